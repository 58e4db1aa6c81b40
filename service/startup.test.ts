// The service as it is started from the command line, driven over real HTTP
// by nothing but its endpoints, the way the app drives it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Credentials } from '../src/core/contract';
import { iraqText } from './time/clock';
import { basicHeader, TEST_JPEG } from './testing';

const JPEG = TEST_JPEG;
/**
 * start() adds each child right after spawning it, before its own checks can fail, so the after
 * hook also stops a service whose start was given up.
 */
const running: ChildProcess[] = [];
after(() => {
  for (const p of running) p.kill();
});

/** Starts `tsx service/main.ts` with the given settings; resolves once it listens, with what it printed. */
async function start(env: Record<string, string>): Promise<{ site: string; out: string; child: ChildProcess }> {
  // Runs the TypeScript entry with the same node binary as the test, tsx being loaded through
  // --import. The caller's env is spread last and so wins: the restart test replaces ':memory:'
  // with a real folder this way.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let out = '';
  // Errors go into the same text as the banner, so the failure messages below can show why a start
  // went wrong.
  child.stderr.on('data', (d) => (out += d));
  // Ends in one of two ways: the break once the whole banner is in, or the end of stdout when the
  // process dies early. Leaving the loop by break also destroys the stream, so later stdout output
  // is not collected.
  for await (const chunk of child.stdout) {
    out += chunk;
    // The banner is printed in one piece once the port is open.
    if (/Carpool service at/.test(out) && out.endsWith('\n')) break;
  }
  // exitCode stays null while the child runs. If stdout closes before the exit is recorded it is
  // still null here, and the missing address below fails the start instead.
  if (child.exitCode !== null) assert.fail(`the service did not start:\n${out}`);
  // Port 0: the system gives a free port, which the banner names (no two runs can meet on one).
  const site = /Carpool service at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
  if (!site) assert.fail(`no address in the banner:\n${out}`);
  return { site, out, child };
}

/**
 * Binds a caller to one service address. It asserts a 2xx status itself, so the steps in the tests
 * that ignore the answer still fail when the service refuses them. What comes back is the parsed
 * JSON, or the plain text when the body is not JSON.
 */
function client(site: string) {
  return async (method: string, path: string, opts: { body?: object | FormData; auth?: Credentials } = {}) => {
    const headers: Record<string, string> = {};
    // Both headers carry the same Basic value, built from user_login and app_password alone; role
    // and phone in the credentials are not sent.
    if (opts.auth) headers.Authorization = headers['X-VLX-Auth'] = basicHeader(opts.auth);
    let body: BodyInit | undefined;
    // No Content-Type is set for a form: fetch writes the multipart type itself, with the boundary
    // that the server needs to split the parts.
    if (opts.body instanceof FormData) body = opts.body;
    else if (opts.body) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
    const res = await fetch(`${site}/wp-json/vlx/v1${path}`, { method, headers, body });
    // A response body can be read only once, so it is taken as text and parsed from there; the
    // same text then serves the failure message.
    const text = await res.text();
    let json: any = text;
    try {
      json = JSON.parse(text);
    } catch {
      /* an image or a page */
    }
    assert.ok(res.ok, `${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
    return json;
  };
}

// One story in order, where each step uses what an earlier one made: the verified driver
// publishes, the trip id is booked, and the booking id carries the chat, arrival and ratings.
test('an empty service started from the command line carries one booking from sign-up to ratings', async () => {
  const { site, out } = await start({ SEED: 'none', ADMIN_PASSWORD: 'secret' });
  assert.doesNotMatch(out, /Demo/);
  const call = client(site);
  assert.deepEqual(await call('GET', '/trips'), []);

  // The answer supplies the login and app password; role and phone are added from the arguments to
  // make full Credentials for later calls.
  const signUp = async (phone: string, role: 'driver' | 'rider', name: string): Promise<Credentials> => {
    const a = await call('POST', '/auth/register', { body: { name, phone, password: 'pass123', role, gender: 'm' } });
    return { user_login: a.user_login, app_password: a.app_password, role, phone };
  };

  // The driver signs up and sends the papers; the administration verifies them.
  const driver = await signUp('07801111111', 'driver', 'حسن السائق');
  const papers = new FormData();
  papers.append('car', 'تويوتا كامري أبيض');
  papers.append('plate', '12345 بغداد');
  // Makes four parts, doc_id_front, doc_id_back, doc_licence and doc_reg, which are the four docs
  // counted below.
  for (const k of ['id_front', 'id_back', 'licence', 'reg']) papers.append(`doc_${k}`, new Blob([JPEG], { type: 'image/jpeg' }), `${k}.jpg`);
  await call('POST', '/me/verify', { auth: driver, body: papers });
  // The administrator signs in through the members' endpoint, with the login name in the phone
  // field and the ADMIN_PASSWORD given to start().
  const adminAnswer = await call('POST', '/auth/login', { body: { phone: 'admin', password: 'secret', role: 'driver' } });
  const admin: Credentials = { ...adminAnswer, role: 'driver', phone: '' };
  const waiting: { id: number; docs: unknown[] }[] = await call('GET', '/admin/drivers?status=pending', { auth: admin });
  assert.equal(waiting.length, 1);
  assert.equal(waiting[0].docs.length, 4);
  await call('POST', `/admin/drivers/${waiting[0].id}/verify`, { auth: admin, body: { ok: 1, note: '' } });
  assert.equal((await call('GET', '/me', { auth: driver })).verification, 'verified');

  // Publishing a trip that leaves in half an hour (Baghdad time), so it can be finished today.
  const leaves = iraqText(new Date(Date.now() + 30 * 60_000));
  // Day and time are cut from one text, so they agree across midnight: at 23:45 in Baghdad the
  // trip gets the next day's date and 00:15.
  const [day, time] = [leaves.slice(0, 10), leaves.slice(11, 16)];
  const published = await call('POST', '/trips', {
    auth: driver,
    body: { from: 'بغداد', to: 'البصرة', stops: 'الحلة', date: day, time, seats: '3', price: '25000' },
  });
  assert.equal(published.result.msg, 'trip_published');
  const trip = published.id;

  // A rider signs up, searches a segment, books it.
  const rider = await signUp('07802222222', 'rider', 'مريم');
  // The search starts at the stop, not at the trip's first city, so a hit shows that part of a
  // route can be found. Arabic names must be percent-encoded to go into the URL.
  const found = await call('GET', `/trips?from=${encodeURIComponent('الحلة')}&to=${encodeURIComponent('البصرة')}&date=${day}&seats=1`);
  assert.deepEqual(found.map((t: { id: number }) => t.id), [trip]);
  const booked = await call('POST', `/trips/${trip}/book`, { auth: rider, body: { seats: '1', board: 'الحلة', alight: 'البصرة' } });
  assert.equal(booked.result, 'requested');
  const booking = booked.booking.id;
  const told = await call('GET', '/me/inbox', { auth: driver });
  // Looks for one matching notice instead of comparing the list, since the inbox may hold others,
  // some without data.
  assert.ok(told.items.some((n: { data?: { trip?: number } }) => n.data?.trip === trip));

  // The driver accepts; they chat; the driver shares the position, the rider follows it.
  await call('POST', `/bookings/${booking}/decide`, { auth: driver, body: { d: 'accept' } });
  await call('POST', `/bookings/${booking}/messages`, { auth: rider, body: { m: 'وين نلتقي؟' } });
  await call('POST', `/bookings/${booking}/messages`, { auth: driver, body: { m: 'بكراج الحلة' } });
  await call('POST', `/trips/${trip}/live`, { auth: driver, body: { action: 'start', lat: 32.48, lng: 44.42, speed: 0 } });
  const live = await call('GET', `/trips/${trip}/live`, { auth: rider });
  assert.deepEqual([live.on, live.lat, live.lng], [true, 32.48, 44.42]);

  // Arrival, the end of the trip, and ratings both ways.
  await call('POST', `/bookings/${booking}/arrived`, { auth: rider, body: {} });
  await call('POST', `/trips/${trip}/live`, { auth: driver, body: { action: 'stop', arrived: 1 } });
  await call('POST', `/trips/${trip}/finish`, { auth: driver, body: {} });
  await call('POST', `/bookings/${booking}/rate`, { auth: rider, body: { stars: '5', comment: '' } });
  await call('POST', `/bookings/${booking}/rate-passenger`, { auth: driver, body: { stars: '4', comment: '' } });

  // The rider is new and has booked once, so the first entry is this booking.
  const mine = (await call('GET', '/me', { auth: rider })).my_bookings[0];
  // rated holds the rider's own 5 stars, while drated only tells that the driver has rated; his 4
  // does not show here. The messages must come in the order they were sent.
  assert.deepEqual(
    [mine.status, mine.done, mine.rated, mine.drated, mine.messages.map((m: { m: string }) => m.m)],
    ['accepted', true, 5, true, ['وين نلتقي؟', 'بكراج الحلة']],
  );
  // With a single rating of 5, the driver's average is 5.
  assert.equal((await call('GET', `/trips/${trip}`)).driver.rating, 5);
});

test('the demo start prints where to sign in, the demo numbers and their password', async () => {
  const { site, out } = await start({ SEED: 'demo', DEMO_PASSWORD: 'demo-pass' });
  // The last text stops right before the administrator's password, so the test does not depend on
  // its value.
  for (const line of [`Sign in at ${site}/`, 'password demo-pass', '07701000001', '07701000003', 'Administrator "admin" created with the password: ']) {
    assert.ok(out.includes(line), `${line} in:\n${out}`);
  }
  // Signing in proves that the printed number and password really work together.
  const signIn = await client(site)('POST', '/auth/login', { body: { phone: '07701000003', password: 'demo-pass', role: 'rider' } });
  assert.ok(signIn.app_password);
});

test('after a restart that kept the data, the start message names the demo accounts that still have the demo password', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'carpool-demo-'));
  // Both starts share these settings. DATA_DIR must be a folder here, as data in memory would be
  // gone with the first process.
  const env = { SEED: 'demo', DEMO_PASSWORD: 'demo-pass', ADMIN_PASSWORD: 'admin-pass', DATA_DIR: dir, PASSWORD_COST: '10', READ_WORKERS: '0' };
  try {
    const first = await start(env);
    const call = client(first.site);
    // One rider changes her password; the administration resets the other rider's.
    const zainab = await call('POST', '/auth/login', { body: { phone: '07701000003', password: 'demo-pass', role: 'rider' } });
    await call('POST', '/me/password', { auth: zainab, body: { old: 'demo-pass', new: 'zainab-own-pass' } });
    const admin = await call('POST', '/auth/login', { body: { phone: 'admin', password: 'admin-pass', role: 'rider' } });
    // The reset needs a member id, which the test finds by phone in the administration's list.
    const mustafa = (await call('GET', '/admin/members', { auth: admin })).find((m: { phone: string }) => m.phone === '07701000004');
    await call('POST', `/admin/pw/${mustafa.id}`, { auth: admin, body: {} });
    first.child.kill();
    // kill() only sends the signal. Waiting for the exit keeps two processes from using the same
    // data folder at once; the listener is added in the same turn, so the event cannot be missed.
    await new Promise((done) => first.child.once('exit', done));

    const { out } = await start(env);
    assert.ok(out.includes('Demo data: kept from an earlier start.'), out);
    assert.ok(!out.includes('with one of these demo numbers and the password demo-pass'), out);
    // Cuts the output at the heading: numbers before it still have the demo password, numbers
    // after it do not. Without the heading, changed is undefined and the next assertion prints the
    // output.
    const [holding, changed] = out.split('These demo accounts have another password now');
    assert.ok(changed, out);
    for (const phone of ['07701000001', '07701000002', '07701000005']) assert.ok(holding.includes(phone) && !changed.includes(phone), `${phone}:\n${out}`);
    // The four spaces narrow the second check to an indented list entry, so the number may appear
    // elsewhere in the first half.
    for (const phone of ['07701000003', '07701000004']) assert.ok(changed.includes(phone) && !holding.includes(`    ${phone}`), `${phone}:\n${out}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
