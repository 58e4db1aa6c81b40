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
  segmentTrips(db);
  indexStops(db);
}

/** Segments of trips whose stops were indexed before segments were kept (the triggers of 20-search.sql keep them since). */
function segmentTrips(db: Database.Database): void {
  const missing = db
    .prepare(
      `SELECT DISTINCT s.trip_id AS id FROM trip_stops s
         WHERE s.ix = 1 AND NOT EXISTS (SELECT 1 FROM trip_segments g WHERE g.trip_id = s.trip_id)`,
    )
    .all() as { id: number }[];
  if (!missing.length) return;
  // Re-adding the last stop of each such trip runs the trigger that pairs it
  // with the others; the pairs among the earlier stops are added here.
  const pairs = db.prepare(
    `INSERT OR IGNORE INTO trip_segments (trip_id, board_ix, alight_ix, bkey, akey, leg, depart, free)
       SELECT a.trip_id, a.ix, b.ix, a.skey, b.skey, b.ix = a.ix + 1, t.depart, 0
         FROM trip_stops a JOIN trip_stops b ON b.trip_id = a.trip_id AND b.ix > a.ix JOIN trips t ON t.id = a.trip_id
         WHERE a.trip_id = ?`,
  );
  const last = db.prepare('SELECT ix, skey FROM trip_stops WHERE trip_id = ? ORDER BY ix DESC LIMIT 1');
  const drop = db.prepare('DELETE FROM trip_stops WHERE trip_id = ? AND ix = ?');
  const add = db.prepare('INSERT INTO trip_stops (trip_id, ix, skey) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const { id } of missing) {
      pairs.run(id);
      const l = last.get(id) as { ix: number; skey: string };
      drop.run(id, l.ix);
      add.run(id, l.ix, l.skey);
    }
  })();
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
