/*
 * Follows one share link through its life: created by a rider, live while the driver sends a
 * position, and ended once the trip finishes. The service is shared through the hooks and its
 * clock is set by hand, so the steps must stay in this order. The page and its feed are read
 * without credentials, as a visitor holding the link would.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { acceptedBooking, AFTER, makeService, type Service, T0 } from '../testing';

describe('the share page', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('the share page shows the car and nothing of the members', async () => {
    const f = await acceptedBooking(s);
    assert.equal((await s.req('POST', `/bookings/${f.booking}/share`, { auth: f.rider, body: {} })).status, 200);
    // Sharing a second time must work too, and it is this later link that is opened below.
    const share = await s.req('POST', `/bookings/${f.booking}/share`, { auth: f.rider, body: {} });
    const path = new URL(share.json.url).pathname;
    assert.match(path, /^\/live\/[A-Za-z0-9_-]{43}$/);
    assert.equal((await s.req('GET', `/trips/${f.trip}/live`, { auth: f.driver })).status, 200);
    await s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body: { action: 'start', lat: 32.4637, lng: 44.4196 } });

    const page = await s.app.request(path);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.ok(html.includes('32.4637') && html.includes('44.4196'));
    assert.ok(html.includes('/cdn/leaflet@1.9.4/dist/leaflet.js'));
    const members = s.ctx.db.prepare('SELECT name, phone FROM members WHERE id IN (?, ?)').all(f.rider.id, f.driver.id) as {
      name: string;
      phone: string;
    }[];
    // Reads the real names and phones from the database, so the check follows whatever the
    // fixtures created.
    for (const m of members) assert.ok(!html.includes(m.name) && !html.includes(m.phone), 'no names or phones');
    const feed = await (await s.app.request(path + '/pos')).json();
    assert.deepEqual([feed.state, feed.car.lat], ['live', 32.4637]);

    // Has the right length and alphabet, so it passes the pattern and gets its 404 from the
    // lookup.
    assert.equal((await s.app.request('/live/' + 'A'.repeat(43))).status, 404);
    s.setNow(AFTER);
    assert.equal((await s.req('POST', `/trips/${f.trip}/finish`, { auth: f.driver, body: {} })).status, 200);
    const ended = await (await s.app.request(path + '/pos')).json();
    // The stored position still exists, but a finished trip must no longer reveal it.
    assert.deepEqual([ended.state, ended.car], ['ended', null]);
  });
});
