/*
 * Sends requests to a test service and checks the statuses and JSON that come back, covering
 * booking, seat counts, accounts, search and trip review. Steps hand their results on: a driver's
 * credentials publish a trip, the trip id is booked, and the booking id then carries the decision,
 * messages and ratings. Tests that depend on time set the service's clock with setNow, so no real
 * waiting is needed. A few steps use s.ctx.db directly to read stored rows or to force a state.
 * The booking road and the search group share one service through hooks; the other tests build and
 * close their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../src/core/contract';
import { DAY, makeService, publish as publishTrip, type Service, T0, TRIP } from './testing';

/** Baghdad to Basra by way of Hilla and Diwaniyah. */
const BASRA = { ...TRIP, to: 'البصرة', stops: 'الحلة، الديوانية', price: '25000' };
/**
 * Fixes the base trip to BASRA, so a test passes just the fields it wants different. The resolved
 * value is the trip id that the booking and search checks compare against.
 */
const publish = (s: Service, creds: Credentials, body: Record<string, unknown> = {}) =>
  publishTrip(s, creds, body, BASRA);

describe('the road of one booking', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('from search to rating', async () => {
    const driver = await s.makeVerifiedDriver();
    const tripId = await publish(s, driver);

    // 1. A guest searches by an intermediate stop and the day.
    const found = await s.req('GET', `/trips?from=${encodeURIComponent('الحلة')}&to=${encodeURIComponent('الديوانية')}&date=${DAY}&seats=2`);
    // A guest is enough here: the request carries no credentials.
    assert.equal(found.status, 200);
    assert.deepEqual(found.json.map((t: { id: number }) => t.id), [tripId]);
    const card = found.json[0];
    // The stops text is split at the Arabic comma and placed between origin and destination, so
    // two stops give four points and therefore three legs.
    assert.deepEqual(card.points, ['بغداد', 'الحلة', 'الديوانية', 'البصرة']);
    // One entry per leg with its own free seats. Nothing is booked yet, so the three legs each
    // show 3.
    assert.equal(card.free_text, 'بغداد ← الحلة: 3 · الحلة ← الديوانية: 3 · الديوانية ← البصرة: 3');

    // 2. The guest sees the trip without the driver's photo and plate.
    const guestView = await s.req('GET', `/trips/${tripId}`);
    assert.equal(guestView.json.avatar_hidden, true);
    assert.equal(guestView.json.plate, '');
    // Coordinates and arrival times run parallel to the points, one for each of the four.
    assert.equal(guestView.json.coords.length, 4);
    assert.equal(guestView.json.etas.length, 4);
    assert.equal((await s.req('POST', `/trips/${tripId}/book`, { body: { seats: '1' } })).status, 401);

    // 3. Sign-up, then sign-in with the number.
    const phone = '0771 234 5678';
    assert.deepEqual((await s.req('POST', '/auth/check', { body: { phone } })).json, { driver: false, rider: false });
    await s.register(phone, 'rider', { name: 'زينب' });
    // The same number in Arabic-Indic digits and without spaces must find the account registered
    // as "0771 234 5678". Both spellings come down to 07712345678, the form the driver sees later.
    assert.deepEqual((await s.req('POST', '/auth/check', { body: { phone: '٠٧٧١٢٣٤٥٦٧٨' } })).json, { driver: false, rider: true });
    const rider = await s.login(phone, 'secret77', 'rider');

    // 4. The booking waits for the driver, who is told.
    const book = await s.req('POST', `/trips/${tripId}/book`, {
      auth: rider,
      body: { seats: '2', board: 'الحلة', alight: 'الديوانية', msg: 'معي جنطة وحدة' },
    });
    assert.equal(book.status, 200, JSON.stringify(book.json));
    assert.equal(book.json.result, 'requested');
    // Every later step of this booking goes by this id: the decision, the chat, the arrival and
    // both ratings.
    const bid = book.json.booking.id;
    // Counted in the table itself. Exactly 1 also means that publishing the trip left no item of
    // its own for the driver.
    const inbox = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM inbox_items WHERE member_id = ?').get(driver.id) as { n: number };
    assert.equal(inbox.n, 1);
    const pending = await s.req('GET', `/trips/${tripId}`, { auth: rider });
    assert.equal(pending.json.my_booking.status, 'pending');
    // Undefined means the field is absent from the JSON. Being signed in with a pending request
    // reveals no more than a guest sees; the driver's acceptance is what opens the contact
    // details.
    assert.equal(pending.json.my_booking.phone, undefined);
    assert.equal(pending.json.avatar_hidden, true);

    // 5. The driver accepts; phone and plate reach the rider.
    assert.equal((await s.req('POST', `/bookings/${bid}/decide`, { auth: driver, body: { d: 'accept' } })).status, 200);
    const accepted = await s.req('GET', `/trips/${tripId}`, { auth: rider });
    assert.equal(accepted.json.my_booking.status, 'accepted');
    assert.equal(accepted.json.my_booking.phone, driver.phone);
    assert.equal(accepted.json.avatar_hidden, false);
    assert.ok(accepted.json.plate);
    // The third element of a leg is its free seats. The rider's 2 seats cover the middle leg
    // alone, so it drops from 3 to 1 while the outer legs stay at 3.
    assert.deepEqual(accepted.json.legs.map((l: unknown[]) => l[2]), [3, 1, 3]);

    // 6. Chat both ways, then the driver shares the position.
    for (const [who, m] of [[rider, 'وين نلتقي؟'], [driver, 'بكراج الحلة']] as const) {
      assert.equal((await s.req('POST', `/bookings/${bid}/messages`, { auth: who, body: { m } })).status, 200);
    }
    const driverMe = (await s.req('GET', '/me', { auth: driver })).json;
    const row = driverMe.my_trips[0].bookings[0];
    // The note sent with the booking opens the conversation, followed by the two chat messages in
    // sending order.
    assert.deepEqual(row.messages.map((x: { m: string }) => x.m), ['معي جنطة وحدة', 'وين نلتقي؟', 'بكراج الحلة']);
    assert.equal(row.phone, '07712345678');
    assert.equal(row.passenger.name, 'زينب');

    // 04:50 UTC is 07:50 in Iraq, which is three hours ahead.
    s.setNow(new Date('2030-03-02T04:50:00Z'));
    await s.req('POST', `/trips/${tripId}/live`, { auth: driver, body: { action: 'start', lat: 33.31, lng: 44.36, speed: 0 } });
    const upd = await s.req('POST', `/trips/${tripId}/live`, { auth: driver, body: { lat: 32.9, lng: 44.4, speed: 22 } });
    // The reply to the start call is not checked by itself; its point appearing first in the trail
    // shows that it took effect. The second call names no action and appends a position.
    assert.deepEqual(upd.json.trail, [[33.31, 44.36], [32.9, 44.4]]);
    const seen = await s.req('GET', `/trips/${tripId}/live`, { auth: rider });
    assert.equal(seen.json.on, true);
    // The rider gets the latest position, 32.9, and not the starting one.
    assert.equal(seen.json.lat, 32.9);
    assert.equal(seen.json.speed, 22);

    // 7. Arrival, stop, finish, ratings.
    assert.equal((await s.req('POST', `/bookings/${bid}/arrived`, { auth: rider, body: {} })).status, 200);
    await s.req('POST', `/trips/${tripId}/live`, { auth: driver, body: { action: 'stop', arrived: 1 } });
    assert.equal((await s.req('GET', `/trips/${tripId}/live`, { auth: rider })).json.on, false);
    assert.equal((await s.req('POST', `/trips/${tripId}/finish`, { auth: driver, body: {} })).status, 200);
    const mine = (await s.req('GET', '/me', { auth: rider })).json.my_bookings[0];
    assert.equal(mine.done, true);
    assert.equal(mine.arrived, true);
    assert.equal(mine.trip.finished, true);

    const rate = await s.req('POST', `/bookings/${bid}/rate`, { auth: rider, body: { stars: '5', comment: '' } });
    assert.equal(rate.status, 200, JSON.stringify(rate.json));
    const back = await s.req('POST', `/bookings/${bid}/rate-passenger`, { auth: driver, body: { stars: '4', comment: 'ممتازة' } });
    assert.equal(back.status, 200, JSON.stringify(back.json));
    // Hides the imported after hook inside this test, so the hook cannot be called below this
    // point.
    const after = (await s.req('GET', '/me', { auth: rider })).json.my_bookings[0];
    // Stars are sent as text and come back as a number. The rider's own rating is given by value,
    // the driver's rating of the rider as a flag.
    assert.equal(after.rated, 5);
    assert.equal(after.drated, true);
    // The rider's 5 is the driver's one rating, so the average is 5. The 4 given to the passenger
    // must not count here.
    assert.equal((await s.req('GET', `/trips/${tripId}`)).json.driver.rating, 5);
    // A finished trip is not found by search any more.
    assert.equal((await s.req('GET', '/trips?from=&to=&date=&seats=1')).json.length, 0);
  });
});

describe('seats per segment', () => {
  // Stops: بغداد(0) الحلة(1) الديوانية(2) البصرة(3); 3 seats on each leg.
  test('overlapping bookings share legs; cancel, reject and leg changes give seats back', async () => {
    const s = makeService();
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver();
    // Instant booking skips the driver's decision, so seats are taken as soon as a booking
    // succeeds.
    const tripId = await publish(s, driver, { instant: '1' });
    const legs = async () => (await s.req('GET', `/trips/${tripId}`)).json.legs.map((l: unknown[]) => l[2]);
    // A new rider for each booking keeps them independent. The rider is returned too, because
    // cancelling needs that rider's credentials.
    const book = async (seats: number, board: string, alight: string) => {
      const rider = await s.makeRider();
      const r = await s.req('POST', `/trips/${tripId}/book`, { auth: rider, body: { seats: String(seats), board, alight } });
      return { rider, r };
    };

    const a = await book(2, 'بغداد', 'الديوانية');
    assert.equal(a.r.json.result, 'booked');
    const b = await book(1, 'الحلة', 'البصرة');
    // From [3, 3, 3], a takes 2 on legs 0 and 1, giving [1, 1, 3]; b takes 1 on legs 1 and 2,
    // giving [1, 0, 2].
    assert.deepEqual(await legs(), [1, 0, 2]);
    // Overlapping the full leg is refused; a segment that avoids it still fits.
    assert.equal((await book(1, 'بغداد', 'البصرة')).r.status, 409);
    const c = await book(2, 'الديوانية', 'البصرة');
    assert.equal(c.r.status, 200);
    assert.deepEqual(await legs(), [1, 0, 0]);
    // The first leg still has a seat, but a journey starting at الديوانية needs the last leg,
    // which is full. Search must therefore look at the legs travelled, not at the trip as a whole.
    const search = await s.req('GET', `/trips?from=${encodeURIComponent('الديوانية')}&to=&date=&seats=1`);
    assert.equal(search.json.length, 0);

    // Moving a's alighting stop earlier frees a leg; moving it back takes it again.
    const aid = a.r.json.booking.id;
    // Just the alighting stop is sent, so a still boards at بغداد and keeps leg 0. Leg 1 goes from
    // 0 to 2.
    assert.equal((await s.req('POST', `/bookings/${aid}/leg`, { auth: driver, body: { alight: 'الحلة' } })).status, 200);
    assert.deepEqual(await legs(), [1, 2, 0]);
    // Reaching البصرة would need 2 seats on the last leg, which has 0. The counts after the next
    // move show that this refusal changed nothing.
    assert.equal((await s.req('POST', `/bookings/${aid}/leg`, { auth: driver, body: { alight: 'البصرة' } })).status, 409);
    assert.equal((await s.req('POST', `/bookings/${aid}/leg`, { auth: driver, body: { alight: 'الديوانية' } })).status, 200);
    assert.deepEqual(await legs(), [1, 0, 0]);

    // Cancelling gives b's seats back.
    assert.equal((await s.req('POST', `/bookings/${b.r.json.booking.id}/cancel`, { auth: b.rider, body: {} })).status, 200);
    // b held 1 seat on legs 1 and 2, so [1, 0, 0] becomes [1, 1, 1].
    assert.deepEqual(await legs(), [1, 1, 1]);
    s.close();
  });

  test('a pending booking takes no seat until accepted; accepting checks the seats again', async () => {
    const s = makeService();
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver();
    const tripId = await publish(s, driver, { seats: '2', stops: '' });
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) {
      // Two requests of 2 seats each are both taken in for a 2-seat trip, as neither holds seats
      // while pending.
      const r = await s.req('POST', `/trips/${tripId}/book`, { auth: await s.makeRider(), body: { seats: '2' } });
      assert.equal(r.json.result, 'requested');
      ids.push(r.json.booking.id);
    }
    assert.equal((await s.req('POST', `/bookings/${ids[0]}/decide`, { auth: driver, body: { d: 'accept' } })).status, 200);
    // The first acceptance used both seats, leaving 0 for a request that fitted when it was made.
    assert.equal((await s.req('POST', `/bookings/${ids[1]}/decide`, { auth: driver, body: { d: 'accept' } })).status, 409);
    // An accepted booking can no longer be rejected. The seat count below confirms that the
    // refused call did not release its seats.
    assert.equal((await s.req('POST', `/bookings/${ids[0]}/decide`, { auth: driver, body: { d: 'reject' } })).status, 409);
    assert.equal((await s.req('GET', `/trips/${tripId}`)).json.seats_left, 0);
    s.close();
  });
});

describe('accounts', () => {
  test('one number holds a rider and a driver account; the wrong role answers other_role', async () => {
    const s = makeService();
    const phone = '07801112233';
    await s.register(phone, 'driver');
    // The password is right and just the role is wrong, so the answer can name the role that does
    // exist for this number.
    const wrong = await s.req('POST', '/auth/login', { body: { phone, password: 'secret77', role: 'rider' } });
    assert.equal(wrong.json.code, 'other_role');
    assert.equal(wrong.json.data.role, 'driver');
    await s.register(phone, 'rider');
    assert.deepEqual((await s.req('POST', '/auth/check', { body: { phone } })).json, { driver: true, rider: true });
    const d = await s.login(phone, 'secret77', 'driver');
    const r = await s.login(phone, 'secret77', 'rider');
    assert.equal((await s.req('GET', '/me', { auth: d })).json.account, 'driver');
    assert.equal((await s.req('GET', '/me', { auth: r })).json.account, 'rider');
    // Number and role together must be unique: the same number was fine for a second role, but a
    // repeated role is a conflict.
    assert.equal((await s.req('POST', '/auth/register', { body: { name: 'x', phone, password: 'secret77', role: 'rider', gender: 'm' } })).status, 409);
    s.close();
  });

  test('ten wrong passwords in a row lock the number for a while', async () => {
    const s = makeService();
    s.setNow(T0);
    const phone = '07809998877';
    await s.register(phone, 'rider');
    const codes: number[] = [];
    for (let i = 0; i < 11; i++) {
      codes.push((await s.req('POST', '/auth/login', { body: { phone, password: 'nope' + i, role: 'rider' } })).status);
    }
    // Ten failures each answer 403; the eleventh attempt meets the lock and gets 429.
    assert.deepEqual(codes, [...Array(10).fill(403), 429]);
    // While locked, even the correct password is refused.
    assert.equal((await s.req('POST', '/auth/login', { body: { phone, password: 'secret77', role: 'rider' } })).status, 429);
    // Moves the service's clock 16 minutes on, by which time the lock must have ended.
    s.setNow(new Date(T0.getTime() + 16 * 60_000));
    assert.equal((await s.req('POST', '/auth/login', { body: { phone, password: 'secret77', role: 'rider' } })).status, 200);
    s.close();
  });

  test('only hashes are stored; a blocked member loses sign-in and credentials', async () => {
    const s = makeService();
    const creds = await s.makeRider();
    const rows = JSON.stringify(s.ctx.db.prepare('SELECT * FROM app_passwords').all()) +
      JSON.stringify(s.ctx.db.prepare('SELECT pass_hash FROM members').all());
    assert.ok(!rows.includes(creds.app_password) && !rows.includes('secret77'));
    assert.equal((await s.req('GET', '/me', { auth: creds })).status, 200);
    // Set straight in the table, with no sign-out or restart. Credentials that worked a moment ago
    // must fail on the next request, so blocking has to be checked per request.
    s.ctx.db.prepare('UPDATE members SET blocked = 1 WHERE id = ?').run(creds.id);
    assert.equal((await s.req('GET', '/me', { auth: creds })).status, 401);
    assert.equal((await s.req('POST', '/auth/login', { body: { phone: creds.phone, password: 'secret77', role: 'rider' } })).status, 403);
    s.close();
  });

  test('the administrator signs in by user name', async () => {
    const s = makeService();
    const admin = await s.adminCreds();
    const me = (await s.req('GET', '/me', { auth: admin })).json;
    assert.equal(me.admin, true);
    assert.equal(me.account, '');
    s.close();
  });
});

describe('search', () => {
  const cases: [string, Record<string, string>, string[]][] = [
    ['no criterion lists every open upcoming trip, earliest first', {}, ['early', 'late', 'women']],
    ['an intermediate stop as origin', { from: 'الحلة' }, ['late']],
    ['stops only in travel order', { from: 'البصرة', to: 'بغداد' }, []],
    ['the day in Iraq time', { date: '2030-03-03' }, ['late']],
    ['an origin in another spelling', { from: 'بابل', to: 'الديوانيه' }, ['late']],
    ['more seats than free', { seats: '4' }, []],
  ];
  let s: Service;
  // Trips are known by short keys because the cases are laid out before the hook publishes
  // anything; the real ids are looked up when a test runs.
  const ids: Record<string, number> = {};
  before(async () => {
    s = makeService();
    s.setNow(T0);
    const d = await s.makeVerifiedDriver();
    const f = await s.makeVerifiedDriver({ gender: 'f' });
    // 02:30 on 3 March in Iraq is 23:30 UTC on 2 March, so a day reckoned in UTC would miss this
    // trip in the date case.
    ids.late = await publish(s, d, { date: '2030-03-03', time: '02:30', stops: 'الحلة، الديوانية' });
    ids.early = await publish(s, d, { stops: '', to: 'أربيل' });
    ids.women = await publish(s, f, { date: '2030-03-04', stops: '', from: 'النجف', to: 'كربلاء', women: '1' });
    // A trip that already left is not listed.
    s.ctx.db.prepare("UPDATE trips SET depart = '2030-03-01 08:00' WHERE id = ?").run(ids.early);
    // Takes over the key from the departed trip, which stays in the database; listing it would add
    // an unexpected id to the first case. Published last yet expected first, this trip also shows
    // that results are ordered by departure and not by id.
    ids.early = await publish(s, d, { stops: '', to: 'أربيل' });
  });
  after(() => s.close());
  for (const [name, q, want] of cases) {
    test(name, async () => {
      const qs = new URLSearchParams({ from: '', to: '', date: '', seats: '1', ...q });
      const r = await s.req('GET', `/trips?${qs}`);
      assert.equal(r.status, 200);
      // Compares order as well as content, so the keys in a case must stand in the expected order.
      assert.deepEqual(r.json.map((t: { id: number }) => t.id), want.map((k) => ids[k]));
    });
  }
});

test('with trip review on, a new trip waits unseen until the administration opens it', async () => {
  const s = makeService({ tripReview: true });
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver();
  // Posts directly instead of using publish, because the reply's message is checked as well as the
  // id.
  const r = await s.req('POST', '/trips', {
    auth: driver,
    body: { from: 'بغداد', to: 'النجف', date: DAY, time: '08:00', seats: '2', price: '12000' },
  });
  assert.equal(r.json.result.msg, 'trip_pending');
  const id = r.json.id;
  assert.equal((await s.req('GET', '/trips?from=&to=&date=&seats=1')).json.length, 0);
  // A waiting trip answers as if it did not exist, for viewing and for booking alike, while its
  // driver finds it as pending among their own trips.
  assert.equal((await s.req('GET', `/trips/${id}`)).status, 404);
  assert.equal((await s.req('GET', '/me', { auth: driver })).json.my_trips[0].status, 'pending');
  assert.equal((await s.req('POST', `/trips/${id}/book`, { auth: await s.makeRider(), body: {} })).status, 404);
  s.close();
});
