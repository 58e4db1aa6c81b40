// Rules of a booking after it is made: who may book a trip, cancelling after
// arriving, and the chat of a booking that is over.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Credentials } from '../../src/core/contract';
import { makeService, publish as publishTrip, type Service, T0, TODAY_TRIP } from '../testing';

const HOUR = 3600_000;

type Creds = Credentials;

/**
 * TODAY_TRIP has no time of its own, so 14:00 fills it, five hours after T0's 09:00 in Baghdad.
 * body is spread last and can replace it.
 */
const publish = (s: Service, driver: Creds, body: Record<string, unknown> = {}) =>
  publishTrip(s, driver, { time: '14:00', ...body }, TODAY_TRIP);

/**
 * Returns the whole answer without checking the status, because several tests expect a refusal.
 */
async function book(s: Service, rider: Creds, trip: number) {
  return s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } });
}

describe('the two accounts of one number', () => {
  test("a driver's rider account may not book the driver's trip; other drivers' trips it may", async () => {
    const s = makeService();
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver();
    // Same phone, other role: this makes the second account of the driver's number.
    const own = await s.register(driver.phone, 'rider');
    const trip = await publish(s, driver, { instant: 1 });
    const r = await book(s, own, trip);
    assert.equal(r.status, 403, JSON.stringify(r.json));
    assert.equal(r.json.code, 'same_number');
    assert.equal(r.json.message, 'هذه رحلة حسابك الثاني على نفس الرقم، ما تكدر تحجز بيها.');
    // However the number was written at sign-up, it is the same person.
    const spaced = await s.makeVerifiedDriver();
    // Drops the leading 0 and puts the country code in front: 07701000003 becomes "+964
    // 7701000003". The service has to see both spellings as one number for the refusal below.
    const plus = await s.register('+964 ' + spaced.phone.slice(1), 'rider');
    assert.equal((await book(s, plus, await publish(s, spaced))).json.code, 'same_number');

    const other = await s.makeVerifiedDriver();
    assert.equal((await book(s, own, await publish(s, other))).status, 200);
    // All 3 seats are still free, so the refused booking took none.
    assert.equal((await s.req('GET', `/trips/${trip}`)).json.seats_left, 3);
    s.close();
  });
});

describe('a booking that is over', () => {
  test('an arrived booking cannot be cancelled, and keeps its seats', async () => {
    const s = makeService();
    // T0 is 09:00 in Baghdad, so 4.5 hours later the clock stands at 13:30.
    s.setNow(new Date(T0.getTime() + 4.5 * HOUR)); // half an hour before the 14:00 departure
    const driver = await s.makeVerifiedDriver();
    const rider = await s.makeRider();
    // An instant trip accepts the booking at once, so the rider can confirm arrival without a
    // decision by the driver.
    const trip = await publish(s, driver, { instant: 1 });
    const booking = (await book(s, rider, trip)).json.booking.id;
    assert.equal((await s.req('POST', `/bookings/${booking}/arrived`, { auth: rider, body: {} })).status, 200);

    const r = await s.req('POST', `/bookings/${booking}/cancel`, { auth: rider, body: {} });
    assert.equal(r.status, 409, JSON.stringify(r.json));
    assert.equal(r.json.code, 'arrived');
    assert.equal(r.json.message, 'أكدت وصولك بالسلامة، ما تكدر تلغي هذا الحجز.');
    const mine = (await s.req('GET', '/me', { auth: rider })).json.my_bookings[0];
    assert.deepEqual([mine.status, mine.arrived], ['accepted', true]);
    // 3 seats less the 1 booked; a cancellation that went through would have brought it back to 3.
    assert.equal((await s.req('GET', `/trips/${trip}`)).json.seats_left, 2);
    s.close();
  });

  test('a rider turned down, or who cancelled, sends no more messages; the open bookings chat on', async () => {
    const s = makeService();
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver();
    const trip = await publish(s, driver);
    // One rider for each state a booking can end up in here. The trip is not instant, so all four
    // start as requests, and the test needs the service to take four of them on a trip with three
    // seats.
    const riders = { rejected: await s.makeRider(), cancelled: await s.makeRider(), pending: await s.makeRider(), accepted: await s.makeRider() };
    const ids: Record<string, number> = {};
    for (const [k, rider] of Object.entries(riders)) ids[k] = (await book(s, rider, trip)).json.booking.id;
    await s.req('POST', `/bookings/${ids.rejected}/decide`, { auth: driver, body: { d: 'reject' } });
    await s.req('POST', `/bookings/${ids.accepted}/decide`, { auth: driver, body: { d: 'accept' } });
    await s.req('POST', `/bookings/${ids.cancelled}/cancel`, { auth: riders.cancelled, body: {} });
    // Counted after the decisions and the cancellation, so that notices from those steps stay out
    // of the difference taken at the end.
    const before = (await s.req('GET', '/me/inbox', { auth: driver })).json.items.length;

    const cases: [keyof typeof riders, number][] = [
      ['rejected', 409],
      ['cancelled', 409],
      ['pending', 200],
      ['accepted', 200],
    ];
    // riders and ids share their keys, so each message is sent by the rider who owns that booking.
    for (const [k, status] of cases) {
      const r = await s.req('POST', `/bookings/${ids[k]}/messages`, { auth: riders[k], body: { m: 'سلام' } });
      assert.equal(r.status, status, `${k}: ${JSON.stringify(r.json)}`);
      if (status === 409) assert.equal(r.json.message, 'هذا الحجز مو فعّال، ما تكدر تراسل عليه.', k);
    }
    const after = (await s.req('GET', '/me/inbox', { auth: driver })).json.items.length;
    // One notice each for the pending and the accepted booking; a refused message must not reach
    // the driver's inbox.
    assert.equal(after - before, 2, 'only the open bookings told the driver');
    s.close();
  });
});
