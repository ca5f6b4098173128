import { DatabaseSync } from 'node:sqlite';
import { boundingBoxes, distanceMetres } from '../geo.ts';
import { fold, NAME } from './gazetteerIndex.ts';

/**
 * Real places from the GeoNames gazetteer (CC BY 4.0, see backend/README.md), read from the
 * index file that gazetteerIndex.ts builds: every place of 500 people or more, with its
 * administrative divisions, its population and its names in other languages.
 */
export interface Place {
  /** The GeoNames id. */
  id: number;
  name: string;
  lat: number;
  lng: number;
  country: string;
  admin1: string | undefined;
  admin2: string | undefined;
  population: number;
}

export interface Gazetteer {
  /** Places whose name in any language matches: whole names first, then own names that start so, then other names, then later words; each by population. */
  search(input: string, limit: number): Place[];
  byId(id: number): Place | undefined;
  /** The nearest place within `maxMetres`, of at least `minPopulation` people. */
  nearest(lat: number, lng: number, maxMetres: number, minPopulation?: number): Place | undefined;
  countryName(code: string, language: string): string;
  close(): void;
}

interface PlaceRow extends Omit<Place, 'admin1' | 'admin2'> {
  admin1: string | null;
  admin2: string | null;
}

const toPlace = (row: PlaceRow): Place => ({
  ...row,
  admin1: row.admin1 ?? undefined,
  admin2: row.admin2 ?? undefined,
});

// Every key that starts with a text lies between it and it followed by the last code point.
const LAST = '\u{10FFFF}';

export function openGazetteer(file: string): Gazetteer {
  const db = new DatabaseSync(file, { readOnly: true });
  const matches = db.prepare(
    `SELECT p.* FROM (
       SELECT place_id, MIN(CASE WHEN kind = ${NAME.word} THEN 3 WHEN key = ? THEN 0 ELSE kind + 1 END) AS tier,
         MAX(population) AS population
       FROM names WHERE key >= ? AND key < ? GROUP BY place_id
       ORDER BY tier, population DESC, place_id LIMIT ?
     ) m JOIN places p ON p.id = m.place_id ORDER BY m.tier, m.population DESC, m.place_id`,
  );
  const byId = db.prepare('SELECT * FROM places WHERE id = ?');
  const inBox = db.prepare(
    `SELECT p.* FROM places_box b CROSS JOIN places p ON p.id = b.id
     WHERE b.max_lat >= ? AND b.min_lat <= ? AND b.max_lng >= ? AND b.min_lng <= ? AND p.population >= ?`,
  );
  const displayNames = new Map<string, Intl.DisplayNames>();

  return {
    search(input, limit) {
      const query = fold(input);
      if (query === '') return [];
      return (matches.all(query, query, query + LAST, limit) as unknown as PlaceRow[]).map(toPlace);
    },
    byId(id) {
      const row = byId.get(id) as PlaceRow | undefined;
      return row && toPlace(row);
    },
    nearest(lat, lng, maxMetres, minPopulation = 0) {
      let best: PlaceRow | undefined;
      let bestDistance = maxMetres;
      for (const box of boundingBoxes(lat, lng, maxMetres + 1)) {
        for (const row of inBox.all(...box, minPopulation) as unknown as PlaceRow[]) {
          const d = distanceMetres(lat, lng, row.lat, row.lng);
          if (d <= bestDistance) {
            best = row;
            bestDistance = d;
          }
        }
      }
      return best && toPlace(best);
    },
    countryName(code, language) {
      let names = displayNames.get(language);
      if (!names) {
        names = new Intl.DisplayNames([language, 'en'], { type: 'region' });
        displayNames.set(language, names);
      }
      return names.of(code) ?? code;
    },
    close: () => db.close(),
  };
}
