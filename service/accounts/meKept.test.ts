// GET /me is answered from the record kept for the member while nothing it
// shows has changed: every write that changes a member's record, whoever makes
// it, is in the next answer, and a write that does not concern a member leaves
// their record's stamp where it was.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Credentials } from '../../src/core/contract';
import { withOrigin } from '../origin';
import { AFTER, makeService, photoForm, publish, type Member, type Service, T0, TEST_JPEG, TEST_PASSWORD } from '../testing';
import { meRecord, meStamp } from './accounts';
import { memberById } from './members';

// Both tests share one service and its clock: the first moves the time on to AFTER, and the second
// runs with it still there.
describe('the kept member record', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  /** The record as the service answers it, and as read afresh from the database this moment. */
  const answered = async (m: Member, origin = 'http://localhost') => {
    const r = await s.req('GET', '/me', { auth: m, origin });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    return r.json;
  };
  // Calls meRecord directly, past the route, with the member row read again. The JSON round trip
  // drops undefined fields as the real answer does; without it the strict deepEqual would report
  // differences that no client sees.
  const fresh = (m: Member, origin = 'http://localhost') =>
    JSON.parse(JSON.stringify(withOrigin(origin, () => meRecord(s.ctx, memberById(s.ctx, m.id)!))));

  test('every write a record shows is in the next answer of both sides; others keep their stamp', async () => {
    const driver = await s.makeVerifiedDriver({ name: 'حيدر السائق' });
    const rider = await s.makeRider({ name: 'زينب الراكبة' });
    const other = await s.makeRider({ name: 'علي' });
    const bystander = await s.makeRider({ name: 'غريب' });
    const admin = await s.adminCreds();
    // Filled in by the steps as they run. The later steps build their paths from these, which is
    // why each step is a function and their order matters.
    let trip = 0;
    let booking = 0;
    let otherBooking = 0;
    // Insists on 200, so a refused write stops the test at its own step instead of showing up
    // later as a record that did not change.
    const ok = async (who: Credentials, method: string, path: string, body: unknown = {}) => {
      const r = await s.req(method, path, { auth: who, body });
      assert.equal(r.status, 200, `${method} ${path}: ${JSON.stringify(r.json)}`);
      return r.json;
    };
    const profile = (who: Credentials, name: string) => ok(who, 'POST', '/me/profile', photoForm({ display_name: name }, {}));

    // Each step, then whose record it changes (the others' answers must stay as they were).
    const steps: [string, () => Promise<unknown>, Member[]][] = [
      ['a trip published', async () => (trip = await publish(s, driver)), [driver]],
      ['a booking', async () => (booking = (await ok(rider, 'POST', `/trips/${trip}/book`, { seats: '1', msg: 'السلام عليكم' })).booking.id), [driver, rider]],
      ['the booking accepted', () => ok(driver, 'POST', `/bookings/${booking}/decide`, { d: 'accept' }), [driver, rider]],
      ['a message of the rider', () => ok(rider, 'POST', `/bookings/${booking}/messages`, { m: 'وين نلتقي؟' }), [driver, rider]],
      ['a message of the driver', () => ok(driver, 'POST', `/bookings/${booking}/messages`, { m: 'بالكراج' }), [driver, rider]],
      ['the rider renamed', () => profile(rider, 'زينب علي'), [driver, rider]],
      ['the driver renamed', () => profile(driver, 'حيدر كاظم'), [driver, rider]],
      ['a second booking', async () => (otherBooking = (await ok(other, 'POST', `/trips/${trip}/book`, { seats: '1' })).booking.id), [driver, other]],
      ['the second booking turned down', () => ok(driver, 'POST', `/bookings/${otherBooking}/decide`, { d: 'reject' }), [driver, other]],
      [
        'a booking cancelled',
        async () => {
          const next = await publish(s, driver, { date: '2030-03-04' });
          const b = (await ok(other, 'POST', `/trips/${next}/book`, { seats: '1' })).booking.id;
          // Both records are read between the booking and its cancelling, so that the kept ones
          // already hold the booking. Without these reads the new trip and booking would have made
          // the kept records out of date anyway, and a cancel that failed to do so would go
          // unnoticed.
          await answered(driver);
          await answered(other);
          await ok(other, 'POST', `/bookings/${b}/cancel`);
        },
        [driver, other],
      ],
      ['the position shared', () => ok(driver, 'POST', `/trips/${trip}/live`, { action: 'start', lat: 33.3, lng: 44.4 }), [driver, rider, other]],
      ['the sharing stopped', () => ok(driver, 'POST', `/trips/${trip}/live`, { action: 'stop' }), [driver, rider, other]],
      ['the rider arrived', () => (s.setNow(AFTER), ok(rider, 'POST', `/bookings/${booking}/arrived`)), [driver, rider]],
      ['the rider rates the driver', () => ok(rider, 'POST', `/bookings/${booking}/rate`, { stars: '4' }), [driver, rider]],
      ['the driver rates the rider', () => ok(driver, 'POST', `/bookings/${booking}/rate-passenger`, { stars: '5' }), [driver, rider]],
      ['the trip finished', () => ok(driver, 'POST', `/trips/${trip}/finish`), [driver, rider, other]],
      ['a verification decision', () => ok(admin, 'POST', `/admin/drivers/${driver.id}/verify`, { ok: '0', note: 'الصورة مو واضحة' }), [driver]],
      ['the rider account deleted', () => ok(other, 'DELETE', '/me', { password: TEST_PASSWORD }), [driver]],
    ];

    const everyone = [driver, rider, other];
    // The answers before the first step. Asking for them also gives each member a record that the
    // first write has to replace.
    let before = new Map<number, unknown>();
    for (const m of everyone) before.set(m.id, await answered(m));
    // Taken before the bystander's first GET, so the check at the end also covers that reading a
    // record leaves its stamp alone.
    const bystanderStamp = meStamp(s.ctx, bystander.id);
    await answered(bystander);
    for (const [what, step, changed] of steps) {
      await step();
      const now = new Map<number, unknown>();
      for (const m of everyone) {
        // This step deletes the account of `other`, who can no longer sign a request. The skip
        // goes by the step's label, so the two texts must stay the same; it is the last step, so
        // nobody asks for that member afterwards.
        if (m === other && what === 'the rider account deleted') continue;
        const got = await answered(m);
        // Catches a kept record served after it went out of date.
        assert.deepEqual(got, fresh(m), `${what}: the answer of member ${m.id} is the record as stored`);
        // Catches a step that changed nothing visible, which the comparison above would let pass.
        // For 'a booking' the list is driver and rider, so their answers must differ from the
        // previous step's while that of `other` must equal it.
        if (changed.includes(m)) assert.notDeepEqual(got, before.get(m.id), `${what}: member ${m.id}'s record changed`);
        else assert.deepEqual(got, before.get(m.id), `${what}: member ${m.id}'s record stayed`);
        now.set(m.id, got);
      }
      // Each step is measured against the one just before it, not against the start.
      before = now;
    }
    // The stamp is compared rather than the answer, because a record rebuilt for no reason would
    // read the same and hide the needless change.
    assert.equal(meStamp(s.ctx, bystander.id), bystanderStamp, 'nothing moved the stamp of a member none of it concerns');
  });

  test('each origin gets its own answer, the photo addresses on its own host', async () => {
    const rider = await s.makeRider();
    // The record needs a stored photo, since its address is the part that depends on the origin.
    const saved = await s.req('POST', '/me/profile', { auth: rider, body: photoForm({ display_name: 'سارة' }, { avatar: { bytes: TEST_JPEG, name: 'a.jpg' } }) });
    assert.equal(saved.status, 200, JSON.stringify(saved.json));
    // The first origin comes round again after the second, so an answer kept for one host and
    // handed to the other would show in either direction.
    for (const origin of ['http://localhost', 'https://carpool.example', 'http://localhost']) {
      const me = await answered(rider, origin);
      assert.ok(me.member.avatar.startsWith(`${origin}/uploads/`), `${origin}: ${me.member.avatar}`);
      assert.deepEqual(me, fresh(rider, origin));
    }
  });
});
