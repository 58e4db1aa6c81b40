/*
 * Drives the account routes over HTTP against a single test service and checks both the answers
 * and what is left in the database. The tests share that service and its data, so each one
 * registers members of its own instead of relying on an empty database. Most of them try the
 * refusals first and the accepted call last, which also shows that a refused call left the account
 * usable. Where an answer alone proves too little, a test signs in again, fetches the stored file
 * or reads the row directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTilePng } from '../map/tiles';
import { acceptedBooking, imageSize, makeService, nextPhone, photoForm, type Service, T0, TEST_JPEG as JPEG, TEST_PASSWORD } from '../testing';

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
    // The new password is typed in Arabic-Indic digits here and in the accepted call below, while
    // the sign-in at the end uses 654321, so both spellings must count as the same password.
    assert.equal((await s.req('POST', '/me/password', { auth: old, body: { old: 'wrong1', new: '٦٥٤٣٢١' } })).status, 403);
    // The old password is right here, so the 400 comes from the length check: five characters are
    // one too few.
    assert.equal((await s.req('POST', '/me/password', { auth: old, body: { old: TEST_PASSWORD, new: '12345' } })).status, 400);
    const r = await s.req('POST', '/me/password', { auth: old, body: { old: TEST_PASSWORD, new: '٦٥٤٣٢١' } });
    assert.equal(r.status, 200);
    assert.equal(r.json.user_login, old.user_login);
    // setPasswordHash revokes every application password before issueAppPassword makes the new
    // one, so the credentials that made the change stop working too.
    assert.equal((await s.req('GET', '/me', { auth: old })).status, 401);
    assert.equal((await s.req('GET', '/me', { auth: { ...old, app_password: r.json.app_password } })).status, 200);
    await s.login(phone, '654321', 'rider');
  });

  test('the other account of the same phone gets a fresh password after the password of this one', async () => {
    const phone = nextPhone();
    const rider = await s.register(phone, 'rider');
    // The password is right but the phone has no driver account yet, hence 404 and not 403.
    assert.equal((await s.req('POST', '/me/other-password', { auth: rider, body: { password: TEST_PASSWORD } })).status, 404);
    await s.register(phone, 'driver');
    assert.equal((await s.req('POST', '/me/other-password', { auth: rider, body: { password: 'nope' } })).status, 403);
    const r = await s.req('POST', '/me/other-password', { auth: rider, body: { password: TEST_PASSWORD } });
    assert.deepEqual([r.status, r.json.role], [200, 'driver']);
    await s.login(phone, r.json.pass, 'driver');
    assert.equal((await s.req('GET', '/me', { auth: rider })).status, 200, 'the account in use keeps its credentials');
  });

  test('profile photos: JPEG or PNG up to 8 MB, stored under a random name', async () => {
    // It has to be a driver: updateProfile asks for car_photo only from drivers, so a rider's bad
    // car photo would go unread instead of being refused.
    const driver = await s.makeVerifiedDriver();
    const save = (files: Parameters<typeof photoForm>[1]) =>
      s.req('POST', '/me/profile', {
        auth: driver,
        body: photoForm({ display_name: 'حيدر', gender: 'm', email: '', bio: '', car: 'كيا', car_color: 'أبيض', plate: '1' }, files),
      });
    const big = new Uint8Array(8 * 1024 * 1024 + 1);
    // Starts with real JPEG bytes, so that the size, one byte over 8 MB, is what gets it refused.
    big.set(JPEG);
    const refused: [string, Parameters<typeof photoForm>[1], number][] = [
      ['too big', { avatar: { bytes: big, name: 'a.jpg' } }, 413],
      ['not an image', { avatar: { bytes: Buffer.from('<?php echo 1; ?>'), name: 'a.jpg' } }, 415],
      ['an image type claimed by a text', { car_photo: { bytes: Buffer.from('GIF89a....'), name: 'c.png', type: 'image/png' } }, 415],
    ];
    for (const [why, files, status] of refused) assert.equal((await save(files)).status, status, why);
    assert.equal((await s.req('GET', '/me', { auth: driver })).json.member.avatar ?? '', '', 'nothing stored');

    // The stored name takes nothing from the name sent, neither its path nor its words; the
    // patterns below expect 32 random characters and an extension matching the image.
    const ok = await save({ avatar: { bytes: JPEG, name: '../../etc/passwd.jpg' }, car_photo: { bytes: makeTilePng(8), name: 'x.png' } });
    assert.equal(ok.status, 200, JSON.stringify(ok.json));
    const me = (await s.req('GET', '/me', { auth: driver })).json;
    assert.match(me.member.avatar, /\/uploads\/[A-Za-z0-9_-]{32}\.jpg$/);
    assert.match(me.car_photo, /\/uploads\/[A-Za-z0-9_-]{32}\.png$/);
    const served = await s.app.request(new URL(me.member.avatar, 'http://x').pathname);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(await imageSize(await served.arrayBuffer()), ['jpeg', 4, 3]);
  });

  test('document photos are never served as public uploads', async () => {
    const driver = await s.register(nextPhone(), 'driver');
    // The four required papers; the optional car photo is left out and must not be missed.
    const docs = photoForm(
      { car: 'كيا', plate: '' },
      Object.fromEntries(['doc_id_front', 'doc_id_back', 'doc_licence', 'doc_reg'].map((k) => [k, { bytes: JPEG, name: 'x.jpg' }])),
    );
    assert.equal((await s.req('POST', '/me/verify', { auth: driver, body: docs })).status, 200);
    const { upload } = s.ctx.db.prepare('SELECT upload FROM verify_docs LIMIT 1').get() as { upload: string };
    assert.equal((await s.app.request(upload)).status, 404);
    const missing = photoForm({ car: 'كيا' }, { doc_id_front: { bytes: JPEG, name: 'x.jpg' } });
    // A new driver is needed because papers already stored count as present: the first driver has
    // all four and would not be refused.
    const fresh = await s.register(nextPhone(), 'driver');
    const r = await s.req('POST', '/me/verify', { auth: fresh, body: missing });
    assert.equal(r.status, 400);
    assert.match(r.json.message, /إجازة السوق/);
  });

  test('deleting the account needs its password, tells the other side and strips the member', async () => {
    const f = await acceptedBooking(s);
    assert.equal((await s.req('DELETE', '/me', { auth: f.rider, body: { password: 'wrong' } })).status, 403);
    // Without a body there is no password to compare, which is a bad request and not a wrong
    // password.
    assert.equal((await s.req('DELETE', '/me', { auth: f.rider })).status, 400);
    assert.equal((await s.req('DELETE', '/me', { auth: f.rider, body: { password: TEST_PASSWORD } })).status, 200);
    assert.equal((await s.req('GET', '/me', { auth: f.rider })).status, 401);
    await assert.rejects(s.login(f.rider.phone, TEST_PASSWORD, 'rider'));
    // The row itself stays, since past trips still point to it; only its personal fields are
    // emptied.
    const row = s.ctx.db.prepare('SELECT name, phone FROM members WHERE id = ?').get(f.rider.id);
    assert.deepEqual(row, { name: '', phone: null });
    const b = s.ctx.db.prepare('SELECT status FROM bookings WHERE id = ?').get(f.booking) as { status: string };
    assert.equal(b.status, 'cancelled');
    // The driver is the other side of the rider's booking, so the notice about the cancelled trip
    // must come first in that inbox.
    const box = (await s.req('GET', '/me/inbox', { auth: f.driver })).json.items;
    assert.equal(box[0].data.trip, f.trip);
  });
});
