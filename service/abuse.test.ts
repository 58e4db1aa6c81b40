// Rules a direct caller might try to skip, and the limits that slow down
// guessing and flooding.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { instantBooking, makeService, nextPhone, TEST_PASSWORD, T0 } from './testing';

const HOUR = 3600_000;

describe('after-trip steps wait for the trip to start', () => {
  // The clock starts at 09:00 in Baghdad, so the 14:00 trip is five hours off and the 18:00 one
  // nine. The same calls are tried before and within the last hour, which leaves the clock as the
  // reason for the different answers.
  test('arrival and ratings before the start are refused, sharing the position ahead of the hour included; within the hour they go', async () => {
    const s = makeService();
    s.setNow(T0);
    // Leaves at 14:00 Baghdad time, five hours from now.
    const f = await instantBooking(s, '14:00');
    // Both sides of the booking are covered: the rider arrives and rates the driver, the driver
    // rates the passenger.
    const steps = [
      ['/arrived', f.rider, {}],
      ['/rate', f.rider, { stars: '5' }],
      ['/rate-passenger', f.driver, { stars: '4' }],
    ] as const;
    for (const [path, who, body] of steps) {
      const r = await s.req('POST', `/bookings/${f.booking}${path}`, { auth: who, body });
      assert.equal(r.status, 409, `${path}: ${JSON.stringify(r.json)}`);
      // The code is checked apart from the Arabic text, as 409 alone would not tell this refusal
      // from another conflict.
      assert.equal(r.json.code, 'not_started', path);
      assert.match(r.json.message, /ما بدت/, path);
    }
    // The refused calls must have left no mark on the booking, or the later 200 answers would
    // prove little.
    const me = (await s.req('GET', '/me', { auth: f.rider })).json.my_bookings[0];
    assert.deepEqual([me.arrived, me.rated], [false, 0]);

    // Fifty minutes before the departure the trip counts as started.
    s.setNow(new Date(T0.getTime() + 4 * HOUR + 10 * 60_000));
    // It is now 13:10, fifty minutes before 14:00, and the calls refused above go through on the
    // same booking.
    assert.equal((await s.req('POST', `/bookings/${f.booking}/arrived`, { auth: f.rider, body: {} })).status, 200);
    assert.equal((await s.req('POST', `/bookings/${f.booking}/rate`, { auth: f.rider, body: { stars: '5' } })).status, 200);

    // Sharing the position does not start a trip ahead of its hour: nine hours early, arrival is still refused.
    s.setNow(T0);
    // A new trip is needed, since the first booking has already been marked as arrived and rated.
    const g = await instantBooking(s, '18:00');
    const live = await s.req('POST', `/trips/${g.trip}/live`, { auth: g.driver, body: { action: 'start', lat: 33.3, lng: 44.4 } });
    // Sharing itself is allowed this early. Without this check, the refusals below could come from
    // a share that never began.
    assert.equal(live.status, 200, JSON.stringify(live.json));
    for (const [path, who, body] of [
      ['/arrived', g.rider, {}],
      ['/rate', g.rider, { stars: '5' }],
    ] as const) {
      const early = await s.req('POST', `/bookings/${g.booking}${path}`, { auth: who, body });
      assert.equal(early.status, 409, `${path}: ${JSON.stringify(early.json)}`);
      assert.equal(early.json.code, 'not_started', path);
    }
    // Within the hour it has started, shared or not.
    s.setNow(new Date(T0.getTime() + 8 * HOUR + 30 * 60_000));
    // The clock stands at 17:30, half an hour before the departure.
    assert.equal((await s.req('POST', `/bookings/${g.booking}/arrived`, { auth: g.rider, body: {} })).status, 200);
    s.close();
  });

  // The counterpart of the test above: sharing alone does not open the after-trip steps early, but
  // finishing the trip does. The clock stays at 09:00, eleven hours before the departure, so the
  // hour rule cannot be what lets these calls through.
  test('a trip shared and finished ahead of its hour has taken place: both sides may rate, the rider may arrive', async () => {
    const s = makeService();
    s.setNow(T0);
    const f = await instantBooking(s, '20:00');
    await s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body: { action: 'start', lat: 33.3, lng: 44.4 } });
    // Finishing is asserted on its own, so that a refusal here is not mistaken for a failure of
    // the steps that depend on it.
    const done = await s.req('POST', `/trips/${f.trip}/finish`, { auth: f.driver, body: {} });
    assert.equal(done.status, 200, JSON.stringify(done.json));
    for (const [path, who] of [
      ['/arrived', f.rider],
      ['/rate', f.rider],
      ['/rate-passenger', f.driver],
    ] as const) {
      // One body serves the three calls; arriving is accepted with the `stars` field it has no
      // need of.
      const r = await s.req('POST', `/bookings/${f.booking}${path}`, { auth: who, body: { stars: '5' } });
      assert.equal(r.status, 200, `${path}: ${JSON.stringify(r.json)}`);
    }
    s.close();
  });
});

describe('sign-in guesses', () => {
  // Failures have to count against the pair of number and address. If they counted against the
  // number alone, anyone could shut its owner out by guessing.
  test("a stranger's wrong passwords lock out the stranger's address, not the owner's", async () => {
    const s = makeService();
    const phone = nextPhone();
    await s.register(phone, 'rider');
    const tryAs = (addr: string, password: string) =>
      s.req('POST', '/auth/login', { addr, body: { phone, password, role: 'rider' } });
    // Ten wrong guesses are still answered as plain refusals, which places the limit between the
    // tenth and the eleventh attempt.
    for (let i = 0; i < 10; i++) assert.equal((await tryAs('203.0.113.9', 'guess' + i)).status, 403);
    // The right password is used on purpose: a 429 here shows that the address is locked before
    // the password can help.
    const locked = await tryAs('203.0.113.9', TEST_PASSWORD);
    assert.equal(locked.status, 429);
    assert.match(locked.json.message, /محاولات كثيرة/);
    // The owner, from the address they always use, still signs in.
    assert.equal((await tryAs('198.51.100.7', TEST_PASSWORD)).status, 200);
    s.close();
  });

  // Every attempt uses another number, so a limit per number would never be reached; the address
  // itself has to be counted.
  test('one address guessing many numbers is slowed too, and numbers without an account add no rows of their own', async () => {
    const s = makeService();
    const owner = nextPhone();
    await s.register(owner, 'rider');
    const statuses: number[] = [];
    for (let i = 0; i < 40; i++) {
      const r = await s.req('POST', '/auth/login', { addr: '203.0.113.50', body: { phone: nextPhone(), password: 'x', role: 'rider' } });
      statuses.push(r.status);
    }
    // The test does not fix the attempt at which the limit sets in, just that it comes within
    // forty.
    assert.ok(statuses.includes(429), statuses.join(','));
    const rows = s.ctx.db.prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT who) AS keys FROM login_failures WHERE addr = '203.0.113.50'").get() as {
      n: number;
      keys: number;
    };
    // Forty attempts may leave at most thirty rows, so at least ten of them must not have been
    // stored. That bounds how far one address can grow the table.
    assert.ok(rows.n <= 30, `${rows.n} rows`);
    // Exactly one key also shows that failures were recorded at all, since an empty result would
    // count zero.
    assert.equal(rows.keys, 1, 'one key for all unknown numbers');
    // Elsewhere the owner is unaffected.
    assert.equal((await s.req('POST', '/auth/login', { addr: '198.51.100.7', body: { phone: owner, password: TEST_PASSWORD, role: 'rider' } })).status, 200);
    s.close();
  });

  // Registering gives the first password and the ten sign-ins make eleven, one over the limit, so
  // just the first must go.
  test('a member keeps at most ten application passwords: the oldest sign-ins end', async () => {
    const s = makeService();
    const phone = nextPhone();
    const first = await s.register(phone, 'rider');
    const later = [];
    for (let i = 0; i < 10; i++) later.push(await s.login(phone, TEST_PASSWORD, 'rider'));
    assert.equal((await s.req('GET', '/me', { auth: first })).status, 401, 'the oldest is gone');
    // The ten newer sign-ins must survive, or dropping too many would go unnoticed.
    for (const c of later) assert.equal((await s.req('GET', '/me', { auth: c })).status, 200);
    // The count needs no filter by member, because this service has a single account.
    const { n } = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM app_passwords').get() as { n: number };
    assert.equal(n, 10);
    s.close();
  });
});

describe('posting limits', () => {
  test('five ride requests and five trip alerts an hour; the sixth is refused with a clear message', async () => {
    const s = makeService();
    s.setNow(T0);
    const rider = await s.makeRider();
    // Seven different places: the first five fill the limit, the sixth is refused and the seventh
    // is used after the hour. They must differ, as a repeated alert is not counted as a new one.
    const places = ['الحلة', 'كربلاء', 'النجف', 'الكوت', 'البصرة', 'الموصل', 'أربيل'];
    const cases = [
      ['/requests', (to: string) => ({ from: 'بغداد', to, date: '2030-03-03', seats: '1' }), /5 طلبات بالساعة/],
      ['/me/alerts', (to: string) => ({ from: 'بغداد', to, date: '' }), /5 تنبيهات بالساعة/],
    ] as const;
    // The alerts start when the ride requests are already used up, yet five of them pass, so the
    // two limits are counted separately.
    for (const [path, body, message] of cases) {
      for (let i = 0; i < 5; i++) assert.equal((await s.req('POST', path, { auth: rider, body: body(places[i]) })).status, 200, `${path} ${i}`);
      const sixth = await s.req('POST', path, { auth: rider, body: body(places[5]) });
      assert.equal(sixth.status, 429, path);
      assert.match(sixth.json.message, message);
    }
    // The same alert again is no new alert and is not refused.
    assert.equal((await s.req('POST', '/me/alerts', { auth: rider, body: cases[1][1](places[0]) })).status, 200);
    // An hour on, there is room again.
    s.setNow(new Date(T0.getTime() + HOUR + 60_000));
    // A minute past the full hour, the earlier posts no longer count for either path.
    for (const [path, body] of cases) assert.equal((await s.req('POST', path, { auth: rider, body: body(places[6]) })).status, 200, path);
    s.close();
  });
});
