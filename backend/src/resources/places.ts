/*
 * Answers two lookups from the database: the police stations around a place, and the
 * announcements. Each handler runs one query and reshapes its rows into the records the client
 * gets. The station search leaves distance and order to SQL, through the distance_m function that
 * the connection must provide.
 */
import { z } from 'zod';
import { isoTime } from '../format.ts';
import type { App, Services } from '../http/context.ts';
import { ok } from '../http/envelope.ts';
import { latitude, longitude, readJson, text, validate } from '../http/validate.ts';
import { M } from '../messages.ts';

const STATION_LIMIT = 10;
const STATION_RADIUS_M = 50_000;

/**
 * The address is checked but plays no part in the search, which uses the coordinates alone.
 */
const policeSchema = z.object({ address: text(500).optional(), lat: latitude, lng: longitude });

/** Police stations and the operators' announcements: seeded tables the app only reads. */
export function registerPlaces(app: App, { db }: Services): void {
  app.post('/api/user/nearest-policestation', async (c) => {
    const { lat, lng } = validate(policeSchema, await readJson(c));
    // The place is bound twice, once for the distance to sort by and once for the radius test;
    // then come the radius and the limit.
    const rows = db
      .prepare(
        `SELECT name, vicinity, lat, lng, distance_m(?, ?, lat, lng) AS distance FROM police_stations
         WHERE distance_m(?, ?, lat, lng) <= ? ORDER BY distance LIMIT ?`,
      )
      .all(lat, lng, lat, lng, STATION_RADIUS_M, STATION_LIMIT) as {
      name: string;
      vicinity: string;
      lat: number;
      lng: number;
    }[];
    return ok(
      c,
      M.policeStations,
      rows.map((row) => ({
        geometry: { lat: row.lat, lng: row.lng },
        name: row.name,
        vicinity: row.vicinity,
      })),
    );
  });

  app.post('/api/announcements', (c) => {
    // The id settles ties, so announcements created in the same millisecond keep a fixed order.
    const rows = db
      .prepare('SELECT * FROM announcements ORDER BY created_at DESC, id DESC')
      .all() as {
      id: number;
      title: string;
      description: string;
      image: string;
      created_at: number;
      updated_at: number;
    }[];
    return ok(
      c,
      M.announcements,
      rows.map((row) => ({
        id: row.id,
        title: row.title,
        description: row.description,
        image: row.image,
        created_at: isoTime(row.created_at),
        updated_at: isoTime(row.updated_at),
        deleted_at: null,
      })),
    );
  });
}
