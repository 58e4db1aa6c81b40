import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrate';

export type DB = Database.Database;

const SCHEMA_DIR = join(__dirname, 'schema');

/** Opens (or creates) the database and brings its tables up to date. */
export function openDb(file: string): DB {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // Every acknowledged write is on disk before the answer goes out, power loss included.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const files = readdirSync(SCHEMA_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const f of files) db.exec(readFileSync(join(SCHEMA_DIR, f), 'utf8'));
  migrate(db);
  return db;
}

/** A read-only connection to a database file another connection keeps up to date (the reading threads'). */
export function openReader(file: string): DB {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs fn inside one transaction (all or nothing). */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)();
}
