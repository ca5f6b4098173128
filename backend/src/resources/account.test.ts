/*
 * Drives the account endpoints over HTTP: settings, sign-in, profile setup and editing, logout and
 * Firebase ID tokens. One server is shared by the whole file, so tests use fresh numbers or new
 * users where earlier state would get in the way, and seeded numbers where a known state is
 * needed. Signing in takes an ID token from the local sign-in endpoints and trades it at
 * /api/verify for the access token that the profile calls carry. Tests that need other settings
 * start a server of their own and stop it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODE } from '../config.ts';
import { SignJWT, UnsecuredJWT } from 'jose';
import { firebaseClaims, startKeyServer, type KeyServer } from '../testing/firebase.ts';
import { freshNumber, PNG_1PX, startTestServer, type TestServer } from '../testing/harness.ts';

/**
 * JWT times such as iat and exp count whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * Goes through the local sign-in step by step: ask for a code, read it back from the codes
 * endpoint, then trade session and code for an ID token. The order matters, since the last call
 * needs results of both earlier ones. The number is encoded in the query because a bare "+" there
 * would be read as a space.
 */
async function idTokenFor(number: string): Promise<string> {
  const sent = await server.post('/local-auth/v1/accounts:sendVerificationCode', {
    phoneNumber: number,
  });
  const code = await server.get(`/local-auth/v1/codes?phoneNumber=${encodeURIComponent(number)}`);
  const signed = await server.post('/local-auth/v1/accounts:signInWithPhoneNumber', {
    sessionInfo: sent.body.sessionInfo,
    code: code.body.code,
  });
  return signed.body.idToken;
}

/**
 * A complete body for /api/verify. Tests vary the number and token through the parameters, or
 * spread the result and replace one member, so that a refusal can be traced to that one change.
 */
const verifyBody = (phone: string, countryCode: string, idToken: string) => ({
  phone,
  otp: DEMO_CODE,
  device: 'ios',
  device_id: 'device-1',
  fcm_token: 'push-token-1',
  country_code: countryCode,
  id_token: idToken,
});

/** A token of the sign-in service's form for +447700900001, with the claims and key changed. */
const localToken = (claims: Record<string, unknown>, key = server.config.authTokenKey!) => {
  // The claims are spread last, so a phone_number among them would win over the default. Issuer,
  // audience, subject and times are not filled in here; the caller has to pass them.
  return new SignJWT({ phone_number: '+447700900001', ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new Uint8Array(key));
};

describe('api/setting', () => {
  it('answers the versions and the maintenance flag as texts', async () => {
    const answer = await server.post('/api/setting');
    expect(answer).toEqual({
      http: 200,
      body: {
        status: true,
        message: expect.any(String),
        data: { app_verson_ios: '1.0', app_verson_android: '1.0.0', maintenance: '0' },
      },
    });
  });
});

describe('api/verify', () => {
  it('creates a new user without profile, then knows the seeded user with one', async () => {
    // A number without an account is needed here, because status_chk is 'false' only while the
    // profile is still missing.
    const fresh = freshNumber();
    const first = await server.post(
      '/api/verify',
      verifyBody(fresh.phone, fresh.countryCode, await idTokenFor(fresh.number)),
    );
    expect(first.http).toBe(200);
    expect(first.body.data).toEqual({
      access_token: expect.any(String),
      user_id: expect.any(Number),
      status_chk: 'false',
    });
    expect(first.body.data.access_token.length).toBeGreaterThanOrEqual(43);

    const known = await server.post(
      '/api/verify',
      verifyBody('7700900001', '44', await idTokenFor('+447700900001')),
    );
    expect(known.body.data.status_chk).toBe('true');
    // The device and push token expected below come from verifyBody, so this also shows that
    // signing in updated the seeded user's row while leaving the name alone.
    const profile = await server.post('/api/user/get-profile', {}, known.body.data.access_token);
    expect(profile.body.data).toMatchObject({
      name: 'Alice Morgan',
      country_code: '44',
      phone: '7700900001',
      fcm_token: 'push-token-1',
      device: 'ios',
      access_token: known.body.data.access_token,
    });
  });

  it('refuses the blocked number with "Blocked"', async () => {
    // The ID token really belongs to this number. The token check runs before the block check, so
    // a token for another number would end in 401 and never reach "Blocked".
    const answer = await server.post(
      '/api/verify',
      verifyBody('7700900003', '44', await idTokenFor('+447700900003')),
    );
    expect(answer).toEqual({ http: 403, body: { status: false, message: 'Blocked' } });
  });

  // The signed cases below start from these claims and each spoil one thing, such as the issuer,
  // the audience or the key, so that the refusal has a single cause.
  const valid = { iss: 'tavrin-local-auth', aud: 'tavrin', sub: 'x' };
  // Each case holds a function rather than a finished token, because this table is built while the
  // tests are being collected, before beforeAll has started the server that idTokenFor and
  // localToken use.
  const tokenCases: [string, () => Promise<string>][] = [
    ['a token for another number', () => idTokenFor('+447700900004')],
    ['an expired token', () => localToken({ ...valid, iat: now() - 7200, exp: now() - 3600 })],
    [
      'a token signed with another key',
      () => localToken({ ...valid, iat: now(), exp: now() + 3600 }, Buffer.from('not the key')),
    ],
    [
      'a token of another issuer',
      () => localToken({ ...valid, iss: 'someone-else', iat: now(), exp: now() + 3600 }),
    ],
    [
      'a token for another audience',
      () => localToken({ ...valid, aud: 'elsewhere', iat: now(), exp: now() + 3600 }),
    ],
    [
      'a token without a signature',
      async () =>
        new UnsecuredJWT({ ...valid, phone_number: '+447700900001' })
          .setExpirationTime('1h')
          .encode(),
    ],
    ['no JWT at all', async () => 'not-a-jwt'],
  ];
  it.each(tokenCases)('refuses %s for +447700900001', async (_, make) => {
    const answer = await server.post('/api/verify', verifyBody('7700900001', '44', await make()));
    expect(answer.http).toBe(401);
    expect(answer.body.status).toBe(false);
    expect(answer.body.message).toContain('id_token');
  });

  // Each row gives a change to a valid body and a text that the message must contain. The
  // undefined id_token disappears when the body becomes JSON, so the server sees the member as
  // missing.
  const badBodies: [string, Record<string, unknown>, string][] = [
    ['no id_token', { id_token: undefined }, 'The id_token field is required.'],
    ['a country code with "+"', { country_code: '+44' }, 'country_code'],
    ['a numeric phone', { phone: 7700900001 }, 'phone'],
    ['letters in the phone', { phone: "77' OR 1=1 --" }, 'phone'],
  ];
  it.each(badBodies)('answers 422 naming the member for %s', async (_, change, message) => {
    // The id_token 'x' would be refused with 401 if it were ever checked, so a 422 also shows that
    // the body is validated before the token is looked at.
    const body = { ...verifyBody('7700900001', '44', 'x'), ...change };
    const answer = await server.post('/api/verify', body);
    expect(answer.http).toBe(422);
    expect(answer.body.status).toBe(false);
    expect(answer.body.message).toContain(message);
  });

  it('answers a malformed body with a refusal, not a crash', async () => {
    // The body is passed as a text because an object could not produce JSON that breaks off in the
    // middle.
    const answer = await server.post('/api/verify', '{"phone": ');
    expect(answer).toEqual({
      http: 400,
      body: { status: false, message: 'The request body must be a JSON object.' },
    });
    // A further request shows that the server is still answering after the malformed one.
    expect((await server.post('/api/setting')).http).toBe(200);
  });

  it('signs in one account per number, however the digits are split between the members', async () => {
    const splits = [
      ['44', '7700900004'],
      ['447', '700900004'],
      ['4477', '00900004'],
    ];
    const ids = [];
    // Every pair joins to the same digits, 447700900004, so each round must sign in the same user,
    // and the profile must show the code as 44 whichever split was sent.
    for (const [countryCode, phone] of splits) {
      const answer = await server.post(
        '/api/verify',
        verifyBody(phone!, countryCode!, await idTokenFor('+447700900004')),
      );
      expect(answer.http).toBe(200);
      ids.push(answer.body.data.user_id);
      const profile = await server.post('/api/user/get-profile', {}, answer.body.data.access_token);
      expect(profile.body.data).toMatchObject({
        name: 'Ben Carter',
        country_code: '44',
        phone: '7700900004',
      });
    }
    // A set drops duplicates, so size 1 means that all the sign-ins gave the same user_id.
    expect(new Set(ids).size).toBe(1);
    // The blocked number stays blocked under another split.
    const blockedSplit = await server.post(
      '/api/verify',
      verifyBody('700900003', '447', await idTokenFor('+447700900003')),
    );
    expect(blockedSplit.body).toEqual({ status: false, message: 'Blocked' });
  });

  it('moves a push token to the account that signed in last on the device', async () => {
    const a = freshNumber();
    const b = freshNumber();
    const first = await server.signIn(a.number, 'shared-device');
    await server.signIn(b.number, 'shared-device');
    // The first account's access token still works after the second sign-in; only its push token
    // has been taken away.
    const profile = await server.post('/api/user/get-profile', {}, first.token);
    expect(profile.body.data.fcm_token).toBeNull();
  });
});

describe('profile setup, edit and logout', () => {
  it('sets up the profile, with the picture stored under a random name', async () => {
    const fresh = freshNumber();
    const { token } = await server.signIn(fresh.number);
    const form = new FormData();
    form.set('name', 'Nora Quinn');
    form.set('email', 'nora@tavrin.example');
    // The file name tries to climb out of the upload folder. The pattern expected below leaves
    // room only for 32 hex digits and the extension, so no part of the sent name may reach the
    // stored path.
    form.set('image', new File([PNG_1PX], '../../etc/passwd.png', { type: 'image/png' }));
    const answer = await server.form('/api/user/profile-setup', form, token);
    expect(answer.http).toBe(200);
    expect(answer.body.data).toMatchObject({
      name: 'Nora Quinn',
      email: 'nora@tavrin.example',
      email_verified_at: null,
      deleted_at: null,
      access_token: token,
    });
    expect(answer.body.data.image).toMatch(/^public\/uploads\/user\/[0-9a-f]{32}\.png$/);
    // The stored path starts with "public/" and has no leading slash, so server.url has to end in
    // one for this address to work.
    const picture = await fetch(server.url + answer.body.data.image);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Signing in again with the same number now reports a profile, where a user without one gets
    // 'false'.
    expect((await server.signIn(fresh.number)).statusChk).toBe('true');
  });

  // Each row spoils an otherwise valid form and gives the expected status and a part of the
  // message. The text file carries a PNG name and a PNG type, so its refusal shows that neither is
  // enough to pass as a picture.
  const refusals: [string, (form: FormData) => void, number, string][] = [
    ['no name', (f) => f.delete('name'), 422, 'The name field is required.'],
    ['a blank name', (f) => f.set('name', '   '), 422, 'name'],
    ['no email', (f) => f.delete('email'), 422, 'The email field is required.'],
    ['a malformed email', (f) => f.set('email', 'not-an-email'), 422, 'email'],
    [
      'a text file as picture',
      (f) => f.set('image', new File(['<?php echo 1; ?>'], 'x.png', { type: 'image/png' })),
      422,
      'image',
    ],
    [
      'two pictures',
      (f) => {
        // append keeps both files under the same member name; a second set would replace the first
        // and leave only one picture.
        f.append('image', new File([PNG_1PX], 'a.png'));
        f.append('image', new File([PNG_1PX], 'b.png'));
      },
      422,
      'image',
    ],
  ];
  it.each(refusals)(
    'refuses %s with a non-200 answer and keeps the profile',
    async (_, change, http, message) => {
      const { token } = await server.newUser('Kept Name');
      // The form is built anew for each endpoint, so the change is applied to a valid form both
      // times and the two refusals don't depend on each other.
      for (const endpoint of ['/api/user/profile-setup', '/api/user/edit-profile']) {
        const form = new FormData();
        form.set('name', 'New Name');
        form.set('email', 'new@tavrin.example');
        change(form);
        const answer = await server.form(endpoint, form, token);
        expect(answer.http).toBe(http);
        expect(answer.body.message).toContain(message);
      }
      // Looked at once, after both attempts: a save through either endpoint would have replaced
      // the name.
      expect((await server.post('/api/user/get-profile', {}, token)).body.data.name).toBe(
        'Kept Name',
      );
    },
  );

  it('refuses a size beyond the cap', async () => {
    // The cap is a server setting, so this test lowers it to 1024 bytes on a server of its own
    // instead of sending a huge file to the shared one.
    const small = await startTestServer({ maxUploadBytes: 1024 });
    try {
      const { token } = await small.newUser();
      const form = new FormData();
      form.set('name', 'A');
      form.set('email', 'a@tavrin.example');
      // The file begins with a real PNG, so that its size is what stands out; the 2048 bytes added
      // after it already exceed the cap of 1024.
      form.set('image', new File([PNG_1PX, new Uint8Array(2048)], 'big.png'));
      const answer = await small.form('/api/user/edit-profile', form, token);
      expect(answer.http).toBe(422);
      expect(answer.body.message).toContain('image');
    } finally {
      // Runs after a failed expectation too, so the extra server doesn't outlive the test.
      await small.stop();
    }
  });

  it('edits the profile and keeps the picture when none is sent', async () => {
    const { token } = await server.newUser('Before');
    // Remembered before the edit, because the form below has no image and the answer must still
    // show this same value.
    const before = (await server.post('/api/user/get-profile', {}, token)).body.data.image;
    const form = new FormData();
    // The quote and the markup have to come back exactly as sent: the quote must not disturb the
    // SQL, and nothing may be escaped on the way in or out.
    form.set('name', "O'Brien <b>bold</b>");
    form.set('email', 'after@tavrin.example');
    const answer = await server.form('/api/user/edit-profile', form, token);
    expect(answer.http).toBe(200);
    expect(answer.body.data).toMatchObject({
      name: "O'Brien <b>bold</b>",
      email: 'after@tavrin.example',
      image: before,
    });
  });

  it('revokes the token on logout', async () => {
    const { token } = await server.newUser();
    expect((await server.post('/api/user/logout', {}, token)).body.status).toBe(true);
    // The token itself is unchanged and worked for the logout just before, so the 401 shows that
    // the server no longer accepts it.
    expect(await server.post('/api/user/get-profile', {}, token)).toEqual({
      http: 401,
      body: { status: false, message: 'Unauthenticated.' },
    });
  });
});

/**
 * The number is fixed, so the outcome depends only on the server asked and the token given.
 */
const verifyWith = (target: TestServer, idToken: string) =>
  target.post('/api/verify', verifyBody('7700900001', '44', idToken));

describe('Firebase ID tokens', () => {
  const project = 'tavrin-phone';
  let keys: KeyServer;
  let firebase: TestServer;
  // The key server has to run first, since its address is part of the other server's settings.
  beforeAll(async () => {
    keys = await startKeyServer();
    firebase = await startTestServer({ firebaseProjectId: project, firebaseKeysUrl: keys.url });
  });
  afterAll(async () => {
    await firebase.stop();
    await keys.stop();
  });

  it('signs in with a Firebase ID token of the project for the number, checked with the published keys', async () => {
    // The number belongs to a seeded user with a profile, hence status_chk 'true'.
    const answer = await verifyWith(
      firebase,
      await keys.sign(firebaseClaims(project, '+447700900001')),
    );
    expect(answer).toMatchObject({
      http: 200,
      body: { status: true, data: { status_chk: 'true' } },
    });
    // The sign-in stand-in's own tokens still work beside them.
    const local = await firebase.post('/local-auth/v1/accounts:sendVerificationCode', {
      phoneNumber: '+447700900001',
    });
    // %2B is the encoded "+" of the number.
    const code = await firebase.get('/local-auth/v1/codes?phoneNumber=%2B447700900001');
    const signed = await firebase.post('/local-auth/v1/accounts:signInWithPhoneNumber', {
      sessionInfo: local.body.sessionInfo,
      code: code.body.code,
    });
    expect((await verifyWith(firebase, signed.body.idToken)).http).toBe(200);
  });

  // Each row changes one claim or, in the last, the signing key. The second object goes to
  // keys.sign as its options.
  it.each([
    ['another project', { aud: 'someone-else' }, {}],
    ['another issuer', { iss: 'https://securetoken.google.com/someone-else' }, {}],
    ['an expired token', { exp: now() - 60, iat: now() - 3660 }, {}],
    ['another number', { phone_number: '+447700900004' }, {}],
    ['no subject', { sub: '' }, {}],
    ['a key that is not published', {}, { unpublished: true }],
  ])('refuses a Firebase token of %s', async (_, change, options) => {
    // The change is spread after the valid claims, so that it replaces the one it names.
    const token = await keys.sign(
      { ...firebaseClaims(project, '+447700900001'), ...change },
      options,
    );
    expect((await verifyWith(firebase, token)).http).toBe(401);
  });

  it('refuses Firebase tokens without the setting', async () => {
    // The claims are those that the Firebase test server accepts; the difference is that the
    // shared server was started without a project id.
    const token = await keys.sign(firebaseClaims(project, '+447700900001'));
    expect((await verifyWith(server, token)).http).toBe(401);
  });
});
