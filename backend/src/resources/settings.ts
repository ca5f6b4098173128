/*
 * Reads and writes app settings in a key-value table, with built-in defaults for keys that have no
 * row. The key type comes from the defaults object, so a new setting starts there, but the route
 * lists its keys by hand and needs it added too.
 */
import type { Db } from '../db/database.ts';
import type { App } from '../http/context.ts';
import { ok } from '../http/envelope.ts';
import { M } from '../messages.ts';

export const SETTING_DEFAULTS = {
  app_verson_ios: '1.0',
  app_verson_android: '1.0.0',
  maintenance: '0',
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;

export function getSetting(db: Db, key: SettingKey): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  // A stored empty string is returned as it is, since ?? replaces only null and undefined.
  return row?.value ?? SETTING_DEFAULTS[key];
}

export function setSetting(db: Db, key: SettingKey, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function registerSettings(app: App, db: Db): void {
  app.post('/api/setting', (c) =>
    ok(c, M.settings, {
      app_verson_ios: getSetting(db, 'app_verson_ios'),
      app_verson_android: getSetting(db, 'app_verson_android'),
      maintenance: getSetting(db, 'maintenance'),
    }),
  );
}
