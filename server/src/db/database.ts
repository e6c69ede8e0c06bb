import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS, type Migration } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'pelinquarro.sqlite';

// SQLite gives its -wal and -shm files the database file's mode; these are tightened too
// when an older start left them looser.
const DATABASE_FILES = ['', '-wal', '-shm'];

/** The database files hold password and token hashes: readable by the owner only. */
function ownerOnly(file: string): void {
  // created 0600 when missing; the mode of a new file is not widened by the umask
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of DATABASE_FILES) {
    try {
      if ((fs.statSync(file + suffix).mode & 0o077) !== 0) fs.chmodSync(file + suffix, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/**
 * Opens (creating if need be) the service database in WAL mode and brings its schema up to
 * date. An answered write is on disk: synchronous=FULL is set on every open, because
 * SQLite's default for WAL on an existing file (NORMAL) may lose the last commits to a
 * power cut.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, MIGRATIONS);
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const ran: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    ran.push(migration.version);
  }
  return ran;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement kept per connection: each statement is compiled on its first use
 * and reused by every later call, which costs less than compiling it again.
 */
export function prepared<Params extends unknown[], Row>(
  db: Db,
  sql: string,
): Database.Statement<Params, Row> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement as unknown as Database.Statement<Params, Row>;
}

/** The next sync id: every change to a message takes a new, larger one. */
export function nextSyncId(db: Db): number {
  const row = prepared<[], { last_sync_id: number }>(
    db,
    'UPDATE sync_state SET last_sync_id = last_sync_id + 1 WHERE id = 1 RETURNING last_sync_id',
  ).get();
  if (!row) throw new Error('sync_state row is missing');
  return row.last_sync_id;
}
