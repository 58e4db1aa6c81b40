// Prepared statements, compiled once per connection and SQL text: the store
// modules ask for theirs by text however often a request runs them.
import type Database from 'better-sqlite3';
import type { DB } from './db';

/** Statements kept per connection; the service's SQL texts are a fixed set, this bounds them anyway. */
const MAX_CACHED = 1000;

const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** The prepared statement of this SQL text on this connection. */
export function prepared(db: DB, source: string): Database.Statement {
  let mine = cache.get(db);
  if (!mine) {
    mine = new Map();
    cache.set(db, mine);
  }
  let s = mine.get(source);
  if (!s) {
    if (mine.size >= MAX_CACHED) mine.clear();
    s = db.prepare(source);
    mine.set(source, s);
  }
  return s;
}
