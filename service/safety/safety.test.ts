// Ratings and reports between the two accounts of one number, and the limit
// on reports.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Credentials } from '../../src/core/contract';
import { makeService, publish as publishTrip, type Service, T0, TODAY_TRIP } from '../testing';
import { insertBooking } from '../trips/store';
import { REPORTS_PER_HOUR } from './safety';

/**
 * In milliseconds, for Date arithmetic; the limit itself is computed in seconds in reportMember.
 */
const HOUR = 3600_000;

type Creds = Credentials;

const publish = (s: Service, driver: Creds) => publishTrip(s, driver, { time: '10:00', instant: 1 }, TODAY_TRIP);

describe('the two accounts of one number', () => {
  test("a booking of the driver's own rider account (stored before booking it was refused) is neither rated nor reported either way", async () => {
    const s = makeService();
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver();
    // Registering the driver's phone again as a rider creates the second account, which is what
    // samePerson has to recognise.
    const own = await s.register(driver.phone, 'rider');
    const ownId = (await s.req('GET', '/me', { auth: own })).json.member.id as number;
    const trip = await publish(s, driver);
    // Written straight to the store, because the booking route is expected to refuse a driver's
    // own rider account. Accepted status makes both accounts real parties to the booking, so the
    // refusals below can't come from a party check.
    const booking = insertBooking(s.ctx.db, {
      tripId: trip,
      riderId: ownId,
      seats: 1,
      board: 0,
      alight: 1,
      status: 'accepted',
      price: 0,
      forName: '',
      forPhone: '',
      decidedAt: null,
    });
    // An accepted booking on a finished trip meets isDone, so the same-number rule is what stands
    // between these accounts and a stored rating.
    assert.equal((await s.req('POST', `/trips/${trip}/finish`, { auth: driver, body: {} })).status, 200);

    // One report names the booking and the other doesn't. Both must stop at the same-number check,
    // which reportMember runs before it looks at bookings or shared trips.
    const cases: [string, Creds, string, object, string][] = [
      ['the rider account rates the driver', own, `/bookings/${booking}/rate`, { stars: '5' }, 'ما تكدر تقيّم حسابك الثاني على نفس الرقم.'],
      ['the driver rates the rider account', driver, `/bookings/${booking}/rate-passenger`, { stars: '5' }, 'ما تكدر تقيّم حسابك الثاني على نفس الرقم.'],
      ['the rider account reports the driver', own, `/members/${driver.id}/report`, { reason: 'x', booking }, 'ما تكدر تبلّغ عن حسابك الثاني على نفس الرقم.'],
      ['the driver reports the rider account', driver, `/members/${ownId}/report`, { reason: 'x' }, 'ما تكدر تبلّغ عن حسابك الثاني على نفس الرقم.'],
    ];
    for (const [why, who, path, body, message] of cases) {
      const r = await s.req('POST', path, { auth: who, body });
      assert.equal(r.status, 403, `${why}: ${JSON.stringify(r.json)}`);
      // The code is compared as well as the status, since a 403 by itself would not show which
      // rule refused the request.
      assert.deepEqual([r.json.code, r.json.message], ['same_number', message], why);
    }
    // The refusals must also leave nothing behind: no rating on the driver and an empty report
    // list for the administration.
    assert.equal((await s.req('GET', `/trips/${trip}`)).json.driver.rating, undefined, 'no rating');
    const reports = (await s.req('GET', '/admin/reports', { auth: await s.adminCreds() })).json;
    assert.deepEqual(reports, []);
    s.close();
  });
});

test('a member sends a few reports an hour; the next is refused until the hour has passed', async () => {
  const s = makeService();
  s.setNow(T0);
  const rider = await s.makeRider();
  const drivers: Awaited<ReturnType<Service['makeVerifiedDriver']>>[] = [];
  // The bound is inclusive, so with a limit of 5 this makes 6 drivers. The rider books with each
  // of them, so the sixth report is refused for the limit and not for lacking a shared trip.
  for (let i = 0; i <= REPORTS_PER_HOUR; i++) {
    const d = await s.makeVerifiedDriver();
    const trip = await publish(s, d);
    assert.equal((await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } })).status, 200);
    drivers.push(d);
  }
  const report = (d: (typeof drivers)[number]) => s.req('POST', `/members/${d.id}/report`, { auth: rider, body: { reason: 'ما حضر' } });
  for (const d of drivers.slice(0, REPORTS_PER_HOUR)) assert.equal((await report(d)).status, 200);
  const over = await report(drivers[REPORTS_PER_HOUR]);
  assert.equal(over.status, 429, JSON.stringify(over.json));
  assert.equal(over.json.message, `بلّغت هواية. تكدر ترسل ${REPORTS_PER_HOUR} بلاغات بالساعة، حاول بعد شوية.`);
  // The window reaches back 3600 seconds from now. At T0 plus 3601 seconds it begins one second
  // after T0, which leaves the first five reports outside it, and the same report that got 429 now
  // succeeds.
  s.setNow(new Date(T0.getTime() + HOUR + 1000));
  assert.equal((await report(drivers[REPORTS_PER_HOUR])).status, 200);
  s.close();
});
