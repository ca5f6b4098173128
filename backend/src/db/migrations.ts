/** Schema steps, applied in order; the database's user_version records how many have run. */
export const migrations: string[] = [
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
];
