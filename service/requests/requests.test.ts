/*
 * Drives the ride-request endpoints through s.req and checks status codes, JSON answers and what
 * lands in the inboxes. The tests inside the describe block share one service, its database and a
 * clock set to T0, so rows left by one test are still there for the next. The first test can
 * expect an empty public list at its end only because it runs before the others and closes its
 * single request. The test of the offer limits builds its own service, since it counts a driver's
 * offers and moves the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DAY, makeService, type Member, publish, type Service, T0 } from '../testing';

describe('ride requests and offers', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('a request reaches drivers of its road, gets an offer, and closes', async () => {
    const driver = await s.makeVerifiedDriver();
    const trip = await publish(s, driver); // بغداد ← الحلة ← الديوانية
    const rider = await s.makeRider({ name: 'علي حسن' });

    const made = await s.req('POST', '/requests', {
      auth: rider,
      body: { from: 'الحلة', to: 'الديوانية', date: DAY, seats: '2', price: '15000', note: 'معي جنطة' },
    });
    assert.equal(made.status, 200, JSON.stringify(made.json));
    // drivers counts distinct drivers with a trip that passes both places in order, found the
    // trips searchTrips gives for that road, day and two seats. One published trip makes both 1.
    assert.equal(made.json.drivers, 1);
    assert.equal(made.json.found, 1);
    const id = made.json.id;

    const driverInbox = await s.req('GET', '/me/inbox', { auth: driver });
    assert.equal(driverInbox.json.items[0].data.type, 'request');

    const guest = await s.req('GET', '/requests');
    assert.equal(guest.status, 200);
    // The label is blanked on both sides and checked separately below. Seats and price were sent
    // as text and come back as numbers; the note key is there only because the note is not empty.
    assert.deepEqual(
      { ...guest.json[0], date_label: undefined },
      {
        id,
        from: 'الحلة',
        to: 'الديوانية',
        date: DAY,
        date_label: undefined,
        seats: 2,
        price: 15000,
        name: 'علي حسن',
        women: false,
        note: 'معي جنطة',
        mine: false,
        offered_by_me: false,
        state: 'open',
      },
    );
    assert.equal(guest.json[0].date_label, 'باچر');
    assert.equal((await s.req('GET', '/requests', { auth: rider })).json[0].mine, true);

    const first = await s.req('POST', `/requests/${id}/offer`, { auth: driver, body: { trip, price: '15000' } });
    assert.equal(first.status, 200, JSON.stringify(first.json));
    // offer_sent carries makeOffer's again flag: false on a driver's first offer on the request,
    // true once an earlier one is stored.
    assert.equal(first.json.offer_sent, false);
    const again = await s.req('POST', `/requests/${id}/offer`, { auth: driver, body: { trip, price: '17000' } });
    assert.equal(again.json.offer_sent, true);
    assert.equal((await s.req('GET', '/requests', { auth: driver })).json[0].offered_by_me, true);

    const mine = await s.req('GET', '/me/requests', { auth: rider });
    assert.equal(mine.json.length, 1);
    // Both offers named the same trip, so the second replaced the price of the one offers row.
    // 17000 is the offered price, 20000 the trip's own.
    assert.deepEqual(
      mine.json[0].offers.map((o: { id: number; offer_price: number; price: number }) => [o.id, o.offer_price, o.price]),
      [[trip, 17000, 20000]],
    );
    const riderInbox = await s.req('GET', '/me/inbox', { auth: rider });
    // The first offer and the changed price each sent a notice, although they share a row.
    assert.equal(riderInbox.json.unread, 2);
    assert.ok(riderInbox.json.items.every((i: { data: { type: string } }) => i.data.type === 'request'));

    assert.equal((await s.req('DELETE', `/requests/${id}`, { auth: driver })).status, 403);
    assert.equal((await s.req('DELETE', `/requests/${id}`, { auth: rider })).status, 200);
    assert.deepEqual((await s.req('GET', '/me/requests', { auth: rider })).json, []);
    assert.deepEqual((await s.req('GET', '/requests')).json, []);
    // Closing keeps the row and only changes its state, so a late offer gets 409 and not the 404
    // of an unknown request.
    assert.equal((await s.req('POST', `/requests/${id}/offer`, { auth: driver, body: { trip } })).status, 409);
  });

  test('offers follow the road, the trip owner and the women-only wish', async () => {
    const driver = await s.makeVerifiedDriver({ gender: 'm' });
    const trip = await publish(s, driver);
    const other = await s.makeVerifiedDriver();
    const rider = await s.makeRider({ gender: 'f' });
    const ask = async (body: Record<string, unknown>) =>
      (await s.req('POST', '/requests', { auth: rider, body: { date: DAY, seats: '1', ...body } })).json.id;
    // The trip runs بغداد, الحلة, الديوانية. Here the destination stands before the origin in the
    // joined stops, so passes gives false.
    const backwards = await ask({ from: 'الديوانية', to: 'الحلة' });
    // createRequest keeps the women wish only for a rider whose gender is 'f', which is why this
    // rider is made with it.
    const womenOnly = await ask({ from: 'بغداد', to: 'الحلة', women: 1 });
    const fine = await ask({ from: 'بغداد', to: 'الحلة' });
    // makeOffer checks role, verification, request, gender, trip owner and road in that order, so
    // each case is built to pass the checks ahead of the one it names.
    const cases: [string, Member, number, number][] = [
      ['against the direction of travel', driver, backwards, 400],
      ['a woman driver only', driver, womenOnly, 403],
      ["another driver's trip", other, fine, 403],
      ['the rider herself', rider, fine, 403],
    ];
    for (const [why, who, req, status] of cases) {
      const r = await s.req('POST', `/requests/${req}/offer`, { auth: who, body: { trip } });
      assert.equal(r.status, status, why);
    }
  });

  test('request input is checked', async () => {
    const rider = await s.makeRider();
    // The first three bodies have a valid shape and are refused by createRequest: equal places, a
    // day not in the calendar, a day outside the allowed range. Seats of '0' and 'one' already
    // fail zInt(1, 50).
    const bad: Record<string, unknown>[] = [
      { from: 'بغداد', to: 'بغداد', date: DAY, seats: '1' },
      { from: 'بغداد', to: 'الحلة', date: '2030-02-30', seats: '1' },
      { from: 'بغداد', to: 'الحلة', date: '2030-02-01', seats: '1' },
      { from: 'بغداد', to: 'الحلة', date: DAY, seats: '0' },
      { from: "x'; DROP TABLE ride_requests; --", to: 'الحلة', date: DAY, seats: 'one' },
    ];
    for (const body of bad) assert.equal((await s.req('POST', '/requests', { auth: rider, body })).status, 400, JSON.stringify(body));
    const driver = await s.makeVerifiedDriver();
    assert.equal(
      (await s.req('POST', '/requests', { auth: driver, body: { from: 'بغداد', to: 'الحلة', date: DAY, seats: '1' } })).status,
      403,
    );
    // An alert without a date is stored with an empty day, which alertsOfDay matches to any day.
    assert.equal((await s.req('POST', '/me/alerts', { auth: rider, body: { from: 'بغداد', to: 'الحلة' } })).status, 200);
  });
});

test("a driver's offers are bounded: a few on one request a day, ten an hour in all, each one a notice", async () => {
  const s = makeService();
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver();
  const trip = await publish(s, driver);
  const ask = async (rider: Member) =>
    (await s.req('POST', '/requests', { auth: rider, body: { from: 'بغداد', to: 'الديوانية', date: DAY, seats: '1' } })).json.id as number;
  const offer = (req: number, price: number) => s.req('POST', `/requests/${req}/offer`, { auth: driver, body: { trip, price: String(price) } });
  const notices = async (rider: Member) =>
    (await s.req('GET', '/me/inbox', { auth: rider })).json.items.filter((i: { data: { type?: string } }) => i.data.type === 'request').length;

  // One request: an offer and two new prices go; a fourth the same day is refused and tells nobody.
  const rider = await s.makeRider();
  const req = await ask(rider);
  // The first price inserts the offer and the next two update it, but each adds a row to
  // offer_log, which brings the count to OFFERS_PER_REQUEST_DAY.
  for (const price of [15000, 16000, 17000]) assert.equal((await offer(req, price)).status, 200, String(price));
  const fourth = await offer(req, 18000);
  assert.equal(fourth.status, 429, JSON.stringify(fourth.json));
  assert.equal(fourth.json.message, 'عرضت على هذا الطلب 3 مرات اليوم. الراكب يشوف عرضك بـ«طلباتي».');
  // The limit is checked before saveOffer and notify, so the refused fourth leaves three notices
  // and the price at 17000.
  assert.equal(await notices(rider), 3);
  assert.equal((await s.req('GET', '/me/requests', { auth: rider })).json[0].offers[0].offer_price, 17000);

  // Across requests: ten offers in the hour, then a refusal; the next hour the driver offers again.
  const others: number[] = [];
  // Each request comes from a new rider, because one rider may post only PER_HOUR, that is 5,
  // within the hour.
  for (let i = 0; i < 8; i++) others.push(await ask(await s.makeRider()));
  // Three offers on the first request plus these seven make ten. The refused fourth was not logged
  // and does not count.
  for (const id of others.slice(0, 7)) assert.equal((await offer(id, 15000)).status, 200);
  const eleventh = await offer(others[7], 15000);
  assert.equal(eleventh.status, 429, JSON.stringify(eleventh.json));
  assert.equal(eleventh.json.message, 'عرضت هواية. تكدر تعرض 10 مرات بالساعة، حاول بعد شوية.');
  // One second past the hour puts the start of the window at T0 + 1000 ms, after the offers logged
  // at T0.
  s.setNow(new Date(T0.getTime() + 3600_000 + 1000));
  assert.equal((await offer(others[7], 15000)).status, 200);
  // The first request still has three log rows younger than 24 hours; logOffer drops only rows
  // older than that.
  assert.equal((await offer(req, 18000)).status, 429, 'the day on one request is not over yet');
  s.close();
});
