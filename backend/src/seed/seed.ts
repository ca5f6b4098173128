/*
 * Turns the demo lists into database rows and picture files that are linked by position. The lists
 * name a user by index in DEMO_USERS, and the ids the database gives those users are kept in the
 * same order, so an index can be translated into an id. The reference content goes in first
 * because reports point at its categories, and users go in before the rows that belong to them.
 * Times are counted back from one reading of the clock, so the content has the same relative ages
 * whenever it is seeded.
 */
import type { Db } from '../db/database.ts';
import { transaction } from '../db/database.ts';
import type { Media } from '../media/media.ts';
import { LIFETIMES, shift } from '../resources/reports.ts';
import { CATEGORIES } from './categories.ts';
import { ANNOUNCEMENTS, POLICE_STATIONS, REPORTS, SOS_ALERTS, SOS_CONTACTS } from './content.ts';
import { announcementBanner, streetPhoto } from './pictures.ts';
import { portrait } from './png.ts';
import { loadReferenceContent } from './reference.ts';

export interface DemoUser {
  countryCode: string;
  phone: string;
  name: string | null;
  email: string | null;
  colour: string;
  verified: boolean;
  blocked: boolean;
}

/** The demo users; every number signs in with the code 123456 (see config.ts and README.md). */
export const DEMO_USERS: DemoUser[] = [
  {
    countryCode: '44',
    phone: '7700900001',
    name: 'Alice Morgan',
    email: 'alice@tavrin.example',
    colour: '#8ec5e8',
    verified: true,
    blocked: false,
  },
  {
    countryCode: '44',
    phone: '7700900002',
    name: null,
    email: null,
    colour: '#cccccc',
    verified: false,
    blocked: false,
  },
  {
    countryCode: '44',
    phone: '7700900003',
    name: 'Victor Blake',
    email: 'victor@tavrin.example',
    colour: '#e8a08e',
    verified: false,
    blocked: true,
  },
  {
    countryCode: '44',
    phone: '7700900004',
    name: 'Ben Carter',
    email: 'ben@tavrin.example',
    colour: '#a5d6a7',
    verified: false,
    blocked: false,
  },
  {
    countryCode: '39',
    phone: '3330000001',
    name: 'Giulia Bianchi',
    email: 'giulia@tavrin.example',
    colour: '#f3d27a',
    verified: true,
    blocked: false,
  },
];

const HOUR = 3600_000;
const PHOTO_VARIANTS = 8;

/** Fills a new data folder once: the first start finds no users and adds the reference content and the demo data. */
export function seedIfEmpty(db: Db, media: Media): void {
  // A single user of any kind is enough to skip seeding, so deleted demo rows do not come back
  // while one account remains.
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return;
  loadReferenceContent(db, media);
  const now = Date.now();
  const photos = Array.from({ length: PHOTO_VARIANTS }, (_, i) => streetPhoto(i + 1));

  // Users mark the folder as seeded, so they share a transaction with the rest: committed alone,
  // they would make the next start skip the missing content.
  transaction(db, () => {
    const userIds = DEMO_USERS.map((user, i) => {
      // A user without a name gets no picture file, just null in the image column.
      const image = user.name
        ? media.storeOwn('user', `demo-${i + 1}.png`, portrait(user.colour))
        : null;
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO users (country_code, phone, name, email, image, verified, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          user.countryCode,
          user.phone,
          user.name,
          user.email,
          image,
          user.verified ? 1 : 0,
          now - 2000 * HOUR,
          now,
        );
      // A block is held by full number, not by user id: country code 44 and phone 7700900003 are
      // stored as +447700900003.
      if (user.blocked)
        db.prepare('INSERT INTO blocked_numbers (number, created_at) VALUES (?, ?)').run(
          `+${user.countryCode}${user.phone}`,
          now,
        );
      return Number(lastInsertRowid);
    });

    const insertComment = db.prepare(
      'INSERT INTO comments (report_id, user_id, parent_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    REPORTS.forEach((report, n) => {
      const created = now - report.hoursAgo * HOUR;
      // Reports share the drawn photos, and the remainder wraps the choice round: with n = 6 and
      // three photos, files seed-7-1 to seed-7-3 take photos[6], photos[7] and photos[0]. Zero
      // photos give an empty list, stored as an empty string.
      const images = Array.from({ length: report.photos }, (_, k) =>
        media.storeOwn('reports', `seed-${n + 1}-${k + 1}.png`, photos[(n + k) % PHOTO_VARIANTS]!),
      );
      // Report categories are ids counted from 1, matching the i + 1 used when the categories were
      // inserted: category 1 reads CATEGORIES[0]. Reordering that list changes what the demo
      // reports mean.
      const category = CATEGORIES[report.category - 1]!;
      // The type is copied from the category, and a missing radius or reward becomes an empty
      // string. Anonymity is stored as the word 'true' or 'false'. The expiry is worked out from
      // the backdated creation time, not from now.
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO reports (user_id, category_id, type, address, lat, lng, image, report_disappearing, radius, reward_amount, anaonyms, expires_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userIds[report.author]!,
          report.category,
          category.type,
          report.address,
          report.lat,
          report.lng,
          images.join(','),
          report.lifetime,
          report.radius ?? '',
          report.reward ?? '',
          report.anonymous ? 'true' : 'false',
          shift(created, LIFETIMES[report.lifetime], 1),
          created,
          created,
        );
      const reportId = Number(lastInsertRowid);
      report.comments?.forEach((comment, k) => {
        // Comments follow the report at six-minute steps: the first after 6 minutes, the second
        // after 12.
        const at = created + (k + 1) * 0.1 * HOUR;
        const parent = insertComment.run(
          reportId,
          userIds[comment.author]!,
          null,
          comment.text,
          at,
          at,
        ).lastInsertRowid;
        comment.replies?.forEach((reply, r) => {
          // Replies follow their comment at 72-second steps, so up to four of them fall before the
          // next comment's time.
          const replyAt = at + (r + 1) * 0.02 * HOUR;
          insertComment.run(reportId, userIds[reply.author]!, parent, reply.text, replyAt, replyAt);
        });
      });
      const react = db.prepare(
        'INSERT INTO reactions (user_id, report_id, type, created_at) VALUES (?, ?, ?, ?)',
      );
      for (const who of report.likes ?? []) react.run(userIds[who]!, reportId, 'like', created);
      for (const who of report.dislikes ?? [])
        react.run(userIds[who]!, reportId, 'dislike', created);
      for (const who of report.flags ?? [])
        db.prepare('INSERT INTO flags (user_id, report_id, created_at) VALUES (?, ?, ?)').run(
          userIds[who]!,
          reportId,
          created,
        );
    });

    for (const station of POLICE_STATIONS) {
      db.prepare('INSERT INTO police_stations (name, vicinity, lat, lng) VALUES (?, ?, ?, ?)').run(
        station.name,
        station.vicinity,
        station.lat,
        station.lng,
      );
    }

    ANNOUNCEMENTS.forEach((announcement, i) => {
      const image = media.storeOwn('announcements', `seed-${i + 1}.png`, announcementBanner(i));
      const at = now - announcement.hoursAgo * HOUR;
      db.prepare(
        'INSERT INTO announcements (title, description, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(announcement.title, announcement.description, image, at, at);
    });

    // Both positions index DEMO_USERS. The country code gets a plus here ('44' becomes '+44'),
    // while the users table holds it without one.
    for (const [owner, contact, name] of SOS_CONTACTS) {
      const member = DEMO_USERS[contact]!;
      db.prepare(
        'INSERT INTO sos_contacts (user_id, member_id, name, number, country_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        userIds[owner]!,
        userIds[contact]!,
        name,
        member.phone,
        `+${member.countryCode}`,
        now,
        now,
      );
    }
    for (const [sender, recipients, lat, lng, address, hoursAgo] of SOS_ALERTS) {
      const at = now - hoursAgo * HOUR;
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO sos_alerts (user_id, lat, lng, address, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userIds[sender]!, String(lat), String(lng), address, at);
      for (const who of recipients) {
        db.prepare(
          'INSERT INTO sos_alert_recipients (alert_id, member_id, created_at) VALUES (?, ?, ?)',
        ).run(lastInsertRowid, userIds[who]!, at);
      }
    }
  });
}
