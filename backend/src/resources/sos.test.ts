/*
 * Exercises the SOS contact and alert routes against one running server, checking answers,
 * captured pushes and what the lists show afterwards. The server, its database and its clock are
 * shared by all tests, so each test signs up new users to get empty contact lists and unused rate
 * limits. Contacts must be registered before they can be added, which is why the helpers sign in
 * first. The numbers 7700900004 and 7700900001 are used as users that already exist once the
 * server has started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Delivered } from '../services/push.ts';
import { freshNumber, startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
/** Moves the server's clock, for the rate limits. */
let offset = 0;
beforeAll(async () => {
  // The clock reads offset at each call, so raising it later moves the time of the running server.
  // Nothing sets it back: tests that follow run in the shifted time.
  server = await startTestServer({ clock: () => Date.now() + offset });
});
afterAll(() => server.stop());

/**
 * The body is spread last, so a test can override the defaults. An empty sos_id asks for a new
 * contact, an id for an edit.
 */
const add = (token: string, body: Record<string, unknown>) =>
  server.post('/api/user/add-sos', { sos_id: '', name: 'Friend', ...body }, token);

describe('SOS contacts', () => {
  it.each([
    ['+44', '7700900004'],
    ['44', '7700900004'],
    ['+44', '7700 900 004'],
  ])('matches a registered user by dial code %j and number %j', async (country_code, number) => {
    // The three spellings must end in the same stored form, because the route copies dial code and
    // number from the matched user and not from the request: "44" and "7700 900 004" come back as
    // "+44" and "7700900004".
    const { token } = await server.newUser();
    const answer = await add(token, { country_code, number });
    expect(answer.body).toMatchObject({
      status: true,
      data: {
        name: 'Friend',
        number: '7700900004',
        country_code: '+44',
        member_id: expect.any(String),
        deleted_at: null,
      },
    });
  });

  // The app reacts to "Number not registerd" alone (with an invitation), so every number that names no user gets it.
  it.each([
    [{ country_code: '+44', number: '7700900999' }, 422, 'Number not registerd'],
    [{ country_code: '+39', number: '7700900004' }, 422, 'Number not registerd'],
    [{ country_code: '+44', number: 'abc' }, 422, 'Number not registerd'],
    [{ country_code: '+44', number: '12' }, 422, 'Number not registerd'],
    [{ country_code: '+44', number: '+447700900004' }, 422, 'Number not registerd'],
    [{ country_code: '+44', number: '7700900004x' }, 422, 'Number not registerd'],
    [{ country_code: '44 ; DROP', number: '7700900004' }, 422, 'Number not registerd'],
    [{ country_code: '', number: '7700900004' }, 422, 'Number not registerd'],
    [{ country_code: '+44', number: 7700900004 }, 422, 'The number field must be text.'],
    [{ name: '', country_code: '+44', number: '7700900004' }, 422, 'name'],
  ])('refuses %j', async (body, http, message) => {
    // A number sent as a JSON number and an empty name stop at the schema, so they get a
    // validation message. The other rows pass the schema and fail at the user lookup, even the
    // malformed ones.
    const { token } = await server.newUser();
    const answer = await add(token, body);
    expect(answer.http).toBe(http);
    expect(answer.body.status).toBe(false);
    expect(answer.body.message).toContain(message);
    // A refusal must write nothing, and a new user's list shows that directly.
    expect((await server.post('/api/user/get-sos', {}, token)).body.data).toEqual([]);
  });

  it('refuses the own number and a second entry of the same contact; edits and deletes its own', async () => {
    const me = await server.newUser();
    // The own number belongs to a registered user, so the lookup finds it and a separate check has
    // to refuse it.
    expect(
      (await add(me.token, { country_code: me.countryCode, number: me.phone })).body.status,
    ).toBe(false);
    const first = await add(me.token, { country_code: '+44', number: '7700900004' });
    // Duplicates are found by the matched user, not by the entry's name, hence 409 for the same
    // number.
    expect((await add(me.token, { country_code: '+44', number: '7700900004' })).http).toBe(409);
    // An edit may point the entry at a different user: here it moves from 7700900004 to
    // 7700900001.
    const edited = await add(me.token, {
      sos_id: String(first.body.data.id),
      name: 'Alice',
      country_code: '+44',
      number: '7700900001',
    });
    // The unchanged id shows that the row was updated and not replaced by a new one.
    expect(edited.body.data).toMatchObject({
      id: first.body.data.id,
      name: 'Alice',
      number: '7700900001',
    });
    expect(
      (await server.post('/api/user/sos-delete', { sos_id: String(first.body.data.id) }, me.token))
        .body.status,
    ).toBe(true);
    // One delete empties the list, so neither the refused duplicate nor the edit left a second
    // row.
    expect((await server.post('/api/user/get-sos', {}, me.token)).body.data).toEqual([]);
  });
});

describe('sending an SOS', () => {
  it('answers type "0" when there is no contact', async () => {
    const { token } = await server.newUser();
    const answer = await server.post(
      '/api/user/send-sos-request',
      { lat: '51.5', lng: '-0.12', address: 'Soho' },
      token,
    );
    // Type "0" tells a missing contact apart from the other outcomes of sending, which carry type
    // "1".
    expect(answer.body).toEqual({ status: false, message: expect.any(String), type: '0' });
    // The contact check comes before the alert is stored, so the history stays empty.
    expect((await server.post('/api/user/sos-history', {}, token)).body.data).toEqual([]);
  });

  it('pushes "Need help" to each contact’s device and lists the alert on both sides', async () => {
    const sender = await server.newUser('Sam Sender');
    const helpers = [freshNumber(), freshNumber()];
    const devices = [server.device(), server.device()];
    const helperTokens: string[] = [];
    for (const [i, helper] of helpers.entries()) {
      // The sign-in registers the helper as a user and ties devices[i] to that account. It has to
      // come before the add, which refuses numbers without a user.
      helperTokens.push((await server.signIn(helper.number, devices[i])).token);
      await add(sender.token, { country_code: helper.countryCode, number: helper.phone });
    }
    const got: Delivered[] = [];
    // Listening starts before the alert is sent, so no push is missed. Both devices fill the same
    // array, and its order need not follow the contacts.
    const stops = devices.map((device) => server.push.listen(device, (m) => got.push(m)));
    const answer = await server.post(
      '/api/user/send-sos-request',
      { lat: '51.5101', lng: '-0.134', address: 'Leicester Square' },
      sender.token,
    );
    // The route answers only after its deliveries have finished, so the listeners can stop as soon
    // as the answer is here.
    stops.forEach((stop) => stop());
    expect(answer.body).toEqual({ status: true, message: 'SOS sent to 2 contacts.', type: '1' });
    expect(got).toHaveLength(2);
    // Looking at the first push is enough for the content, as the route builds one message and
    // sends it to each contact.
    expect(got[0]).toMatchObject({
      notification: { title: 'Sam Sender', body: 'Need help' },
      data: {
        lat: '51.5101',
        lng: '-0.134',
        address: 'Leicester Square',
        user_number: sender.number,
      },
    });

    // The helper's list is read with the helper's own token and describes the sender, by name and
    // number.
    const received = await server.post('/api/user/my-sos-request', {}, helperTokens[0]);
    expect(received.body.data).toEqual([
      expect.objectContaining({
        user_name: 'Sam Sender',
        user_number: sender.number,
        lat: '51.5101',
        lng: '-0.134',
        address: 'Leicester Square',
        date: expect.any(String),
        deleted_at: null,
      }),
    ]);
    // The sender's list holds one entry although two contacts were alerted: it counts alerts, not
    // recipients.
    const history = await server.post('/api/user/sos-history', {}, sender.token);
    expect(history.body.data).toEqual([
      expect.objectContaining({
        address: 'Leicester Square',
        lat: '51.5101',
        user_id: String(sender.userId),
      }),
    ]);
  });

  it('still answers type "0" without a contact when the app never stored a position', async () => {
    const { token } = await server.newUser();
    const answer = await server.post(
      '/api/user/send-sos-request',
      { lat: 'null', lng: 'null', address: '' },
      token,
    );
    // The text "null" passes as a position that was never stored, so the request reaches the
    // contact check instead of failing validation.
    expect(answer.body).toEqual({ status: false, message: expect.any(String), type: '0' });
  });

  it('sends the alert without a position when none was stored, and lists it with null lat and lng', async () => {
    const sender = await server.newUser('No Fix');
    const helper = freshNumber();
    const device = server.device();
    const helperToken = (await server.signIn(helper.number, device)).token;
    await add(sender.token, { country_code: helper.countryCode, number: helper.phone });
    const got: Delivered[] = [];
    const stop = server.push.listen(device, (m) => got.push(m));
    const answer = await server.post(
      '/api/user/send-sos-request',
      { lat: 'null', lng: 'null', address: '' },
      sender.token,
    );
    stop();
    expect(answer.body).toMatchObject({ status: true, type: '1' });
    // The push carries empty text for the missing position, while the two lists below turn the
    // same stored value into null.
    expect(got).toEqual([
      expect.objectContaining({
        notification: { title: 'No Fix', body: 'Need help' },
        data: expect.objectContaining({ lat: '', lng: '', user_number: sender.number }),
      }),
    ]);
    const received = (await server.post('/api/user/my-sos-request', {}, helperToken)).body.data;
    const history = (await server.post('/api/user/sos-history', {}, sender.token)).body.data;
    // Both lists convert the position in their own code, so each is checked.
    for (const alert of [received[0], history[0]])
      expect(alert).toMatchObject({ lat: null, lng: null, address: '' });
  });

  it.each([
    [{ lat: '91', lng: '0' }, 'lat'],
    [{ lat: '10', lng: 'east' }, 'lng'],
    [{ lng: '0' }, 'The lat field is required.'],
  ])('refuses the position %j naming the member', async (body, message) => {
    // This user has no contacts, yet the answer is about the position: the body is validated
    // before contacts are looked up.
    const { token } = await server.newUser();
    const answer = await server.post('/api/user/send-sos-request', body, token);
    expect(answer).toMatchObject({
      http: 422,
      body: { status: false, message: expect.stringContaining(message) },
    });
  });
});

/** A sender whose contacts are signed in with the given push tokens (null: none). */
async function senderWith(...pushTokens: (string | null)[]) {
  // The name matters, since tests below expect it as the title of the push.
  const sender = await server.newUser('Honest Sender');
  for (const [i, pushToken] of pushTokens.entries()) {
    const helper = freshNumber();
    // A helper without a token signs in with the text "null" in its place.
    await server.signIn(helper.number, pushToken ?? 'null');
    // Helpers are numbered from 1 in argument order, and contacts are read back in the order they
    // were added. A null in second place is therefore reported as Helper 2.
    await add(sender.token, {
      name: `Helper ${i + 1}`,
      country_code: helper.countryCode,
      number: helper.phone,
    });
  }
  return sender;
}

/**
 * Tests that compare whole messages pick the language here; English applies if none is given.
 */
const sendSos = (token: string, lang = 'en') =>
  server.post('/api/user/send-sos-request', { lat: '51.5', lng: '-0.12', address: 'Soho' }, token, {
    'accept-language': lang,
  });

describe('an honest SOS', () => {
  it('counts only the contacts whose device can receive it, and names the others', async () => {
    const device = server.device();
    // Helper 1 has a listening device, Helper 2 has no token, and Helper 3 has a token that did
    // not come from server.device(). With three contacts and two unreached, the count is 3 - 2 =
    // 1.
    const sender = await senderWith(device, null, 'Z'.repeat(43));
    const got: Delivered[] = [];
    const stop = server.push.listen(device, (m) => got.push(m));
    const answer = await sendSos(sender.token);
    stop();
    // Reaching one contact makes the request a success, so the status is 200 and the message
    // carries the bad news.
    expect(answer).toEqual({
      http: 200,
      body: {
        status: true,
        message:
          'SOS sent to 1 of your 3 contacts. Not alerted, as they have no device that can receive it: Helper 2 and Helper 3.',
        type: '1',
      },
    });
    expect(got).toHaveLength(1);
  });

  it('is a failure when no contact can receive it, though the alert is kept', async () => {
    const sender = await senderWith(null, null);
    const answer = await sendSos(sender.token, 'de');
    // Type is "1" because contacts do exist; only the delivery failed.
    expect(answer).toEqual({
      http: 503,
      body: {
        status: false,
        message:
          'SOS nicht zugestellt: Keiner Ihrer Kontakte hat ein Gerät, das es empfangen kann (Helper 1 und Helper 2). Bitte rufen Sie sie an.',
        type: '1',
      },
    });
    // The alert is stored before the pushes are tried, so a 503 still leaves one entry.
    expect((await server.post('/api/user/sos-history', {}, sender.token)).body.data).toHaveLength(
      1,
    );
  });

  it('pushes even when the database refuses writes, and says the alert could not be saved', async () => {
    const device = server.device();
    const sender = await senderWith(device);
    const got: Delivered[] = [];
    const stop = server.push.listen(device, (m) => got.push(m));
    // SQLite then refuses writes on this connection but still answers reads, so the contacts can
    // be loaded while storing the alert fails. The helper and sender must be set up before this
    // point.
    server.db.exec('PRAGMA query_only = ON');
    let answer;
    try {
      answer = await sendSos(sender.token);
    } finally {
      // Later tests use the same database, so writes have to come back even if sending throws.
      server.db.exec('PRAGMA query_only = OFF');
      stop();
    }
    expect(answer.body).toEqual({
      status: true,
      message:
        'SOS sent to 1 contact. The alert could not be saved, so it is missing from the SOS lists.',
      type: '1',
    });
    // No alert row exists, so the push has an empty sos_id; the position still comes through.
    expect(got).toEqual([
      expect.objectContaining({
        notification: { title: 'Honest Sender', body: 'Need help' },
        data: expect.objectContaining({ sos_id: '', lat: '51.5' }),
      }),
    ]);
    // This is read after writes work again, and shows that nothing was stored late.
    expect((await server.post('/api/user/sos-history', {}, sender.token)).body.data).toEqual([]);
  });
});

describe('rate limits', () => {
  it('allows a few alerts a minute per sender, with a message in the sender’s language', async () => {
    const sender = await server.newUser('Hasty');
    const helper = freshNumber();
    await server.signIn(helper.number, server.device());
    await add(sender.token, { country_code: helper.countryCode, number: helper.phone });
    const send = () =>
      server.post('/api/user/send-sos-request', { lat: '1', lng: '1', address: '' }, sender.token, {
        'accept-language': 'it-IT,it;q=0.9',
      });
    // The loop takes its length from the configuration, so the next send is the first one over the
    // limit whatever the limit is.
    for (let i = 0; i < server.config.sosSendLimit; i++)
      expect((await send()).body.status).toBe(true);
    expect(await send()).toEqual({
      http: 429,
      body: {
        status: false,
        message:
          'Hai inviato diversi allarmi SOS in un minuto. Attendi un momento oppure chiama i tuoi contatti.',
        type: '1',
      },
    });
    // The limit is counted per user id: another sender gets through while the first is held back.
    expect(
      (
        await server.post(
          '/api/user/send-sos-request',
          { lat: '1', lng: '1' },
          (await senderWith(server.device())).token,
        )
      ).body.status,
    ).toBe(true);
    // 61 seconds is just past the one-minute window, so the same sender may send again.
    offset += 61_000;
    expect((await send()).body.status).toBe(true);
  });

  it('limits the numbers a user can try as SOS contacts', async () => {
    const me = await server.newUser('Prober');
    // Each try names an unregistered number of ten digits, such as 7700800007 for i = 7. Failed
    // lookups use up the allowance too, which is what limits guessing.
    for (let i = 0; i < server.config.sosAddLimit; i++)
      expect(
        (await add(me.token, { country_code: '+44', number: `77008${String(i).padStart(5, '0')}` }))
          .http,
      ).toBe(422);
    // This number is registered and would normally be accepted, so the 429 proves that the limit
    // is checked before the lookup.
    const refused = await add(me.token, { country_code: '+44', number: '7700900004' });
    expect(refused).toEqual({
      http: 429,
      body: {
        status: false,
        message:
          'You have changed your SOS contacts many times within an hour. Please try again later.',
      },
    });
    // The window for contact changes is one hour, so the clock moves by that much before the same
    // request succeeds.
    offset += 3600_000;
    expect((await add(me.token, { country_code: '+44', number: '7700900004' })).body.status).toBe(
      true,
    );
  });
});
