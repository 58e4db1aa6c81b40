/*
 * Tests publishing through the service's HTTP interface: who is told of a new trip, how it becomes
 * an offer on a ride request, and which car text it shows. Each test builds its own service, fixes
 * the clock at T0 before creating members, and closes the service at the end. Results are read
 * back through the same endpoints members use, so notices and visibility are checked together with
 * storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { InboxItem } from '../../src/core/contract';
import { DAY, makeService, publishAnswer as publish, type Service, T0 } from '../testing';

const OTHER_DAY = '2030-03-03';

type Creds = Awaited<ReturnType<Service['makeRider']>>;

async function inbox(s: Service, who: Creds): Promise<InboxItem[]> {
  return (await s.req('GET', '/me/inbox', { auth: who })).json.items;
}

test('a published trip tells the members whose alert it answers, and no one else', async () => {
  const s = makeService();
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver();
  // Label, alert sent, and whether the published trip should answer it. The cases vary date,
  // direction and destination; the label becomes the assertion message.
  const alerts: [string, Record<string, string>, boolean][] = [
    ['any day, a stop to the end', { from: 'الحلة', to: 'الديوانية' }, true],
    ['the same day', { from: 'بغداد', to: 'الديوانية', date: DAY }, true],
    ['another day', { from: 'بغداد', to: 'الديوانية', date: OTHER_DAY }, false],
    ['the road backwards', { from: 'الديوانية', to: 'بغداد' }, false],
    ['another road', { from: 'بغداد', to: 'البصرة' }, false],
  ];
  const riders: Creds[] = [];
  // Alerts have to exist before the trip is published, and each belongs to a separate rider so
  // that every inbox shows the outcome of a single case.
  for (const [, body] of alerts) {
    const rider = await s.makeRider();
    assert.equal((await s.req('POST', '/me/alerts', { auth: rider, body })).status, 200);
    riders.push(rider);
  }
  // The driver's own alert never answers the driver's own trip.
  await s.req('POST', '/me/alerts', { auth: driver, body: { from: 'بغداد', to: 'الديوانية' } });

  const { id } = await publish(s, driver);
  for (const [i, [name, , told]] of alerts.entries()) {
    const trips = (await inbox(s, riders[i])).map((n) => n.data?.trip);
    // Comparing the whole list also catches a duplicate notice, not just a missing one.
    assert.deepEqual(trips, told ? [id] : [], name);
  }
  assert.deepEqual(await inbox(s, driver), []);
  s.close();
});

test('a trip published for a ride request is offered on it at its price, once riders can see it', async () => {
  // Run with and without review, since review delays the moment the offer may appear.
  for (const review of [false, true]) {
    const s = makeService({ tripReview: review });
    s.setNow(T0);
    const driver = await s.makeVerifiedDriver();
    const rider = await s.makeRider();
    const made = await s.req('POST', '/requests', {
      auth: rider,
      body: { from: 'الحلة', to: 'الديوانية', date: DAY, seats: '1', price: '15000' },
    });
    assert.equal(made.status, 200, JSON.stringify(made.json));
    const offers = async () =>
      ((await s.req('GET', '/me/requests', { auth: rider })).json[0].offers as { id: number; offer_price: number }[]).map(
        (o) => [o.id, o.offer_price],
      );

    const { id, result } = await publish(s, driver, { req: String(made.json.id) });
    assert.equal(result.msg, review ? 'trip_pending' : 'trip_published');
    if (review) {
      // The link to the request already exists here, but the rider must not see the offer until
      // the administration approves the trip.
      assert.deepEqual(await offers(), [], 'hidden while under review');
      const admin = await s.adminCreds();
      assert.equal((await s.req('POST', `/admin/trips/${id}/review`, { auth: admin, body: { ok: 1 } })).status, 200);
    }
    // The offer carries the trip's price of 20000, not the 15000 the rider asked for.
    assert.deepEqual(await offers(), [[id, 20000]], `review ${review}`);
    const notices = (await inbox(s, rider)).filter((n) => n.data?.type === 'request');
    // Exactly one notice in both modes: approval must not add a second to one sent at publishing.
    assert.equal(notices.length, 1, `review ${review}`);
    s.close();
  }
});

test('a trip for an unknown or closed request is still published', async () => {
  const s = makeService();
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver();
  const rider = await s.makeRider();
  const made = await s.req('POST', '/requests', { auth: rider, body: { from: 'بغداد', to: 'الحلة', date: DAY, seats: '1' } });
  await s.req('DELETE', `/requests/${made.json.id}`, { auth: rider });
  // One id that was never created and one whose request was deleted. Neither may block publishing,
  // and the trip must be open to a visitor who isn't signed in.
  for (const req of ['999999', String(made.json.id)]) {
    const { id } = await publish(s, driver, { req });
    assert.equal((await s.req('GET', `/trips/${id}`)).status, 200);
  }
  assert.equal((await s.req('GET', '/me/requests', { auth: rider })).json.length, 0);
  s.close();
});

test('a trip keeps the car text it was published with, whose colour is not added again; without one it shows the profile car', async () => {
  const s = makeService();
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver(); // profile: تويوتا كامري, أبيض
  const admin = await s.adminCreds();
  // Label, extra fields sent, and the text expected on screen. The first case would read "أبيض
  // أبيض" if the profile colour were added to a text that already has it.
  const cases: [string, Record<string, unknown>, string][] = [
    ['the form filled from the profile', { car: 'تويوتا كامري أبيض' }, 'تويوتا كامري أبيض'],
    ['another car typed', { car: 'كيا سيراتو رصاصي' }, 'كيا سيراتو رصاصي'],
    ['no car sent', {}, 'تويوتا كامري أبيض'],
  ];
  for (const [why, body, shown] of cases) {
    const { id } = await publish(s, driver, body);
    const t = (await s.req('GET', `/trips/${id}`, { auth: driver })).json;
    // The trip screen and the family share message show the car and its colour side by side.
    assert.equal([t.car, t.car_color].filter(Boolean).join(' '), shown, why);
    const listed = (await s.req('GET', '/admin/trips?tab=all', { auth: admin })).json.find((a: { id: number }) => a.id === id);
    // The administration list builds its car text separately, so it is checked as well.
    assert.equal(listed.driver.car, shown, `${why} (administration)`);
  }
  s.close();
});
