/*
 * Sends requests that must be refused, or at least do no harm, and checks both the answer and that
 * the stored data stayed as it was. Each of the two suites builds one service in `before`, shares
 * it among its tests and closes it in `after`. Most tests come from tables of cases: the first
 * suite compares the driver's own `/me` around a request, the second compares rows read straight
 * from the database. Since the cases share one trip, a request that did change something could
 * upset those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../src/core/contract';
import { makeService, type Service, T0 } from './testing';

describe('who may do what', () => {
  let s: Service;
  let driver: Credentials;
  let rider: Credentials;
  let stranger: Credentials;
  let otherDriver: Credentials;
  let tripId: number;
  // The booking stays undecided through the whole suite. The cases on deciding, on the live
  // position and on the hidden phone number rely on its still being pending.
  let bid: number;

  before(async () => {
    s = makeService();
    s.setNow(T0);
    driver = await s.makeVerifiedDriver();
    otherDriver = await s.makeVerifiedDriver();
    rider = await s.makeRider();
    stranger = await s.makeRider();
    // The trip really has the stop that a later case asks to move to, so that refusal rests on who
    // asks and not on an unknown place.
    const t = await s.req('POST', '/trips', {
      auth: driver,
      body: { from: 'بغداد', to: 'النجف', stops: 'كربلاء', date: '2030-03-02', time: '08:00', seats: '3', price: '15000' },
    });
    tripId = t.json.id;
    bid = (await s.req('POST', `/trips/${tripId}/book`, { auth: rider, body: { seats: '1' } })).json.booking.id;
  });
  after(() => s.close());

  // The credentials and paths are functions because this table is built while the suite is being
  // declared, before the hook has filled in the accounts and ids. A 401 stands for missing or
  // wrong credentials, a 403 for a known member who may not do this. The wrong password differs
  // from the real one in its first character alone: an `x` becomes `y`, anything else becomes `x`,
  // so it can never match by chance.
  const cases: [string, () => Credentials | undefined, string, () => string, unknown, number][] = [
    ['a guest books', () => undefined, 'POST', () => `/trips/${tripId}/book`, { seats: '1' }, 401],
    ['a guest reads me', () => undefined, 'GET', () => '/me', undefined, 401],
    ['a driver account books', () => otherDriver, 'POST', () => `/trips/${tripId}/book`, { seats: '1' }, 403],
    ['the driver books the own trip', () => driver, 'POST', () => `/trips/${tripId}/book`, { seats: '1' }, 403],
    ['another rider cancels', () => stranger, 'POST', () => `/bookings/${bid}/cancel`, {}, 403],
    ['another rider reports arriving', () => stranger, 'POST', () => `/bookings/${bid}/arrived`, {}, 403],
    ['the rider decides', () => rider, 'POST', () => `/bookings/${bid}/decide`, { d: 'accept' }, 403],
    ['another driver decides', () => otherDriver, 'POST', () => `/bookings/${bid}/decide`, { d: 'accept' }, 403],
    ['the rider moves the stop', () => rider, 'POST', () => `/bookings/${bid}/leg`, { alight: 'كربلاء' }, 403],
    ['the rider finishes the trip', () => rider, 'POST', () => `/trips/${tripId}/finish`, {}, 403],
    ['a stranger posts a message', () => stranger, 'POST', () => `/bookings/${bid}/messages`, { m: 'هلو' }, 403],
    ['the rider shares the position', () => rider, 'POST', () => `/trips/${tripId}/live`, { action: 'start' }, 403],
    ['a stranger reads the live position', () => stranger, 'GET', () => `/trips/${tripId}/live`, undefined, 403],
    ['a pending rider reads the live position', () => rider, 'GET', () => `/trips/${tripId}/live`, undefined, 403],
    ['a guest reads the live position', () => undefined, 'GET', () => `/trips/${tripId}/live`, undefined, 401],
    ['a guest publishes', () => undefined, 'POST', () => '/trips', {}, 401],
    ['a rider publishes', () => rider, 'POST', () => '/trips', { from: 'بغداد', to: 'النجف', date: '2030-03-02', time: '08:00', seats: '1', price: '5000' }, 403],
    ['wrong credentials read me', () => ({ ...rider, app_password: (rider.app_password.startsWith('x') ? 'y' : 'x') + rider.app_password.slice(1) }), 'GET', () => '/me', undefined, 401],
  ];

  for (const [name, who, method, path, body, status] of cases) {
    test(name, async () => {
      // The driver's view holds the trip together with its bookings, so a cancelled, accepted or
      // added booking would show up in it.
      const before = JSON.stringify((await s.req('GET', '/me', { auth: driver })).json);
      const r = await s.req(method, path(), { auth: who(), body });
      assert.equal(r.status, status, JSON.stringify(r.json));
      // The status is repeated inside the body and must agree with the one of the response.
      assert.equal(r.json.data.status, status);
      // Any Arabic letter will do; this makes sure that the person is told something in their own
      // language without fixing the wording.
      assert.match(r.json.message, /[\u0600-\u06FF]/);
      assert.equal(JSON.stringify((await s.req('GET', '/me', { auth: driver })).json), before);
    });
  }

  // Both checks are on fields that must be absent: the driver gets the booking row without a
  // phone, and the stranger may read the trip but finds no booking in it.
  test('the other party sees no phone before acceptance, and the stranger sees no booking', async () => {
    const driverRow = (await s.req('GET', '/me', { auth: driver })).json.my_trips[0].bookings[0];
    assert.equal(driverRow.phone, undefined);
    const strangerView = (await s.req('GET', `/trips/${tripId}`, { auth: stranger })).json;
    assert.equal(strangerView.my_booking, undefined);
  });

  // Registered directly rather than through `makeVerifiedDriver`, with a well-formed trip, so the
  // missing verification is what is left to refuse.
  test('an unverified driver cannot publish', async () => {
    const fresh = await s.register('07711110000', 'driver');
    const r = await s.req('POST', '/trips', {
      auth: fresh,
      body: { from: 'بغداد', to: 'النجف', date: '2030-03-02', time: '08:00', seats: '1', price: '5000' },
    });
    assert.equal(r.status, 403);
  });

  test('a women-only trip refuses a man', async () => {
    const f = await s.makeVerifiedDriver({ gender: 'f' });
    const t = await s.req('POST', '/trips', {
      auth: f,
      body: { from: 'بغداد', to: 'النجف', date: '2030-03-02', time: '09:00', seats: '2', price: '5000', women: '1' },
    });
    // Without this check, the 403 below could not be put down to the women-only rule with any
    // certainty.
    assert.equal(t.status, 200);
    assert.equal((await s.req('POST', `/trips/${t.json.id}/book`, { auth: stranger, body: {} })).status, 403);
    // The same request from a woman succeeds, which leaves the gender as the deciding difference.
    const woman = await s.makeRider({ gender: 'f' });
    assert.equal((await s.req('POST', `/trips/${t.json.id}/book`, { auth: woman, body: {} })).status, 200);
  });
});

describe('hostile and malformed input', () => {
  let s: Service;
  let rider: Credentials;
  let driver: Credentials;
  let tripId: number;
  // Whole rows are compared for four tables, but three named columns for the passwords, so a
  // change in that table's other columns does not fail a test. It also fails if a table has been
  // dropped, since its query then throws.
  const snapshot = () =>
    JSON.stringify(
      [
        'SELECT * FROM members',
        'SELECT * FROM trips',
        'SELECT * FROM bookings',
        'SELECT * FROM messages',
        'SELECT id, member_id, hash FROM app_passwords',
      ].map((q) => s.ctx.db.prepare(q).all()),
    );

  before(async () => {
    s = makeService();
    s.setNow(T0);
    driver = await s.makeVerifiedDriver();
    rider = await s.makeRider();
    tripId = (
      await s.req('POST', '/trips', {
        auth: driver,
        body: { from: 'بغداد', to: 'البصرة', date: '2030-03-02', time: '08:00', seats: '3', price: '25000' },
      })
    ).json.id;
  });
  after(() => s.close());

  // Pasted unescaped into a quoted SQL string, this would close the string, match every row and
  // then try to drop the trips table.
  const SQL = "x' OR 1=1; DROP TABLE trips; --";
  // The last entry names who sends the request; without it no credentials go along. No booking is
  // ever made in this suite, so the 400 for `/bookings/1/decide` means the body is checked before
  // the booking is looked up. The impossible day matters because date arithmetic would roll 31
  // February 2030 over to 3 March, a day still ahead of the clock, and a check for past departures
  // alone would accept it.
  const cases: [string, string, () => string, unknown, number, ('rider' | 'driver')?][] = [
    ['bad JSON', 'POST', () => `/trips/${tripId}/book`, '{"seats": 1', 400, 'rider'],
    ['a list for a body', 'POST', () => `/trips/${tripId}/book`, '[1,2]', 400, 'rider'],
    ['seats as an object', 'POST', () => `/trips/${tripId}/book`, { seats: { $gt: 0 } }, 400, 'rider'],
    ['negative seats', 'POST', () => `/trips/${tripId}/book`, { seats: '-1' }, 400, 'rider'],
    ['fractional seats', 'POST', () => `/trips/${tripId}/book`, { seats: 1.5 }, 400, 'rider'],
    ['SQL in a stop name', 'POST', () => `/trips/${tripId}/book`, { board: SQL }, 400, 'rider'],
    ['SQL in the trip id', 'GET', () => `/trips/1%20OR%201=1`, undefined, 404],
    ['a zero id', 'GET', () => '/trips/0', undefined, 404],
    ['a huge id', 'GET', () => '/trips/99999999999999999999', undefined, 404],
    ['a missing trip', 'GET', () => '/trips/424242', undefined, 404],
    ['path tricks in an id', 'POST', () => `/bookings/..%2F..%2Fme/cancel`, {}, 404, 'rider'],
    ['SQL in the search', 'GET', () => `/trips?from=${encodeURIComponent(SQL)}&to=&date=&seats=1`, undefined, 200],
    ['a bad day in the search', 'GET', () => `/trips?from=&to=&date=${encodeURIComponent("2030-03-02' --")}&seats=1`, undefined, 400],
    ['seats as text in the search', 'GET', () => '/trips?from=&to=&date=&seats=many', undefined, 400],
    ['an unknown decision', 'POST', () => '/bookings/1/decide', { d: 'maybe' }, 400, 'rider'],
    ['an empty message', 'POST', () => '/bookings/1/messages', { m: '   ' }, 400, 'rider'],
    ['a latitude off the globe', 'POST', () => `/trips/${tripId}/live`, { action: 'start', lat: 123, lng: 44 }, 400, 'driver'],
    ['a departure in the past', 'POST', () => '/trips', { from: 'بغداد', to: 'النجف', date: '2030-02-01', time: '08:00', seats: '1', price: '5000' }, 400, 'driver'],
    ['an impossible day', 'POST', () => '/trips', { from: 'بغداد', to: 'النجف', date: '2030-02-31', time: '08:00', seats: '1', price: '5000' }, 400, 'driver'],
    ['a time of 25 hours', 'POST', () => '/trips', { from: 'بغداد', to: 'النجف', date: '2030-03-05', time: '25:00', seats: '1', price: '5000' }, 400, 'driver'],
    ['the same origin and destination', 'POST', () => '/trips', { from: 'بغداد', to: 'بغداد', date: '2030-03-05', time: '08:00', seats: '1', price: '5000' }, 400, 'driver'],
    ['too many seats', 'POST', () => '/trips', { from: 'بغداد', to: 'النجف', date: '2030-03-05', time: '08:00', seats: '99', price: '5000' }, 400, 'driver'],
    ['an oversized body', 'POST', () => '/bookings/1/messages', { m: 'x'.repeat(300_000) }, 413, 'rider'],
  ];

  for (const [name, method, path, body, status, as] of cases) {
    test(name, async () => {
      const before = snapshot();
      // The path is worked out here, inside the test, when `tripId` has been set.
      const r = await s.req(method, path(), { auth: as === 'driver' ? driver : as === 'rider' ? rider : undefined, body });
      assert.equal(r.status, status, JSON.stringify(r.json).slice(0, 300));
      // The search with SQL in it is answered with 200, as a name that matches nothing is still a
      // valid search, so the error fields are expected from 400 upwards.
      if (status >= 400) {
        assert.equal(typeof r.json.code, 'string');
        assert.equal(r.json.data.status, status);
      }
      // This holds for the successful search as well: reading must not write to these tables.
      assert.equal(snapshot(), before);
    });
  }

  test('a sign-in with SQL for a phone is refused and finds nobody', async () => {
    for (const phone of [SQL, "07701234567' --", 'admin" OR "1"="1']) {
      const r = await s.req('POST', '/auth/login', { body: { phone, password: "' OR '1'='1", role: 'rider' } });
      // Either refusal is fine, whether the number is turned down as malformed or as unknown.
      assert.ok([400, 403].includes(r.status), `${phone}: ${r.status}`);
      // No password may be handed out, which is what a condition that is true for every row would
      // lead to.
      assert.equal(r.json.app_password, undefined);
    }
  });
});
