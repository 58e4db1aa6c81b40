/*
 * Sends requests to one running service and checks who gets refused and who gets through. A single
 * accepted booking, its driver and rider, and an unrelated member are built once and shared by the
 * tests. The order matters: the guest checks come first, then the second test moves the clock and
 * finishes the trip, and the last test rates and reports on that finished trip.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { acceptedBooking, AFTER, makeService, type Member, type Service, T0 } from './testing';

describe('who may do what', () => {
  let s: Service;
  let f: Awaited<ReturnType<typeof acceptedBooking>>;
  let stranger: Member;
  before(async () => {
    s = makeService();
    s.setNow(T0);
    f = await acceptedBooking(s);
    stranger = await s.makeRider();
  });
  after(() => s.close());

  test('guests get 401 on every member endpoint', async () => {
    // The bodies sent are empty and the ids are arbitrary, so a route that validated input or
    // looked up a record before checking the login could answer something other than 401.
    const paths: [string, string][] = [
      ['GET', '/me/inbox'],
      ['POST', '/me/inbox'],
      ['POST', '/me/push'],
      ['DELETE', '/me/push?token=x'],
      ['POST', '/me/alerts'],
      ['POST', '/me/password'],
      ['POST', '/me/other-password'],
      ['POST', '/me/profile'],
      ['POST', '/me/verify'],
      ['DELETE', '/me'],
      ['GET', '/me/requests'],
      ['GET', '/me/lost'],
      ['POST', '/requests'],
      ['DELETE', '/requests/1'],
      ['POST', '/requests/1/offer'],
      ['POST', '/bookings/1/share'],
      ['POST', '/bookings/1/lost'],
      ['POST', '/bookings/1/rate'],
      ['POST', '/bookings/1/rate-passenger'],
      ['POST', '/members/1/report'],
    ];
    for (const [method, path] of paths) {
      const r = await s.req(method, path, method === 'GET' ? {} : { body: {} });
      assert.equal(r.status, 401, `${method} ${path}`);
      assert.equal(r.json.message, 'لازم تسجّل دخولك أول.');
    }
  });

  test('members act only on what is theirs', async () => {
    // The clock and the finished trip carry over to the ratings test, which sets up neither itself
    // and would fail if run alone.
    s.setNow(AFTER);
    assert.equal((await s.req('POST', `/trips/${f.trip}/finish`, { auth: f.driver, body: {} })).status, 200);
    const b = f.booking;
    // Each row holds a label, caller, method, path, body and expected status. Every row must be
    // refused: if the six-star row were stored, the rider's first rating in the next test would no
    // longer be the first. The last path decodes to the id "1 OR 1=1", which must give 404 rather
    // than match booking 1.
    const cases: [string, Member, string, string, object, number][] = [
      ['a stranger shares', stranger, 'POST', `/bookings/${b}/share`, {}, 403],
      ['a stranger reports a lost item', stranger, 'POST', `/bookings/${b}/lost`, { text: 'x' }, 403],
      ['the driver rates himself as driver', f.driver, 'POST', `/bookings/${b}/rate`, { stars: '5' }, 403],
      ['the rider rates the passenger', f.rider, 'POST', `/bookings/${b}/rate-passenger`, { stars: '5' }, 403],
      ['a stranger rates', stranger, 'POST', `/bookings/${b}/rate`, { stars: '5' }, 403],
      ['a member reports themselves', f.rider, 'POST', `/members/${f.rider.id}/report`, { reason: 'x', booking: b }, 400],
      ['a stranger reports the driver on this booking', stranger, 'POST', `/members/${f.driver.id}/report`, { reason: 'x', booking: b }, 403],
      ['a stranger reports someone never met', stranger, 'POST', `/members/${f.driver.id}/report`, { reason: 'x' }, 403],
      ['six stars', f.rider, 'POST', `/bookings/${b}/rate`, { stars: '6' }, 400],
      ['a missing booking', f.rider, 'POST', '/bookings/99999/lost', { text: 'x' }, 404],
      ['a non-numeric id', f.rider, 'POST', '/bookings/1%20OR%201=1/share', {}, 404],
    ];
    for (const [why, who, method, path, body, status] of cases) {
      const r = await s.req(method, path, { auth: who, body });
      assert.equal(r.status, status, `${why}: ${JSON.stringify(r.json)}`);
      assert.equal(typeof r.json.message, 'string');
    }
  });

  test('ratings go once each way after the trip; reports reach the administration', async () => {
    const rate = (who: Member, path: string) => s.req('POST', path, { auth: who, body: { stars: '4', comment: '' } });
    assert.equal((await rate(f.rider, `/bookings/${f.booking}/rate`)).status, 200);
    // The repeat gets 409, yet the driver's rating below still gets 200, so each direction is
    // counted separately.
    assert.equal((await rate(f.rider, `/bookings/${f.booking}/rate`)).status, 409);
    assert.equal((await rate(f.driver, `/bookings/${f.booking}/rate-passenger`)).status, 200);
    const me = await s.req('GET', '/me', { auth: f.rider });
    // Stars go in as the string '4' and must come back as the number 4, because the strict
    // comparison does no conversion.
    assert.equal(me.json.my_bookings[0].rated, 4);

    const rep = await s.req('POST', `/members/${f.driver.id}/report`, {
      auth: f.rider,
      body: { reason: 'قيادة خطرة: سرعة', booking: f.booking },
    });
    assert.equal(rep.status, 200);
    const admin = await s.adminCreds();
    const list = await s.req('GET', '/admin/reports', { auth: admin });
    // The list is grouped by reported member: the outer id is the driver's, and the rider appears
    // as the sender inside the nested report.
    assert.equal(list.json[0].id, f.driver.id);
    assert.equal(list.json[0].reports[0].reason, 'قيادة خطرة: سرعة');
    assert.equal(list.json[0].reports[0].from, 'زينب الراكبة');
  });
});
