import type { Database } from 'better-sqlite3';
import type { Migration } from './module.ts';

/** Tables that nearly every part of the service reads: members and their sign-in sessions. */
export const coreMigrations: Migration[] = [
  {
    id: 'core/001-members',
    sql: `
      CREATE TABLE members (
        mem_num TEXT PRIMARY KEY CHECK (length(mem_num) = 8),
        cell TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        must_reset INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL DEFAULT '',
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        gender TEXT NOT NULL DEFAULT '',
        id_number TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        address1 TEXT NOT NULL DEFAULT '',
        address2 TEXT NOT NULL DEFAULT '',
        suburb TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        postal_code TEXT NOT NULL DEFAULT '',
        tier TEXT NOT NULL DEFAULT 'Blue',
        community TEXT NOT NULL DEFAULT '',
        current_units INTEGER NOT NULL DEFAULT 0,
        total_earned INTEGER NOT NULL DEFAULT 0,
        total_used INTEGER NOT NULL DEFAULT 0,
        total_discount_cents INTEGER NOT NULL DEFAULT 0,
        -- random part of the virtual card picture's address, so cards cannot be fetched by guessing numbers
        card_key TEXT NOT NULL UNIQUE DEFAULT (lower(hex(randomblob(16)))),
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    id: 'core/002-sessions',
    sql: `
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        mem_num TEXT NOT NULL REFERENCES members(mem_num) ON DELETE CASCADE,
        created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
      CREATE INDEX sessions_member ON sessions(mem_num);
    `,
  },
  {
    // Sessions end at this time; sessions from before the column read as ended.
    id: 'core/003-session-expiry',
    sql: `ALTER TABLE sessions ADD COLUMN expires TEXT NOT NULL DEFAULT '';`,
  },
  {
    // A password reset adds a temporary password next to the member's own, until it is used or expires.
    id: 'core/004-temporary-passwords',
    sql: `
      ALTER TABLE members ADD COLUMN temp_password_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE members ADD COLUMN temp_expires TEXT NOT NULL DEFAULT '';
    `,
  },
];

/** Applies every migration not yet recorded, each in its own transaction. Safe to run at every start. */
export function applyMigrations(db: Database, migrations: Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const seen = new Set<string>();
  for (const m of migrations) {
    if (seen.has(m.id)) throw new Error(`Two migrations share the id ${m.id}`);
    seen.add(m.id);
  }
  const done = db.prepare('SELECT 1 FROM schema_migrations WHERE id = ?');
  const mark = db.prepare('INSERT INTO schema_migrations (id) VALUES (?)');
  for (const m of migrations) {
    if (done.get(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      mark.run(m.id);
    })();
  }
}
