import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

const SCHEMA_DIR = join(__dirname, 'schema');

/** Opens (or creates) the database and brings its tables up to date. */
export function openDb(file: string): DB {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const files = readdirSync(SCHEMA_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const f of files) db.exec(readFileSync(join(SCHEMA_DIR, f), 'utf8'));
  return db;
}

/** Runs fn inside one transaction (all or nothing). */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)();
}
