// The trip search reads indexes and pages its answer; it must find exactly the
// trips that checking every open trip one by one finds, in the same order.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import fc from 'fast-check';
import { iraqNow } from '../time/clock';
import { memberById } from '../accounts/members';
import { makeService, type Service, T0 } from '../testing';
import { bookTrip, decideBooking } from './booking';
import { createTrip } from './publish';
import { freeLegs, tripPoints } from './trips';
import { insertBooking, insertTrip, type TripRow } from './store';
import { openDb } from '../db/db';
import { matchSegment, SEARCH_MAX_PAGE, searchTrips } from './search';
import { type Search } from './searchQuery';

// Known places, other names of them, free-text stops, and partial words people type.
const STOPS = ['بغداد', 'الحلة', 'حلة', 'بابل', 'كربلاء', 'النجف', 'الكوفة', 'البصرة', 'حي الجامعة', 'سيطرة الحلة', 'مفرق المسيب'];
const TYPED = ['', 'بغداد', 'الحلة', 'بابل', 'حل', 'الحل', 'كربلاء', 'النجف', 'جامعة', 'سيطرة', 'البصرة', 'ب', 'مكان ما', '!!'];

/** Every open trip that has not left, checked one by one: the search as it was before the indexes. */
function reference(s: Service, q: Search): number[] {
  const rows = s.ctx.db
    .prepare(
      `SELECT t.* FROM trips t WHERE t.state = 'open' AND t.depart > ? AND (? = '' OR substr(t.depart, 1, 10) = ?)
       AND NOT EXISTS (SELECT 1 FROM members d WHERE d.id = t.driver_id AND d.blocked = 1) ORDER BY t.depart, t.id`,
    )
    .all(iraqNow(s.ctx), q.date, q.date) as TripRow[];
  return rows
    .filter((t) => {
      const seg = matchSegment(tripPoints(t), freeLegs(s.ctx, t), q.from, q.to);
      return seg && seg.free >= q.seats;
    })
    .map((t) => t.id);
}

test('the indexed search finds what checking every trip finds, page by page', async () => {
  const s = makeService({ maxSeats: 7 });
  s.setNow(T0);
  const drivers = [await s.makeVerifiedDriver(), await s.makeVerifiedDriver(), await s.makeVerifiedDriver()];
  const riders = [await s.makeRider(), await s.makeRider(), await s.makeRider(), await s.makeRider()];
  const rng = fc.sample(fc.integer({ min: 0, max: 1_000_000 }), { numRuns: 4000, seed: 7 });
  let r = 0;
  const pick = <T>(xs: T[]): T => xs[rng[r++ % rng.length] % xs.length];
  for (let i = 0; i < 150; i++) {
    const stops = [pick(STOPS), pick(STOPS), pick(STOPS), pick(STOPS)].slice(0, 2 + (i % 3));
    const [from, to, ...between] = stops;
    if (from === to) continue;
    const driver = memberById(s.ctx, pick(drivers).id)!;
    let t: TripRow;
    try {
      t = createTrip(s.ctx, driver, {
        from,
        to,
        stops: between.join('، '),
        date: `2030-03-0${2 + (i % 4)}`,
        time: `${String(8 + (i % 12)).padStart(2, '0')}:00`,
        seats: 1 + (i % 4),
        price: 5000,
      });
    } catch {
      continue; // the same place twice, or already gone
    }
    for (const rider of riders.slice(0, i % 3)) {
      try {
        const { booking } = bookTrip(s.ctx, memberById(s.ctx, rider.id)!, t.id, { seats: 1 + (i % 2) });
        if (i % 2) decideBooking(s.ctx, driver, booking.id, 'accept');
      } catch {
        /* no seats left */
      }
    }
  }
  s.ctx.db.prepare('UPDATE members SET blocked = 1 WHERE id = ?').run(drivers[2].id);
  // Enough of every kind to compare: listed trips, trips on a road, full segments.
  assert.ok(reference(s, { from: '', to: '', date: '', seats: 1 }).length > 60);
  assert.ok(reference(s, { from: 'بابل', to: 'البصرة', date: '', seats: 1 }).length > 3);
  assert.ok(reference(s, { from: '', to: '', date: '', seats: 3 }).length < reference(s, { from: '', to: '', date: '', seats: 1 }).length);

  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...TYPED),
      fc.constantFrom(...TYPED),
      fc.constantFrom('', '2030-03-02', '2030-03-04'),
      fc.integer({ min: 1, max: 3 }),
      fc.integer({ min: 1, max: 7 }),
      async (from, to, date, seats, perPage) => {
        // Pages go as deep as SEARCH_MAX_PAGE, and the answer as far as the app has always read.
        const depth = Math.min(100, SEARCH_MAX_PAGE * perPage);
        const want = reference(s, { from, to, date, seats }).slice(0, depth);
        const got: number[] = [];
        for (let page = 1; page <= SEARCH_MAX_PAGE + 1; page++) {
          const one = searchTrips(s.ctx, { from, to, date, seats, page, per_page: perPage });
          assert.ok(one.length <= perPage);
          got.push(...one.map((t) => Number(t.id)));
          if (one.length < perPage) break;
        }
        assert.deepEqual(got.slice(0, depth), want, `${from} → ${to} ${date} ×${seats}`);
      },
    ),
    { numRuns: 150, seed: 11 },
  );

  // Over HTTP: the default page is the whole answer the app has always had; `page` and `per_page` page it.
  const all = (await s.req('GET', '/trips?from=&to=&date=&seats=1')).json.map((t: { id: number }) => t.id);
  assert.deepEqual(all, reference(s, { from: '', to: '', date: '', seats: 1 }).slice(0, 100));
  const second = (await s.req('GET', '/trips?from=&to=&date=&seats=1&page=2&per_page=10')).json.map((t: { id: number }) => t.id);
  assert.deepEqual(second, all.slice(10, 20));
  assert.equal((await s.req('GET', '/trips?per_page=500')).status, 400);
  s.close();
});

test('a search reads the trips that fit it, not every trip on the road (seats per segment included)', async () => {
  const s = makeService({ maxSeats: 7 });
  s.setNow(T0);
  const driver = memberById(s.ctx, (await s.makeVerifiedDriver()).id)!;
  const rider = await s.makeRider();
  // 300 trips on one road with seven seats, each but three with two of them taken.
  const ids: number[] = [];
  for (let i = 0; i < 300; i++) {
    const t = createTrip(s.ctx, driver, { from: 'بغداد', to: 'كربلاء', stops: i % 2 ? 'الحلة' : '', date: '2030-03-03', time: '09:00', seats: 7, price: 5000 });
    ids.push(t.id);
    if (i % 100 === 50) continue;
    insertBooking(s.ctx.db, { tripId: t.id, riderId: rider.id, seats: 2, board: 0, alight: 1, status: 'accepted', price: 5000, forName: '', forPhone: '', decidedAt: null });
  }
  // Every row the database hands back during the search is counted.
  let rows = 0;
  const prepare = s.ctx.db.prepare.bind(s.ctx.db);
  s.ctx.db.prepare = ((source: string) => {
    const st = prepare(source);
    const all = st.all.bind(st);
    const get = st.get.bind(st);
    st.all = ((...args: unknown[]) => {
      const out = all(...args);
      rows += out.length;
      return out;
    }) as typeof st.all;
    st.get = ((...args: unknown[]) => {
      const out = get(...args);
      rows += out === undefined ? 0 : 1;
      return out;
    }) as typeof st.get;
    return st;
  }) as typeof s.ctx.db.prepare;
  const q: Search = { from: 'بغداد', to: 'كربلاء', date: '', seats: 6 };
  const found = searchTrips(s.ctx, q).map((t) => Number(t.id));
  const read = rows;
  assert.deepEqual(found, [ids[50], ids[150], ids[250]]);
  assert.deepEqual(found, reference(s, q));
  assert.ok(read < 40, `${read} rows read for an answer of 3 trips among 300`);

  // A booking that lets its seats go, or that gives up part of its road, makes room at once.
  s.ctx.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE trip_id = ?").run(ids[7]);
  s.ctx.db.prepare('UPDATE bookings SET board_ix = 1, alight_ix = 2 WHERE trip_id = ?').run(ids[9]);
  const later = searchTrips(s.ctx, { ...q, to: 'الحلة' }).map((t) => Number(t.id));
  assert.deepEqual(later, [ids[7], ids[9]]);
  assert.deepEqual(later, reference(s, { ...q, to: 'الحلة' }));
  assert.deepEqual(searchTrips(s.ctx, q).map((t) => Number(t.id)), reference(s, q));
  assert.deepEqual(searchTrips(s.ctx, { ...q, from: '', to: '' }).map((t) => Number(t.id)), reference(s, { ...q, from: '', to: '' }).slice(0, 100));
  s.close();
});

test('a database from before the segments gets them at start, with the seats its bookings hold', () => {
  const dir = mkdtempSync(join(tmpdir(), 'segments-'));
  try {
    const file = join(dir, 'carpool.db');
    let db = openDb(file);
    const driver = Number(db.prepare("INSERT INTO members (user_login, phone, account, pass_hash) VALUES ('d1', '07700000001', 'driver', 'x')").run().lastInsertRowid);
    const rider = Number(db.prepare("INSERT INTO members (user_login, phone, account, pass_hash) VALUES ('r1', '07700000002', 'rider', 'x')").run().lastInsertRowid);
    const trip = (stops: string[], seats: number) =>
      insertTrip(db, { driverId: driver, points: JSON.stringify(stops), coords: '[]', depart: '2030-03-02 08:00', seats, price: 1, instant: 0, women: 0, smoke: 0, notes: '', pickup: '', car: '', carColor: '', state: 'open' }, stops);
    const a = trip(['a', 'b', 'c', 'd'], 4);
    const b = trip(['a', 'c'], 3);
    const book = (tripId: number, seats: number, board: number, alight: number, status: 'accepted' | 'pending') =>
      insertBooking(db, { tripId, riderId: rider, seats, board, alight, status, price: 1, forName: '', forPhone: '', decidedAt: null });
    book(a, 2, 0, 2, 'accepted');
    book(a, 1, 1, 3, 'accepted');
    book(a, 3, 0, 3, 'pending');
    book(b, 3, 0, 1, 'accepted');
    const rows = () => db.prepare('SELECT trip_id, board_ix, alight_ix, bkey, akey, leg, free FROM trip_segments ORDER BY 1, 2, 3').all();
    const kept = rows();
    // Free seats: legs a-b 2, b-c 1, c-d 3 on the first trip; none on the second.
    assert.deepEqual(
      kept.map((r) => (r as { free: number }).free),
      [2, 1, 1, 1, 1, 3, 0],
    );
    db.exec('DELETE FROM trip_segments');
    db.close();
    db = openDb(file);
    assert.deepEqual(rows(), kept);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
