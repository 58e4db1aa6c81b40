// Answers read in the reading threads, over HTTP: compressed there as the
// caller accepts, the same bytes as uncompressed, and the member record kept
// from a thread's read until a write changes it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { createApp, NAMESPACE } from '../app';
import { type Ctx } from '../ctx';
import { openDb } from '../db/db';
import { ReadPool } from '../db/readers';
import { createMember, hashPassword, issueAppPassword, memberById } from '../accounts/members';
import { readSettings } from '../settings';
import { basicHeader, peer } from '../testing';
import { addMessage, bookTrip } from '../trips/booking';
import { createTrip } from '../trips/publish';

test('answers of the reading threads come compressed as asked, and the record read there is kept until a write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'answers-'));
  const env = { ...readSettings({}), dataDir: dir, passwordCost: 2 ** 10 };
  const ctx: Ctx = { db: openDb(join(dir, 'carpool.db')), dataDir: dir, env, now: () => new Date('2030-03-01T06:00:00Z'), log: () => undefined };
  const passHash = await hashPassword(ctx, 'x-pass');
  const driver = createMember(ctx, { phone: '07811111111', account: 'driver', name: 'سائق', passHash, verification: 'verified', car: 'كيا' });
  const rider = createMember(ctx, { phone: '07822222222', account: 'rider', name: 'راكب', passHash } as never);
  let booking = 0;
  // Thirty booked trips make the answers long, as those under MIN_COMPRESS bytes would go out
  // uncompressed and fail the coding check in `get`. `booking` ends as the id on the last trip
  // made.
  for (let i = 0; i < 30; i++) {
    const t = createTrip(ctx, driver, { from: 'بغداد', to: 'البصرة', stops: 'الحلة', date: '2030-03-02', time: '08:00', seats: 3, price: 9000 });
    booking = bookTrip(ctx, memberById(ctx, rider.id)!, t.id, { seats: 1, msg: 'مرحبا' }).booking.id;
  }
  const auth = basicHeader({ user_login: driver.user_login, app_password: issueAppPassword(ctx, driver.id) });
  ctx.readers = new ReadPool(join(dir, 'carpool.db'), env, 1, () => undefined);
  const app = createApp(ctx);
  try {
    // Without this wait of up to 5 s the requests would be answered in place, and the test could
    // pass without using a thread.
    for (let i = 0; i < 200 && !ctx.readers.ready; i++) await new Promise((r) => setTimeout(r, 25));
    assert.ok(ctx.readers.ready, 'a reader started');
    const get = async (path: string, coding: string) => {
      // Both headers carry the same value, because differing Basic credentials are treated as a
      // guest's.
      const res = await app.request(NAMESPACE + path, { headers: { Authorization: auth, 'X-VLX-Auth': auth, 'Accept-Encoding': coding } }, peer('127.0.0.1'));
      assert.equal(res.status, 200);
      const body = Buffer.from(await res.arrayBuffer());
      const as = res.headers.get('content-encoding') ?? 'identity';
      // A missing Content-Encoding counts as identity, so this also proves that the plain request
      // was not compressed.
      assert.equal(as, coding, `${path} ${coding}`);
      return JSON.parse(String(as === 'gzip' ? gunzipSync(body) : as === 'br' ? brotliDecompressSync(body) : body));
    };
    for (const path of ['/trips?from=&to=&date=&seats=1', '/me']) {
      const plain = await get(path, 'identity');
      // With a kept record, the plain request before this loop stored only raw bytes: the first
      // gzip and br are then made from those, and the second gzip reuses the form already made.
      for (const coding of ['gzip', 'br', 'gzip']) assert.deepEqual(await get(path, coding), plain, `${path} ${coding}`);
    }
    const before = await get('/me', 'gzip');
    // Goes straight to the database, not through the app, so only the record's moved stamp can
    // tell that the kept answer is out of date.
    addMessage(ctx, booking, rider.id, 'وصلت');
    const after = await get('/me', 'br');
    assert.notDeepEqual(after, before);
    // The message went to the last trip's booking, so this relies on that trip coming first in
    // my_trips.
    assert.deepEqual(after.my_trips[0].bookings[0].messages.map((m: { m: string }) => m.m), ['مرحبا', 'وصلت']);
    // The br request above kept the new record, so gzip now has to come from its raw bytes and not
    // from the gzip form made before the write.
    assert.deepEqual(await get('/me', 'gzip'), after);
  } finally {
    // Runs after a failed assertion too; a thread left running would keep the test process alive.
    await ctx.readers.close();
    ctx.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
