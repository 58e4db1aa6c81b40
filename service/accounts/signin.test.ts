// Sign-in, sign-up and their limits under callers that send at once, share an
// address, or come from another site's page.
import assert from 'node:assert/strict';
import { pbkdf2 } from 'node:crypto';
import { describe, test } from 'node:test';
import { NAMESPACE } from '../app';
import { ADMIN_TEST_PASSWORD, makeService, nextPhone, peer, TEST_PASSWORD, type Service } from '../testing';
import { FORGOT_LIMIT, MAX_FAILS } from './signin';

/** A raw call with the answer's headers (s.req keeps only status and body). */
async function raw(s: Service, path: string, init: { method?: string; body?: string; headers?: Record<string, string>; addr?: string } = {}) {
  // Requests go straight to the app here instead of through s.req, so the service has to be ready
  // before the first one is sent.
  await s.ready;
  // The body goes out exactly as given, so callers stringify it themselves. Their headers are
  // spread after the JSON content type, which lets a test replace that type with another. The last
  // argument gives the request its caller address, the value the per-address limits count by.
  const res = await s.app.request(
    NAMESPACE + path,
    { method: init.method ?? 'POST', body: init.body, headers: { 'Content-Type': 'application/json', ...init.headers } },
    peer(init.addr ?? '127.0.0.1'),
  );
  // The body is read once as text and then parsed, so an answer that is not JSON leaves json as an
  // empty object and the status and headers can still be checked.
  const text = await res.text();
  let json: { code?: string; message?: string } = {};
  try {
    json = JSON.parse(text) as typeof json;
  } catch {
    /* not JSON */
  }
  return { status: res.status, headers: res.headers, json };
}

/**
 * Tallies statuses: [403, 429, 403] gives { 403: 2, 429: 1 }. A status that never came has no
 * entry, which is why readers of an uncertain one fall back to 0.
 */
const count = (xs: number[]) => xs.reduce<Record<number, number>>((m, x) => ({ ...m, [x]: (m[x] ?? 0) + 1 }), {});

describe('guesses sent at once', () => {
  // Holds because reserveAttempt reads the counts and adds its own reservation without an await in
  // between. If the count were raised only after the hash, all 300 would read zero and pass.
  test('300 wrong passwords at once for one number, in two spellings, are all held to the limit', async () => {
    const s = makeService();
    const phone = nextPhone();
    await s.register(phone, 'rider');
    // The second spelling swaps the leading digit for the country prefix. Both normalise to one
    // number and so share one "p:" key; counting by the typed text would give each spelling its
    // own allowance.
    const spellings = [phone, `+964${phone.slice(1)}`];
    const statuses = (
      await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          s.req('POST', '/auth/login', { addr: '203.0.113.1', body: { phone: spellings[i % 2], password: `wrong-${i}`, role: 'rider' } }),
        ),
      )
    ).map((r) => r.status);
    const by = count(statuses);
    // An upper bound rather than an exact count: a check that the hashing lane turns away ends as
    // 'void', answers 429 and uses up no try.
    assert.ok((by[403] ?? 0) <= MAX_FAILS, JSON.stringify(by));
    // The two statuses must account for every call, so a server error or a guess that got through
    // would show up here.
    assert.equal((by[403] ?? 0) + (by[429] ?? 0), 300, JSON.stringify(by));
    s.close();
  });

  test('confirmations sent at once (deletion, password change, the other account) meet the same limit', async () => {
    const s = makeService();
    const phone = nextPhone();
    const rider = await s.register(phone, 'rider');
    // The second account on the number gives /me/other-password something to ask for. Both roles
    // count under the same key, since failKey is built from the phone.
    await s.register(phone, 'driver');
    const calls: [string, string, object][] = [
      ['DELETE', '/me', { password: 'guess' }],
      ['POST', '/me/password', { old: 'guess', new: 'newpass1' }],
      ['POST', '/me/other-password', { password: 'guess' }],
    ];
    // The calls take turns by i % 3, thirty of each kind. With a separate count per path, up to
    // thirty wrong passwords could be tried instead of ten.
    const statuses = (await Promise.all(Array.from({ length: 90 }, (_, i) => s.req(calls[i % 3][0], calls[i % 3][1], { auth: rider, body: calls[i % 3][2] })))).map(
      (r) => r.status,
    );
    const by = count(statuses);
    assert.ok((by[403] ?? 0) <= MAX_FAILS, JSON.stringify(by));
    assert.equal((by[403] ?? 0) + (by[429] ?? 0), 90, JSON.stringify(by));
    // The rider's credentials still work, so none of the thirty deletion requests went through.
    assert.equal((await s.req('GET', '/me', { auth: rider })).status, 200, 'the account is still there');
    s.close();
  });

  test('a right password gives back its reserved try: the owner goes on signing in after wrong ones', async () => {
    const s = makeService();
    const phone = nextPhone();
    await s.register(phone, 'rider');
    // Nine wrong passwords leave the number one short of MAX_FAILS, so a single further try that
    // stayed counted would lock it.
    for (let i = 0; i < MAX_FAILS - 1; i++) assert.equal((await s.req('POST', '/auth/login', { body: { phone, password: 'x' + i, role: 'rider' } })).status, 403);
    // The first right password is reserved as the tenth try and passes because only nine are on
    // record; ending it as 'right' then clears those nine. If the reservation were kept, the
    // second round would answer 429.
    for (let i = 0; i < 5; i++) assert.equal((await s.req('POST', '/auth/login', { body: { phone, password: TEST_PASSWORD, role: 'rider' } })).status, 200);
    assert.equal((await s.req('POST', '/auth/login', { body: { phone, password: 'y', role: 'rider' } })).status, 403);
    s.close();
  });
});

describe('the hashing lane', () => {
  test('a full lane answers 503 at once, with Retry-After and an Arabic message; numbers without an account are hashed as well', async () => {
    // Hashes slow enough to pile up: one thread, two places.
    const s = makeService({ hashWorkers: 1, hashQueue: 2, passwordCost: 2 ** 15 });
    const phone = nextPhone();
    await s.register(phone, 'rider');
    // The first round uses a registered number and goes through checkPassword, the second an
    // unknown one that goes through checkNobody. Both must fill the lane, or a quick answer would
    // tell which numbers have an account.
    for (const who of [phone, nextPhone()]) {
      // Each call has an address of its own, so no per-address limit comes into play and only the
      // size of the lane decides who is refused.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          raw(s, '/auth/login', { addr: `198.51.100.${i + 1}`, body: JSON.stringify({ phone: who, password: 'wrong', role: 'rider' }) }),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      assert.ok(busy.length >= 1, `${who}: ${answers.map((a) => a.status).join(',')}`);
      for (const a of busy) {
        // A missing header reads as null, which Number turns into 0, so this fails for an absent
        // value as well as for a zero.
        assert.ok(Number(a.headers.get('retry-after')) > 0);
        assert.match(a.json.message ?? '', /[\u0600-\u06FF]/);
      }
      // Calls that got a place answer 403 for the known and the unknown number alike.
      assert.ok(answers.every((a) => a.status === 503 || a.status === 403));
    }
    // Nothing counted for the refused ones: the owner signs in from one of those addresses.
    assert.equal((await s.req('POST', '/auth/login', { addr: '198.51.100.12', body: { phone, password: TEST_PASSWORD, role: 'rider' } })).status, 200);
    s.close();
  });

  test('one address holds only a few places in the lane: the rest of its burst is refused at once, another address is served', async () => {
    // The queue has room for more than the whole burst of 30, so refusals cannot come from a full
    // lane, only from the share one address may hold.
    const s = makeService({ hashWorkers: 1, hashQueue: 100, passwordCost: 2 ** 15 });
    const phones = [nextPhone(), nextPhone(), nextPhone()];
    for (const p of phones) await s.register(p, 'rider');
    const owner = nextPhone();
    await s.register(owner, 'rider');
    // Left unawaited so that the owner's sign-in below arrives while the burst is in the lane. Ten
    // guesses for each of three numbers stay within both wrong-password limits: the last for a
    // number sees at most nine before it, and the last from the address at most 29. The 429
    // answers therefore come from the lane.
    const burst = Promise.all(
      Array.from({ length: 30 }, (_, i) => raw(s, '/auth/login', { addr: '203.0.113.7', body: JSON.stringify({ phone: phones[i % 3], password: 'w' + i, role: 'rider' }) })),
    );
    const mine = await s.req('POST', '/auth/login', { addr: '198.51.100.30', body: { phone: owner, password: TEST_PASSWORD, role: 'rider' } });
    assert.equal(mine.status, 200);
    const answers = await burst;
    const limited = answers.filter((a) => a.status === 429);
    // At least 20 of the 30 refused means the address got no more than ten checks through.
    assert.ok(limited.length >= 20, answers.map((a) => a.status).join(','));
    assert.ok(limited.every((a) => Number(a.headers.get('retry-after')) > 0));
    s.close();
  });

  test('password hashes do not wait behind a full libuv pool (the photos’ and files’ threads)', async () => {
    const s = makeService();
    await s.ready;
    // libuv starts four threads unless the environment sets another number; an unset variable
    // becomes NaN here and falls back to 4. The blockers must match the real size, or a free
    // thread would let the test pass for the wrong reason.
    const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    const order: string[] = [];
    // Each blocker holds one of libuv's threads for a good while.
    const blockers = Array.from(
      { length: poolSize },
      () => new Promise<void>((resolve) => pbkdf2('x', 'salt', 3_000_000, 32, 'sha512', () => (order.push('pool'), resolve()))),
    );
    // Started after the blockers have taken the pool. A hash queued on the same pool could not
    // begin until one of them finished, and 'pool' would then be first in the order.
    const signUp = s.register(nextPhone(), 'rider').then(() => order.push('sign-up'));
    // The blockers are awaited too, so their work is over before the service closes and the next
    // test starts.
    await Promise.all([...blockers, signUp]);
    assert.equal(order[0], 'sign-up', order.join(','));
    s.close();
  });
});

describe('limits per address', () => {
  test('sign-ups: a few an hour from one address, parallel ones included; another address is not affected', async () => {
    const s = makeService({ signupLimit: 3 });
    const body = (phone: string) => ({ name: 'عضو', phone, password: TEST_PASSWORD, role: 'rider', gender: 'm' });
    // Every sign-up uses a fresh number, so none can fail as already registered and the address's
    // limit is the only reason for a refusal.
    const burst = await Promise.all(Array.from({ length: 20 }, () => raw(s, '/auth/register', { addr: '203.0.113.20', body: JSON.stringify(body(nextPhone())) })));
    const by = count(burst.map((a) => a.status));
    // Exactly three, even in parallel, because signUp spends the allowance before it awaits the
    // hash. Spending it afterwards would let more of the burst in.
    assert.equal(by[200], 3, JSON.stringify(by));
    assert.equal(by[429], 17, JSON.stringify(by));
    assert.ok(Number(burst.find((a) => a.status === 429)!.headers.get('retry-after')) > 0);
    // The allowance is kept per address, so one that used up its own takes nothing from this one.
    assert.equal((await s.req('POST', '/auth/register', { addr: '198.51.100.20', body: body(nextPhone()) })).status, 200);
    s.close();
  });

  test('number checks and forgotten-password requests are limited per address', async () => {
    const s = makeService({ checkLimit: 5 });
    // Each check asks about a new number without an account; checkPhone spends the allowance
    // before it looks the number up, so unknown numbers count too.
    const check = (addr: string) => s.req('POST', '/auth/check', { addr, body: { phone: nextPhone() } });
    for (let i = 0; i < 5; i++) assert.equal((await check('203.0.113.30')).status, 200);
    const refused = await check('203.0.113.30');
    assert.equal(refused.status, 429);
    assert.match(refused.json.message, /[\u0600-\u06FF]/);
    assert.equal((await check('198.51.100.30')).status, 200);
    const forgot = () => s.req('POST', '/auth/forgot', { addr: '203.0.113.31', body: { phone: nextPhone(), role: 'rider' } });
    // These numbers have no account and still get 200, as forgotPassword answers alike whether or
    // not it finds a member.
    for (let i = 0; i < FORGOT_LIMIT; i++) assert.equal((await forgot()).status, 200);
    assert.equal((await forgot()).status, 429);
    s.close();
  });

  test('one address guessing three numbers locks those numbers there, not every account on the address', async () => {
    const s = makeService();
    const shared = '100.64.0.1'; // a carrier's address, shared by many
    const guessed = [nextPhone(), nextPhone(), nextPhone()];
    for (const p of guessed) await s.register(p, 'rider');
    const other = nextPhone();
    await s.register(other, 'rider');
    // Thirty wrong passwords in turn put ten on each guessed number, which is MAX_FAILS, and
    // thirty on the address, which is MAX_ADDRESS_FAILS. Both limits are now reached exactly.
    for (let i = 0; i < 30; i++) {
      await s.req('POST', '/auth/login', { addr: shared, body: { phone: guessed[i % 3], password: 'w' + i, role: 'rider' } });
    }
    // The administrator and a member without wrong passwords of their own still sign in from there (slowed, not locked).
    assert.equal((await s.req('POST', '/auth/login', { addr: shared, body: { phone: 'admin', password: ADMIN_TEST_PASSWORD, role: 'driver' } })).status, 200);
    // This number has no wrong passwords of its own, so it is checked after the pause. A right
    // password clears only the failures of its own number from this address, so the address stays
    // at thirty and the calls below still meet the slow path.
    assert.equal((await s.req('POST', '/auth/login', { addr: shared, body: { phone: other, password: TEST_PASSWORD, role: 'rider' } })).status, 200);
    // The guessed numbers stay locked there.
    assert.equal((await s.req('POST', '/auth/login', { addr: shared, body: { phone: guessed[0], password: TEST_PASSWORD, role: 'rider' } })).status, 429);
    // While one slowed check of the address runs, the next is refused at once.
    const [a, b] = await Promise.all([
      s.req('POST', '/auth/login', { addr: shared, body: { phone: other, password: 'nope', role: 'rider' } }),
      s.req('POST', '/auth/login', { addr: shared, body: { phone: other, password: TEST_PASSWORD, role: 'rider' } }),
    ]);
    // Either call may reserve first, so only the number of refusals is checked. Both name the same
    // number: the second finds the first one's reservation counted against it (own is 1) and, with
    // the address over its limit, is refused without waiting.
    assert.equal([a.status, b.status].filter((x) => x === 429).length, 1, `${a.status} ${b.status}`);
    s.close();
  });
});

describe('a block belongs to the number', () => {
  test('a blocked driver cannot open a rider account on the number, and its rider account stops too', async () => {
    const s = makeService();
    const admin = await s.adminCreds();
    const phone = nextPhone();
    await s.register(phone, 'driver');
    // The block path takes a member id, so it is read from the table by phone and role.
    const blockedId = (s.ctx.db.prepare("SELECT id FROM members WHERE phone = ? AND account = 'driver'").get(phone) as { id: number }).id;
    assert.equal((await s.req('POST', `/admin/members/${blockedId}/block`, { auth: admin, body: { on: 1 } })).status, 200);
    const again = await s.req('POST', '/auth/register', { body: { name: 'عضو', phone, password: TEST_PASSWORD, role: 'rider', gender: 'm' } });
    // The number has no rider account yet, so the check for an existing one passes and the refusal
    // comes from the block on the phone.
    assert.equal(again.status, 403);
    assert.equal(again.json.app_password, undefined);

    // The second case has both accounts open before the block, which must then reach credentials
    // already handed out as well as new sign-ins.
    const both = nextPhone();
    const rider = await s.register(both, 'rider');
    await s.register(both, 'driver');
    const driverId = (s.ctx.db.prepare("SELECT id FROM members WHERE phone = ? AND account = 'driver'").get(both) as { id: number }).id;
    await s.req('POST', `/admin/members/${driverId}/block`, { auth: admin, body: { on: 1 } });
    // The rider's own row was not the one blocked, yet its earlier application password stops
    // working at once.
    assert.equal((await s.req('GET', '/me', { auth: rider })).status, 401);
    // The password is right: signIn checks it first and only then looks at the block, so the
    // answer about a blocked account goes only to someone who knows the password.
    assert.equal((await s.req('POST', '/auth/login', { body: { phone: both, password: TEST_PASSWORD, role: 'rider' } })).status, 403);
    s.close();
  });
});

describe('names', () => {
  // Spellings that must all compare as one. "الإدارة" becomes "الاداره" once the alef and teh
  // marbuta forms are unified, then "اداره" without its article, which is a staff word. "إدارة
  // الموقع" is caught by one of its words, "الدعم الفني" only as a whole name.
  const official = ['الإدارة', '\u200Fالإدارة\u200E', 'ال\u200Bادارة', 'الادارة', 'إدارة الموقع', 'الإدارةُ', 'Admin', ' ADMIN ', 'الدعم الفني', 'ـالإدارةـ'];
  test('names that read as the administration are refused at sign-up and on the profile', async () => {
    const s = makeService();
    const rider = await s.makeRider();
    for (const name of official) {
      const r = await s.req('POST', '/auth/register', { body: { name, phone: nextPhone(), password: TEST_PASSWORD, role: 'rider', gender: 'm' } });
      assert.equal(r.status, 400, name);
      // The wording tells this refusal from other 400 answers, such as one for a missing field.
      assert.match(r.json.message, /الإدارة/, name);
      // The profile must refuse the same names, or a member could sign up under an ordinary one
      // and change it afterwards.
      assert.equal((await s.req('POST', '/me/profile', { auth: rider, body: { display_name: name } })).status, 400, name);
    }
    // The administration keeps its own name.
    assert.equal((await s.req('POST', '/me/profile', { auth: await s.adminCreds(), body: { display_name: 'الإدارة' } })).status, 200);
    s.close();
  });

  test('invisible marks are taken out of names; a name of marks only is no name', async () => {
    const s = makeService();
    const r = await s.req('POST', '/auth/register', {
      body: { name: '\u200Fعلي\u200B \u2066حسن\u2069\uFEFF', phone: nextPhone(), password: TEST_PASSWORD, role: 'rider', gender: 'm' },
    });
    assert.equal(r.status, 200);
    // The marks vanish without leaving a space, while the real space between the two words stays.
    assert.equal(r.json.member.name, 'علي حسن');
    const marks = await s.req('POST', '/auth/register', { body: { name: '\u200F\u200E\u061C', phone: nextPhone(), password: TEST_PASSWORD, role: 'rider', gender: 'm' } });
    // Nothing is left once the marks are removed, so this counts as an empty name.
    assert.equal(marks.status, 400);
    // Ordinary names with the same letters are kept.
    for (const name of ['إدريس', 'أدهم', 'Badminton Ali']) {
      // Words are compared whole: "Badminton" contains "admin" but is not equal to it. A substring
      // search would refuse real names like these.
      assert.equal((await s.req('POST', '/auth/register', { body: { name, phone: nextPhone(), password: TEST_PASSWORD, role: 'rider', gender: 'm' } })).status, 200, name);
    }
    s.close();
  });
});

describe('answers of the sign-in paths', () => {
  test('answers with credentials or the member record are never cached', async () => {
    const s = makeService();
    const phone = nextPhone();
    const body = JSON.stringify({ name: 'عضو', phone, password: TEST_PASSWORD, role: 'rider', gender: 'm' });
    const reg = await raw(s, '/auth/register', { body });
    // A sign-up answers with a new application password, so it needs the header just as much as a
    // sign-in.
    assert.equal(reg.headers.get('cache-control'), 'no-store');
    const login = await raw(s, '/auth/login', { body: JSON.stringify({ phone, password: TEST_PASSWORD, role: 'rider' }) });
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('cache-control'), 'no-store');
    // The cast goes through unknown because raw types its JSON as an error's code and message
    // only.
    const creds = login.json as unknown as { user_login: string; app_password: string };
    // Member requests authenticate by HTTP Basic, with the login name and the application password
    // joined by a colon and encoded in base64.
    const auth = 'Basic ' + Buffer.from(`${creds.user_login}:${creds.app_password}`).toString('base64');
    const me = await raw(s, '/me', { method: 'GET', headers: { Authorization: auth } });
    assert.equal(me.status, 200);
    assert.equal(me.headers.get('cache-control'), 'no-store');
    s.close();
  });

  test('the sign-in paths take JSON only: a form or plain text (sent without asking first) is refused', async () => {
    const s = makeService();
    const phone = nextPhone();
    await s.register(phone, 'rider');
    for (const [type, body] of [
      ['application/x-www-form-urlencoded', `phone=${phone}&password=x&role=rider`],
      ['text/plain', JSON.stringify({ phone, password: 'x', role: 'rider' })],
      ['multipart/form-data; boundary=b', `--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\n${phone}\r\n--b--\r\n`],
    ]) {
      // The text/plain body is valid JSON for the sign-in, so the content type alone must cause
      // the 415. Each path names its own middleware, so each is tried.
      for (const path of ['/auth/login', '/auth/register', '/auth/check', '/auth/forgot']) {
        assert.equal((await raw(s, path, { body, headers: { 'Content-Type': type } })).status, 415, `${path} ${type}`);
      }
    }
    const failures = s.ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures').get() as { n: number };
    // The type is checked before the body is parsed or a try reserved, so such requests cannot use
    // up anyone's wrong-password allowance.
    assert.equal(failures.n, 0, 'nothing was counted');
    s.close();
  });

  test("CORS: the site's own origin and the configured ones may call; any other page may not", async () => {
    const s = makeService({ corsOrigins: ['http://localhost:8081'] });
    // Sends the preflight a browser makes before a cross-origin JSON POST; without the
    // allow-origin header in the answer, the browser does not send the real request.
    const ask = (origin: string) =>
      raw(s, '/auth/login', { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' } });
    // The site's own origin is accepted although only the one with port 8081 is configured.
    assert.equal((await ask('http://localhost')).headers.get('access-control-allow-origin'), 'http://localhost');
    assert.equal((await ask('http://localhost:8081')).headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // "null" is what browsers send for pages with an opaque origin, such as a sandboxed frame. The
    // last one begins with the site's own origin, so comparing by prefix instead of the whole
    // value would let it in.
    for (const evil of ['https://evil.example', 'null', 'http://localhost.evil.example']) {
      assert.equal((await ask(evil)).headers.get('access-control-allow-origin'), null, evil);
      // A plain GET goes out without a preflight, so the real answer must lack the header too, or
      // the page could read it.
      const get = await raw(s, '/config', { method: 'GET', headers: { Origin: evil } });
      assert.equal(get.headers.get('access-control-allow-origin'), null, evil);
    }
    s.close();
  });

  test("the number field takes the administrator's user name of 40, a phone only up to 30", async () => {
    const long = 'a'.repeat(40);
    const s = makeService({ adminUser: long });
    // The name is over the phone's length but contains letters, so the refinement lets it through
    // as a user name.
    assert.equal((await s.req('POST', '/auth/login', { body: { phone: long, password: ADMIN_TEST_PASSWORD, role: 'driver' } })).status, 200);
    // One character more passes the field's overall maximum, and the body is refused before any
    // password is checked.
    assert.equal((await s.req('POST', '/auth/login', { body: { phone: long + 'a', password: ADMIN_TEST_PASSWORD, role: 'driver' } })).status, 400);
    // Digits alone are held to the phone's length, although 31 characters would fit a user name.
    assert.equal((await s.req('POST', '/auth/login', { body: { phone: '0'.repeat(31), password: 'x', role: 'rider' } })).status, 400);
    // Spaces inside a number are accepted: checkPhone answers 200 only when normalPhone could make
    // a number of the text.
    assert.equal((await s.req('POST', '/auth/check', { body: { phone: '0770 123 4567' } })).status, 200);
    s.close();
  });
});
