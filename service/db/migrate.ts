// Changes to tables of databases made by earlier versions, run at every start
// after the schema files (each step does nothing once done).
import type Database from 'better-sqlite3';
import { placeKey } from '../site/places';

function columns(db: Database.Database, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

export function migrate(db: Database.Database): void {
  if (!columns(db, 'login_failures').includes('addr')) {
    db.exec("ALTER TABLE login_failures ADD COLUMN addr TEXT NOT NULL DEFAULT ''");
  }
  db.exec('CREATE INDEX IF NOT EXISTS login_failures_addr ON login_failures (addr, at_ms)');
  indexStops(db);
}

/** Stop keys of trips that have none yet (trips stored before the stops were indexed). */
function indexStops(db: Database.Database): void {
  const missing = db
    .prepare('SELECT id, points FROM trips t WHERE NOT EXISTS (SELECT 1 FROM trip_stops s WHERE s.trip_id = t.id)')
    .all() as { id: number; points: string }[];
  if (!missing.length) return;
  const add = db.prepare('INSERT OR IGNORE INTO trip_stops (trip_id, ix, skey) VALUES (?, ?, ?)');
  const key = db.prepare('INSERT OR IGNORE INTO stop_keys (skey) VALUES (?)');
  db.transaction(() => {
    for (const t of missing) {
      let points: unknown;
      try {
        points = JSON.parse(t.points);
      } catch {
        points = [];
      }
      (Array.isArray(points) ? points : []).forEach((p, ix) => {
        const k = typeof p === 'string' ? placeKey(p) : '';
        add.run(t.id, ix, k);
        key.run(k);
      });
    }
  })();
}
