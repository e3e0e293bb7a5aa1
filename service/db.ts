/*
 * Prepares the service's SQLite database in a fixed order: folder, connection settings,
 * migrations, then demo rows. Core tables come before the modules' own, and seeding starts only
 * once every migration has run. If a step fails after opening, the connection is closed and the
 * error passed on.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { applyMigrations, coreMigrations } from './schema.ts';
import { limitMigrations } from './limits.ts';
import { seedMembers } from './account/seed.ts';
import type { DemoPasswords, ServiceModule } from './module.ts';

export type { Database };

export type OpenOptions = DemoPasswords;

/** Opens (creating if needed) the database, brings its tables up to date and adds the demo rows. */
export function openDatabase(path: string, modules: ServiceModule[], opts: OpenOptions): Database {
  if (path !== ':memory:' && !path.startsWith('file:')) mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // Foreign keys and the 5-second wait for a locked database are settings of this connection,
    // not stored in the file.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db, [...coreMigrations, ...limitMigrations, ...modules.flatMap((m) => m.migrations ?? [])]);
    seedMembers(db, opts.demoPassword);
    for (const m of modules) m.seed?.(db, opts);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
