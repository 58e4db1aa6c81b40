/*
 * Drives the inbox and push endpoints over HTTP and checks the answers, looking into the
 * push_tokens table directly where the answer alone does not show the stored rows. The tests
 * inside the describe block share one service with its clock set to T0, so each makes its own
 * members and sees only their notices. The last test has a service of its own, because it moves
 * the clock back and forth.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { acceptedBooking, makeService, publish, type Service, T0 } from '../testing';

/**
 * The brackets of a push token must be percent-encoded to travel in the DELETE query.
 */
const enc = encodeURIComponent;

describe('inbox and push', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('events land in the inbox with their trip and type; reading clears the count', async () => {
    const { driver, rider, trip, booking } = await acceptedBooking(s);
    // The rider reports a lost item, which gives the driver a notice newer than the booking
    // request, so it comes first.
    await s.req('POST', `/bookings/${booking}/lost`, { auth: rider, body: { text: 'شاحن أبيض' } });
    const box = await s.req('GET', '/me/inbox', { auth: driver });
    const lost = box.json.items[0];
    assert.equal(lost.data.trip, trip);
    assert.equal(lost.data.type, 'lost');
    assert.equal(lost.read, false);
    assert.equal(typeof lost.ts, 'number');
    assert.ok(box.json.unread >= 2); // the booking request and the lost item

    assert.equal((await s.req('POST', '/me/inbox', { auth: driver, body: { read: 1 } })).status, 200);
    const after = await s.req('GET', '/me/inbox', { auth: driver });
    assert.equal(after.json.unread, 0);
    assert.ok(after.json.items.every((i: { read: boolean }) => i.read));
    // The rider's own notices are untouched.
    assert.ok((await s.req('GET', '/me/inbox', { auth: rider })).json.unread > 0);
  });

  test('push tokens and the preference', async () => {
    const a = await s.makeRider();
    const b = await s.makeRider();
    // Reads the holders from the table on each call, so the same helper shows the state after
    // every step.
    const tokens = () => s.ctx.db.prepare('SELECT member_id FROM push_tokens WHERE token = ?').all('ExponentPushToken[abc]');
    assert.equal((await s.req('POST', '/me/push', { auth: a, body: { token: 'ExponentPushToken[abc]' } })).status, 200);
    // Another member cannot take a token while its holder is signed in; once the holder signs out (withdrawing it), the device moves.
    await s.req('POST', '/me/push', { auth: b, body: { token: 'ExponentPushToken[abc]' } });
    assert.deepEqual(tokens(), [{ member_id: a.id }]);
    await s.req('DELETE', `/me/push?token=${enc('ExponentPushToken[abc]')}`, { auth: a });
    await s.req('POST', '/me/push', { auth: b, body: { token: 'ExponentPushToken[abc]' } });
    assert.deepEqual(tokens(), [{ member_id: b.id }]);
    await s.req('DELETE', `/me/push?token=${enc('ExponentPushToken[abc]')}`, { auth: b });
    assert.deepEqual(tokens(), []);
    // A push of 0 counts as given, since the route compares with undefined; the empty body below
    // gives neither field and is refused.
    const off = await s.req('POST', '/me/inbox', { auth: a, body: { push: 0 } });
    assert.equal(off.json.push, false);
    assert.equal((await s.req('POST', '/me/inbox', { auth: a, body: {} })).status, 400);
    // Spaces around a token are trimmed, but one inside it fails the pattern.
    assert.equal((await s.req('POST', '/me/push', { auth: a, body: { token: 'two words' } })).status, 400);
  });

  test('a member keeps the newest ten push tokens', async () => {
    const a = await s.makeRider();
    for (let i = 0; i < 14; i++) assert.equal((await s.req('POST', '/me/push', { auth: a, body: { token: `ExponentPushToken[d${i}]` } })).status, 200);
    const kept = s.ctx.db.prepare('SELECT token FROM push_tokens WHERE member_id = ? ORDER BY id').all(a.id) as { token: string }[];
    // Fourteen tokens d0 to d13 were stored; each insert beyond ten drops the lowest id, so d0 to
    // d3 are gone and d4 to d13 remain.
    assert.deepEqual(
      kept.map((k) => k.token),
      Array.from({ length: 10 }, (_, i) => `ExponentPushToken[d${i + 4}]`),
    );
  });
});

test('the inbox is answered newest first by the moment of each notice, whatever the order they were stored in', async () => {
  const s = makeService();
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver();
  const trip = await publish(s, driver);
  // Notices written with the clock at different moments: 35 and 30 minutes ago, 8 days ago, 5 minutes ago.
  const minutes = [-35, -30, -8 * 24 * 60, -5];
  for (const m of minutes) {
    s.setNow(new Date(T0.getTime() + m * 60_000));
    const rider = await s.makeRider();
    assert.equal((await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } })).status, 200);
  }
  const items = (await s.req('GET', '/me/inbox', { auth: driver })).json.items as { ts: number }[];
  const t0 = Math.floor(T0.getTime() / 1000);
  // Ordered by id, the answer would be -5, -11520, -30, -35; ordered by moment it must be -5, -30,
  // -35, -11520.
  assert.deepEqual(
    items.map((i) => (i.ts - t0) / 60),
    [...minutes].sort((a, b) => b - a),
  );
  s.close();
});
