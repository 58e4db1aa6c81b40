// The member's own account: passwords, profile, verification papers, deletion.
import { randomBytes, randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { OtherPasswordAnswer, PasswordAnswer } from '../../src/core/types';
import type { Ctx } from '../ctx';
import { tx } from '../db';
import { notify, unixNow } from '../events';
import { formImages, formLimit } from '../forms';
import { forbidden, HttpError, invalid, parseBody, requireMember, zText } from '../http';
import { iraqNow } from '../labels';
import { checkFails, fail, failKey } from './auth';
import {
  checkPassword,
  hashPassword,
  issueAppPassword,
  latinDigits,
  memberById,
  memberByPhone,
  revokeAppPasswords,
  type Member,
} from '../members';
import { deleteUpload, storeImage } from '../uploads';

/**
 * missingDocs ends in a colon and a space because the labels of the missing papers are appended to
 * it in the verification route.
 */
export const ACCOUNT_MSG = {
  wrongPassword: 'كلمة السر غلط.',
  shortPassword: 'كلمة السر لازم تكون 6 أحرف على الأقل.',
  noOther: 'ما عندك حساب ثاني بنفس الرقم.',
  noName: 'اكتب اسمك.',
  badEmail: 'الإيميل مو صحيح.',
  notDriver: 'التوثيق بس لحساب السائق.',
  alreadyVerified: 'حسابك موثّق من قبل.',
  missingDocs: 'ناقص صور: ',
  noCar: 'اكتب نوع السيارة ولونها.',
} as const;

/** Document kinds of the verification upload: key, label, required. */
export const DOC_KINDS = [
  { key: 'id_front', label: 'البطاقة الموحدة (الوجه الأمامي)', required: true },
  { key: 'id_back', label: 'البطاقة الموحدة (الوجه الخلفي)', required: true },
  { key: 'licence', label: 'إجازة السوق', required: true },
  { key: 'reg', label: 'سنوية السيارة', required: true },
  { key: 'car', label: 'صورة السيارة (اختياري)', required: false },
] as const;

/**
 * Applied to the text as typed, before latinDigits converts it.
 */
const PASS_MAX = 128;
/**
 * Fields of this kind reach the handlers with latinDigits already applied. Sign-in and
 * registration convert the same way before comparing or hashing, so a stored hash and a typed
 * password meet in one form. An empty string passes here and is turned down later by
 * mustKnowPassword.
 */
const password = z.string().max(PASS_MAX).transform((s) => latinDigits(s));

/** A password easy to read out and type: eight characters without look-alikes. */
export function makePassword(): string {
  // 23 letters and 8 digits, 31 symbols in total: i, l, o, 0 and 1 are left out. Eight draws give
  // 31^8, about 850 billion combinations.
  const abc = 'abcdefghjkmnpqrstuvwxyz23456789';
  let s = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 30 and each draw hits a
  // character.
  for (let i = 0; i < 8; i++) s += abc[randomInt(abc.length)];
  return s;
}

/** Sets a new password and replaces every application password of the member. */
export function setPassword(ctx: Ctx, memberId: number, pass: string): void {
  // Opens no transaction itself; both callers in this module wrap it in tx, so the hash, the
  // revoked application passwords and the cleared request change together. Anything that issues a
  // new application password has to do so after this call, or the new one is revoked too.
  ctx.db.prepare('UPDATE members SET pass_hash = ? WHERE id = ?').run(hashPassword(pass), memberId);
  revokeAppPasswords(ctx, memberId);
  ctx.db.prepare('DELETE FROM pw_requests WHERE member_id = ?').run(memberId);
}

/** The member's own password, confirmed; wrong ones count toward the same limit as at sign-in. */
function mustKnowPassword(ctx: Ctx, me: Member, typed: string): void {
  // The key is built from the phone number where there is one, so failures here and at sign-in add
  // up, for the driver and the rider account of that number alike.
  const who = failKey(me);
  // Runs before the comparison: once the limit is reached, even the right password is answered
  // with 429.
  checkFails(ctx, who);
  // An empty entry counts as a failed try without the hash being looked at.
  if (!typed || !checkPassword(typed, me.pass_hash)) {
    fail(ctx, who);
    throw new HttpError(403, 'incorrect_password', ACCOUNT_MSG.wrongPassword);
  }
}

/**
 * Gives null for an account that is neither exactly 'driver' nor 'rider', such as 'both', which
 * has no second account to point to.
 */
function otherRole(me: Member): 'driver' | 'rider' | null {
  if (me.account === 'driver') return 'rider';
  if (me.account === 'rider') return 'driver';
  return null;
}

/**
 * Only display_name must be sent. An optional field left out keeps its stored value, while an
 * empty string replaces it.
 */
const ProfileText = z.object({
  display_name: zText(60),
  gender: z.enum(['m', 'f', '']).optional(),
  email: zText(120).optional(),
  bio: zText(300).optional(),
  car: zText(60).optional(),
  car_color: zText(40).optional(),
  plate: zText(30).optional(),
});

/**
 * These limits are wider than what is stored: the route trims the texts and then cuts car to 60
 * and plate to 30 characters.
 */
const VerifyText = z.object({
  car: z.string().max(120),
  plate: z.string().max(60).optional(),
});

/**
 * Deletes an account the way its owner asked: photos, papers, devices and
 * upcoming bookings and trips go (the other side is told); past trips keep
 * their history under an emptied member row that can no longer sign in.
 */
export function deleteAccount(ctx: Ctx, me: Member): void {
  // One clock reading serves both queries below, so bookings and trips are divided into past and
  // upcoming at the same moment.
  const now = iraqNow(ctx);
  // Filled inside the transaction but worked through only after it. If the transaction fails, the
  // rows stay and the files they name are still there.
  const files: string[] = [];
  tx(ctx.db, () => {
    // An upcoming booking ends with the account; the other side hears of it.
    const drop = (bookingId: number, to: number, trip: number, title: string, body: string) => {
      ctx.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(bookingId);
      notify(ctx, to, { title, body, data: { trip, type: 'booking' } });
    };
    // The member as rider: pending or accepted bookings on trips that have yet to depart. The
    // driver of each one is notified.
    const ride = ctx.db
      .prepare(
        `SELECT b.id, b.trip_id, t.driver_id FROM bookings b JOIN trips t ON t.id = b.trip_id
         WHERE b.rider_id = ? AND b.status IN ('pending', 'accepted') AND t.state IN ('open', 'pending') AND t.depart > ?`,
      )
      .all(me.id, now) as { id: number; trip_id: number; driver_id: number }[];
    for (const b of ride) drop(b.id, b.driver_id, b.trip_id, 'انلغى حجز', 'راكب حذف حسابه وانلغى حجزه برحلتك.');
    const trips = ctx.db
      .prepare("SELECT id FROM trips WHERE driver_id = ? AND state IN ('open', 'pending') AND depart > ?")
      .all(me.id, now) as { id: number }[];
    // The member as driver: each rider still holding a pending or accepted booking is notified,
    // then the trip is cancelled and its offers removed. An account with both roles goes through
    // this and the rider part above.
    for (const t of trips) {
      const riders = ctx.db
        .prepare("SELECT id, rider_id FROM bookings WHERE trip_id = ? AND status IN ('pending', 'accepted')")
        .all(t.id) as { id: number; rider_id: number }[];
      for (const b of riders) {
        drop(b.id, b.rider_id, t.id, 'انلغت رحلة', 'السائق حذف حسابه وانلغت الرحلة اللي حاجز بيها. دوّر على رحلة ثانية.');
      }
      ctx.db.prepare("UPDATE trips SET state = 'cancelled' WHERE id = ?").run(t.id);
      ctx.db.prepare('DELETE FROM offers WHERE trip_id = ?').run(t.id);
    }
    ctx.db.prepare("UPDATE ride_requests SET state = 'closed' WHERE rider_id = ? AND state = 'open'").run(me.id);
    // Has to be read before the loop below empties verify_docs, otherwise the addresses of the
    // papers are lost.
    const docs = ctx.db.prepare('SELECT upload FROM verify_docs WHERE member_id = ?').all(me.id) as { upload: string }[];
    // Avatar and car photo come from the row passed in, so the caller should pass a current one.
    // Either may be empty; the final loop skips those.
    files.push(...docs.map((d) => d.upload), me.avatar, me.car_photo);
    const owned = ctx.db.prepare('SELECT name FROM uploads WHERE owner_id = ?').all(me.id) as { name: string }[];
    // The uploads table holds bare names, so the prefix is added to match the addresses gathered
    // above. A file found through two sources is listed twice.
    files.push(...owned.map((o) => `/uploads/${o.name}`));
    // Table names cannot be bound as SQL parameters, so they come from this fixed list; the member
    // id is bound as usual.
    for (const table of ['verify_docs', 'push_tokens', 'push_prefs', 'alerts', 'pw_requests', 'inbox_items']) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(me.id);
    }
    revokeAppPasswords(ctx, me.id);
    // The row is emptied, not removed, because past bookings and trips still refer to its id.
    // Member 42 gets the login "deleted-42-" plus 12 random hex digits, and the new hash belongs
    // to a random password that is kept nowhere. With phone set to NULL, the number no longer
    // leads to this row.
    ctx.db
      .prepare(
        `UPDATE members SET user_login = ?, phone = NULL, name = '', email = '', gender = '', car = '', car_color = '',
           plate = '', car_photo = '', avatar = '', bio = '', verification = '', verify_note = '', is_admin = 0,
           blocked = 1, pass_hash = ? WHERE id = ?`,
      )
      .run(`deleted-${me.id}-${randomBytes(6).toString('hex')}`, hashPassword(randomBytes(24).toString('base64url')), me.id);
    // The mark that sign-in, registration and member reports look up to treat this member as gone.
    ctx.db.prepare('INSERT OR REPLACE INTO deleted_members (member_id, ts) VALUES (?, ?)').run(me.id, unixNow(ctx));
  });
  for (const f of files) if (f) deleteUpload(ctx, f);
}

export function register(app: Hono, ctx: Ctx): void {
  app.post('/me/password', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ old: password, new: password }));
    // Checked before the new password's length, so a wrong old password gives 403 and counts as a
    // failure even if the new one is too short.
    mustKnowPassword(ctx, me, body.old);
    if (body.new.length < 6) throw invalid(ACCOUNT_MSG.shortPassword);
    // setPassword revokes the application passwords, so the replacement is issued after it and in
    // the same transaction. A failure in between cannot leave the member with the new password but
    // no application password.
    const appPassword = tx(ctx.db, () => {
      setPassword(ctx, me.id, body.new);
      return issueAppPassword(ctx, me.id);
    });
    return c.json({ ok: true, user_login: me.user_login, app_password: appPassword } satisfies PasswordAnswer);
  });

  app.post('/me/other-password', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ password }));
    mustKnowPassword(ctx, me, body.password);
    const role = otherRole(me);
    const other = role && me.phone ? memberByPhone(ctx, me.phone, role) : null;
    // A missing role, a missing phone, no second account and a blocked one share a single 404. The
    // id comparison keeps the member's own row from being taken for the other account.
    if (!role || !other || other.id === me.id || other.blocked) throw new HttpError(404, 'no_other_account', ACCOUNT_MSG.noOther);
    // The plain text goes into the answer only; the database receives its hash.
    const pass = makePassword();
    tx(ctx.db, () => setPassword(ctx, other.id, pass));
    return c.json({ ok: true, role, pass } satisfies OtherPasswordAnswer);
  });

  app.post('/me/profile', formLimit(2), async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, ProfileText);
    if (!body.display_name) throw invalid(ACCOUNT_MSG.noName);
    // An empty email skips the format check and is stored, which is how a member removes the
    // address.
    if (body.email && !z.string().email().safeParse(body.email).success) throw invalid(ACCOUNT_MSG.badEmail);
    const driver = me.account === 'driver' || me.account === 'both';
    // Riders are asked for an avatar only, so photos.car_photo is not set for them.
    const photos = await formImages(c, driver ? ['avatar', 'car_photo'] : ['avatar']);
    const old: string[] = [];
    // The fallback uses ??, so only absent fields keep the old value and an empty string is saved.
    // Car texts sent by a rider are ignored.
    const next = {
      name: body.display_name,
      gender: body.gender ?? me.gender,
      email: body.email ?? me.email,
      bio: body.bio ?? me.bio,
      car: driver ? (body.car ?? me.car) : me.car,
      car_color: driver ? (body.car_color ?? me.car_color) : me.car_color,
      plate: driver ? (body.plate ?? me.plate) : me.plate,
      avatar: me.avatar,
      car_photo: me.car_photo,
    };
    // The new image is stored first and the old address only remembered. The old file goes after
    // the UPDATE, so the row does not name a file that is already deleted.
    if (photos.avatar) {
      old.push(me.avatar);
      next.avatar = storeImage(ctx, photos.avatar, 'avatar', me.id);
    }
    if (photos.car_photo) {
      old.push(me.car_photo);
      next.car_photo = storeImage(ctx, photos.car_photo, 'car', me.id);
    }
    ctx.db
      .prepare(
        `UPDATE members SET name = @name, gender = @gender, email = @email, bio = @bio, car = @car,
           car_color = @car_color, plate = @plate, avatar = @avatar, car_photo = @car_photo WHERE id = @id`,
      )
      .run({ ...next, id: me.id });
    for (const f of old) if (f) deleteUpload(ctx, f);
    return c.json({ ok: true });
  });

  app.post('/me/verify', formLimit(DOC_KINDS.length), async (c) => {
    const me = requireMember(c);
    if (me.account !== 'driver' && me.account !== 'both') throw forbidden(ACCOUNT_MSG.notDriver);
    if (me.verification === 'verified') throw invalid(ACCOUNT_MSG.alreadyVerified);
    const body = await parseBody(c, VerifyText);
    if (!body.car.trim()) throw invalid(ACCOUNT_MSG.noCar);
    const photos = await formImages(
      c,
      DOC_KINDS.map((k) => `doc_${k.key}`),
    );
    const stored = new Set(
      (ctx.db.prepare('SELECT kind FROM verify_docs WHERE member_id = ?').all(me.id) as { kind: string }[]).map((r) => r.kind),
    );
    // A required paper counts if it is in this upload or already on file. With id_front, id_back
    // and licence stored, sending reg alone is enough; sending nothing is refused with the label
    // of reg. The car photo is never demanded.
    const missing = DOC_KINDS.filter((k) => k.required && !photos[`doc_${k.key}`] && !stored.has(k.key));
    if (missing.length) throw invalid(ACCOUNT_MSG.missingDocs + missing.map((k) => k.label).join('، '));
    const replaced: string[] = [];
    tx(ctx.db, () => {
      for (const k of DOC_KINDS) {
        const img = photos[`doc_${k.key}`];
        if (!img) continue;
        const prev = ctx.db.prepare('SELECT upload FROM verify_docs WHERE member_id = ? AND kind = ?').get(me.id, k.key) as
          | { upload: string }
          | undefined;
        // The old file is deleted only after the transaction, since a rollback would bring back
        // the row that names it.
        if (prev) replaced.push(prev.upload);
        const address = storeImage(ctx, img, 'doc', me.id);
        // One row per member and kind: sending a paper again swaps its address and time instead of
        // adding a row.
        ctx.db
          .prepare(
            `INSERT INTO verify_docs (member_id, kind, upload, ts) VALUES (?, ?, ?, ?)
             ON CONFLICT (member_id, kind) DO UPDATE SET upload = excluded.upload, ts = excluded.ts`,
          )
          .run(me.id, k.key, address, unixNow(ctx));
      }
      // Each accepted upload, even of a single paper, sets the state to 'pending' and clears the
      // earlier note. A plate left out keeps the stored one.
      ctx.db
        .prepare("UPDATE members SET verification = 'pending', verify_note = '', car = ?, plate = ? WHERE id = ?")
        .run(body.car.trim().slice(0, 60), (body.plate ?? me.plate).trim().slice(0, 30), me.id);
    });
    for (const f of replaced) deleteUpload(ctx, f);
    return c.json({ ok: true, verification: 'pending' });
  });

  app.delete('/me', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ password }));
    mustKnowPassword(ctx, me, body.password);
    // Read again because other requests may have changed the member while the body was awaited;
    // deletion needs the photo addresses as they are now.
    deleteAccount(ctx, memberById(ctx, me.id) ?? me);
    return c.json({ ok: true, deleted: true });
  });
}
