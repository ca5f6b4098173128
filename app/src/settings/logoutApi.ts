import { postJson } from '../shell/exchange.ts';

/** Tells the backend to end the sign-in; true when it did. */
export async function logoutApi(): Promise<boolean> {
  return (
    (await postJson({
      path: 'api/user/logout',
      token: 'accessTokenn',
      signOut: 'logout',
      body: {},
    })) !== null
  );
}
