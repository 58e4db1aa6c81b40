// The member record carries the newest bookings and, beyond them, every older
// booking that can still be acted on, so none of those is cut off.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Ctx } from '../ctx';
import { openDb } from '../db/db';
import { readSettings } from '../settings';
import { bookTrip } from '../trips/booking';
import { createTrip } from '../trips/publish';
import { meRecord } from './accounts';
import { createMember, memberById } from './members';

test('me carries the newest 200 bookings and every older one still open, and no other', () => {
  const at = new Date('2030-03-01T06:00:00Z').getTime();
  const ctx: Ctx = { db: openDb(':memory:'), dataDir: ':memory:', env: { ...readSettings({}), dataDir: ':memory:' }, now: () => new Date(at), log: () => undefined };
  const driver = createMember(ctx, { phone: '07811111111', account: 'driver', name: 'سائق', passHash: 'x', verification: 'verified', car: 'كيا' });
  const rider = createMember(ctx, { phone: '07822222222', account: 'rider', name: 'راكب', passHash: 'x' } as never);
  const ids: number[] = [];
  for (let i = 0; i < 240; i++) {
    const t = createTrip(ctx, driver, { from: 'بغداد', to: 'البصرة', stops: '', date: '2030-03-05', time: '08:00', seats: 3, price: 9000 });
    ids.push(bookTrip(ctx, memberById(ctx, rider.id)!, t.id, { seats: 1 }).booking.id);
  }
  // The oldest 40: ten still waiting on an open trip, ten accepted on one, ten
  // on a trip that ended, ten on a cancelled trip; the newest 200 are all on ended trips.
  const set = (sql: string, booking: number) => ctx.db.prepare(sql).run(booking);
  const endTrip = (state: string) => (b: number) =>
    set(`UPDATE trips SET state = '${state}' WHERE id = (SELECT trip_id FROM bookings WHERE id = ?)`, b);
  ids.slice(10, 20).forEach((b) => set("UPDATE bookings SET status = 'accepted' WHERE id = ?", b));
  ids.slice(20, 30).forEach(endTrip('finished'));
  ids.slice(30, 40).forEach(endTrip('cancelled'));
  ids.slice(40).forEach(endTrip('finished'));

  const got = (meRecord(ctx, memberById(ctx, rider.id)!).my_bookings ?? []).map((b) => Number((b as { id?: unknown }).id));
  assert.deepEqual(got, [...ids.slice(40), ...ids.slice(0, 20)].sort((a, b) => b - a));
});
