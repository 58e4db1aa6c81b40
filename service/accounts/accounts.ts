// The member's own account: the member record, passwords, profile,
// verification papers, deletion.
import { randomBytes, randomInt } from 'node:crypto';
import { z } from 'zod';
import { DOC_KINDS as KINDS, PASSWORD_MIN, REFUSALS, type DocKind, type Me, type TripRecord } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify, unixNow } from '../inbox/notices';
import { forbidden, Refusal, invalid, unauthorized } from '../refusal';
import { iraqNow } from '../time/labels';
import { checkPassword, hashPassword, isDriver, issueAppPassword, memberById, memberByPhone, NO_PASSWORD, revokeAppPasswords } from './members';
import { type Member, type RoleName } from './memberRow';
import { siteUrl } from '../origin';
import { endAttempt, failKey, isDeleted, profile, reserveAttempt } from './signin';
import { memberName } from './names';
import { Lookup } from '../trips/lookup';
import { bookingRecord, tripRecord } from '../trips/records';
import { deleteUpload, discardFiles, pendingImage, recordUpload, withFiles, type Image, type PendingFile } from '../photos/uploads';
import * as store from './store';
import type { BookingRow } from '../trips/store';

export const ACCOUNT_MSG = {
  wrongPassword: 'كلمة السر غلط.',
  shortPassword: `كلمة السر لازم تكون ${PASSWORD_MIN} أحرف على الأقل.`,
  noOther: 'ما عندك حساب ثاني بنفس الرقم.',
  noName: REFUSALS.noName,
  badEmail: 'الإيميل مو صحيح.',
  notDriver: 'التوثيق بس لحساب السائق.',
  alreadyVerified: 'حسابك موثّق من قبل.',
  missingDocs: 'ناقص صور: ',
  noCar: REFUSALS.noCar,
} as const;

/** Document kinds of the verification upload: key, label, required. */
/** How the refusal of missing papers names each one. */
const DOC_LABELS: Record<DocKind, string> = {
  id_front: 'البطاقة الموحدة (الوجه الأمامي)',
  id_back: 'البطاقة الموحدة (الوجه الخلفي)',
  licence: 'إجازة السوق',
  reg: 'سنوية السيارة',
  car: 'صورة السيارة (اختياري)',
};

/** The papers of a verification, in the order of the upload, with their names. */
export const DOC_KINDS = KINDS.map((k) => ({ ...k, label: DOC_LABELS[k.key] }));

/** A password easy to read out and type: eight characters without look-alikes. */
export function makePassword(): string {
  const abc = 'abcdefghjkmnpqrstuvwxyz23456789';
  let s = '';
  for (let i = 0; i < 8; i++) s += abc[randomInt(abc.length)];
  return s;
}

/** Sets a new password (its hash from hashPassword) and replaces every application password of the member. */
export function setPasswordHash(ctx: Ctx, memberId: number, passHash: string): void {
  store.setPassHash(ctx.db, memberId, passHash);
  revokeAppPasswords(ctx, memberId);
  store.deletePwRequest(ctx.db, memberId);
}

/** The member's own password, confirmed; wrong ones count toward the same limit as at sign-in. */
export async function mustKnowPassword(ctx: Ctx, me: Member, typed: string, addr: string): Promise<void> {
  // Reserved before the hash, so confirmations sent together all meet the limit.
  const attempt = await reserveAttempt(ctx, failKey(me), addr);
  let right: boolean;
  try {
    right = !!typed && (await checkPassword(ctx, typed, me.pass_hash, addr));
  } catch (e) {
    endAttempt(ctx, attempt, 'void');
    throw e;
  }
  if (!right) {
    endAttempt(ctx, attempt, 'wrong');
    throw new Refusal(403, 'incorrect_password', ACCOUNT_MSG.wrongPassword);
  }
  endAttempt(ctx, attempt, 'right');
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
      store.cancelBooking(ctx.db, bookingId);
      notify(ctx, to, { title, body, data: { trip, type: 'booking' } });
    };
    for (const b of store.upcomingRides(ctx.db, me.id, now)) drop(b.id, b.driver_id, b.trip_id, 'انلغى حجز', 'راكب حذف حسابه وانلغى حجزه برحلتك.');
    for (const tripId of store.upcomingTrips(ctx.db, me.id, now)) {
      for (const b of store.openBookingsOf(ctx.db, tripId)) {
        drop(b.id, b.rider_id, tripId, 'انلغت رحلة', 'السائق حذف حسابه وانلغت الرحلة اللي حاجز بيها. دوّر على رحلة ثانية.');
      }
      store.cancelTrip(ctx.db, tripId);
    }
    store.closeRequestsOf(ctx.db, me.id);
    files.push(me.avatar, me.car_photo, ...store.filesOf(ctx.db, me.id));
    store.emptyMember(ctx.db, me.id, `deleted-${me.id}-${randomBytes(6).toString('hex')}`, NO_PASSWORD, unixNow(ctx));
  });
  for (const f of files) if (f) deleteUpload(ctx, f);
}


const LIST_MAX = 200;

/** The member's own record with their trips as driver and bookings as rider, chats included. */
export function meRecord(ctx: Ctx, m: Member): Me {
  const trips = store.tripsOfDriver(ctx.db, m.id, LIST_MAX);
  const onTrips = store.bookingsOnTrips(ctx.db, trips.map((t) => t.id));
  onTrips.sort((a, b) => a.id - b.id);
  // The newest bookings, and every older one still to be acted on (waiting or
  // accepted on a trip that has not ended), so that none of those is cut off.
  const bookings = store.bookingsOfRider(ctx.db, m.id, LIST_MAX);
  const ridden = store.tripsByIds(ctx.db, [...new Set(bookings.map((b) => b.trip_id))]);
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
  // Assigned onto the trip's record, not spread into a new one (many times the cost over a hundred trips).
  const my_trips: TripRecord[] = trips.map((t) =>
    Object.assign(tripRecord(ctx, t, m, look), {
      bookings: (byTrip.get(t.id) ?? []).map((b) => bookingRecord(ctx, b, 'driver', t, look)),
    }),
  );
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

/**
 * The member record with the stamp it was read at, both in one read
 * transaction: the record is the same for as long as the member's stamp stays
 * where it was (the record reads nothing but the database, not even the clock).
 */
export function meRecordStamped(ctx: Ctx, m: Member): { stamp: number; me: Me } {
  return tx(ctx.db, () => ({ stamp: store.meStamp(ctx.db, m.id), me: meRecord(ctx, m) }));
}

/** Where the member's record stands now (see meRecordStamped). */
export function meStamp(ctx: Ctx, memberId: number): number {
  return store.meStamp(ctx.db, memberId);
}

/** A new password after the old one is confirmed; every other device signs in again. Gives the new application password. */
export async function changePassword(ctx: Ctx, me: Member, old: string, next: string, addr: string): Promise<string> {
  await mustKnowPassword(ctx, me, old, addr);
  if (next.length < PASSWORD_MIN) throw invalid(ACCOUNT_MSG.shortPassword);
  const passHash = await hashPassword(ctx, next, addr);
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
  if (!role || !other || other.id === me.id || other.blocked) throw new Refusal(404, 'no_other_account', ACCOUNT_MSG.noOther);
  const pass = makePassword();
  const passHash = await hashPassword(ctx, pass, addr);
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
  const name = memberName(body.display_name, !!me.is_admin);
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
      name,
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
    store.saveProfile(ctx.db, { ...next, id: now.id });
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
  const storedKinds = () => new Set(store.docKindsOf(ctx.db, me.id));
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
      const prev = store.docUpload(ctx.db, now.id, k.key);
      if (prev) replaced.push(prev);
      const address = recordUpload(ctx, files[i], 'doc', now.id);
      store.saveDoc(ctx.db, now.id, k.key, address, unixNow(ctx));
    });
    store.askVerification(ctx.db, now.id, body.car, body.plate ?? now.plate);
  });
  for (const f of replaced) deleteUpload(ctx, f);
}

/** Deletes the account after its owner confirms the password. */
export async function closeAccount(ctx: Ctx, me: Member, typed: string, addr: string): Promise<void> {
  await mustKnowPassword(ctx, me, typed, addr);
  deleteAccount(ctx, memberById(ctx, me.id) ?? me);
}
