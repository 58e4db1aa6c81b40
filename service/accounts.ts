// The member's own account: the member record, passwords, profile,
// verification papers, deletion.
import { randomBytes, randomInt } from 'node:crypto';
import { z } from 'zod';
import type { Me, TripRecord } from '../src/core/types';
import type { Ctx } from './ctx';
import { tx } from './db';
import { notify, unixNow } from './events';
import { forbidden, HttpError, invalid, unauthorized } from './http';
import { iraqNow } from './labels';
import {
  checkPassword,
  hashPassword,
  isDriver,
  issueAppPassword,
  memberById,
  memberByPhone,
  NO_PASSWORD,
  revokeAppPasswords,
  type Member,
  type RoleName,
} from './members';
import { siteUrl } from './origin';
import { checkFails, fail, failKey, isDeleted, profile } from './signin';
import { Lookup } from './lookup';
import { bookingRecord, tripRecord, type BookingRow, type TripRow } from './trips';
import { deleteUpload, discardFiles, pendingImage, recordUpload, withFiles, type Image, type PendingFile } from './uploads';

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

/** A password easy to read out and type: eight characters without look-alikes. */
export function makePassword(): string {
  const abc = 'abcdefghjkmnpqrstuvwxyz23456789';
  let s = '';
  for (let i = 0; i < 8; i++) s += abc[randomInt(abc.length)];
  return s;
}

/** Sets a new password (its hash from hashPassword) and replaces every application password of the member. */
export function setPasswordHash(ctx: Ctx, memberId: number, passHash: string): void {
  ctx.db.prepare('UPDATE members SET pass_hash = ? WHERE id = ?').run(passHash, memberId);
  revokeAppPasswords(ctx, memberId);
  ctx.db.prepare('DELETE FROM pw_requests WHERE member_id = ?').run(memberId);
}

/** The member's own password, confirmed; wrong ones count toward the same limit as at sign-in. */
export async function mustKnowPassword(ctx: Ctx, me: Member, typed: string, addr: string): Promise<void> {
  const who = failKey(me);
  checkFails(ctx, who, addr);
  if (!typed || !(await checkPassword(typed, me.pass_hash))) {
    fail(ctx, who, addr);
    throw new HttpError(403, 'incorrect_password', ACCOUNT_MSG.wrongPassword);
  }
}

function otherRole(me: Member): 'driver' | 'rider' | null {
  if (me.account === 'driver') return 'rider';
  if (me.account === 'rider') return 'driver';
  return null;
}

/**
 * Deletes an account the way its owner asked: photos, papers, devices and
 * upcoming bookings and trips go (the other side is told); past trips keep
 * their history under an emptied member row that can no longer sign in.
 */
export function deleteAccount(ctx: Ctx, me: Member): void {
  const now = iraqNow(ctx);
  const files: string[] = [];
  tx(ctx.db, () => {
    // An upcoming booking ends with the account; the other side hears of it.
    const drop = (bookingId: number, to: number, trip: number, title: string, body: string) => {
      ctx.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE id = ?").run(bookingId);
      notify(ctx, to, { title, body, data: { trip, type: 'booking' } });
    };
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
    const docs = ctx.db.prepare('SELECT upload FROM verify_docs WHERE member_id = ?').all(me.id) as { upload: string }[];
    files.push(...docs.map((d) => d.upload), me.avatar, me.car_photo);
    const owned = ctx.db.prepare('SELECT name FROM uploads WHERE owner_id = ?').all(me.id) as { name: string }[];
    files.push(...owned.map((o) => `/uploads/${o.name}`));
    for (const table of ['verify_docs', 'push_tokens', 'push_prefs', 'alerts', 'pw_requests', 'inbox_items']) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(me.id);
    }
    revokeAppPasswords(ctx, me.id);
    ctx.db
      .prepare(
        `UPDATE members SET user_login = ?, phone = NULL, name = '', email = '', gender = '', car = '', car_color = '',
           plate = '', car_photo = '', avatar = '', bio = '', verification = '', verify_note = '', is_admin = 0,
           blocked = 1, pass_hash = ? WHERE id = ?`,
      )
      .run(`deleted-${me.id}-${randomBytes(6).toString('hex')}`, NO_PASSWORD, me.id);
    ctx.db.prepare('INSERT OR REPLACE INTO deleted_members (member_id, ts) VALUES (?, ?)').run(me.id, unixNow(ctx));
  });
  for (const f of files) if (f) deleteUpload(ctx, f);
}


const LIST_MAX = 200;

/** The member's own record with their trips as driver and bookings as rider, chats included. */
export function meRecord(ctx: Ctx, m: Member): Me {
  const trips = ctx.db
    .prepare('SELECT * FROM trips WHERE driver_id = ? ORDER BY depart DESC, id DESC LIMIT ?')
    .all(m.id, LIST_MAX) as TripRow[];
  const onTrips = ctx.db
    .prepare('SELECT * FROM bookings WHERE trip_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(trips.map((t) => t.id))) as BookingRow[];
  onTrips.sort((a, b) => a.id - b.id);
  // The newest bookings, and every older one still to be acted on (waiting or
  // accepted on a trip that has not ended), so that none of those is cut off.
  const bookings = ctx.db
    .prepare(
      `SELECT * FROM bookings b WHERE b.rider_id = ? AND (
         b.id IN (SELECT id FROM bookings WHERE rider_id = ? ORDER BY id DESC LIMIT ?)
         OR (b.status IN ('pending', 'accepted')
             AND EXISTS (SELECT 1 FROM trips t WHERE t.id = b.trip_id AND t.state IN ('open', 'pending')))
       ) ORDER BY b.id DESC`,
    )
    .all(m.id, m.id, LIST_MAX) as BookingRow[];
  const ridden = ctx.db
    .prepare('SELECT * FROM trips WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify([...new Set(bookings.map((b) => b.trip_id))])) as TripRow[];
  const tripOf = new Map(ridden.map((t) => [t.id, t]));
  const byTrip = new Map<number, BookingRow[]>();
  for (const b of onTrips) {
    const list = byTrip.get(b.trip_id);
    if (list) list.push(b);
    else byTrip.set(b.trip_id, [b]);
  }
  // Everything the records below read, a query per kind of fact.
  const look = new Lookup(ctx)
    .loadTrips(
      trips.map((t) => t.id),
      onTrips,
    )
    .loadTrips(ridden.map((t) => t.id))
    .loadMembers([m.id, ...onTrips.map((b) => b.rider_id), ...ridden.map((t) => t.driver_id)])
    .loadBookings([...onTrips, ...bookings].map((b) => b.id));
  const my_trips: TripRecord[] = trips.map((t) => ({
    ...tripRecord(ctx, t, m, look),
    bookings: (byTrip.get(t.id) ?? []).map((b) => bookingRecord(ctx, b, 'driver', t, look)),
  }));
  return {
    account: m.account,
    admin: !!m.is_admin,
    phone: m.phone ?? '',
    gender: m.gender,
    email: m.email,
    car: m.car,
    car_color: m.car_color,
    plate: m.plate,
    car_photo: siteUrl(m.car_photo),
    verification: m.verification,
    verify_note: m.verify_note,
    member: profile(ctx, m),
    my_trips,
    my_bookings: bookings.map((b) => bookingRecord(ctx, b, 'rider', tripOf.get(b.trip_id), look)),
  };
}

/** A new password after the old one is confirmed; every other device signs in again. Gives the new application password. */
export async function changePassword(ctx: Ctx, me: Member, old: string, next: string, addr: string): Promise<string> {
  await mustKnowPassword(ctx, me, old, addr);
  if (next.length < 6) throw invalid(ACCOUNT_MSG.shortPassword);
  const passHash = await hashPassword(ctx, next);
  return tx(ctx.db, () => {
    setPasswordHash(ctx, me.id, passHash);
    return issueAppPassword(ctx, me.id);
  });
}

/** A made-up password for the member's other account on the same number, after their own is confirmed. */
export async function otherAccountPassword(ctx: Ctx, me: Member, typed: string, addr: string): Promise<{ role: RoleName; pass: string }> {
  await mustKnowPassword(ctx, me, typed, addr);
  const role = otherRole(me);
  const other = role && me.phone ? memberByPhone(ctx, me.phone, role) : null;
  if (!role || !other || other.id === me.id || other.blocked) throw new HttpError(404, 'no_other_account', ACCOUNT_MSG.noOther);
  const pass = makePassword();
  const passHash = await hashPassword(ctx, pass);
  tx(ctx.db, () => setPasswordHash(ctx, other.id, passHash));
  return { role, pass };
}

export interface ProfileInput {
  display_name: string;
  gender?: Member['gender'];
  email?: string;
  bio?: string;
  car?: string;
  car_color?: string;
  plate?: string;
}

/** Reads the named photo parts of the request (after the texts are checked). */
export type PhotoReader = (names: readonly string[]) => Promise<Record<string, Image>>;

/**
 * The member as stored now, for a write that waited for an upload: an account
 * deleted or blocked meanwhile takes no more writes.
 */
function stillThere(ctx: Ctx, id: number): Member {
  const m = memberById(ctx, id);
  if (!m || m.blocked || isDeleted(ctx, id)) throw unauthorized();
  return m;
}

/** Writes the photos under temporary names; if one fails the others go too. */
async function pendingAll(ctx: Ctx, imgs: Image[]): Promise<PendingFile[]> {
  const done = await Promise.allSettled(imgs.map((img) => pendingImage(ctx, img)));
  const files = done.flatMap((d) => (d.status === 'fulfilled' ? [d.value] : []));
  const failed = done.find((d) => d.status === 'rejected');
  if (failed) {
    discardFiles(ctx, files);
    throw failed.reason;
  }
  return files;
}

/** Saves the member's profile texts and, when sent, a new avatar and (drivers) car photo. */
export async function updateProfile(ctx: Ctx, me: Member, body: ProfileInput, readPhotos: PhotoReader): Promise<void> {
  if (!body.display_name) throw invalid(ACCOUNT_MSG.noName);
  if (body.email && !z.string().email().safeParse(body.email).success) throw invalid(ACCOUNT_MSG.badEmail);
  const photos = await readPhotos(isDriver(me) ? ['avatar', 'car_photo'] : ['avatar']);
  const kinds = (['avatar', 'car_photo'] as const).filter((k) => photos[k]);
  const files = await pendingAll(ctx, kinds.map((k) => photos[k]));
  const old: string[] = [];
  withFiles(ctx, files, () => {
    // Read again: the account may have changed while the photos came in.
    const now = stillThere(ctx, me.id);
    const driver = isDriver(now);
    const next = {
      name: body.display_name,
      gender: body.gender ?? now.gender,
      email: body.email ?? now.email,
      bio: body.bio ?? now.bio,
      car: driver ? (body.car ?? now.car) : now.car,
      car_color: driver ? (body.car_color ?? now.car_color) : now.car_color,
      plate: driver ? (body.plate ?? now.plate) : now.plate,
      avatar: now.avatar,
      car_photo: now.car_photo,
    };
    kinds.forEach((k, i) => {
      const address = recordUpload(ctx, files[i], k === 'avatar' ? 'avatar' : 'car', now.id);
      old.push(now[k]);
      next[k] = address;
    });
    ctx.db
      .prepare(
        `UPDATE members SET name = @name, gender = @gender, email = @email, bio = @bio, car = @car,
           car_color = @car_color, plate = @plate, avatar = @avatar, car_photo = @car_photo WHERE id = @id`,
      )
      .run({ ...next, id: now.id });
  });
  for (const f of old) if (f) deleteUpload(ctx, f);
}

/** Refuses the verification upload to riders and to drivers already verified. */
export function mayAskVerification(me: Member): void {
  if (!isDriver(me)) throw forbidden(ACCOUNT_MSG.notDriver);
  if (me.verification === 'verified') throw invalid(ACCOUNT_MSG.alreadyVerified);
}

/** Stores the driver's papers (each kind replaces the one before) and puts the account under review. */
export async function submitVerification(
  ctx: Ctx,
  me: Member,
  body: { car: string; plate?: string },
  readPhotos: PhotoReader,
): Promise<void> {
  mayAskVerification(me);
  if (!body.car) throw invalid(ACCOUNT_MSG.noCar);
  const photos = await readPhotos(DOC_KINDS.map((k) => `doc_${k.key}`));
  const storedKinds = () =>
    new Set((ctx.db.prepare('SELECT kind FROM verify_docs WHERE member_id = ?').all(me.id) as { kind: string }[]).map((r) => r.kind));
  const missingOf = (stored: Set<string>) => {
    const missing = DOC_KINDS.filter((k) => k.required && !photos[`doc_${k.key}`] && !stored.has(k.key));
    if (missing.length) throw invalid(ACCOUNT_MSG.missingDocs + missing.map((k) => k.label).join('، '));
  };
  missingOf(storedKinds());
  const sent = DOC_KINDS.filter((k) => photos[`doc_${k.key}`]);
  const files = await pendingAll(ctx, sent.map((k) => photos[`doc_${k.key}`]));
  const replaced: string[] = [];
  withFiles(ctx, files, () => {
    // Read again: while the papers came in, the account may have been deleted
    // or the administration may have decided; neither is written over.
    const now = stillThere(ctx, me.id);
    mayAskVerification(now);
    missingOf(storedKinds());
    sent.forEach((k, i) => {
      const prev = ctx.db.prepare('SELECT upload FROM verify_docs WHERE member_id = ? AND kind = ?').get(now.id, k.key) as
        | { upload: string }
        | undefined;
      if (prev) replaced.push(prev.upload);
      const address = recordUpload(ctx, files[i], 'doc', now.id);
      ctx.db
        .prepare(
          `INSERT INTO verify_docs (member_id, kind, upload, ts) VALUES (?, ?, ?, ?)
           ON CONFLICT (member_id, kind) DO UPDATE SET upload = excluded.upload, ts = excluded.ts`,
        )
        .run(now.id, k.key, address, unixNow(ctx));
    });
    ctx.db
      .prepare("UPDATE members SET verification = 'pending', verify_note = '', car = ?, plate = ? WHERE id = ?")
      .run(body.car, body.plate ?? now.plate, now.id);
  });
  for (const f of replaced) deleteUpload(ctx, f);
}

/** Deletes the account after its owner confirms the password. */
export async function closeAccount(ctx: Ctx, me: Member, typed: string, addr: string): Promise<void> {
  await mustKnowPassword(ctx, me, typed, addr);
  deleteAccount(ctx, memberById(ctx, me.id) ?? me);
}
