import {
  createRemoteJWKSet,
  decodeProtectedHeader,
  jwtVerify,
  SignJWT,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import type { Config } from '../config.ts';

export const ISSUER = 'tavrin-local-auth';
export const AUDIENCE = 'tavrin';

/** ID tokens of the sign-in stand-in (HS256 with the key of the settings) and, with a project set, Firebase's (RS256). */
export interface IdTokens {
  sign(localId: string, phoneNumber: string, lifetimeS: number): Promise<string>;
  /** The "phone_number" of a valid token, or undefined. */
  verifiedNumber(idToken: string): Promise<string | undefined>;
}

export function createIdTokens(
  config: Pick<Config, 'authTokenKey' | 'firebaseProjectId' | 'firebaseKeysUrl' | 'clock'>,
): IdTokens {
  // Without a key (production) no stand-in token is issued or accepted.
  const key = config.authTokenKey && new Uint8Array(config.authTokenKey);
  const project = config.firebaseProjectId;
  // jose fetches Google's published keys on first use and keeps them as long as their cache headers say.
  const firebaseKeys: JWTVerifyGetKey | undefined = project
    ? createRemoteJWKSet(new URL(config.firebaseKeysUrl))
    : undefined;

  const verify = async (idToken: string): Promise<JWTPayload> => {
    const { alg } = decodeProtectedHeader(idToken);
    const currentDate = new Date(config.clock());
    if (alg === 'HS256' && key)
      return (
        await jwtVerify(idToken, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate,
        })
      ).payload;
    if (alg === 'RS256' && firebaseKeys && project) {
      const { payload } = await jwtVerify(idToken, firebaseKeys, {
        algorithms: ['RS256'],
        issuer: `https://securetoken.google.com/${project}`,
        audience: project,
        currentDate,
        requiredClaims: ['sub', 'auth_time'],
      });
      if (!payload.sub || Number(payload.auth_time) * 1000 > config.clock() + 60_000)
        throw new Error('not a sign-in');
      return payload;
    }
    throw new Error(`ID tokens signed with ${String(alg)} are not accepted`);
  };

  return {
    sign: (localId, phoneNumber, lifetimeS) => {
      if (!key) throw new Error('the sign-in stand-in runs only in the local profile');
      const now = Math.floor(config.clock() / 1000);
      return new SignJWT({ phone_number: phoneNumber })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setSubject(localId)
        .setIssuedAt(now)
        .setExpirationTime(now + lifetimeS)
        .sign(key);
    },
    async verifiedNumber(idToken) {
      try {
        const { phone_number } = await verify(idToken);
        return typeof phone_number === 'string' ? phone_number : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
