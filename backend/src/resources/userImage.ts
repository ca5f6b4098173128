/** The picture of a user who has not chosen one. */
export const DEFAULT_USER_IMAGE = 'public/uploads/user/default.png';
