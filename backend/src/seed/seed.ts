import type { Db } from '../db/database.ts';
import { transaction } from '../db/database.ts';
import type { Media } from '../media/media.ts';
import { portrait } from './png.ts';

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

/** Fills a new data folder once: the first start finds no users and seeds everything. */
export function seedIfEmpty(db: Db, media: Media): void {
  if (db.prepare('SELECT 1 FROM users LIMIT 1').get()) return;
  media.storeOwn('user', 'default.png', portrait('#d9d9d9'));
  transaction(db, () => {
    const now = Date.now();
    const insert = db.prepare(
      `INSERT INTO users (country_code, phone, name, email, image, verified, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_USERS.forEach((user, i) => {
      const image = user.name
        ? media.storeOwn('user', `demo-${i + 1}.png`, portrait(user.colour))
        : null;
      insert.run(
        user.countryCode,
        user.phone,
        user.name,
        user.email,
        image,
        user.verified ? 1 : 0,
        now,
        now,
      );
      if (user.blocked) {
        db.prepare('INSERT INTO blocked_numbers (number, created_at) VALUES (?, ?)').run(
          `+${user.countryCode}${user.phone}`,
          now,
        );
      }
    });
  });
}
