import { generateKeyPairSync } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { importSPKI, jwtVerify } from 'jose';
import type { ServiceAccount } from '../services/fcm.ts';

export interface StubAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface FcmStub {
  /** Root of the FCM v1 API and of the OAuth token endpoint (`<root>token`). */
  url: string;
  account: Required<ServiceAccount>;
  /** The bodies FCM was sent, in order, with the project in the path. */
  sent: { project: string; message: Record<string, any> }[];
  /** Access tokens issued. */
  tokensIssued: number;
  /** Answers for messages to this device token, one per request; 200 once they run out. */
  answer(token: string, ...answers: StubAnswer[]): void;
  /** Forgets the access tokens it issued, as when Google revokes them early. */
  revokeAccessTokens(): void;
  stop(): Promise<void>;
}

/** FCM's answer for a token of an app that was removed, or that never was one. */
export const UNREGISTERED: StubAnswer = {
  status: 404,
  body: {
    error: {
      code: 404,
      message: 'Requested entity was not found.',
      status: 'NOT_FOUND',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'UNREGISTERED',
        },
      ],
    },
  },
};
export const INVALID_TOKEN: StubAnswer = {
  status: 400,
  body: {
    error: {
      code: 400,
      message: 'The registration token is not a valid FCM registration token',
      status: 'INVALID_ARGUMENT',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'INVALID_ARGUMENT',
        },
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
        },
      ],
    },
  },
};
export const UNAVAILABLE: StubAnswer = {
  status: 503,
  body: {
    error: { code: 503, message: 'The service is currently unavailable.', status: 'UNAVAILABLE' },
  },
};

/** The APNs key or certificate of the Firebase project is missing or refused. */
export const APNS_AUTH_ERROR: StubAnswer = {
  status: 401,
  body: {
    error: {
      code: 401,
      message: 'Auth error from APNS or Web Push Service',
      status: 'UNAUTHENTICATED',
      details: [
        {
          '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
          errorCode: 'THIRD_PARTY_AUTH_ERROR',
        },
      ],
    },
  },
};

const PROJECT = 'tavrin-stub';

/**
 * Google's OAuth token endpoint and the FCM HTTP v1 send endpoint on a loopback port, so that
 * delivery to phones is tested without the network. The token endpoint checks the signed
 * assertion of the service account it made; the send endpoint takes only tokens it issued.
 */
export async function startFcmStub(): Promise<FcmStub> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const spki = await importSPKI(
    publicKey.export({ type: 'spki', format: 'pem' }) as string,
    'RS256',
  );
  const account = {
    project_id: PROJECT,
    client_email: `push@${PROJECT}.iam.gserviceaccount.com`,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
  };
  const issued = new Set<string>();
  const scripted = new Map<string, StubAnswer[]>();
  const stub: FcmStub = {
    url: '',
    account,
    sent: [],
    tokensIssued: 0,
    answer: (token, ...answers) => scripted.set(token, answers),
    revokeAccessTokens: () => issued.clear(),
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    const reply = ({ status, body = {}, headers = {} }: StubAnswer) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(body));
    };
    if (req.method === 'POST' && req.url === '/token') {
      const form = new URLSearchParams(raw);
      try {
        const { payload } = await jwtVerify(form.get('assertion') ?? '', spki, {
          issuer: account.client_email,
        });
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          throw new Error('grant type');
        if (!String(payload.scope).includes('firebase.messaging')) throw new Error('scope');
      } catch {
        return reply({ status: 400, body: { error: 'invalid_grant' } });
      }
      const token = `stub-access-${++stub.tokensIssued}`;
      issued.add(token);
      return reply({
        status: 200,
        body: { access_token: token, expires_in: 3599, token_type: 'Bearer' },
      });
    }
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(req.url ?? '');
    if (req.method === 'POST' && send) {
      const bearer = req.headers.authorization?.replace(/^Bearer /, '') ?? '';
      if (!issued.has(bearer))
        return reply({ status: 401, body: { error: { code: 401, status: 'UNAUTHENTICATED' } } });
      const { message } = JSON.parse(raw) as { message: Record<string, any> };
      stub.sent.push({ project: decodeURIComponent(send[1]!), message });
      const next = message.token ? scripted.get(message.token)?.shift() : undefined;
      return reply(
        next ?? { status: 200, body: { name: `projects/${send[1]}/messages/${stub.sent.length}` } },
      );
    }
    reply({ status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return stub;
}
