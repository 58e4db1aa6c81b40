/*
 * Checks that photo addresses in answers are absolute and built on the right origin. Each service
 * is set up with a verified driver and a rider who have uploaded photos through the profile form.
 * One test then follows a booking through the answers that show photos, and the other varies the
 * forwarded headers and the proxy setting. Every service must be closed by the test that asked for
 * it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Settings } from '../settings';
import { makeService, TEST_JPEG, TEST_PASSWORD, type Service, T0 } from '../testing';

const JPEG = TEST_JPEG;
const SITE = 'https://carpool.example:8443';

type Creds = Awaited<ReturnType<Service['makeRider']>>;

/**
 * Sends the complete profile form, with the same small JPEG under each name in fields, and fails
 * at once if the upload is refused, so later checks can rely on the photos being there.
 */
async function withPhotos(s: Service, who: Creds, fields: string[]) {
  const f = new FormData();
  for (const [k, v] of Object.entries({ display_name: 'عضو', gender: 'm', email: '', bio: '', car: 'كيا', car_color: 'أبيض', plate: '1' })) {
    f.append(k, v);
  }
  for (const k of fields) f.append(k, new Blob([JPEG], { type: 'image/jpeg' }), 'p.jpg');
  const r = await s.req('POST', '/me/profile', { auth: who, body: f });
  assert.equal(r.status, 200, JSON.stringify(r.json));
}

async function service(env: Partial<Settings> = {}) {
  const s = makeService(env);
  s.setNow(T0);
  const driver = await s.makeVerifiedDriver();
  const rider = await s.makeRider();
  await withPhotos(s, driver, ['avatar', 'car_photo']);
  await withPhotos(s, rider, ['avatar']);
  return { s, driver, rider };
}

test('every photo in an answer is an absolute address on the site the request came to', async () => {
  const { s, driver, rider } = await service();
  // Reads go out with SITE as their origin; its port 8443 shows that a port is kept in the
  // addresses.
  const get = async (path: string, who: Creds) => (await s.req('GET', path, { auth: who, origin: SITE })).json;
  const trip = (
    await s.req('POST', '/trips', {
      auth: driver,
      body: { from: 'بغداد', to: 'الحلة', date: '2030-03-02', time: '08:00', seats: '3', price: '9000', instant: 1 },
    })
  ).json.id;
  // The booking has to exist before the reads below, because the passenger and driver photos are
  // looked up inside it.
  assert.equal((await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } })).status, 200);

  const driverMe = await get('/me', driver);
  const riderMe = await get('/me', rider);
  const seen = await get(`/trips/${trip}`, rider);
  const login = await s.req('POST', '/auth/login', { body: { phone: rider.phone, password: TEST_PASSWORD, role: 'rider' }, origin: SITE });
  const photos: [string, unknown][] = [
    ['me: own avatar', driverMe.member.avatar],
    ['me: own car photo', driverMe.car_photo],
    ['me: the passenger of a booking on my trip', driverMe.my_trips[0].bookings[0].passenger.avatar],
    ['me: the driver of my booking', riderMe.my_bookings[0].trip.driver.avatar],
    ['trip: the driver', seen.driver.avatar],
    ['trip: the car', seen.car_photo],
    ['trip: my booking passenger', seen.my_booking.passenger.avatar],
    ['sign-in answer', login.json.member.avatar],
  ];
  for (const [where, url] of photos) {
    assert.match(String(url), /^https:\/\/carpool\.example:8443\/uploads\/[A-Za-z0-9_-]+\.jpg$/, where);
    // Only the path is requested, so this proves that the address leads to a stored file, whatever
    // host stands before it.
    const served = await s.app.request(new URL(String(url)).pathname);
    assert.equal(served.status, 200, where);
  }
  // Nothing but the address changes: a member without a photo still has none.
  const plain = await s.makeRider();
  // An empty photo must stay empty and not become the bare origin.
  assert.equal((await get('/me', plain)).member.avatar, '');
  s.close();
});

test('forwarded scheme and host count only when the settings trust a proxy', async () => {
  const forwarded = { 'X-Forwarded-Proto': 'https', 'X-Forwarded-Host': 'app.example' };
  // Each case gives its name, whether the proxy is trusted, the headers sent and the origin
  // expected. In a comma-separated list the first value counts, so "a.example, b.example" gives
  // a.example. An unusable scheme and host fall back to the request's own origin.
  const cases: [string, boolean, Record<string, string>, string][] = [
    ['not trusted', false, forwarded, 'http://localhost'],
    ['trusted', true, forwarded, 'https://app.example'],
    ['trusted, first of a list', true, { 'X-Forwarded-Proto': 'https, http', 'X-Forwarded-Host': 'a.example, b.example' }, 'https://a.example'],
    ['trusted, odd values ignored', true, { 'X-Forwarded-Proto': 'javascript', 'X-Forwarded-Host': 'evil.example/x?' }, 'http://localhost'],
  ];
  for (const [name, trustProxy, headers, origin] of cases) {
    // The proxy setting is passed in when a service is made, so each case needs its own.
    const { s, driver } = await service({ trustProxy });
    const me = (await s.req('GET', '/me', { auth: driver, headers })).json;
    assert.ok(me.member.avatar.startsWith(`${origin}/uploads/`), `${name}: ${me.member.avatar}`);
    s.close();
  }
});
