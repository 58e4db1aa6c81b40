import type { DB } from './db/db';
import type { ReadPool } from './db/readers';
import type { Settings } from './settings';

export interface Ctx {
  db: DB;
  dataDir: string;
  env: Settings;
  now(): Date;
  log(msg: string): void;
  /** The reading threads, when the database is a file and they are wanted. */
  readers?: ReadPool;
}
