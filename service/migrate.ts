// Changes to tables of databases made by earlier versions, run at every start
// after the schema files (each step does nothing once done).
import type Database from 'better-sqlite3';

function columns(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

export function migrate(db: Database.Database): void {
  if (!columns(db, 'login_failures').includes('addr')) {
    db.exec("ALTER TABLE login_failures ADD COLUMN addr TEXT NOT NULL DEFAULT ''");
  }
  db.exec('CREATE INDEX IF NOT EXISTS login_failures_addr ON login_failures (addr, at_ms)');
}
