import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { migrate } from './migrate';

export type DB = Database.Database;

const SCHEMA_DIR = join(__dirname, 'schema');

/** Statements kept prepared per database; the service's SQL texts are a fixed set, this bounds them anyway. */
const MAX_CACHED = 1000;

/**
 * Makes `db.prepare` give the same prepared statement for the same SQL text,
 * so each statement is compiled once however often a request runs it.
 */
function cacheStatements(db: DB): void {
  const prepare = db.prepare.bind(db) as (source: string, ...rest: unknown[]) => Database.Statement;
  const cache = new Map<string, Database.Statement>();
  (db as unknown as { prepare: typeof prepare }).prepare = (source: string, ...rest: unknown[]) => {
    // Internal callers (pragma) pass extra arguments: those are not cached.
    if (rest.length) return prepare(source, ...rest);
    let s = cache.get(source);
    if (!s) {
      if (cache.size >= MAX_CACHED) cache.clear();
      s = prepare(source);
      cache.set(source, s);
    } else if (s.reader) {
      // A caller may have switched the shared statement to plucked or raw rows.
      s.pluck(false).expand(false).raw(false);
    }
    return s;
  };
}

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
  cacheStatements(db);
  return db;
}

/** A read-only connection to a database file another connection keeps up to date (the reading threads'). */
export function openReader(file: string): DB {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return db;
}

/** Runs fn inside one transaction (all or nothing). */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)();
}
