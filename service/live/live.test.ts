// The end of a shared drive: "🏁 وصلنا – أوقف المشاركة" finishes the trip,
// "أوقف المشاركة بدون وصول" only stops the sharing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { instantBooking, makeService, T0 } from '../testing';

/**
 * In milliseconds, to be added to T0.getTime().
 */
const HOUR = 3600_000;

describe('stopping the shared position', () => {
  test('a stop on arrival finishes a trip shared ahead of its hour: the riders are told and both sides rate', async () => {
    const s = makeService();
    s.setNow(T0);
    // Leaves at 13:00; the driver set off at 09:00 and arrives at 11:00, still two hours before the hour.
    const f = await instantBooking(s, '13:00');
    // Each live request of this test comes from the driver and differs only in its body.
    const live = (body: object) => s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body });
    assert.equal((await live({ action: 'start', lat: 33.3, lng: 44.4 })).status, 200);
    s.setNow(new Date(T0.getTime() + 2 * HOUR));
    // Two hours before departure only the running session lets the trip finish, so stopLive has to
    // ask mayFinish before it ends the session.
    const stop = await live({ action: 'stop', arrived: 1 });
    assert.equal(stop.status, 200, JSON.stringify(stop.json));
    assert.equal(stop.json.on, false);

    const trip = (await s.req('GET', `/trips/${f.trip}`, { auth: f.rider })).json;
    assert.deepEqual([trip.finished, trip.state, trip.live], [true, 'finished', false]);
    // Finishing must leave the rider a notice of type rate, found here among the other notices of
    // the booking.
    const told = (await s.req('GET', '/me/inbox', { auth: f.rider })).json.items;
    assert.ok(told.some((n: { data: { type?: string } }) => n.data.type === 'rate'), JSON.stringify(told));
    // Both directions of rating are tried on the same booking: the rider rates the driver, then
    // the driver rates the passenger.
    for (const [path, who] of [
      ['/rate', f.rider],
      ['/rate-passenger', f.driver],
    ] as const) {
      const r = await s.req('POST', `/bookings/${f.booking}${path}`, { auth: who, body: { stars: '5' } });
      assert.equal(r.status, 200, `${path}: ${JSON.stringify(r.json)}`);
    }
    // The finish button of a screen not yet reloaded finds the trip done.
    assert.equal((await s.req('POST', `/trips/${f.trip}/finish`, { auth: f.driver, body: {} })).status, 200);
    s.close();
  });

  test('a stop without arrival, or with arrival on a trip neither shared nor started, leaves the trip open', async () => {
    const s = makeService();
    s.setNow(T0);
    // Each case gives the reason, whether sharing is started first, and the arrived flag. The
    // first never asks to finish; the second asks, but at 09:00 a 14:00 trip that was never shared
    // may not finish yet.
    const cases: [string, boolean, 0 | 1][] = [
      ['shared, stopped without arrival', true, 0],
      ['never shared, five hours ahead', false, 1],
    ];
    for (const [why, shared, arrived] of cases) {
      const f = await instantBooking(s, '14:00');
      // A start without coordinates is valid: the session becomes active with no position.
      if (shared) await s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body: { action: 'start' } });
      const stop = await s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body: { action: 'stop', arrived } });
      // The stop itself succeeds in both cases, even where no session was ever started; only the
      // finishing is left out.
      assert.equal(stop.status, 200, why);
      const trip = (await s.req('GET', `/trips/${f.trip}`)).json;
      assert.deepEqual([trip.state, trip.finished, trip.live], ['open', false, false], why);
    }
    s.close();
  });

  test("only the trip's driver stops it, and a stranger's arrival finishes nothing", async () => {
    const s = makeService();
    s.setNow(T0);
    const f = await instantBooking(s, '09:30');
    await s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body: { action: 'start' } });
    // The rider holds a booking on this trip, yet stopLive checks for the driver before it
    // finishes or stops anything, so the 403 leaves the trip open and still shared.
    const r = await s.req('POST', `/trips/${f.trip}/live`, { auth: f.rider, body: { action: 'stop', arrived: 1 } });
    assert.equal(r.status, 403);
    const trip = (await s.req('GET', `/trips/${f.trip}`)).json;
    assert.deepEqual([trip.state, trip.live], ['open', true]);
    s.close();
  });
});
