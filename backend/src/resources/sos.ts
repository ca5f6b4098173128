/*
 * Keeps each user's SOS contacts and alerts all of them by push when the user asks for help. A
 * contact links its owner to another registered user, found by number when the entry is added or
 * edited. Sending loads the contacts, stores the alert with one recipient row per contact, and
 * then pushes; a storage error is logged and does not stop the pushes. The sender later reads the
 * alerts themselves, while a recipient reads them through the recipient rows.
 */
import { z } from 'zod';
import { transaction } from '../db/database.ts';
import { dateTimeText, isoTime } from '../format.ts';
import type { App, Services } from '../http/context.ts';
import { ApiError, ok, okBody } from '../http/envelope.ts';
import { createRateLimit } from '../http/rateLimit.ts';
import { createRetries } from '../http/retries.ts';
import { isFullDiskError, noteFullDisk } from '../http/storage.ts';
import {
  filledText,
  id,
  latitude,
  longitude,
  readJson,
  storedPosition,
  text,
  validate,
} from '../http/validate.ts';
import { languageOf } from '../i18n.ts';
import { joined, M, rule, sosNotSaved, sosOutcome } from '../messages.ts';
import { findUserByNumber, fullNumber, type UserRow } from './users.ts';

/**
 * The app recognises this exact text, so it must stay letter for letter.
 */
export const NOT_REGISTERED = 'Number not registerd';
export const SOS_BODY = 'Need help';

/**
 * user_id is the owner and member_id the user who gets the alerts. The number and dial code are
 * copies taken at the last add or edit, and country_code includes the "+", unlike the column of
 * that name in users.
 */
interface ContactRow {
  id: number;
  user_id: number;
  member_id: number;
  name: string;
  number: string;
  country_code: string;
  created_at: number;
  updated_at: number;
}

/**
 * The row's own id stays a number while the two user ids become text. Deleting removes the row, so
 * deleted_at is null for every contact that can be listed.
 */
const contactJson = (row: ContactRow) => ({
  id: row.id,
  user_id: String(row.user_id),
  member_id: String(row.member_id),
  name: row.name,
  number: row.number,
  country_code: row.country_code,
  created_at: isoTime(row.created_at),
  updated_at: isoTime(row.updated_at),
  deleted_at: null,
});

// Any number and dial code that name no user get "Number not registerd": the app offers an invitation for that answer only.
const addSchema = z.object({
  sos_id: z.union([z.literal(''), id], { error: rule('sosId') }),
  name: filledText(100),
  number: text(30),
  country_code: text(10),
});

/** An alert sent without a position keeps "" for it; the records then read null. */
const positionText = (value: string) => (value === '' ? null : value);

/**
 * Unlike addSchema, this takes no empty id, since there must be a contact to delete.
 */
const deleteSchema = z.object({ sos_id: id });
/** An SOS goes out even before the app ever stored a position: the contacts can still call back. */
const sendSchema = z.object({
  lat: storedPosition(latitude),
  lng: storedPosition(longitude),
  address: text(500).optional().default(''),
});

/**
 * The limits are created once here and shared by all requests; creating them inside a handler
 * would restart the count each time.
 */
export function registerSos(app: App, { db, delivery, config }: Services): void {
  const sends = createRateLimit(config.sosSendLimit, 60_000, config.clock);
  const lookups = createRateLimit(config.sosAddLimit, 3600_000, config.clock);
  const retries = createRetries(db, config.clock);
  // Finds a contact by id and owner together, so an id that belongs to another user gives the same
  // 404 as one that does not exist.
  const ownContact = (userId: number, sosId: number) => {
    const row = db
      .prepare('SELECT * FROM sos_contacts WHERE id = ? AND user_id = ?')
      .get(sosId, userId) as ContactRow | undefined;
    if (!row) throw new ApiError(404, M.contactNotFound);
    return row;
  };

  app.post('/api/user/get-sos', (c) => {
    const rows = db
      .prepare('SELECT * FROM sos_contacts WHERE user_id = ? ORDER BY id')
      .all(c.get('user').id) as unknown as ContactRow[];
    return ok(c, M.sosContacts, rows.map(contactJson));
  });

  app.post('/api/user/add-sos', async (c) => {
    const body = validate(addSchema, await readJson(c));
    const user = c.get('user');
    const retry = retries(c, body);
    // Each try looks a number up, so numbers cannot be tried by the thousand.
    if (!lookups.take(String(user.id))) throw new ApiError(429, M.sosAddLimit);
    // The try is already counted at this point, so an unknown number costs as much as a known one.
    const member = findUserByNumber(db, body.country_code, body.number);
    if (!member) throw new ApiError(422, NOT_REGISTERED);
    if (member.id === user.id) throw new ApiError(422, M.ownNumber);
    // An edit of a contact the user does not own ends here with 404, before anything is written.
    const editing = body.sos_id === '' ? undefined : ownContact(user.id, body.sos_id);
    // The edited row is left out of the search, so contact 5 can be renamed while keeping its
    // member. For a new contact the 0 leaves nothing out, as SQLite hands out ids from 1.
    const duplicate = db
      .prepare('SELECT id FROM sos_contacts WHERE user_id = ? AND member_id = ? AND id != ?')
      .get(user.id, member.id, editing?.id ?? 0);
    if (duplicate) throw new ApiError(409, M.duplicateContact);
    const now = config.clock();
    // Users are stored with bare digits, so "44" becomes "+44" here.
    const countryCode = `+${member.country_code}`;
    return retry.write(() => {
      if (editing) {
        db.prepare(
          'UPDATE sos_contacts SET member_id = ?, name = ?, number = ?, country_code = ?, updated_at = ? WHERE id = ?',
        ).run(member.id, body.name, member.phone, countryCode, now, editing.id);
        // The row is read again so that the answer shows what was stored, including the original
        // created_at.
        return okBody(c, M.contactUpdated, contactJson(ownContact(user.id, editing.id)));
      }
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO sos_contacts (user_id, member_id, name, number, country_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, member.id, body.name, member.phone, countryCode, now, now);
      return okBody(c, M.contactAdded, contactJson(ownContact(user.id, Number(lastInsertRowid))));
    });
  });

  app.post('/api/user/sos-delete', async (c) => {
    const { sos_id } = validate(deleteSchema, await readJson(c));
    // The ownership check has to come first, because the DELETE filters by id alone. Past alerts
    // keep their recipients, whose rows name the member and not the contact.
    const contact = ownContact(c.get('user').id, sos_id);
    db.prepare('DELETE FROM sos_contacts WHERE id = ?').run(contact.id);
    return ok(c, M.contactDeleted);
  });

  app.post('/api/user/send-sos-request', async (c) => {
    const body = validate(sendSchema, await readJson(c));
    const user = c.get('user');
    const retry = retries(c, body);
    // The join takes the push token from the member's current user row, so a new device is used
    // without editing the contact. Because of u.*, id is the member's user id, and the owner's
    // name for the contact needs its own alias beside u.name.
    const contacts = db
      .prepare(
        'SELECT u.*, s.name AS contact_name FROM sos_contacts s JOIN users u ON u.id = s.member_id WHERE s.user_id = ? ORDER BY s.id',
      )
      .all(user.id) as unknown as (UserRow & { contact_name: string })[];
    // Checked before the rate limit, so a user without contacts does not use up sends.
    if (contacts.length === 0) throw new ApiError(422, M.addContactFirst, { type: '0' });
    if (!sends.take(String(user.id))) throw new ApiError(429, M.sosSendLimit, { type: '1' });
    // One time is used for the alert, its recipients and the push, so they agree.
    const now = config.clock();
    // Half a position is treated as none: a latitude of 51.5 with a null longitude leaves both
    // texts empty.
    const known = body.lat !== null && body.lng !== null;
    const lat = known ? String(body.lat) : '';
    const lng = known ? String(body.lng) : '';
    // A full disk must not stop an SOS: the pushes go out whether or not the alert is stored.
    // A retry of an alert stored before its pushes went out (the server stopped) only pushes again.
    let alertId = retry.unanswered;
    if (alertId === undefined) {
      try {
        // The alert and its recipients are stored together or not at all. If anything throws,
        // alertId is not assigned and stays undefined, which the code below takes as "not saved".
        alertId = transaction(db, () => {
          const { lastInsertRowid } = db
            .prepare(
              'INSERT INTO sos_alerts (user_id, lat, lng, address, created_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(user.id, lat, lng, body.address, now);
          const insert = db.prepare(
            'INSERT INTO sos_alert_recipients (alert_id, member_id, created_at) VALUES (?, ?, ?)',
          );
          for (const contact of contacts) insert.run(lastInsertRowid, contact.id, now);
          retry.hold(Number(lastInsertRowid));
          return Number(lastInsertRowid);
        });
      } catch (error) {
        if (isFullDiskError(error)) noteFullDisk();
        // The error ends here for any cause, not just a full disk, and the handler goes on to the
        // pushes.
        c.get('log').error({ err: error, user: user.id }, 'SOS alert not stored');
      }
    }
    // A user who has not set a name is shown by full number.
    const sender = user.name ?? fullNumber(user.country_code, user.phone);
    const message = {
      notification: { title: sender, body: SOS_BODY },
      data: {
        type: 'sos',
        sos_id: alertId === undefined ? '' : String(alertId),
        lat,
        lng,
        address: body.address,
        user_name: sender,
        user_number: fullNumber(user.country_code, user.phone),
        created_at: isoTime(now),
      },
    };
    // One request per device, all at once: the answer waits for the slowest, within a bound.
    const sent = await Promise.all(
      contacts.map((contact) =>
        contact.fcm_token === null ? false : delivery.toDevice(contact.fcm_token, message),
      ),
    );
    // Promise.all keeps the order of contacts, so sent[i] belongs to contacts[i]. With two
    // contacts and results false and true, the first is named as unreached and alerted is 1.
    const unreached = contacts.filter((_, i) => !sent[i]).map((contact) => contact.contact_name);
    const alerted = contacts.length - unreached.length;
    const outcome = sosOutcome(alerted, contacts.length, unreached);
    const answer = alertId === undefined ? joined(outcome, sosNotSaved) : outcome;
    // Nobody alerted is a failure, whatever was stored: the sender must call instead.
    if (alerted === 0) throw new ApiError(503, answer, { type: '1' });
    // Reached only when at least one contact was alerted; the 503 above leaves before settle is
    // called.
    return retry.settle(okBody(c, answer, undefined, { type: '1' }));
  });

  app.post('/api/user/my-sos-request', (c) => {
    const lang = languageOf(c);
    // The id listed is that of the recipient row, not of the alert. Name and number come from the
    // sender's current user row, so a changed name also shows on old alerts. Alerts of the same
    // instant are ordered by the newer recipient row.
    const rows = db
      .prepare(
        `SELECT r.id, a.user_id, r.member_id, a.lat, a.lng, a.address, a.created_at, u.name, u.country_code, u.phone
         FROM sos_alert_recipients r JOIN sos_alerts a ON a.id = r.alert_id JOIN users u ON u.id = a.user_id
         WHERE r.member_id = ? ORDER BY a.created_at DESC, r.id DESC`,
      )
      .all(c.get('user').id) as {
      id: number;
      user_id: number;
      member_id: number;
      lat: string;
      lng: string;
      address: string;
      created_at: number;
      name: string | null;
      country_code: string;
      phone: string;
    }[];
    // The alert's updated_at repeats created_at, as no route here changes an alert once it is
    // stored.
    return ok(
      c,
      M.sosRequests,
      rows.map((row) => ({
        id: row.id,
        user_id: String(row.user_id),
        member_id: String(row.member_id),
        lat: positionText(row.lat),
        lng: positionText(row.lng),
        address: row.address,
        created_at: isoTime(row.created_at),
        updated_at: isoTime(row.created_at),
        deleted_at: null,
        user_name: row.name ?? fullNumber(row.country_code, row.phone),
        user_number: fullNumber(row.country_code, row.phone),
        date: dateTimeText(row.created_at, lang),
      })),
    );
  });

  app.post('/api/user/sos-history', (c) => {
    const lang = languageOf(c);
    // Only the alert table is read, so an alert to three contacts is one entry, and the id here is
    // the alert's own, the one sent as sos_id in the push.
    const rows = db
      .prepare('SELECT * FROM sos_alerts WHERE user_id = ? ORDER BY created_at DESC, id DESC')
      .all(c.get('user').id) as {
      id: number;
      user_id: number;
      lat: string;
      lng: string;
      address: string;
      created_at: number;
    }[];
    return ok(
      c,
      M.sosHistory,
      rows.map((row) => ({
        id: row.id,
        user_id: String(row.user_id),
        lat: positionText(row.lat),
        lng: positionText(row.lng),
        address: row.address,
        created_at: isoTime(row.created_at),
        updated_at: isoTime(row.created_at),
        deleted_at: null,
        date: dateTimeText(row.created_at, lang),
      })),
    );
  });
}
