/*
 * Carries out one maintenance verb on a data folder, working directly on its database and picture
 * files and not through the server's API. `runAdmin` answers help, `reset` and `restore` itself,
 * before any database is opened, since those two empty the folder or replace the database in it.
 * Other verbs go to `run` with a connection that is closed again however the verb ends. Results
 * are printed through `out` and the returned number is the exit code, so the command can also be
 * called from code.
 */
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { resolveDataDir } from './config.ts';
import { backupDatabase, restoreDatabase } from './db/backup.ts';
import { openDatabase, transaction, type Db } from './db/database.ts';
import { isoTime } from './format.ts';
import { createMedia } from './media/media.ts';
import { getSetting, setSetting } from './resources/settings.ts';
import { parsePhone } from './phone.ts';
import { DEFAULT_USER_IMAGE } from './resources/userImage.ts';
import { loadReferenceContent } from './seed/reference.ts';
import { enqueuePush } from './services/push.ts';

/**
 * Also printed below the message for an unknown verb. Nothing ties this text to the `switch` in
 * `run`, so a new verb has to be entered in both.
 */
const USAGE = `Usage: npm run admin -- <verb> [arguments]   (data folder from DATA_DIR)

  block <+number>                 block a number (its user, now or later, gets "Blocked")
  unblock <+number>               lift the block
  delete-user <+number>           delete the user with all their reports, comments, contacts and pictures
  users                           list the users
  announce --title T --description D [--image FILE]
                                  post an announcement and push it to the broadcast topic
  maintenance on|off              set the maintenance flag
  versions [--ios X] [--android Y]
                                  show or set the app versions that may run
  advertisements                  list the advertisement requests
  messages                        list the messages sent to the operators
  content                         add the categories, information pages and default user picture
                                  a data folder lacks (a production one starts without them)
  police-stations <file.json>     put the stations of the file, [{"name", "vicinity", "lat", "lng"}],
                                  in place of those api/user/nearest-policestation lists
  backup <file>                   copy the database to a file while the server runs
  restore <file> --yes            put a backup in place of the database (stop the server first)
  reset --yes                     delete everything in the data folder (stop the server first)`;

/**
 * The shape a stations file must have in full. Names are trimmed before their length is checked,
 * so a name of one blank counts as empty and is refused, while an empty vicinity is allowed.
 * Coordinates must be JSON numbers: "48.851" in quotes is refused, not converted, and so is a
 * latitude of 95. At least one station is required, so an empty list cannot clear the table.
 */
const STATIONS = z
  .array(
    z.object({
      name: z.string().trim().min(1).max(200),
      vicinity: z.string().trim().max(500),
      lat: z.number().min(-90).max(90),
      lng: z.number().min(-180).max(180),
    }),
  )
  .min(1);

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** A stored text as it is printed: control characters, which could rewrite the terminal, are shown escaped. */
export const shown = (text: string | null) =>
  (text ?? '').replace(
    /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu,
    (ch) => ESCAPES[ch] ?? `\\u${ch.codePointAt(0)!.toString(16).padStart(4, '0')}`,
  );

/**
 * Resolves to 0 when the verb was done and 1 when it was refused. Some errors are thrown instead,
 * such as those of `parseArgs` for an unknown option, so a caller must expect a rejection too.
 */
export async function runAdmin(
  args: string[],
  dataDir: string,
  out: (line: string) => void = console.log,
): Promise<number> {
  const [verb, ...rest] = args;
  // Returns the code as well as printing, so a refusal is a single `return fail(...)`.
  const fail = (message: string) => {
    out(message);
    return 1;
  };
  if (!verb || verb === 'help' || verb === '--help') {
    out(USAGE);
    // Help that was asked for is a success; a call without a verb prints the same text but counts
    // as a failure.
    return verb ? 0 : 1;
  }
  if (verb === 'reset') {
    if (!rest.includes('--yes'))
      return fail('This deletes every user, report and picture. Run again with --yes to confirm.');
    // The entries go, hidden ones included, but the folder itself stays.
    for (const entry of readdirSync(dataDir))
      rmSync(path.join(dataDir, entry), { recursive: true, force: true });
    out(`Emptied ${dataDir}; the next start seeds it again.`);
    return 0;
  }

  if (verb === 'restore') {
    if (!rest[0]) return fail('Give the backup file to restore.');
    if (!rest.includes('--yes'))
      return fail(
        'This replaces every user, report and setting with the backup. Stop the server, then run again with --yes.',
      );
    // A refusal comes back as a message, not as an exception; an empty result means that the
    // backup is in place.
    const problem = await restoreDatabase(path.resolve(rest[0]), dataDir);
    if (problem) return fail(problem);
    out(
      `Restored ${dataDir} from ${rest[0]}; put the pictures (public/) of the same backup back before starting the server.`,
    );
    return 0;
  }

  const db = openDatabase(dataDir);
  try {
    // The `await` matters: with a bare `return` the `finally` would close the database while
    // `announce` or `backup` was still working with it.
    return await run(db, verb, rest, dataDir, out, fail);
  } finally {
    db.close();
  }
}

async function run(
  db: Db,
  verb: string,
  rest: string[],
  dataDir: string,
  out: (line: string) => void,
  fail: (m: string) => number,
): Promise<number> {
  // The number as it is stored: E.164, whatever blanks or trunk zero it was given with.
  const number = () => {
    // Without a leading plus the country is unknown, so the number is refused rather than guessed.
    // "+4407700900004" comes out as "+447700900004", and a missing argument gives undefined.
    const value = rest[0] ?? '';
    return value.startsWith('+') ? parsePhone(value)?.e164 : undefined;
  };
  // The table keeps country code and national number apart and without the plus: "44" and
  // "7700900004" are joined to "+447700900004" to match the form `number` returns.
  const userByNumber = (value: string) =>
    db.prepare(`SELECT id, name FROM users WHERE '+' || country_code || phone = ?`).get(value) as
      { id: number; name: string | null } | undefined;

  switch (verb) {
    case 'block':
    case 'unblock': {
      const value = number();
      if (!value) return fail('Give the number in international form, e.g. +447700900001.');
      // The block hangs on the number and not on a user id, so it can be set before an account
      // exists. The printed line says when that is the case.
      if (verb === 'block')
        db.prepare('INSERT OR IGNORE INTO blocked_numbers (number, created_at) VALUES (?, ?)').run(
          value,
          Date.now(),
        );
      else db.prepare('DELETE FROM blocked_numbers WHERE number = ?').run(value);
      out(
        `${value} is ${verb === 'block' ? 'blocked' : 'no longer blocked'}${userByNumber(value) ? '' : ' (no user has this number yet)'}.`,
      );
      return 0;
    }
    case 'delete-user': {
      const value = number();
      if (!value) return fail('Give the number in international form, e.g. +447700900001.');
      const user = userByNumber(value);
      if (!user) return fail(`No user has the number ${value}.`);
      // Read before the deletion, as these rows lead to the files. A column may hold several
      // paths: "a.png,b.png" gives two entries, and null or an empty text gives none. The default
      // picture is skipped because other users share it.
      const pictures = (
        db
          .prepare(
            `SELECT image FROM users WHERE id = ?1 UNION ALL SELECT image FROM reports WHERE user_id = ?1`,
          )
          .all(user.id) as { image: string | null }[]
      )
        .flatMap((row) => (row.image ?? '').split(','))
        .filter((picture) => picture !== '' && picture !== DEFAULT_USER_IMAGE);
      // The row goes before the files, so if this statement throws, no picture has been removed
      // yet.
      db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
      const media = createMedia(dataDir, 0);
      for (const picture of pictures) media.remove(picture);
      out(
        `Deleted user ${user.id} (${user.name === null ? 'no profile' : shown(user.name)}); their sign-ins now get "Unauthenticated.".`,
      );
      return 0;
    }
    case 'users': {
      // The left join keeps users who are not blocked; for them `b.number` is null and `blocked`
      // is 0.
      const rows = db
        .prepare(
          `SELECT u.id, '+' || u.country_code || u.phone AS number, u.name, u.email, b.number IS NOT NULL AS blocked
           FROM users u LEFT JOIN blocked_numbers b ON b.number = '+' || u.country_code || u.phone ORDER BY u.id`,
        )
        .all() as {
        id: number;
        number: string;
        name: string | null;
        email: string | null;
        blocked: number;
      }[];
      // Tabs separate the columns. A tab inside a name is printed as \t by `shown`, so it cannot
      // shift the columns after it.
      for (const r of rows)
        out(
          `${r.id}\t${r.number}\t${r.name === null ? '(no profile)' : shown(r.name)}\t${shown(r.email)}${r.blocked ? '\tBLOCKED' : ''}`,
        );
      return 0;
    }
    case 'announce': {
      const { values } = parseArgs({
        args: rest,
        options: {
          title: { type: 'string' },
          description: { type: 'string' },
          image: { type: 'string' },
        },
      });
      // Trimming serves this check alone; the texts are stored and pushed as they were typed.
      if (!values.title?.trim() || !values.description?.trim())
        return fail('Give --title and --description.');
      let image = '';
      if (values.image) {
        const media = createMedia(dataDir, 8 * 1024 * 1024);
        // The picture is stored before the announcement is inserted, so a file that cannot be read
        // or is refused ends the verb with nothing posted and nothing queued.
        try {
          image = await media.storeUpload(
            'image',
            new File([readFileSync(values.image)], 'upload'),
            'announcements',
          );
        } catch (error) {
          return fail(error instanceof Error ? error.message : String(error));
        }
      }
      // One reading of the clock for both columns, so a new announcement has equal creation and
      // update times.
      const now = Date.now();
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO announcements (title, description, image, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(values.title, values.description, image, now, now);
      const topic = process.env.PUSH_TOPIC ?? 'tavrin_all';
      // This puts the push in a queue in the database and sends nothing itself. It comes after the
      // insert because the message carries the new row's id, turned into text.
      enqueuePush(db, 'topic', topic, {
        notification: { title: values.title, body: values.description },
        data: { type: 'announcement', announcement_id: String(lastInsertRowid) },
      });
      out(
        `Posted announcement ${lastInsertRowid} and pushed it to the topic "${topic}" (a running server delivers it).`,
      );
      return 0;
    }
    case 'maintenance': {
      // Just the exact words are taken, so a missing or misspelt argument cannot switch the flag.
      if (rest[0] !== 'on' && rest[0] !== 'off')
        return fail('Say "maintenance on" or "maintenance off".');
      setSetting(db, 'maintenance', rest[0] === 'on' ? '1' : '0');
      out(`Maintenance is ${rest[0]}.`);
      return 0;
    }
    case 'versions': {
      const { values } = parseArgs({
        args: rest,
        options: { ios: { type: 'string' }, android: { type: 'string' } },
      });
      // The keys are used as spelled here and again in the summary below, so both places must
      // change together. An option that was not given is skipped; with neither, the verb just
      // shows the stored versions.
      for (const [key, value] of [
        ['app_verson_ios', values.ios],
        ['app_verson_android', values.android],
      ] as const) {
        if (value === undefined) continue;
        // One to four groups of digits with dots between them: "12" and "1.0.1" pass, "1.0.1-beta"
        // and "1.2.3.4.5" do not.
        if (!/^\d+(\.\d+){0,3}$/.test(value))
          return fail(`"${value}" is not a version such as 1.0.1.`);
        setSetting(db, key, value);
      }
      out(
        `iOS ${getSetting(db, 'app_verson_ios')} (lowest that may run), Android ${getSetting(db, 'app_verson_android')} (the one that may run).`,
      );
      return 0;
    }
    case 'advertisements': {
      // In SQL, joining text with null gives null, so a request whose user is gone is still
      // listed, with `number` null and "(deleted user)" in its place.
      const rows = db
        .prepare(
          `SELECT a.*, '+' || u.country_code || u.phone AS number FROM advertisements a LEFT JOIN users u ON u.id = a.user_id ORDER BY a.id`,
        )
        .all() as {
        id: number;
        created_at: number;
        name: string;
        activity_name: string;
        address: string;
        image: string;
        number: string | null;
      }[];
      if (rows.length === 0) out('No advertisement requests.');
      for (const r of rows)
        out(
          `#${r.id} ${isoTime(r.created_at)} ${r.number ?? '(deleted user)'}\n  ${shown(r.name)} — ${shown(r.activity_name)}\n  ${shown(r.address)}${r.image ? `\n  ${r.image}` : ''}`,
        );
      return 0;
    }
    case 'messages': {
      // `number` is null both for a message without a user and for one whose user was deleted. The
      // two cannot be told apart here, hence the wording of the printed line.
      const rows = db
        .prepare(
          `SELECT m.*, '+' || u.country_code || u.phone AS number FROM messages m LEFT JOIN users u ON u.id = m.user_id ORDER BY m.id`,
        )
        .all() as {
        id: number;
        created_at: number;
        title: string;
        email: string;
        description: string;
        phone: string;
        number: string | null;
      }[];
      if (rows.length === 0) out('No messages.');
      for (const r of rows)
        out(
          `#${r.id} ${isoTime(r.created_at)} from ${shown(r.email)}, ${shown(r.phone)} (${r.number ? `user ${r.number}` : 'a guest or a deleted user'})\n  ${shown(r.title)}\n  ${shown(r.description)}`,
        );
      return 0;
    }
    case 'content': {
      const added = loadReferenceContent(db, createMedia(dataDir, 0));
      // A part that added nothing yields false and is filtered out. The `> 0` comparisons keep a
      // count of 0 from being the value, and if no line is left the text below says so.
      const lines = [
        added.categories > 0 && `Added ${added.categories} report categories.`,
        added.pages.length > 0 &&
          `Added the pages ${added.pages.join(', ')} in every language: a starting text, for the operators to read and make their own before the first user does.`,
        added.defaultPicture && 'Added the picture of users without one.',
      ].filter(Boolean);
      out(
        lines.length > 0
          ? lines.join('\n')
          : 'Nothing to add: the categories, the pages and the default picture are there (left as they are).',
      );
      return 0;
    }
    case 'police-stations': {
      if (!rest[0]) return fail('Give the JSON file of the stations.');
      let stations: z.infer<typeof STATIONS>;
      try {
        // Reading, parsing and checking all finish before the table is touched, so a refused file
        // leaves the old stations in place.
        stations = STATIONS.parse(JSON.parse(readFileSync(rest[0], 'utf8')));
      } catch (error) {
        // A file of the wrong shape gets a readable list of its problems; a missing file or broken
        // JSON gets the plain error text.
        const problem = error instanceof z.ZodError ? z.prettifyError(error) : String(error);
        return fail(
          `No station changed, as ${rest[0]} cannot be read as the stations:\n${problem}`,
        );
      }
      // The file is the whole list: a station closed since the last one goes with it.
      transaction(db, () => {
        // The deletion and the inserts share one transaction, so a failing insert does not leave
        // the table empty or half filled.
        db.prepare('DELETE FROM police_stations').run();
        const insert = db.prepare(
          'INSERT INTO police_stations (name, vicinity, lat, lng) VALUES (?, ?, ?, ?)',
        );
        for (const station of stations)
          insert.run(station.name, station.vicinity, station.lat, station.lng);
      });
      out(`The police stations are now the ${stations.length} of ${rest[0]}.`);
      return 0;
    }
    case 'backup': {
      if (!rest[0]) return fail('Give the file to write the backup to.');
      // Made absolute, so the printed line names the full path whatever folder the command was
      // started in.
      const file = path.resolve(rest[0]);
      try {
        // Awaited inside the `try`, so a copy that fails midway becomes a message and exit code 1.
        // The pictures are not in this file; copying them afterwards also catches those stored
        // while the database was being copied.
        const pages = await backupDatabase(db, file);
        out(
          `Wrote ${file} (${pages} pages); copy the folder ${path.join(dataDir, 'public')} after it.`,
        );
      } catch (error) {
        return fail(`No backup written: ${error instanceof Error ? error.message : String(error)}`);
      }
      return 0;
    }
    default:
      return fail(`Unknown verb "${verb}".\n\n${USAGE}`);
  }
}

// Runs when the file is started as a program and not when it is imported, as the tests do. Setting
// `exitCode` instead of calling `process.exit` lets pending output be written first.
if (import.meta.main) {
  process.exitCode = await runAdmin(process.argv.slice(2), resolveDataDir(process.env.DATA_DIR));
}
