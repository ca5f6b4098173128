/*
 * Checks that the message table is complete and that a running server answers in the language the
 * request asks for. One server and one signed-in user serve all cases. The fixed texts that the
 * app compares are requested with the same German header, to show that they stay English.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from './i18n.ts';
import { M } from './messages.ts';
import { startTestServer, type TestServer } from './testing/harness.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.newUser('Greta')).token;
});
afterAll(() => server.stop());

/**
 * A browser-like header with a region and weights, so the server has to settle on "de" from
 * "de-DE" and the preferences.
 */
const german = { 'accept-language': 'de-DE,de;q=0.9,en;q=0.8' };

describe('messages', () => {
  it('has every message in all five languages', () => {
    // The pattern needs one visible character, so blank texts fail as well as empty ones; the
    // label names the message and language at fault.
    for (const [key, texts] of Object.entries(M))
      for (const lang of LANGUAGES) expect(texts[lang], `${key} in ${lang}`).toMatch(/\S/);
  });

  it.each([
    [
      'a validation failure',
      '/api/user/add-comment',
      { report_id: '1' },
      'Das Feld „comment“ ist erforderlich.',
    ],
    [
      'a member of the wrong type',
      '/api/user/like-dislike',
      { report_id: '1', type: 'love' },
      'Das Feld „type“ muss einer dieser Werte sein: "like" oder "dislike".',
    ],
    [
      'a refusal',
      '/api/user/delete-report',
      { report_id: '999999' },
      'Diesen Bericht gibt es nicht oder er ist abgelaufen.',
    ],
    [
      'a success',
      '/api/user/update-reports',
      { category_id: '' },
      'Ihre Einstellungen für Berichte wurden gespeichert.',
    ],
  ])('answers %s in German for "Accept-Language" de', async (_, path, body, message) => {
    expect((await server.post(path, body, token, german)).body.message).toBe(message);
  });

  it('answers the saved profile in German, and the texts the app compares in every language', async () => {
    const form = new FormData();
    form.set('name', 'Greta');
    form.set('email', 'greta@tavrin.example');
    // The path is appended without a leading slash because `server.url` already ends in one.
    const answer = await fetch(`${server.url}api/user/edit-profile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, ...german },
      body: form,
    });
    expect(((await answer.json()) as { message: string }).message).toBe(
      'Ihr Profil wurde aktualisiert.',
    );
    // A made-up token gets the fixed English text despite the German header.
    expect((await server.post('/api/user/get-sos', {}, 'x'.repeat(43), german)).body.message).toBe(
      'Unauthenticated.',
    );
    const unknown = { sos_id: '', name: 'N', number: '7700800999', country_code: '+44' };
    expect((await server.post('/api/user/add-sos', unknown, token, german)).body.message).toBe(
      'Number not registerd',
    );
  });
});
