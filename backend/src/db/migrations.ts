/*
 * Brings a database up to the current schema, one array entry at a time: `migrate` in database.ts
 * runs the entry at index `user_version`, raises that number by one in the same transaction, and
 * goes on to the end of the array. Position is therefore identity: new steps go at the end, and an
 * edit to a step that a database has already passed never reaches that database. Steps build on
 * one another, as with reports_box, which the second entry creates and the last one drops. They
 * run before `addFunctions`, so their SQL cannot call distance_m.
 */
import type { DatabaseSync } from 'node:sqlite';
import { joinPhone, parsePhone } from '../phone.ts';

/**
 * Numbers stored before they were normalised, in E.164 and split at the real dialling code. A
 * row whose normal form another row holds already is left as it was: merging accounts is the
 * operators' call.
 */
export function normaliseNumbers(db: DatabaseSync): void {
  // `.all()` reads the whole table into memory before the first update, so the rows written below
  // cannot disturb the walk over them. The function is the fourth entry of `migrations`: it runs
  // when user_version is 3 and sees the tables as the first three entries left them, without
  // anything later entries add. The cast is not checked at run time, so it has to match the column
  // list of the SELECT.
  const users = db.prepare('SELECT id, country_code, phone FROM users').all() as {
    /**
     * The key that access_tokens, reports, comments and other tables refer to. It stays the same
     * here, so a user's number can change without touching the rows that belong to the user.
     */
    id: number;
    country_code: string;
    /**
     * Unique only together with country_code: the same phone may stand under two codes.
     * Normalising can move digits from one column to the other, so both are written in one
     * statement; written one after the other, a half-changed pair could clash with another user's.
     */
    phone: string;
  }[];
  // OR IGNORE is what leaves a row alone when its new pair breaks UNIQUE (country_code, phone):
  // SQLite skips that row and reports no error. A plain UPDATE would throw there, `transaction`
  // would roll the whole step back, and `openDatabase` would fail on every start while the two
  // rows exist. When two rows share a normal form that neither holds yet, the first one visited
  // takes it and the second keeps its old text. updated_at is not set, so the change leaves no
  // mark on the row.
  const moveUser = db.prepare(
    'UPDATE OR IGNORE users SET country_code = ?, phone = ? WHERE id = ?',
  );
  // All updates of this function share the transaction that `migrate` opened, so an error part way
  // undoes the rows already moved and leaves user_version at 3; the next start begins again from
  // the stored numbers. The updates do not bump listing_version either: its trigger on users
  // watches name, image, verified and receive_all, not the number.
  for (const user of users) {
    // Both columns go in together because the stored split may be wrong, and the result brings its
    // own split. A falsy result means no normal form was found; the row then keeps its text, and
    // the step goes on instead of failing.
    const number = joinPhone(user.country_code, user.phone);
    // Either part may differ alone, so both are compared. If a row holds '0044' and '7700900123'
    // and the result is '44' and '7700900123', the phone matches but the code does not, and the
    // row is written. A row equal in both parts is skipped, which saves a write for each number
    // that is in normal form already.
    if (number && (number.countryCode !== user.country_code || number.national !== user.phone))
      moveUser.run(number.countryCode, number.national, user.id);
  }
  // These two tables hold the whole number in one column, so the E.164 text replaces it unsplit.
  // That column is the primary key in both, and they have no id: the old number itself has to find
  // the row.
  for (const table of ['blocked_numbers', 'auth_accounts']) {
    // The column is called number in blocked_numbers and phone in auth_accounts. SQL parameters
    // can stand for values but not for names, so table and column are put into the text; both come
    // from the literals here, never from stored data. Another table in the list needs its column
    // handled here too, or it falls to 'phone'.
    const column = table === 'blocked_numbers' ? 'number' : 'phone';
    // The alias gives both tables the same row shape, so one loop serves them. As with the users,
    // the list is complete before the first update, which matters here because the updates change
    // the very key being read.
    const rows = db.prepare(`SELECT ${column} AS value FROM ${table}`).all() as { value: string }[];
    // The first parameter is the new number and the second the old one. The old one matches one
    // row at most, being a primary key. Only that column is set, so an account keeps its local_id
    // and a block its created_at. If another row has the new number already, OR IGNORE keeps both
    // rows: a number blocked in two spellings stays blocked under both.
    const move = db.prepare(`UPDATE OR IGNORE ${table} SET ${column} = ? WHERE ${column} = ?`);
    for (const { value } of rows) {
      // Text that does not parse gives undefined through the `?.`, and the row is left as stored.
      const e164 = parsePhone(value)?.e164;
      // With '+44 7700 900123' stored and '+447700900123' parsed, the texts differ and the row
      // moves; a row that already reads '+447700900123' is not written.
      if (e164 && e164 !== value) move.run(e164, value);
    }
  }
}

/** Schema steps, applied in order; the database's user_version records how many have run. */
export const migrations: (string | ((db: DatabaseSync) => void))[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    country_code TEXT NOT NULL,
    phone TEXT NOT NULL,
    name TEXT,
    email TEXT,
    image TEXT,
    device TEXT,
    device_id TEXT,
    fcm_token TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    receive_all INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    UNIQUE (country_code, phone)
  );
  CREATE INDEX users_fcm_token ON users (fcm_token);

  CREATE TABLE blocked_numbers (number TEXT PRIMARY KEY, created_at INTEGER NOT NULL);

  CREATE TABLE access_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE auth_accounts (phone TEXT PRIMARY KEY, local_id TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    image TEXT NOT NULL,
    map_icon TEXT NOT NULL,
    name_en TEXT NOT NULL,
    name_de TEXT NOT NULL,
    name_es TEXT NOT NULL,
    name_fr TEXT NOT NULL,
    name_it TEXT NOT NULL
  );

  CREATE TABLE user_categories (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, category_id)
  );

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories (id),
    type TEXT NOT NULL,
    address TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    report_disappearing TEXT NOT NULL,
    radius TEXT NOT NULL DEFAULT '',
    reward_amount TEXT NOT NULL DEFAULT '',
    anaonyms TEXT NOT NULL DEFAULT 'false',
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX reports_created ON reports (created_at);
  CREATE INDEX reports_user ON reports (user_id);

  CREATE TABLE reactions (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('like', 'dislike')),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, report_id)
  );
  CREATE INDEX reactions_report ON reactions (report_id);

  CREATE TABLE flags (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, report_id)
  );
  CREATE INDEX flags_report ON flags (report_id);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    report_id INTEGER NOT NULL REFERENCES reports (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX comments_report ON comments (report_id);

  CREATE TABLE sos_contacts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    number TEXT NOT NULL,
    country_code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX sos_contacts_user ON sos_contacts (user_id);

  CREATE TABLE sos_alerts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    lat TEXT NOT NULL,
    lng TEXT NOT NULL,
    address TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sos_alerts_user ON sos_alerts (user_id);

  CREATE TABLE sos_alert_recipients (
    id INTEGER PRIMARY KEY,
    alert_id INTEGER NOT NULL REFERENCES sos_alerts (id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sos_alert_recipients_member ON sos_alert_recipients (member_id);

  CREATE TABLE police_stations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    vicinity TEXT NOT NULL,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );

  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE pages (slug TEXT NOT NULL, lang TEXT NOT NULL, html TEXT NOT NULL, PRIMARY KEY (slug, lang));

  CREATE TABLE advertisements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    activity_name TEXT NOT NULL,
    address TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    email TEXT NOT NULL,
    description TEXT NOT NULL,
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE push_topics (token TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token, topic));

  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY,
    target_kind TEXT NOT NULL CHECK (target_kind IN ('token', 'topic')),
    target TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Reports at scale: an R*Tree of report positions that also carries what the lists filter by
  // (so that a search reads no report row), a tally of reports by category and by the days of
  // creation and expiry for exact totals, versions that changes bump (the lists' caches are keyed
  // by them: "n" for anything the lists show, "reports" for reports added or deleted), and
  // indexes for the counts, the totals and the comments in order. Reports are never updated.
  `
  CREATE VIRTUAL TABLE reports_box USING rtree (
    id, min_lat, max_lat, min_lng, max_lng, +lat, +lng, +expires_at, +created_at, +category_id
  );
  INSERT INTO reports_box SELECT id, lat, lat, lng, lng, lat, lng, expires_at, created_at, category_id FROM reports;
  CREATE TRIGGER reports_box_insert AFTER INSERT ON reports BEGIN
    INSERT INTO reports_box
      VALUES (new.id, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng, new.expires_at, new.created_at, new.category_id);
  END;
  CREATE TRIGGER reports_box_delete AFTER DELETE ON reports BEGIN
    DELETE FROM reports_box WHERE id = old.id;
  END;

  CREATE TABLE report_tally (
    category_id INTEGER NOT NULL,
    created_day INTEGER NOT NULL,
    expires_day INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, created_day, expires_day)
  ) WITHOUT ROWID;
  CREATE INDEX report_tally_expires ON report_tally (expires_day, created_day);
  INSERT INTO report_tally
    SELECT category_id, created_at / 86400000, expires_at / 86400000, COUNT(*) FROM reports GROUP BY 1, 2, 3;
  CREATE TRIGGER report_tally_insert AFTER INSERT ON reports BEGIN
    INSERT INTO report_tally VALUES (new.category_id, new.created_at / 86400000, new.expires_at / 86400000, 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER report_tally_delete AFTER DELETE ON reports BEGIN
    UPDATE report_tally SET n = n - 1 WHERE category_id = old.category_id
      AND created_day = old.created_at / 86400000 AND expires_day = old.expires_at / 86400000;
  END;

  CREATE TABLE listing_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    n INTEGER NOT NULL,
    reports INTEGER NOT NULL
  );
  INSERT INTO listing_version VALUES (1, 0, 0);
  CREATE TRIGGER listing_version_report_insert AFTER INSERT ON reports BEGIN
    UPDATE listing_version SET n = n + 1, reports = reports + 1;
  END;
  CREATE TRIGGER listing_version_report_delete AFTER DELETE ON reports BEGIN
    UPDATE listing_version SET n = n + 1, reports = reports + 1;
  END;
  ${[
    ...['reactions', 'flags', 'comments', 'user_categories'].flatMap((table) =>
      ['INSERT', 'DELETE'].map((event) => [table, event]),
    ),
    ['reactions', 'UPDATE'],
    ['users', 'UPDATE OF name, image, verified, receive_all'],
    ['categories', 'UPDATE'],
  ]
    .map(
      ([table, event], i) =>
        `CREATE TRIGGER listing_version_${i} AFTER ${event} ON ${table} BEGIN UPDATE listing_version SET n = n + 1; END;`,
    )
    .join('\n  ')}

  CREATE INDEX reports_expires ON reports (expires_at, created_at, category_id);
  CREATE INDEX reports_created_expires ON reports (created_at, expires_at, category_id);
  DROP INDEX reports_created;
  CREATE INDEX reports_category_expires ON reports (category_id, expires_at);
  DROP INDEX reactions_report;
  CREATE INDEX reactions_report_type ON reactions (report_id, type);
  DROP INDEX comments_report;
  CREATE INDEX comments_report_time ON comments (report_id, created_at, id);
  `,
  // Push tokens are issued by the push stand-in and kept as hashes; bearer tokens belong to a device and lapse unused.
  `
  CREATE TABLE push_devices (token_hash TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
  DROP TABLE push_topics;
  CREATE TABLE push_topics (token_hash TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (token_hash, topic));
  CREATE INDEX push_topics_topic ON push_topics (topic);

  ALTER TABLE access_tokens ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE access_tokens SET last_used_at = created_at;
  CREATE INDEX access_tokens_device ON access_tokens (user_id, device_id);
  `,
  normaliseNumbers,
  // Answers of writes a client may retry, by its Idempotency-Key, kept a day; "ref" is the write's
  // own row while its answer is not stored yet (an SOS whose pushes go out after its commit).
  // Tokens lapse by age too, and both token times are searched to remove the lapsed ones.
  `
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    ref INTEGER,
    status INTEGER,
    answer TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at);

  CREATE INDEX access_tokens_created ON access_tokens (created_at);
  CREATE INDEX access_tokens_used ON access_tokens (last_used_at);
  `,
  // Each report's four counts, kept by triggers: the lists read them for hundreds of reports an
  // answer, where counting the rows each time cost most of the answer.
  `
  CREATE TABLE report_counts (
    report_id INTEGER PRIMARY KEY,
    likes INTEGER NOT NULL DEFAULT 0,
    dislikes INTEGER NOT NULL DEFAULT 0,
    flags INTEGER NOT NULL DEFAULT 0,
    comments INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO report_counts SELECT r.id,
    (SELECT COUNT(*) FROM reactions x WHERE x.report_id = r.id AND x.type = 'like'),
    (SELECT COUNT(*) FROM reactions x WHERE x.report_id = r.id AND x.type = 'dislike'),
    (SELECT COUNT(*) FROM flags f WHERE f.report_id = r.id),
    (SELECT COUNT(*) FROM comments m WHERE m.report_id = r.id)
    FROM reports r;
  CREATE TRIGGER report_counts_report_insert AFTER INSERT ON reports BEGIN
    INSERT INTO report_counts (report_id) VALUES (new.id);
  END;
  CREATE TRIGGER report_counts_report_delete AFTER DELETE ON reports BEGIN
    DELETE FROM report_counts WHERE report_id = old.id;
  END;
  CREATE TRIGGER report_counts_reaction_insert AFTER INSERT ON reactions BEGIN
    UPDATE report_counts SET likes = likes + (new.type = 'like'), dislikes = dislikes + (new.type = 'dislike')
      WHERE report_id = new.report_id;
  END;
  CREATE TRIGGER report_counts_reaction_delete AFTER DELETE ON reactions BEGIN
    UPDATE report_counts SET likes = likes - (old.type = 'like'), dislikes = dislikes - (old.type = 'dislike')
      WHERE report_id = old.report_id;
  END;
  CREATE TRIGGER report_counts_reaction_update AFTER UPDATE OF type, report_id ON reactions BEGIN
    UPDATE report_counts SET likes = likes - (old.type = 'like'), dislikes = dislikes - (old.type = 'dislike')
      WHERE report_id = old.report_id;
    UPDATE report_counts SET likes = likes + (new.type = 'like'), dislikes = dislikes + (new.type = 'dislike')
      WHERE report_id = new.report_id;
  END;
  CREATE TRIGGER report_counts_flag_insert AFTER INSERT ON flags BEGIN
    UPDATE report_counts SET flags = flags + 1 WHERE report_id = new.report_id;
  END;
  CREATE TRIGGER report_counts_flag_delete AFTER DELETE ON flags BEGIN
    UPDATE report_counts SET flags = flags - 1 WHERE report_id = old.report_id;
  END;
  CREATE TRIGGER report_counts_comment_insert AFTER INSERT ON comments BEGIN
    UPDATE report_counts SET comments = comments + 1 WHERE report_id = new.report_id;
  END;
  CREATE TRIGGER report_counts_comment_delete AFTER DELETE ON comments BEGIN
    UPDATE report_counts SET comments = comments - 1 WHERE report_id = old.report_id;
  END;
  `,
  // The map search keeps the reports' places in memory in each list thread: the R*Tree is no
  // longer read, so the writes stop keeping it.
  `
  DROP TRIGGER reports_box_insert;
  DROP TRIGGER reports_box_delete;
  DROP TABLE reports_box;
  `,
];
