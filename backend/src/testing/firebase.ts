import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';

export interface KeyServer {
  /** Where the key set is published, as Google publishes Firebase's. */
  url: string;
  /** A Firebase-style ID token signed with the published key (or, with `unpublished`, with another). */
  sign(claims: JWTPayload, options?: { unpublished?: boolean }): Promise<string>;
  stop(): Promise<void>;
}

/** Serves a locally generated RSA key set, so that Firebase ID tokens are checked without the network. */
export async function startKeyServer(): Promise<KeyServer> {
  const published = await generateKeyPair('RS256');
  const other = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(published.publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=3600' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/keys`,
    sign: (claims, { unpublished = false } = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })
        .sign(unpublished ? other.privateKey : published.privateKey),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The claims of a Firebase ID token of `project` for a phone sign-in, valid for an hour from `now`. */
export function firebaseClaims(project: string, phoneNumber: string, now = Date.now()): JWTPayload {
  const s = Math.floor(now / 1000);
  return {
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: 'firebase-user-1',
    auth_time: s - 10,
    iat: s - 10,
    exp: s + 3600,
    phone_number: phoneNumber,
    firebase: { identities: { phone: [phoneNumber] }, sign_in_provider: 'phone' },
  };
}
