/*
 * Sends requests to services built by makeService and checks what must hold across handlers: how
 * credentials are read, how wrong passwords are counted, what shape answers take, and what a
 * stopped drive, a cancelled booking or a blocked driver still shows. Two groups share one service
 * between their cases, opened in before and closed in after; the standalone tests each make their
 * own, because they fill counters, set the clock, drop a table or count whole tables. Calls
 * through s.req give short paths such as /me, while s.app.request gets the full path with
 * NAMESPACE and returns the raw response for header, stream and link checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../src/core/contract';
import { NAMESPACE } from './app';
import { basicHeader, makeService, nextPhone, TEST_PASSWORD, type Service } from './testing';

/**
 * Encodes any string as it stands, so the cases below can build pairs with a missing colon or an
 * empty half.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64');

describe('credentials in the headers', () => {
  let s: Service;
  let rider: Credentials;
  let other: Credentials;
  before(async () => {
    s = makeService();
    rider = await s.makeRider();
    other = await s.makeRider();
  });
  after(() => s.close());

  // Headers are built by functions because this table is filled while the describe body runs,
  // before the before hook has assigned rider and other. The expected rule: one valid pair in
  // either header is enough and a foreign scheme is passed over, but two Basic values that
  // disagree give 401 even when one of them is right.
  const cases: [string, () => Record<string, string>, number][] = [
    ['the same value in both', () => ({ Authorization: basicHeader(rider), 'X-VLX-Auth': basicHeader(rider) }), 200],
    ['Authorization alone', () => ({ Authorization: basicHeader(rider) }), 200],
    ['X-VLX-Auth alone (a host that drops Authorization)', () => ({ 'X-VLX-Auth': basicHeader(rider) }), 200],
    ['another scheme in Authorization, ours in X-VLX-Auth', () => ({ Authorization: 'Bearer abc', 'X-VLX-Auth': basicHeader(rider) }), 200],
    ['two members at once', () => ({ Authorization: basicHeader(rider), 'X-VLX-Auth': basicHeader(other) }), 401],
    ['a wrong one beside a right one', () => ({ Authorization: 'Basic ' + b64(`${rider.user_login}:nope`), 'X-VLX-Auth': basicHeader(rider) }), 401],
    ['no colon', () => ({ Authorization: 'Basic ' + b64(rider.user_login + rider.app_password) }), 401],
    ['an empty user', () => ({ Authorization: 'Basic ' + b64(':' + rider.app_password) }), 401],
    ['an empty password', () => ({ Authorization: 'Basic ' + b64(rider.user_login + ':') }), 401],
    ['not base64', () => ({ Authorization: 'Basic !!!$$$' }), 401],
    ['a huge header', () => ({ Authorization: 'Basic ' + 'A'.repeat(20_000) }), 401],
  ];
  for (const [name, headers, status] of cases) {
    test(name, async () => {
      const r = await s.req('GET', '/me', { headers: headers() });
      assert.equal(r.status, status);
      if (status === 401) assert.equal(r.json.code, 'rest_not_logged_in');
    });
  }
});

// The count belongs to the number, not to the text typed or the role: five spellings, one of them
// the driver account's, are used twice each to make ten wrong tries. If each spelling had a
// counter of its own, none would get past two and the second loop would not see 429.
test('wrong passwords count per number however it is spelled, the user name included', async () => {
  const s = makeService();
  const phone = nextPhone(); // 0770XXXXXXX
  const creds = await s.register(phone, 'rider');
  await s.register(phone, 'driver');
  const local = phone.slice(1);
  // Shifts each ASCII digit to its Arabic-Indic form, for example 7 to U+0667.
  const arabic = phone.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  const spellings: [string, 'rider' | 'driver'][] = [
    [phone, 'rider'],
    [`+964 ${local.slice(0, 3)} ${local.slice(3)}`, 'rider'],
    [arabic, 'rider'],
    [`00964${local}`, 'driver'],
    [creds.user_login, 'rider'],
  ];
  for (let i = 0; i < 10; i++) {
    const [who, role] = spellings[i % spellings.length];
    const r = await s.req('POST', '/auth/login', { body: { phone: who, password: 'wrong-' + i, role } });
    assert.equal(r.status, 403, `${who}: ${JSON.stringify(r.json)}`);
  }
  // The password is now the right one, so 429 shows that the limit is applied whatever the
  // password, and for all five spellings.
  for (const [who, role] of spellings) {
    const r = await s.req('POST', '/auth/login', { body: { phone: who, password: TEST_PASSWORD, role } });
    assert.equal(r.status, 429, who);
    assert.equal(r.json.app_password, undefined);
  }
  s.close();
});

describe('answers and bodies', () => {
  let s: Service;
  let rider: Credentials;
  before(async () => {
    s = makeService();
    rider = await s.makeRider();
  });
  after(() => s.close());

  // The status is left unchecked on purpose, as the list mixes answers with errors such as an
  // unknown route or /me without credentials; both headers must be present either way.
  for (const path of [
    `${NAMESPACE}/config`,
    `${NAMESPACE}/me`,
    `${NAMESPACE}/trips/0`,
    '/wp-json/nothing',
    '/wp-json/wp/v2/pages?slug=rules',
    '/tiles/1/0/0.png',
    '/osrm/route/v1/driving/44.3,33.3;44.4,32.0',
    '/live/not-a-token/pos',
  ]) {
    test(`${path} is never sniffed for another type`, async () => {
      const res = await s.app.request(path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.ok(res.headers.get('content-type'));
    });
  }

  test('a streamed body without a length is cut off, not read to its end', async () => {
    let sent = 0;
    const chunk = new TextEncoder().encode('{"m":"' + 'x'.repeat(64 * 1024));
    // Without a declared length the server has to count bytes as they arrive. Each pull adds
    // 65,542 bytes, so staying under 4 MiB allows at most 63 pulls. The 64 MiB ceiling only ends
    // the stream, so a server that read everything would fail the assertion instead of running
    // forever.
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        sent += chunk.length;
        if (sent > 64 * 1024 * 1024) ctrl.close();
        else ctrl.enqueue(chunk);
      },
    });
    // Node refuses a stream as a request body unless duplex is 'half'.
    const res = await s.app.request(`${NAMESPACE}/me/inbox`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: basicHeader(rider) },
      body,
      duplex: 'half',
    } as RequestInit);
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { data: { status: number } }).data.status, 413);
    assert.ok(sent < 4 * 1024 * 1024, `read ${sent} bytes`);
  });

  test('hidden control and direction characters are dropped from texts', async () => {
    const phone = nextPhone();
    const r = await s.req('POST', '/auth/register', {
      body: { name: '\u202Eعلي\u0000 \u2066حسن\u2069', phone, password: TEST_PASSWORD, role: 'rider', gender: 'm' },
    });
    assert.equal(r.status, 200);
    assert.equal(r.json.member.name, 'علي حسن');
    // Nothing is left of this name once its two characters are dropped, so it must count as
    // missing. The fresh number keeps the 400 from being about a number already registered.
    const blank = await s.req('POST', '/auth/register', {
      body: { name: '\u202E\u0007', phone: nextPhone(), password: TEST_PASSWORD, role: 'rider', gender: 'm' },
    });
    assert.equal(blank.status, 400);
  });

  test('an over-long text says what the limit is', async () => {
    const r = await s.req('POST', '/auth/register', {
      body: { name: 'ع'.repeat(61), phone: nextPhone(), password: TEST_PASSWORD, role: 'rider', gender: 'm' },
    });
    assert.equal(r.status, 400);
    assert.match(r.json.message, /طويل.*60/);
  });
});

test('a failing handler answers 500 in the error form, without internals, and the next request is served', async () => {
  const s = makeService();
  const rider = await s.makeRider();
  // Breaks the inbox query from below, so the handler meets a real database error and not a
  // prepared one.
  s.ctx.db.exec('DROP TABLE inbox_items');
  const r = await s.req('GET', '/me/inbox', { auth: rider });
  assert.equal(r.status, 500);
  assert.deepEqual(Object.keys(r.json).sort(), ['code', 'data', 'message']);
  assert.equal(r.json.data.status, 500);
  // The message must contain Arabic script, meaning it is written for the member; the next check
  // keeps the table name, the database library's name and stack lines out of the whole answer.
  assert.match(r.json.message, /[\u0600-\u06FF]/);
  assert.doesNotMatch(JSON.stringify(r.json), /inbox_items|Sqlite|at .*\.ts/);
  assert.equal((await s.req('GET', '/config')).status, 200);
  s.close();
});

test('a long shared drive keeps a bounded path', async () => {
  const s = makeService();
  s.setNow(new Date('2030-03-01T06:00:00Z'));
  const driver = await s.makeVerifiedDriver();
  const trip = await s.req('POST', '/trips', {
    auth: driver,
    body: { from: 'بغداد', to: 'البصرة', date: '2030-03-01', time: '10:00', seats: '3', price: '25000' },
  });
  const live = (body: object) => s.req('POST', `/trips/${trip.json.id}/live`, { auth: driver, body });
  await live({ action: 'start', lat: 33, lng: 44 });
  // With the start position this sends 1,101 points, more than the 1,000 that may remain.
  for (let i = 0; i < 1100; i++) await live({ lat: 33 - i / 10_000, lng: 44 });
  const { n } = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM live_positions').get() as { n: number };
  assert.ok(n <= 1000, `${n} points kept`);
  const state = (await s.req('GET', `/trips/${trip.json.id}/live`, { auth: driver })).json;
  // The trail runs from oldest to newest and must end at the last point sent, latitude 33 - 0.1099
  // = 32.8901. Trimming therefore has to drop old points, not refuse new ones. Repeating the
  // loop's expression keeps the floating-point values identical.
  assert.deepEqual(state.trail.at(-1), [33 - 1099 / 10_000, 44]);
  s.close();
});

test('a follow link shows no position once sharing stops and dies with the booking', async () => {
  const s = makeService();
  s.setNow(new Date('2030-03-01T06:00:00Z'));
  const driver = await s.makeVerifiedDriver();
  const rider = await s.makeRider();
  const trip = (
    await s.req('POST', '/trips', {
      auth: driver,
      body: { from: 'بغداد', to: 'البصرة', date: '2030-03-01', time: '10:00', seats: '3', price: '25000', instant: '1' },
    })
  ).json.id;
  const booking = (await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } })).json.booking.id;
  // Only the path is kept, since the app is called directly and the link's host plays no part.
  const path = new URL((await s.req('POST', `/bookings/${booking}/share`, { auth: rider, body: {} })).json.url).pathname;
  const feed = async () => {
    const res = await s.app.request(path + '/pos');
    return { status: res.status, json: (await res.json()) as { state?: string; car?: unknown; trail?: unknown[] } };
  };
  await s.req('POST', `/trips/${trip}/live`, { auth: driver, body: { action: 'start', lat: 33.1, lng: 44.2 } });
  // Seeing 'live' first proves that the empty position below comes from the stop and not from a
  // feed that never worked.
  assert.equal((await feed()).json.state, 'live');
  await s.req('POST', `/trips/${trip}/live`, { auth: driver, body: { action: 'stop' } });
  const stopped = (await feed()).json;
  assert.deepEqual([stopped.car, stopped.trail], [null, []]);
  assert.equal((await s.req('POST', `/bookings/${booking}/cancel`, { auth: rider, body: {} })).status, 200);
  // Stopping only empties the feed, which still answers; cancelling the booking ends the link
  // itself, for the feed and the page alike.
  assert.equal((await feed()).status, 404);
  assert.equal((await s.app.request(path)).status, 404);
  s.close();
});

test("a blocked driver's trips are neither listed nor bookable, and come back on unblocking", async () => {
  const s = makeService();
  s.setNow(new Date('2030-03-01T06:00:00Z'));
  const driver = await s.makeVerifiedDriver();
  const rider = await s.makeRider();
  const admin = await s.adminCreds();
  const trip = (
    await s.req('POST', '/trips', {
      auth: driver,
      body: { from: 'بغداد', to: 'البصرة', date: '2030-03-02', time: '10:00', seats: '3', price: '25000', instant: '1' },
    })
  ).json.id;
  const listed = async () => (await s.req('GET', '/trips?from=&to=&date=&seats=1')).json.map((t: { id: number }) => t.id);
  const block = (on: number) => s.req('POST', `/admin/members/${driver.id}/block`, { auth: admin, body: { on } });
  assert.equal((await block(1)).status, 200);
  assert.deepEqual(await listed(), []);
  // Booking by the known id checks that the block is enforced there too, not just by leaving the
  // trip out of the list.
  const refused = await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } });
  assert.equal(refused.status, 409);
  assert.equal(refused.json.booking, undefined);
  assert.equal((await block(0)).status, 200);
  assert.deepEqual(await listed(), [trip]);
  assert.equal((await s.req('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1' } })).status, 200);
  s.close();
});

test('guessing the password through the confirmation of a password change meets the same limit as sign-in', async () => {
  const s = makeService();
  const phone = nextPhone();
  const rider = await s.register(phone, 'rider');
  const guesses: [string, string, object][] = [
    ['POST', '/me/password', { old: 'guess', new: 'newpass1' }],
    ['POST', '/me/other-password', { password: 'guess' }],
    ['DELETE', '/me', { password: 'guess' }],
  ];
  // Ten tries over three routes: four on the password change, three on each of the others. They
  // reach the limit only if all three add to one count.
  for (let i = 0; i < 10; i++) {
    const [method, path, body] = guesses[i % guesses.length];
    assert.equal((await s.req(method, path, { auth: rider, body })).status, 403, path);
  }
  const right = await s.req('POST', '/me/password', { auth: rider, body: { old: TEST_PASSWORD, new: 'newpass1' } });
  assert.equal(right.status, 429);
  assert.equal(right.json.app_password, undefined);
  // Sign-in is refused as well, although no wrong try was made there, so it shares that count. The
  // old password is the right one to send, because the change above was turned down.
  assert.equal((await s.req('POST', '/auth/login', { body: { phone, password: TEST_PASSWORD, role: 'rider' } })).status, 429);
  // The limit covers password checks only: credentials issued earlier still work, which also shows
  // that the refused DELETE left the account in place.
  assert.equal((await s.req('GET', '/me', { auth: rider })).status, 200, 'the signed-in device keeps working');
  s.close();
});
