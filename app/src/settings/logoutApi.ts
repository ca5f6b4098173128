import { callApi } from '../api/endpoints.ts';

/** Tells the backend to end the sign-in; true when it did. */
export async function logoutApi(): Promise<boolean> {
  return (await callApi('api/user/logout', {})) !== null;
}
