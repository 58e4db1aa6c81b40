// The reading threads give the same answers as the reads done in place, and
// see what was written a moment before.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { meRecord, meStamp } from '../accounts/accounts';
import { readSettings } from '../settings';
import { type Ctx } from '../ctx';
import { openDb } from './db';
import { createMember, hashPassword, memberById } from '../accounts/members';
import { withOrigin } from '../origin';
import { ReadPool } from './readers';
import { addMessage, bookTrip, decideBooking } from '../trips/booking';
import { createTrip } from '../trips/publish';
import { searchTrips } from '../trips/search';

/**
 * Decodes what a thread hands back, since an answer arrives as UTF-8 bytes rather than as a
 * string.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

test('the reading threads answer the search and the member record as the service does in place', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'readers-'));
  const env = { ...readSettings({}), dataDir: dir, passwordCost: 2 ** 10 };
  // One fixed instant serves both sides: ctx.now returns it in place and pool.run is given it as
  // `now`, so no difference can come from the clock.
  const at = new Date('2030-03-01T06:00:00Z').getTime();
  const ctx: Ctx = { db: openDb(join(dir, 'carpool.db')), dataDir: dir, env, now: () => new Date(at), log: () => undefined };
  const passHash = await hashPassword(ctx, 'x-pass');
  const driver = createMember(ctx, { phone: '07811111111', account: 'driver', name: 'سائق', passHash, verification: 'verified', car: 'كيا' });
  const rider = createMember(ctx, { phone: '07822222222', account: 'rider', name: 'راكبة', passHash, gender: 'f', avatar: '' } as never);
  const trips = [];
  // The index spreads the cases: odd i leaves from بغداد, i not divisible by 3 has the stop, and
  // the dates run from the 2nd to the 4th. Both بغداد and 2030-03-03 fall to i = 1 and 7, so those
  // two just fill one page of two.
  for (let i = 0; i < 12; i++) {
    trips.push(
      createTrip(ctx, driver, {
        from: i % 2 ? 'بغداد' : 'النجف',
        to: 'البصرة',
        stops: i % 3 ? 'الحلة' : '',
        date: `2030-03-0${2 + (i % 3)}`,
        time: '08:00',
        seats: 3,
        price: 9000,
      }),
    );
  }
  // Trip 1 has the stop boarded at here, because 1 % 3 is not 0.
  const { booking } = bookTrip(ctx, memberById(ctx, rider.id)!, trips[1].id, { seats: 2, board: 'الحلة', msg: 'مرحبا' });
  decideBooking(ctx, driver, booking.id, 'accept');
  addMessage(ctx, booking.id, driver.id, 'هلا');

  const pool = new ReadPool(join(dir, 'carpool.db'), env, 2, () => undefined);
  try {
    // Waits at most 200 × 25 ms = 5 s, as run rejects while no thread is ready. One ready thread
    // of the two is enough to go on.
    for (let i = 0; i < 200 && !pool.ready; i++) await new Promise((r) => setTimeout(r, 25));
    assert.ok(pool.ready, 'a reader started');
    const origin = 'https://carpool.example';
    // The value read in place also goes through JSON, so that fields JSON drops, such as undefined
    // ones, don't count as differences. It runs under the same origin that the thread is given.
    const same = async (job: Parameters<ReadPool['run']>[0], inPlace: () => unknown) =>
      assert.deepEqual(JSON.parse(text((await pool.run(job, at, origin)).bytes)), JSON.parse(JSON.stringify(withOrigin(origin, inPlace))));
    for (const q of [
      { from: '', to: '', date: '', seats: 1 },
      { from: 'الحلة', to: 'البصرة', date: '', seats: 2 },
      { from: 'بغداد', to: '', date: '2030-03-03', seats: 1, page: 2, per_page: 2 },
    ]) {
      await same({ kind: 'search', q }, () => searchTrips(ctx, q));
    }
    await same({ kind: 'me', member: memberById(ctx, driver.id)! }, () => meRecord(ctx, memberById(ctx, driver.id)!));
    await same({ kind: 'me', member: memberById(ctx, rider.id)! }, () => meRecord(ctx, memberById(ctx, rider.id)!));

    // A write of the service is seen by the next read in a thread, with the stamp it moved to.
    const stamp = meStamp(ctx, rider.id);
    assert.equal((await pool.run({ kind: 'me', member: memberById(ctx, rider.id)! }, at, origin)).stamp, stamp);
    // Written through the service's own connection while the threads hold theirs, so the next read
    // must pick up a fresh commit.
    addMessage(ctx, booking.id, rider.id, 'وصلت');
    const read = await pool.run({ kind: 'me', member: memberById(ctx, rider.id)! }, at, origin);
    assert.deepEqual(JSON.parse(text(read.bytes)).my_bookings[0].messages.map((m: { m: string }) => m.m), ['مرحبا', 'هلا', 'وصلت']);
    // The stamp must have grown and must also equal the one the service now reads itself; a thread
    // answering from an older state would fail here.
    assert.ok(read.stamp! > stamp && read.stamp === meStamp(ctx, rider.id), `stamp ${stamp} → ${read.stamp}`);

    // Compressed in the thread as asked, to the same bytes.
    for (const coding of ['gzip', 'br'] as const) {
      const r = await pool.run({ kind: 'me', member: memberById(ctx, driver.id)! }, at, origin, coding);
      // `packed` comes only for answers of MIN_COMPRESS bytes or more, so the driver's record has
      // to stay at least that long.
      assert.equal(r.packed?.coding, coding);
      const unpacked = coding === 'gzip' ? gunzipSync(r.packed!.bytes) : brotliDecompressSync(r.packed!.bytes);
      // Unpacking gives a Buffer, and strict deepEqual compares prototypes too, hence the copy
      // into a plain Uint8Array.
      assert.deepEqual(new Uint8Array(unpacked), r.bytes);
    }
  } finally {
    // The threads end first, since they have the database file open; only then are the service's
    // connection closed and the directory removed.
    await pool.close();
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
