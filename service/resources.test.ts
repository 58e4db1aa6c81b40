/*
 * Runs the service's endpoints end to end: requests and offers, inbox and push, permissions,
 * administration, accounts, photos, the share page and map assets. Each describe block builds one
 * service, sets its clock to T0 and closes it at the end, so its tests share a database and run in
 * order. Helpers publish a trip or carry a booking to the accepted state, and tests start from
 * there. Most checks go through s.req; raw pages and images go through s.app.request, and a few
 * read the database directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../src/core/contract';
import sharp from 'sharp';
import { makeTilePng } from './map/tiles';
import { makeService, nextPhone, TEST_JPEG, TEST_PASSWORD, type Service } from './testing';

// 06:00Z is 09:00 in Baghdad.
const T0 = new Date('2030-03-01T06:00:00Z');
/**
 * The day after T0 in Baghdad, so trips lie ahead at T0 and request labels read 'باچر'.
 */
const DAY = '2030-03-02';
/** The day of the trips, after their departure at 08:00. */
const AFTER = new Date('2030-03-02T09:00:00Z');
/**
 * Needed where a value goes inside a URL: the brackets of a push token, or a password looked for
 * in a link.
 */
const enc = encodeURIComponent;

const JPEG = TEST_JPEG;

/**
 * The member id is kept beside the credentials because tests put it into paths and database
 * lookups.
 */
type Creds = Credentials & { id: number };

/**
 * Publishes a three-seat trip from بغداد through الحلة to الديوانية and gives its id. Fields in
 * body are spread last, so they replace the defaults.
 */
async function publish(s: Service, driver: Creds, body: Record<string, unknown> = {}): Promise<number> {
  const r = await s.req('POST', '/trips', {
    auth: driver,
    body: { from: 'بغداد', to: 'الديوانية', stops: 'الحلة', date: DAY, time: '08:00', seats: '3', price: '20000', ...body },
  });
  assert.equal(r.status, 200, JSON.stringify(r.json));
  return r.json.id;
}

/** A driver's trip with one rider's accepted booking. */
async function acceptedBooking(s: Service) {
  // Both members get names of their own because later tests look for them: one in a report's
  // sender, both as text that must be absent from the share page.
  const driver = await s.makeVerifiedDriver({ name: 'حيدر السائق' });
  const rider = await s.makeRider({ name: 'زينب الراكبة' });
  const trip = await publish(s, driver);
  const b = await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } });
  assert.equal(b.status, 200, JSON.stringify(b.json));
  const booking = b.json.booking.id as number;
  // A booking made by the rider waits for the driver; this decision makes it accepted.
  const d = await s.req('POST', `/bookings/${booking}/decide`, { auth: driver, body: { d: 'accept' } });
  assert.equal(d.status, 200, JSON.stringify(d.json));
  return { driver, rider, trip, booking };
}

/**
 * Has sharp read the bytes, so a check on the result shows a readable image of the expected format
 * and size and not just a content type.
 */
async function imageSize(bytes: ArrayBuffer) {
  const m = await sharp(Buffer.from(bytes)).metadata();
  return [m.format, m.width, m.height];
}

/**
 * Builds a multipart form. A file without a type is declared image/jpeg whatever its bytes are,
 * which the upload tests use to send text under an image type.
 */
function photoForm(fields: Record<string, string>, files: Record<string, { bytes: Uint8Array; name: string; type?: string }>) {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // Copies the bytes into a plain Uint8Array first, since callers pass Buffers as well.
  for (const [k, v] of Object.entries(files)) f.append(k, new Blob([new Uint8Array(v.bytes)], { type: v.type ?? 'image/jpeg' }), v.name);
  return f;
}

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
    // The driver's one trip passes الحلة and then الديوانية, so one driver is told. It has three
    // seats free and two are asked for, so found is 1 too.
    assert.equal(made.json.drivers, 1);
    assert.equal(made.json.found, 1);
    const id = made.json.id;

    const driverInbox = await s.req('GET', '/me/inbox', { auth: driver });
    // The notice is sent while the request is being filed, so it can be read as soon as the POST
    // has answered.
    assert.equal(driverInbox.json.items[0].data.type, 'request');

    const guest = await s.req('GET', '/requests');
    assert.equal(guest.status, 200);
    // A guest has no member id, so mine and offered_by_me are both false. The women field is
    // stored as 0 and answered as a boolean.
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
    // Despite its name, offer_sent tells whether this driver had already offered on the request
    // before this call.
    assert.equal(first.json.offer_sent, false);
    const again = await s.req('POST', `/requests/${id}/offer`, { auth: driver, body: { trip, price: '17000' } });
    assert.equal(again.json.offer_sent, true);
    assert.equal((await s.req('GET', '/requests', { auth: driver })).json[0].offered_by_me, true);

    const mine = await s.req('GET', '/me/requests', { auth: rider });
    assert.equal(mine.json.length, 1);
    // One entry is expected, not two: an offer is unique per request and trip, and the second call
    // overwrote 15000 with 17000. The trip's own 20000 is untouched.
    assert.deepEqual(
      mine.json[0].offers.map((o: { id: number; offer_price: number; price: number }) => [o.id, o.offer_price, o.price]),
      [[trip, 17000, 20000]],
    );
    const riderInbox = await s.req('GET', '/me/inbox', { auth: rider });
    assert.equal(riderInbox.json.unread, 2);
    assert.ok(riderInbox.json.items.every((i: { data: { type: string } }) => i.data.type === 'request'));

    // A driver with an offer on the request still may not close it; that is left to its rider or
    // the administration.
    assert.equal((await s.req('DELETE', `/requests/${id}`, { auth: driver })).status, 403);
    assert.equal((await s.req('DELETE', `/requests/${id}`, { auth: rider })).status, 200);
    assert.deepEqual((await s.req('GET', '/me/requests', { auth: rider })).json, []);
    assert.deepEqual((await s.req('GET', '/requests')).json, []);
    // The request is found but closed, and its state is tested before the trip and the price, so
    // the answer is 409.
    assert.equal((await s.req('POST', `/requests/${id}/offer`, { auth: driver, body: { trip } })).status, 409);
  });

  test('offers follow the road, the trip owner and the women-only wish', async () => {
    const driver = await s.makeVerifiedDriver({ gender: 'm' });
    const trip = await publish(s, driver);
    const other = await s.makeVerifiedDriver();
    const rider = await s.makeRider({ gender: 'f' });
    const ask = async (body: Record<string, unknown>) =>
      (await s.req('POST', '/requests', { auth: rider, body: { date: DAY, seats: '1', ...body } })).json.id;
    // On the driver's trip الحلة comes before الديوانية, so this road is passed only the wrong way
    // round.
    const backwards = await ask({ from: 'الديوانية', to: 'الحلة' });
    const womenOnly = await ask({ from: 'بغداد', to: 'الحلة', women: 1 });
    const fine = await ask({ from: 'بغداد', to: 'الحلة' });
    // The male driver owns the trip in the first two cases, so only road or gender can refuse him.
    // The other driver meets a request without the women wish, so only ownership of the trip can.
    const cases: [string, Creds, number, number][] = [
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
    // With today at 2030-03-01, the third body names a past day and the second a day February does
    // not have. The last is refused for its seats, which are not a number.
    const bad: Record<string, unknown>[] = [
      { from: 'بغداد', to: 'بغداد', date: DAY, seats: '1' },
      { from: 'بغداد', to: 'الحلة', date: '2030-02-30', seats: '1' },
      { from: 'بغداد', to: 'الحلة', date: '2030-02-01', seats: '1' },
      { from: 'بغداد', to: 'الحلة', date: DAY, seats: '0' },
      { from: "x'; DROP TABLE ride_requests; --", to: 'الحلة', date: DAY, seats: 'one' },
    ];
    for (const body of bad) assert.equal((await s.req('POST', '/requests', { auth: rider, body })).status, 400, JSON.stringify(body));
    // A driver account may not file requests even with a valid body, hence 403 and not 400.
    const driver = await s.makeVerifiedDriver();
    assert.equal(
      (await s.req('POST', '/requests', { auth: driver, body: { from: 'بغداد', to: 'الحلة', date: DAY, seats: '1' } })).status,
      403,
    );
    assert.equal((await s.req('POST', '/me/alerts', { auth: rider, body: { from: 'بغداد', to: 'الحلة' } })).status, 200);
  });
});

describe('inbox and push', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('events land in the inbox with their trip and type; reading clears the count', async () => {
    const { driver, rider, trip, booking } = await acceptedBooking(s);
    // The lost-item report is the rider's act, and its notice goes to the driver of the booking.
    await s.req('POST', `/bookings/${booking}/lost`, { auth: rider, body: { text: 'شاحن أبيض' } });
    const box = await s.req('GET', '/me/inbox', { auth: driver });
    // The list is newest first: the lost item was reported last and is read at index 0.
    const lost = box.json.items[0];
    assert.equal(lost.data.trip, trip);
    assert.equal(lost.data.type, 'lost');
    assert.equal(lost.read, false);
    assert.equal(typeof lost.ts, 'number');
    assert.ok(box.json.unread >= 2); // the booking request and the lost item

    // Marks the driver's whole inbox as read at once; no single notice is named.
    assert.equal((await s.req('POST', '/me/inbox', { auth: driver, body: { read: 1 } })).status, 200);
    const after = await s.req('GET', '/me/inbox', { auth: driver });
    assert.equal(after.json.unread, 0);
    assert.ok(after.json.items.every((i: { read: boolean }) => i.read));
    // The rider's own notices are untouched.
    assert.ok((await s.req('GET', '/me/inbox', { auth: rider })).json.unread > 0);
  });

  test('push tokens and the preference', async () => {
    const a = await s.makeRider();
    const b = await s.makeRider();
    // Reads the table directly, to see which members hold the token.
    const tokens = () => s.ctx.db.prepare('SELECT member_id FROM push_tokens WHERE token = ?').all('ExponentPushToken[abc]');
    assert.equal((await s.req('POST', '/me/push', { auth: a, body: { token: 'ExponentPushToken[abc]' } })).status, 200);
    // The same device signed into another account moves to it.
    await s.req('POST', '/me/push', { auth: b, body: { token: 'ExponentPushToken[abc]' } });
    // A token belongs to one member at a time, so after the second sign-in only b's row is left
    // and a no longer gets this device's pushes.
    assert.deepEqual(tokens(), [{ member_id: b.id }]);
    // The token travels in the query string here, so its brackets are percent-encoded.
    await s.req('DELETE', `/me/push?token=${enc('ExponentPushToken[abc]')}`, { auth: b });
    assert.deepEqual(tokens(), []);
    const off = await s.req('POST', '/me/inbox', { auth: a, body: { push: 0 } });
    assert.equal(off.json.push, false);
    // A body with neither read nor push asks for nothing and is refused.
    assert.equal((await s.req('POST', '/me/inbox', { auth: a, body: {} })).status, 400);
    assert.equal((await s.req('POST', '/me/push', { auth: a, body: { token: 'two words' } })).status, 400);
  });
});

describe('who may do what', () => {
  let s: Service;
  // One accepted booking serves the whole block. The second test finishes its trip and the third
  // rates it, so their order matters.
  let f: Awaited<ReturnType<typeof acceptedBooking>>;
  let stranger: Creds;
  before(async () => {
    s = makeService();
    s.setNow(T0);
    f = await acceptedBooking(s);
    stranger = await s.makeRider();
  });
  after(() => s.close());

  test('guests get 401 on every member endpoint', async () => {
    // The ids in these paths need not exist: a guest is refused before a booking, request or
    // member is looked up.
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
      // A GET request cannot carry a body under the Fetch standard. The others send an empty one,
      // and 401 instead of 400 shows that sign-in is checked before the fields.
      const r = await s.req(method, path, method === 'GET' ? {} : { body: {} });
      assert.equal(r.status, 401, `${method} ${path}`);
      assert.equal(r.json.message, 'لازم تسجّل دخولك أول.');
    }
  });

  test('members act only on what is theirs', async () => {
    // Moves the clock past the 08:00 departure so that the trip can be finished. The clock and the
    // finished trip stay that way for the ratings test below.
    s.setNow(AFTER);
    assert.equal((await s.req('POST', `/trips/${f.trip}/finish`, { auth: f.driver, body: {} })).status, 200);
    const b = f.booking;
    // Each row holds a reason, the acting member, method, path, body and expected status. The
    // bodies are otherwise acceptable, so the status comes from who acts or from the one value
    // that is wrong: six stars from the rightful rider give 400, not 403.
    const cases: [string, Creds, string, string, object, number][] = [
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
      // Refusals carry a text message as well as a status, whichever rule refused.
      assert.equal(typeof r.json.message, 'string');
    }
  });

  test('ratings go once each way after the trip; reports reach the administration', async () => {
    // Relies on the trip finished by the test above.
    const rate = (who: Creds, path: string) => s.req('POST', path, { auth: who, body: { stars: '4', comment: '' } });
    assert.equal((await rate(f.rider, `/bookings/${f.booking}/rate`)).status, 200);
    // The second rating of the same booking by the same rider is a conflict. The driver's rating
    // of the passenger is kept apart from it and still goes through.
    assert.equal((await rate(f.rider, `/bookings/${f.booking}/rate`)).status, 409);
    assert.equal((await rate(f.driver, `/bookings/${f.booking}/rate-passenger`)).status, 200);
    const me = await s.req('GET', '/me', { auth: f.rider });
    // The rider's own booking carries the stars they gave, here the 4 from the first call.
    assert.equal(me.json.my_bookings[0].rated, 4);

    const rep = await s.req('POST', `/members/${f.driver.id}/report`, {
      auth: f.rider,
      body: { reason: 'قيادة خطرة: سرعة', booking: f.booking },
    });
    assert.equal(rep.status, 200);
    const admin = await s.adminCreds();
    const list = await s.req('GET', '/admin/reports', { auth: admin });
    // Reports are grouped by the reported member: the outer id is the driver's, and the single
    // reports with reason and sender sit inside.
    assert.equal(list.json[0].id, f.driver.id);
    assert.equal(list.json[0].reports[0].reason, 'قيادة خطرة: سرعة');
    assert.equal(list.json[0].reports[0].from, 'زينب الراكبة');
  });
});

describe('administration', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  // The paths every administrator must be able to read; the first test asks for them as guest,
  // member and administrator.
  const GETS = [
    '/admin/summary',
    '/admin/pw',
    '/admin/drivers?status=pending',
    '/admin/trips?tab=today',
    '/admin/reports',
    '/admin/lost',
    '/admin/members?role=all',
  ];

  test('guests 401, members 403, administrators 200', async () => {
    const member = await s.makeVerifiedDriver();
    const admin = await s.adminCreds();
    // The document path is added for the refusals only. The administrator loop further down uses
    // GETS alone.
    for (const path of [...GETS, '/admin/doc?u=1&t=id_front']) {
      assert.equal((await s.req('GET', path)).status, 401, path);
      assert.equal((await s.req('GET', path, { auth: member })).status, 403, path);
    }
    // The bodies are empty, so 403 also shows that the role is checked before the fields.
    for (const [method, path] of [
      ['POST', '/admin/pw/1'],
      ['DELETE', '/admin/pw/1'],
      ['POST', '/admin/drivers'],
      ['POST', '/admin/drivers/1/verify'],
      ['POST', '/admin/members/1/block'],
      ['POST', '/admin/lost/1'],
    ]) {
      assert.equal((await s.req(method, path, { auth: member, body: {} })).status, 403, path);
    }
    for (const path of GETS) assert.equal((await s.req('GET', path, { auth: admin })).status, 200, path);
    const sum = (await s.req('GET', '/admin/summary', { auth: admin })).json;
    // Compares the full sorted key list, so a counter added to or dropped from the summary fails
    // here.
    assert.deepEqual(Object.keys(sum).sort(), ['lost', 'members', 'pw', 'reports', 'road', 'today', 'verify']);
  });

  test('a reset password is answered once, replaces the old one and the forgot request', async () => {
    const phone = nextPhone();
    const rider = await s.register(phone, 'rider');
    // Sent without credentials, as someone who forgot the password has none. It puts the member on
    // the administration's list.
    await s.req('POST', '/auth/forgot', { body: { phone, role: 'rider' } });
    const admin = await s.adminCreds();
    const pw = await s.req('GET', '/admin/pw', { auth: admin });
    // The id in this list is the member's id; the same value selects the members row at the end of
    // the test.
    const id = pw.json[0].id;
    const reset = await s.req('POST', `/admin/pw/${id}`, { auth: admin, body: {} });
    assert.equal(reset.status, 200);
    // Eight characters from lowercase letters and the digits 2 to 9, so 0 and 1 cannot occur.
    assert.match(reset.json.pass, /^[a-z2-9]{8}$/);
    // The message link holds the password in percent-encoded form, so the test encodes it before
    // searching.
    assert.ok(reset.json.wa.includes(enc(reset.json.pass)));
    assert.equal((await s.req('GET', '/me', { auth: rider })).status, 401, 'old credentials revoked');
    await s.login(phone, reset.json.pass, 'rider');
    // The new password has just worked; the one from registration must now fail, or the reset
    // would have added a password instead of replacing it.
    await assert.rejects(s.login(phone, TEST_PASSWORD, 'rider'));
    assert.deepEqual((await s.req('GET', '/admin/pw', { auth: admin })).json, []);
    // Takes the whole row as text, so a plain copy of the password in any text column would be
    // found.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id));
    assert.ok(!stored.includes(reset.json.pass), 'only a hash is kept');
  });

  test('added driver, verification, blocking, lost items', async () => {
    const admin = await s.adminCreds();
    const phone = nextPhone();
    // An empty verified counts as no, so the driver starts unverified and can go through the
    // document steps below.
    const add = await s.req('POST', '/admin/drivers', {
      auth: admin,
      body: { name: 'أبو علي', phone, gender: 'm', car: 'كيا بيضاء', plate: '123', verified: '' },
    });
    assert.equal(add.status, 200, JSON.stringify(add.json));
    const driver = await s.login(phone, add.json.pass, 'driver');
    // The phone already has a driver account, so adding a second one is a conflict even under
    // another name.
    assert.equal((await s.req('POST', '/admin/drivers', { auth: admin, body: { name: 'x', phone, gender: 'm', car: '', plate: '', verified: 1 } })).status, 409);

    // Verification takes four photos together. The form fields carry a doc_ prefix that the stored
    // types below do not.
    const docs = photoForm(
      { car: 'كيا بيضاء', plate: '123' },
      Object.fromEntries(['doc_id_front', 'doc_id_back', 'doc_licence', 'doc_reg'].map((k) => [k, { bytes: JPEG, name: `${k}.jpg` }])),
    );
    assert.equal((await s.req('POST', '/me/verify', { auth: driver, body: docs })).status, 200);
    const pending = await s.req('GET', '/admin/drivers?status=pending', { auth: admin });
    assert.deepEqual(pending.json[0].docs.map((d: { type: string }) => d.type), ['id_front', 'id_back', 'licence', 'reg']);
    // The answer is an image and not JSON, so the test calls the app itself and builds the Basic
    // header by hand.
    const img = await s.app.request(`/wp-json/vlx/v1/admin/doc?u=${add.json.id}&t=licence`, {
      headers: { Authorization: 'Basic ' + Buffer.from(`${admin.user_login}:${admin.app_password}`).toString('base64') },
    });
    assert.equal(img.status, 200);
    // The photo comes back as a 4 by 3 JPEG that can be decoded.
    assert.deepEqual(await imageSize(await img.arrayBuffer()), ['jpeg', 4, 3]);

    // A rejection must give the driver a reason: with an empty note it is refused, and the same
    // call with a note is accepted.
    assert.equal((await s.req('POST', `/admin/drivers/${add.json.id}/verify`, { auth: admin, body: { ok: '', note: '' } })).status, 400);
    await s.req('POST', `/admin/drivers/${add.json.id}/verify`, { auth: admin, body: { ok: '', note: 'الصورة مو واضحة' } });
    const me = (await s.req('GET', '/me', { auth: driver })).json;
    assert.deepEqual([me.verification, me.verify_note], ['rejected', 'الصورة مو واضحة']);

    await s.req('POST', `/admin/members/${add.json.id}/block`, { auth: admin, body: { on: 1 } });
    // Blocking takes effect on credentials already handed out, not only at the next login.
    assert.equal((await s.req('GET', '/me', { auth: driver })).status, 401);
    const self = await s.login(s.ctx.env.adminUser, 'admin-secret-9', 'driver');
    // The id is read from the table by login name, then used to show that an administrator cannot
    // block their own account.
    const adminId = (s.ctx.db.prepare('SELECT id FROM members WHERE user_login = ?').get(self.user_login) as { id: number }).id;
    assert.equal((await s.req('POST', `/admin/members/${adminId}/block`, { auth: admin, body: { on: 1 } })).status, 400);
  });

  test('lost items move between states only as allowed and notes reach the owner', async () => {
    const f = await acceptedBooking(s);
    await s.req('POST', `/bookings/${f.booking}/lost`, { auth: f.rider, body: { text: 'جنطة سودة' } });
    const admin = await s.adminCreds();
    const id = (await s.req('GET', '/admin/lost', { auth: admin })).json[0].id;
    // Each row holds the body sent, the expected status and the state afterwards. The rows form a
    // chain, each starting from the state the one before left: a found item cannot go back to
    // open, a closed one can. A note alone or a refused call leaves the state alone.
    const steps: [object, number, string][] = [
      [{ status: 'found' }, 200, 'found'],
      [{ status: 'open' }, 409, 'found'],
      [{ note: 'عند السائق، يسلمه باچر' }, 200, 'found'],
      [{ status: 'closed' }, 200, 'closed'],
      [{ status: 'open' }, 200, 'open'],
      [{}, 400, 'open'],
    ];
    for (const [body, status, after] of steps) {
      assert.equal((await s.req('POST', `/admin/lost/${id}`, { auth: admin, body })).status, status, JSON.stringify(body));
      // Reads the state through the owner's list and not the administration's, so the test sees
      // what the rider sees.
      const mine = (await s.req('GET', '/me/lost', { auth: f.rider })).json[0];
      assert.equal(mine.status, after);
    }
    const mine = (await s.req('GET', '/me/lost', { auth: f.rider })).json[0];
    assert.equal(mine.route, 'بغداد ← الديوانية');
    // Only the step with a note adds one; the changes of status leave no entry in the list.
    assert.deepEqual(mine.notes.map((n: { text: string }) => n.text), ['عند السائق، يسلمه باچر']);
    const box = (await s.req('GET', '/me/inbox', { auth: f.rider })).json.items;
    // Notices from the administration about a lost item carry no trip, unlike the one a driver
    // gets when the item is reported.
    assert.ok(box.some((i: { data: { type?: string; trip?: number } }) => i.data.type === 'lost' && !i.data.trip));
  });
});

describe('account', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('a password change revokes the old application passwords and answers a new one', async () => {
    const phone = nextPhone();
    const old = await s.register(phone, 'rider');
    // The new password is typed in Arabic-Indic digits. A wrong old password gives 403, and five
    // characters for the new one give 400 on the next line.
    assert.equal((await s.req('POST', '/me/password', { auth: old, body: { old: 'wrong1', new: '٦٥٤٣٢١' } })).status, 403);
    assert.equal((await s.req('POST', '/me/password', { auth: old, body: { old: TEST_PASSWORD, new: '12345' } })).status, 400);
    const r = await s.req('POST', '/me/password', { auth: old, body: { old: TEST_PASSWORD, new: '٦٥٤٣٢١' } });
    assert.equal(r.status, 200);
    assert.equal(r.json.user_login, old.user_login);
    assert.equal((await s.req('GET', '/me', { auth: old })).status, 401);
    // The login name stays and only the application password changes, so the old credentials with
    // that one field replaced work again.
    assert.equal((await s.req('GET', '/me', { auth: { ...old, app_password: r.json.app_password } })).status, 200);
    // Logging in with Latin digits succeeds, so ٦٥٤٣٢١ and 654321 count as the same password.
    await s.login(phone, '654321', 'rider');
  });

  test('the other account of the same phone gets a fresh password after the password of this one', async () => {
    const phone = nextPhone();
    const rider = await s.register(phone, 'rider');
    // Must come before the driver account is registered: with a single account on the phone there
    // is no other one to reset, hence 404.
    assert.equal((await s.req('POST', '/me/other-password', { auth: rider, body: { password: TEST_PASSWORD } })).status, 404);
    await s.register(phone, 'driver');
    assert.equal((await s.req('POST', '/me/other-password', { auth: rider, body: { password: 'nope' } })).status, 403);
    // The password given is the rider's own; the answer names the other account's role and its new
    // password.
    const r = await s.req('POST', '/me/other-password', { auth: rider, body: { password: TEST_PASSWORD } });
    assert.deepEqual([r.status, r.json.role], [200, 'driver']);
    await s.login(phone, r.json.pass, 'driver');
    assert.equal((await s.req('GET', '/me', { auth: rider })).status, 200, 'the account in use keeps its credentials');
  });

  test('profile photos: JPEG or PNG up to 8 MB, stored under a random name', async () => {
    const driver = await s.makeVerifiedDriver();
    // Sends the complete profile each time, so the cases differ only in their files.
    const save = (files: Parameters<typeof photoForm>[1]) =>
      s.req('POST', '/me/profile', {
        auth: driver,
        body: photoForm({ display_name: 'حيدر', gender: 'm', email: '', bio: '', car: 'كيا', car_color: 'أبيض', plate: '1' }, files),
      });
    // 8 × 1024 × 1024 + 1 = 8388609 bytes, one over the limit. The JPEG is copied to the front so
    // that the start looks like an image and the size is what gets refused.
    const big = new Uint8Array(8 * 1024 * 1024 + 1);
    big.set(JPEG);
    // Size gives 413 and content 415. The last two files declare an image type but hold other
    // bytes, so the check has to read the content.
    const refused: [string, Parameters<typeof photoForm>[1], number][] = [
      ['too big', { avatar: { bytes: big, name: 'a.jpg' } }, 413],
      ['not an image', { avatar: { bytes: Buffer.from('<?php echo 1; ?>'), name: 'a.jpg' } }, 415],
      ['an image type claimed by a text', { car_photo: { bytes: Buffer.from('GIF89a....'), name: 'c.png', type: 'image/png' } }, 415],
    ];
    for (const [why, files, status] of refused) assert.equal((await save(files)).status, status, why);
    // A refused upload must leave the profile without an avatar, whether the field is missing or
    // empty.
    assert.equal((await s.req('GET', '/me', { auth: driver })).json.member.avatar ?? '', '', 'nothing stored');

    // The file name tries to climb out of the folder. It must have no effect, as the patterns
    // below allow only a random name directly under uploads.
    const ok = await save({ avatar: { bytes: JPEG, name: '../../etc/passwd.jpg' }, car_photo: { bytes: makeTilePng(8), name: 'x.png' } });
    assert.equal(ok.status, 200, JSON.stringify(ok.json));
    const me = (await s.req('GET', '/me', { auth: driver })).json;
    // The extension follows the image format, .jpg here and .png for the car photo, after 32
    // random characters.
    assert.match(me.member.avatar, /\/uploads\/[A-Za-z0-9_-]{32}\.jpg$/);
    assert.match(me.car_photo, /\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    // Resolving against a base gives the path whether the avatar is stored as a full URL or as a
    // path only.
    const served = await s.app.request(new URL(me.member.avatar, 'http://x').pathname);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(await imageSize(await served.arrayBuffer()), ['jpeg', 4, 3]);
  });

  test('document photos are never served as public uploads', async () => {
    const driver = await s.register(nextPhone(), 'driver');
    const docs = photoForm(
      { car: 'كيا', plate: '' },
      Object.fromEntries(['doc_id_front', 'doc_id_back', 'doc_licence', 'doc_reg'].map((k) => [k, { bytes: JPEG, name: 'x.jpg' }])),
    );
    assert.equal((await s.req('POST', '/me/verify', { auth: driver, body: docs })).status, 200);
    // Takes the stored value of a document from the table and asks for it as a public path,
    // without credentials.
    const { upload } = s.ctx.db.prepare('SELECT upload FROM verify_docs LIMIT 1').get() as { upload: string };
    assert.equal((await s.app.request(upload)).status, 404);
    // Only the front of the identity card is sent. The refusal must name a photo that is lacking,
    // here the driving licence.
    const missing = photoForm({ car: 'كيا' }, { doc_id_front: { bytes: JPEG, name: 'x.jpg' } });
    const fresh = await s.register(nextPhone(), 'driver');
    const r = await s.req('POST', '/me/verify', { auth: fresh, body: missing });
    assert.equal(r.status, 400);
    assert.match(r.json.message, /إجازة السوق/);
  });

  test('deleting the account needs its password, tells the other side and strips the member', async () => {
    const f = await acceptedBooking(s);
    // A wrong password gives 403 and a missing one 400. Neither touches the account, as the
    // correct call after them still works.
    assert.equal((await s.req('DELETE', '/me', { auth: f.rider, body: { password: 'wrong' } })).status, 403);
    assert.equal((await s.req('DELETE', '/me', { auth: f.rider })).status, 400);
    assert.equal((await s.req('DELETE', '/me', { auth: f.rider, body: { password: TEST_PASSWORD } })).status, 200);
    assert.equal((await s.req('GET', '/me', { auth: f.rider })).status, 401);
    await assert.rejects(s.login(f.rider.phone, TEST_PASSWORD, 'rider'));
    const row = s.ctx.db.prepare('SELECT name, phone FROM members WHERE id = ?').get(f.rider.id);
    // The row itself stays, with an empty name and no phone, so bookings and trips that point to
    // the member keep a target.
    assert.deepEqual(row, { name: '', phone: null });
    const b = s.ctx.db.prepare('SELECT status FROM bookings WHERE id = ?').get(f.booking) as { status: string };
    // The accepted booking does not outlive the account, and the driver's newest notice is about
    // its trip.
    assert.equal(b.status, 'cancelled');
    const box = (await s.req('GET', '/me/inbox', { auth: f.driver })).json.items;
    assert.equal(box[0].data.trip, f.trip);
  });
});

describe('public pages, share page and map assets', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('content pages answer as WordPress does', async () => {
    for (const slug of ['rules', 'privacy']) {
      // Uses the page path and query of the WordPress REST API. _fields cuts the answer to the two
      // keys checked below.
      const r = await s.req('GET', `/wp-json/wp/v2/pages?slug=${slug}&_fields=title,content`);
      assert.equal(r.status, 200);
      assert.deepEqual(Object.keys(r.json[0]).sort(), ['content', 'title']);
      assert.ok(r.json[0].title.rendered.length > 0);
      assert.match(r.json[0].content.rendered, /<(p|li|h2)>/);
    }
    // An unknown slug answers with an empty list, as a WordPress search does, and not with an
    // error.
    assert.deepEqual((await s.req('GET', '/wp-json/wp/v2/pages?slug=nothing')).json, []);
  });

  test('the share page shows the car and nothing of the members', async () => {
    const f = await acceptedBooking(s);
    // Sharing is done twice on purpose: a repeated call must also answer with a working link.
    assert.equal((await s.req('POST', `/bookings/${f.booking}/share`, { auth: f.rider, body: {} })).status, 200);
    const share = await s.req('POST', `/bookings/${f.booking}/share`, { auth: f.rider, body: {} });
    const path = new URL(share.json.url).pathname;
    assert.match(path, /^\/live\/[A-Za-z0-9_-]{43}$/);
    assert.equal((await s.req('GET', `/trips/${f.trip}/live`, { auth: f.driver })).status, 200);
    // Starts live sharing at a known position, which the page and its feed must then show.
    await s.req('POST', `/trips/${f.trip}/live`, { auth: f.driver, body: { action: 'start', lat: 32.4637, lng: 44.4196 } });

    // Opened without credentials: the long random token in the path is what gives access.
    const page = await s.app.request(path);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.ok(html.includes('32.4637') && html.includes('44.4196'));
    assert.ok(html.includes('/cdn/leaflet@1.9.4/dist/leaflet.js'));
    // Names and phones are read from the table, so the check uses the stored spelling. Both
    // members need a name for it, because every text includes the empty string.
    const members = s.ctx.db.prepare('SELECT name, phone FROM members WHERE id IN (?, ?)').all(f.rider.id, f.driver.id) as {
      name: string;
      phone: string;
    }[];
    for (const m of members) assert.ok(!html.includes(m.name) && !html.includes(m.phone), 'no names or phones');
    const feed = await (await s.app.request(path + '/pos')).json();
    assert.deepEqual([feed.state, feed.car.lat], ['live', 32.4637]);

    // A token of the right length and alphabet that was never issued gets 404.
    assert.equal((await s.app.request('/live/' + 'A'.repeat(43))).status, 404);
    s.setNow(AFTER);
    assert.equal((await s.req('POST', `/trips/${f.trip}/finish`, { auth: f.driver, body: {} })).status, 200);
    // The same link goes on answering after the trip, but with the state ended and no position of
    // the car.
    const ended = await (await s.app.request(path + '/pos')).json();
    assert.deepEqual([ended.state, ended.car], ['ended', null]);
  });

  test('the asset allow-list refuses everything else', async () => {
    const ok = await s.app.request('/cdn/leaflet@1.9.4/dist/leaflet.js');
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('access-control-allow-origin'), '*');
    assert.ok((await ok.text()).includes('Leaflet'));
    // Plain and %2e%2e dot segments are resolved by URL parsing before the route is matched, while
    // %2f stays encoded and reaches the handler. The rest are near misses: an unlisted file,
    // another version, a tile column that zoom 1 does not have (only 0 and 1 exist) and a wrong
    // extension.
    for (const p of [
      '/cdn/leaflet@1.9.4/dist/../package.json',
      '/cdn/leaflet@1.9.4/dist/%2e%2e/package.json',
      '/cdn/leaflet@1.9.4/dist/..%2fpackage.json',
      '/cdn/leaflet@1.9.4/dist/leaflet.js.map',
      '/cdn/leaflet@1.9.4/dist/images/..%2f..%2f..%2f..%2fpackage.json',
      '/cdn/leaflet@1.9.3/dist/leaflet.js',
      '/uploads/..%2f..%2fpackage.json',
      '/tiles/1/5/0.png',
      '/tiles/3/1/1.gif',
    ]) {
      assert.equal((await s.app.request(p)).status, 404, p);
    }
  });

  test('tiles are valid PNGs and the router answers in the OSRM form', async () => {
    const tile = Buffer.from(await (await s.app.request('/tiles/6/40/26.png')).arrayBuffer());
    // Bytes 1 to 3 of a PNG are the letters PNG.
    assert.deepEqual([...tile.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    // The width is a big-endian number at offset 16, after the 8-byte signature and the length and
    // type of the first chunk.
    assert.equal(tile.readUInt32BE(16), 256);
    // OSRM takes longitude before latitude, with a semicolon between points.
    const r = await s.req('GET', '/osrm/route/v1/driving/44.3661,33.3152;44.4196,32.4637?overview=simplified&geometries=geojson');
    assert.equal(r.json.code, 'Ok');
    const line = r.json.routes[0].geometry;
    assert.equal(line.type, 'LineString');
    // The line must begin and end exactly on the points asked for, so that it meets the markers of
    // the two places.
    assert.deepEqual(line.coordinates[0], [44.3661, 33.3152]);
    assert.deepEqual(line.coordinates.at(-1), [44.4196, 32.4637]);
    // Distance is in metres. The points lie about 0.85 degrees of latitude apart, some 95 km in a
    // straight line, which falls within the 90 to 130 km allowed.
    assert.ok(r.json.routes[0].distance > 90_000 && r.json.routes[0].distance < 130_000);
    // One point makes no route, and on the next line a longitude of 444 is outside the range of
    // 180 degrees either way.
    assert.equal((await s.req('GET', '/osrm/route/v1/driving/44.3,33.3')).status, 400);
    assert.equal((await s.req('GET', '/osrm/route/v1/driving/444,33;44,33')).status, 400);
  });
});
