/*
 * Runs the administration's routes against a service built for testing, with requests sent as a
 * guest, a plain member and an administrator. The tests inside the describe share one service and
 * its database, so rows left by one are still there for the next. That matters where a test takes
 * the first row of a list or expects a list to be empty. The last test builds a service of its own
 * and closes it. State the routes do not give directly, such as member ids, is read from the
 * database or written into it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../../src/core/contract';
import { acceptedBooking, imageSize, makeService, nextPhone, photoForm, type Service, T0, TEST_JPEG as JPEG, TEST_PASSWORD } from '../testing';

const enc = encodeURIComponent;

describe('administration', () => {
  let s: Service;
  // Runs once for the whole group, not before each test; the clock is set to T0 for all of them.
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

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
    // The document path joins only the refusals. An administrator would get "not found" for it
    // while no such photo is stored, so the loop of 200 answers leaves it out.
    for (const path of [...GETS, '/admin/doc?u=1&t=id_front']) {
      assert.equal((await s.req('GET', path)).status, 401, path);
      assert.equal((await s.req('GET', path, { auth: member })).status, 403, path);
    }
    // Several of these would refuse an empty body by themselves, so a 403 shows that the role is
    // checked before the body is judged.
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
    // Comparing the sorted keys pins the exact set of counters: an added one fails the test just
    // as a dropped one does.
    assert.deepEqual(Object.keys(sum).sort(), ['lost', 'members', 'pw', 'reports', 'road', 'today', 'verify']);
  });

  test('a reset password is answered once, replaces the old one and the forgot request', async () => {
    const phone = nextPhone();
    const rider = await s.register(phone, 'rider');
    await s.req('POST', '/auth/forgot', { body: { phone, role: 'rider' } });
    const admin = await s.adminCreds();
    const pw = await s.req('GET', '/admin/pw', { auth: admin });
    // The id in this list is the member's, not the request's, which is why it also serves below to
    // read the members row.
    const id = pw.json[0].id;
    const reset = await s.req('POST', `/admin/pw/${id}`, { auth: admin, body: {} });
    assert.equal(reset.status, 200);
    assert.match(reset.json.pass, /^[a-z2-9]{8}$/);
    assert.ok(reset.json.wa.includes(enc(reset.json.pass)));
    // The credentials from registration were never used to sign out; the reset alone must end
    // them.
    assert.equal((await s.req('GET', '/me', { auth: rider })).status, 401, 'old credentials revoked');
    await s.login(phone, reset.json.pass, 'rider');
    await assert.rejects(s.login(phone, TEST_PASSWORD, 'rider'));
    assert.deepEqual((await s.req('GET', '/admin/pw', { auth: admin })).json, []);
    // The whole row is turned into text, so the plain password would be found in whichever column
    // it had landed.
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id));
    assert.ok(!stored.includes(reset.json.pass), 'only a hash is kept');
  });

  test('added driver, verification, blocking, lost items', async () => {
    const admin = await s.adminCreds();
    const phone = nextPhone();
    // An empty `verified` counts as no, so the account starts unverified and has to send its
    // papers below.
    const add = await s.req('POST', '/admin/drivers', {
      auth: admin,
      body: { name: 'أبو علي', phone, gender: 'm', car: 'كيا بيضاء', plate: '123', verified: '' },
    });
    assert.equal(add.status, 200, JSON.stringify(add.json));
    const driver = await s.login(phone, add.json.pass, 'driver');
    assert.equal((await s.req('POST', '/admin/drivers', { auth: admin, body: { name: 'x', phone, gender: 'm', car: '', plate: '', verified: 1 } })).status, 409);

    // The form fields carry the prefix `doc_`, the stored kinds do not: `doc_id_front` comes back
    // as `id_front`.
    const docs = photoForm(
      { car: 'كيا بيضاء', plate: '123' },
      Object.fromEntries(['doc_id_front', 'doc_id_back', 'doc_licence', 'doc_reg'].map((k) => [k, { bytes: JPEG, name: `${k}.jpg` }])),
    );
    assert.equal((await s.req('POST', '/me/verify', { auth: driver, body: docs })).status, 200);
    const pending = await s.req('GET', '/admin/drivers?status=pending', { auth: admin });
    // The order is that of DOC_KINDS, which drivers() filters, and not the order in which the
    // photos were stored.
    assert.deepEqual(pending.json[0].docs.map((d: { type: string }) => d.type), ['id_front', 'id_back', 'licence', 'reg']);
    // The answer is image bytes, not JSON, so the app is called directly and the Basic header is
    // put together by hand.
    const img = await s.app.request(`/wp-json/vlx/v1/admin/doc?u=${add.json.id}&t=licence`, {
      headers: { Authorization: 'Basic ' + Buffer.from(`${admin.user_login}:${admin.app_password}`).toString('base64') },
    });
    assert.equal(img.status, 200);
    assert.deepEqual(await imageSize(await img.arrayBuffer()), ['jpeg', 4, 3]);

    // A refusal without a reason is turned away and changes nothing; the same call with a note
    // then goes through.
    assert.equal((await s.req('POST', `/admin/drivers/${add.json.id}/verify`, { auth: admin, body: { ok: '', note: '' } })).status, 400);
    await s.req('POST', `/admin/drivers/${add.json.id}/verify`, { auth: admin, body: { ok: '', note: 'الصورة مو واضحة' } });
    const me = (await s.req('GET', '/me', { auth: driver })).json;
    assert.deepEqual([me.verification, me.verify_note], ['rejected', 'الصورة مو واضحة']);

    await s.req('POST', `/admin/members/${add.json.id}/block`, { auth: admin, body: { on: 1 } });
    assert.equal((await s.req('GET', '/me', { auth: driver })).status, 401);
    // The administrator signs in only to learn the user_login, from which the id is looked up for
    // the attempt to block oneself.
    const self = await s.login(s.ctx.env.adminUser, 'admin-secret-9', 'driver');
    const adminId = (s.ctx.db.prepare('SELECT id FROM members WHERE user_login = ?').get(self.user_login) as { id: number }).id;
    assert.equal((await s.req('POST', `/admin/members/${adminId}/block`, { auth: admin, body: { on: 1 } })).status, 400);
  });

  test('lost items move between states only as allowed and notes reach the owner', async () => {
    const f = await acceptedBooking(s);
    await s.req('POST', `/bookings/${f.booking}/lost`, { auth: f.rider, body: { text: 'جنطة سودة' } });
    const admin = await s.adminCreds();
    const id = (await s.req('GET', '/admin/lost', { auth: admin })).json[0].id;
    // Each step holds the body, the expected answer and the status afterwards. They run in order
    // on one item, so each starts where the last ended: found cannot go back to open, but closed
    // can, and a note alone leaves the status as it is.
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
      // Read as the owner after refused steps too, which shows that a 409 or 400 left the status
      // untouched.
      const mine = (await s.req('GET', '/me/lost', { auth: f.rider })).json[0];
      assert.equal(mine.status, after);
    }
    const mine = (await s.req('GET', '/me/lost', { auth: f.rider })).json[0];
    assert.equal(mine.route, 'بغداد ← الديوانية');
    // Four steps succeeded but one note exists: a change of status writes none.
    assert.deepEqual(mine.notes.map((n: { text: string }) => n.text), ['عند السائق، يسلمه باچر']);
    const box = (await s.req('GET', '/me/inbox', { auth: f.rider })).json.items;
    assert.ok(box.some((i: { data: { type?: string; trip?: number } }) => i.data.type === 'lost' && !i.data.trip));
  });
});

test('a driver under review is verified only with the four papers; the refusal names what is missing', async () => {
  const s = makeService();
  const admin = await s.adminCreds();
  // Under review without papers, as the demo's waiting driver is, and with only some of them.
  const bare = await s.register(nextPhone(), 'driver');
  const some = await s.register(nextPhone(), 'driver');
  const id = (c: Credentials) => Number((s.ctx.db.prepare('SELECT id FROM members WHERE user_login = ?').get(c.user_login) as { id: number }).id);
  s.ctx.db.prepare("UPDATE members SET verification = 'pending' WHERE id IN (?, ?)").run(id(bare), id(some));
  // The photo's path need not lead to a file, because the review looks only at which kinds have a
  // row.
  const add = s.ctx.db.prepare("INSERT INTO verify_docs (member_id, kind, upload, ts) VALUES (?, ?, '/uploads/x.jpg', 0)");
  add.run(id(some), 'id_back');
  add.run(id(some), 'reg');

  // The expected kinds follow DOC_KINDS: with `id_back` and `reg` stored, `id_front` and `licence`
  // remain, in that order.
  const cases: [Credentials, string[], string][] = [
    [bare, ['id_front', 'id_back', 'licence', 'reg'], 'البطاقة الموحدة (الوجه الأمامي)، البطاقة الموحدة (الوجه الخلفي)، إجازة السوق، سنوية السيارة'],
    [some, ['id_front', 'licence'], 'البطاقة الموحدة (الوجه الأمامي)، إجازة السوق'],
  ];
  for (const [who, missing, labels] of cases) {
    const r = await s.req('POST', `/admin/drivers/${id(who)}/verify`, { auth: admin, body: { ok: 1, note: '' } });
    assert.equal(r.status, 409, JSON.stringify(r.json));
    assert.equal(r.json.code, 'missing_docs');
    assert.equal(r.json.message, `ما تكدر توثّق قبل ما يرفع كل الأوراق. ناقص: ${labels}`);
    assert.deepEqual(r.json.data.missing, missing);
    // The refusal comes before anything is written, so the driver stays under review.
    assert.equal((await s.req('GET', '/me', { auth: who })).json.verification, 'pending');
  }
  // Turning the papers down needs none of them.
  const no = await s.req('POST', `/admin/drivers/${id(bare)}/verify`, { auth: admin, body: { ok: '', note: 'ارفع صور أوراقك' } });
  assert.equal(no.status, 200);

  // The missing two sent, the verification goes.
  const docs = photoForm(
    { car: 'كيا بيضاء', plate: '123' },
    Object.fromEntries(['doc_id_front', 'doc_licence'].map((k) => [k, { bytes: JPEG, name: `${k}.jpg` }])),
  );
  // Only the two missing kinds are sent; the rows inserted above still count towards the four.
  assert.equal((await s.req('POST', '/me/verify', { auth: some, body: docs })).status, 200);
  assert.equal((await s.req('POST', `/admin/drivers/${id(some)}/verify`, { auth: admin, body: { ok: 1, note: '' } })).status, 200);
  assert.equal((await s.req('GET', '/me', { auth: some })).json.verification, 'verified');
  s.close();
});
