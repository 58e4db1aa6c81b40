// The administration: counts, tasks, trip monitoring, driver review with the
// document photos, members, password resets, added drivers, blocks, lost items.
import type {
  AdminDriver,
  AdminLostItem,
  AdminMember,
  AdminSummary,
  AdminTrip,
  NewPassword,
  PwRequest,
  ReportedMember,
} from '../../src/core/contract';
import { DOC_KINDS, makePassword, setPasswordHash } from '../accounts/accounts';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { notify, unixNow } from '../inbox/notices';
import { Refusal, invalid, notFound } from '../refusal';
import { agoLabel, dayLabel, iraqToday, kindLabel, LOST_LABELS, sqlTimeLabel, stampOf } from '../time/labels';
import { createMember, hashPassword, isDriver, latinDigits, memberById, memberByPhone, normalPhone, revokeAppPasswords } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { onTripPublished } from '../requests/requests';
import { bookingRoute, lostNotes } from '../safety/safety';
import { isDeleted } from '../accounts/signin';
import { tripPoints } from '../trips/trips';
import { readUpload, type StoredFile } from '../photos/uploads';
import * as store from './store';

/**
 * `missingDocs` ends in a colon and a space because verifyDriver appends the labels of the missing
 * papers to it.
 */
export const ADMIN_MSG = {
  noMember: 'ماكو هيج عضو.',
  notDriver: 'هذا العضو مو سائق.',
  needNote: 'اكتب سبب الرفض حتى يعرف السائق شنو يصلّح.',
  badPhone: 'رقم الموبايل مو صحيح.',
  driverExists: 'هذا الرقم عنده حساب سائق من قبل.',
  selfBlock: 'ما تكدر توقف حسابك.',
  noLost: 'ماكو هيج بلاغ.',
  badMove: 'ما تكدر تغيّر الحالة هيج.',
  nothing: 'ماكو شي تغيّر.',
  noDoc: 'ماكو هيج صورة.',
  noName: 'اكتب الاسم.',
  missingDocs: 'ما تكدر توثّق قبل ما يرفع كل الأوراق. ناقص: ',
} as const;

/**
 * The most rows a list asks the store for. The password requests are the exception: they are read
 * without a limit from here.
 */
const LIST_LIMIT = 200;

/**
 * `road` is not read from the trip's state column; adminTrips derives it. A state without a label
 * is shown as it is stored.
 */
const TRIP_STATE_LABELS: Record<string, string> = {
  open: 'مفتوحة',
  road: 'على الطريق',
  finished: 'انتهت',
  cancelled: 'ملغية',
  pending: 'تنتظر الموافقة',
};

/** The WhatsApp link that carries a new password to the member. */
export function passwordWa(phone: string | null, kind: string, pass: string): string {
  // A member without a number gets an empty string instead of a link.
  if (!phone) return '';
  const msg = `طوبلان: كلمة السر الجديدة لحسابك (${kind}) هي ${pass}\nادخل بالتطبيق برقمك وهذي الكلمة.`;
  // The country code takes the place of one leading zero, so 0770... becomes 964770.... The
  // message is encoded whole, since it holds spaces, Arabic letters and a line break.
  return `https://wa.me/964${phone.replace(/^0/, '')}?text=${encodeURIComponent(msg)}`;
}

/**
 * Deleting an account keeps its emptied members row, so finding the row is not enough: a deleted
 * member must be refused in the same way as an unknown id.
 */
function liveMember(ctx: Ctx, id: number): Member {
  const m = memberById(ctx, id);
  if (!m || isDeleted(ctx, id)) throw notFound(ADMIN_MSG.noMember);
  return m;
}

/** Makes a new password for a member; the answer is the only place it is shown. */
export async function resetPassword(ctx: Ctx, id: number): Promise<NewPassword> {
  const m = liveMember(ctx, id);
  const pass = makePassword();
  // Hashing is awaited before the transaction opens, because the callback given to tx runs without
  // waiting. Only the hash goes on to be stored.
  const passHash = await hashPassword(ctx, pass);
  tx(ctx.db, () => setPasswordHash(ctx, m.id, passHash));
  const kind = kindLabel(m);
  return { id: m.id, name: m.name, phone: m.phone ?? '', pass, kind, wa: passwordWa(m.phone, kind, pass) };
}

// --- Lists -------------------------------------------------------------------

export function summary(ctx: Ctx): AdminSummary {
  return store.counts(ctx.db, iraqToday(ctx));
}

export function pwRequests(ctx: Ctx): PwRequest[] {
  const rows = store.pwRequesters(ctx.db);
  // `id` is the member's id, the one that resetPassword and dropPwRequest expect.
  return rows.map((m) => ({ id: m.id, name: m.name, kind: kindLabel(m), phone: m.phone ?? '', at: stampOf(m.req_ts) }));
}

export function drivers(ctx: Ctx, status: 'pending' | 'verified' | 'rejected'): AdminDriver[] {
  const rows = store.driversIn(ctx.db, status, LIST_LIMIT);
  return rows.map((m) => {
    const have = new Set(
      store.docKinds(ctx.db, m.id),
    );
    // `sent` and `note` are left out altogether when empty, not sent as blanks. `docs` goes
    // through DOC_KINDS, which fixes the order and skips a stored kind that the list does not
    // know.
    return {
      id: m.id,
      name: m.name,
      phone: m.phone ?? '',
      car: [m.car, m.car_color].filter(Boolean).join(' '),
      plate: m.plate,
      ...(m.sent_ts ? { sent: stampOf(m.sent_ts) } : {}),
      ...(m.verify_note ? { note: m.verify_note } : {}),
      docs: DOC_KINDS.filter((k) => have.has(k.key)).map((k) => ({ type: k.key, label: k.label })),
    };
  });
}

export function adminTrips(ctx: Ctx, tab: 'today' | 'road' | 'done' | 'all'): AdminTrip[] {
  const rows = store.tripsOf(ctx.db, tab, iraqToday(ctx), LIST_LIMIT);
  return rows.map((t) => {
    const stops = tripPoints(t);
    const d = memberById(ctx, t.driver_id);
    // Both conditions are needed: a trip still marked active but already cancelled shows as
    // cancelled, not as on the road.
    const onRoad = t.active === 1 && t.state === 'open';
    const state = onRoad ? 'road' : t.state;
    const people = store.passengersOf(ctx.db, t.id);
    // Boarding and alighting are indexes into `stops`; one outside the list gives an empty name. A
    // booking made for someone else shows that person's name and phone in place of the member's.
    // The car and its colour are taken as a pair, from the trip if it names a car and otherwise
    // from the driver, so the two sources never mix.
    const rec: AdminTrip = {
      id: t.id,
      from: stops[0] ?? '',
      to: stops[stops.length - 1] ?? '',
      state,
      state_label: TRIP_STATE_LABELS[state] ?? state,
      depart_label: `${dayLabel(t.depart.slice(0, 10), iraqToday(ctx))} ${t.depart.slice(11, 16)}`,
      driver: {
        name: d?.name ?? '',
        phone: d?.phone ?? '',
        car: (t.car ? [t.car, t.car_color] : [d?.car, d?.car_color]).filter(Boolean).join(' '),
        plate: d?.plate ?? '',
      },
      people: people.map((p) => ({
        id: p.id,
        name: p.for_name || p.name,
        phone: p.for_phone || p.phone || '',
        seats: p.seats,
        board: stops[p.board_ix] ?? '',
        alight: stops[p.alight_ix] ?? '',
        status: p.status,
      })),
    };
    if (t.started_at) rec.started = t.started_at;
    // `stopped_at` wins and is used as stored; `finished_at` is only the fallback and needs
    // formatting first. An end is shown only beside a start, so a trip finished without ever
    // starting has neither.
    const ended = t.stopped_at ?? (t.finished_at ? sqlTimeLabel(t.finished_at) : null);
    if (t.started_at && ended) rec.ended = ended;
    // Compared with null because 0 is a valid coordinate. Without a time for the position, `ago`
    // stays empty.
    if (t.lat != null && t.lng != null) {
      rec.last = { lat: t.lat, lng: t.lng, ago: t.at_ms ? agoLabel(ctx.now().getTime(), t.at_ms) : '' };
    }
    return rec;
  });
}

export function reportedMembers(ctx: Ctx): ReportedMember[] {
  const members = store.reportedMembers(ctx.db, LIST_LIMIT);
  return members.map((m) => {
    const reports = store.reportsAbout(ctx.db, m.id);
    return {
      id: m.id,
      name: m.name,
      kind: kindLabel(m),
      phone: m.phone ?? '',
      blocked: m.blocked === 1,
      reports: reports.map((r) => ({ when: stampOf(r.ts), from: r.from_name, from_phone: r.from_phone ?? '', reason: r.reason })),
    };
  });
}

function lostRow(ctx: Ctx, id: number): store.AdminLostRow {
  const row = store.lostRow(ctx.db, id);
  if (!row) throw notFound(ADMIN_MSG.noLost);
  return row;
}

export function lostItems(ctx: Ctx): AdminLostItem[] {
  // The store gives only ids here; each item is then read through lostRow, the same row updateLost
  // works on.
  return store.lostIds(ctx.db, LIST_LIMIT).map((id) => {
    const l = lostRow(ctx, id);
    const owner = memberById(ctx, l.member_id);
    const driver = memberById(ctx, l.driver_id);
    return {
      id: l.id,
      status: l.status,
      status_label: LOST_LABELS[l.status] ?? l.status,
      text: l.text,
      route: bookingRoute(l),
      ts: stampOf(l.ts),
      member: { name: owner?.name ?? '' },
      phone: owner?.phone ?? '',
      driver: { name: driver?.name ?? '' },
      driver_phone: driver?.phone ?? '',
      notes: lostNotes(ctx, l.id),
    };
  });
}

export function members(ctx: Ctx, q: { q?: string; role?: string }): AdminMember[] {
  let rows: Member[];
  // A search text takes precedence: when `q` is present, even if empty, `role` is ignored.
  if (q.q !== undefined) {
    const text = latinDigits(q.q).trim();
    if (text.length < 2) return [];
    // Wildcards typed by the administrator are escaped to match literally: `50%` becomes `%50\%%`.
    // SQLite's LIKE has no escape character by default, so this relies on the statement naming the
    // backslash.
    const like = '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%';
    const digits = text.replace(/\D/g, '');
    // The digits of the text are also tried as a phone number; when they do not form one, an empty
    // string is passed in its place.
    rows = store.membersMatching(ctx.db, like, normalPhone(digits) ?? '', LIST_LIMIT);
  } else {
    const role = q.role ?? 'all';
    rows = store.membersOfRole(ctx.db, role, LIST_LIMIT);
  }
  return rows.map((m) => ({ id: m.id, name: m.name, kind: kindLabel(m), phone: m.phone ?? '', since: m.created_at.slice(0, 10) }));
}

// --- Actions -----------------------------------------------------------------

const LOST_MOVES: Record<string, string[]> = {
  open: ['found', 'closed'],
  found: ['closed'],
  closed: ['found', 'open'],
};

/**
 * Changes the status, adds a note, or does both. LOST_MOVES decides which moves are allowed: open
 * may go to found or closed, found only to closed, and closed back to either.
 */
export function updateLost(ctx: Ctx, id: number, status: string | undefined, note: string | undefined): void {
  const l = lostRow(ctx, id);
  if (!status && !note) throw invalid(ADMIN_MSG.nothing);
  // Sending the current status again is not a move and passes, and the owner is still notified. A
  // stored status that LOST_MOVES does not know allows no move.
  if (status && status !== l.status && !LOST_MOVES[l.status]?.includes(status)) {
    throw new Refusal(409, 'bad_status_move', ADMIN_MSG.badMove);
  }
  // The change, the note and the notices share one transaction, so nobody is told of a change that
  // was not kept.
  tx(ctx.db, () => {
    const now = unixNow(ctx);
    if (status) store.setLostStatus(ctx.db, l.id, status);
    if (note) store.addLostNote(ctx.db, l.id, note, now);
    // Status and note are joined by a dot sign; with only one of them given, the filter drops the
    // empty part and the separator with it.
    const body = [status ? `الحالة: ${LOST_LABELS[status] ?? status}` : '', note ?? ''].filter(Boolean).join(' · ');
    notify(ctx, l.member_id, { title: `🎒 متابعة غرضك: ${l.text}`.slice(0, 200), body, data: { type: 'lost' } });
    // Either side of the booking may have reported the item, so the other side is worked out from
    // who did. It hears of notes only; a bare change of status goes to the reporter alone.
    const other = l.member_id === l.rider_id ? l.driver_id : l.rider_id;
    if (note && other !== l.member_id) {
      notify(ctx, other, { title: '🎒 متابعة غرض مفقود', body: note, data: { type: 'lost' } });
    }
  });
}

export interface AddDriver {
  name: string;
  phone: string;
  gender?: 'm' | 'f';
  car?: string;
  plate?: string;
  verified?: boolean;
}

/** A driver account the administration opens for someone; the made-up password is shown once. */
export async function addDriver(ctx: Ctx, body: AddDriver): Promise<NewPassword> {
  if (!body.name) throw invalid(ADMIN_MSG.noName);
  const phone = normalPhone(body.phone);
  if (!phone) throw invalid(ADMIN_MSG.badPhone);
  // Kept as a function because it runs twice. Hashing is awaited in between, and another request
  // could open a driver account for the same number during that wait.
  const exists = () => {
    if (memberByPhone(ctx, phone, 'driver')) throw new Refusal(409, 'driver_exists', ADMIN_MSG.driverExists);
  };
  exists();
  const pass = makePassword();
  const passHash = await hashPassword(ctx, pass);
  exists();
  // Nothing is awaited between the second check and this call, so no other request of this process
  // can slip in. With `verified` set, the account is opened as verified without passing through
  // verifyDriver and its check of the papers.
  const m = createMember(ctx, {
    phone,
    account: 'driver',
    name: body.name,
    passHash,
    gender: body.gender ?? 'm',
    car: body.car ?? '',
    plate: body.plate ?? '',
    verification: body.verified ? 'verified' : '',
  });
  const kind = kindLabel(m);
  return { id: m.id, name: m.name, phone, kind, pass, wa: passwordWa(phone, kind, pass) };
}

/** Accepts a driver's papers, or refuses them with a note the driver reads. */
export function verifyDriver(ctx: Ctx, id: number, ok: boolean, note: string): 'verified' | 'rejected' {
  // The checks run before the transaction, so a refused call neither changes the member nor sends
  // a notice.
  const m = liveMember(ctx, id);
  if (!isDriver(m)) throw invalid(ADMIN_MSG.notDriver);
  if (!ok && !note) throw invalid(ADMIN_MSG.needNote);
  if (ok && m.verification === 'pending') {
    // Papers under review are accepted only whole.
    const have = new Set(store.docKinds(ctx.db, m.id));
    // Only required kinds can be missing. With `id_back` and `reg` stored out of four required,
    // the answer names `id_front` and `licence`, as labels in the message and as keys in the data.
    const missing = DOC_KINDS.filter((k) => k.required && !have.has(k.key));
    if (missing.length) {
      throw new Refusal(409, 'missing_docs', ADMIN_MSG.missingDocs + missing.map((k) => k.label).join('، '), {
        missing: missing.map((k) => k.key),
      });
    }
  }
  tx(ctx.db, () => {
    // Accepting clears the note, so the reason of an earlier refusal does not stay beside a
    // verified driver.
    store.setVerification(ctx.db, m.id, ok ? 'verified' : 'rejected', ok ? '' : note);
    notify(
      ctx,
      m.id,
      ok
        ? { title: '✔ تم توثيق حسابك', body: 'هسه تكدر تنشر رحلاتك.', data: { type: 'verify' } }
        : { title: 'ما كدرنا نوثّق حسابك', body: `${note}. ارفع الصور من جديد بوضوح.`, data: { type: 'verify' } },
    );
  });
  return ok ? 'verified' : 'rejected';
}

/** A driver's document photo of one kind. */
export function documentFile(ctx: Ctx, memberId: number, kind: string): StoredFile {
  const upload = store.docUpload(ctx.db, memberId, kind);
  // Only the last part of the stored path is used: `/uploads/x.jpg` is read as `x.jpg`. A missing
  // row and an unreadable file end in the same "not found".
  const file = upload !== undefined ? readUpload(ctx, upload.split('/').pop() ?? '') : null;
  if (!file) throw notFound(ADMIN_MSG.noDoc);
  return file;
}

/** Drops a member's forgotten-password request (handled outside the app). */
export function dropPwRequest(ctx: Ctx, memberId: number): void {
  // The password stays as it is; only the request leaves the list.
  store.dropPwRequest(ctx.db, memberId);
}

/** Blocks a member (their credentials stop working at once) or lifts the block. */
export function setBlocked(ctx: Ctx, admin: Member, id: number, on: boolean): void {
  const m = liveMember(ctx, id);
  // Applies to lifting a block as well, since it does not look at `on`.
  if (m.id === admin.id) throw invalid(ADMIN_MSG.selfBlock);
  tx(ctx.db, () => {
    store.setBlocked(ctx.db, m.id, on);
    // Lifting the block later does not bring the revoked application passwords back; the member
    // has to sign in again.
    if (on) revokeAppPasswords(ctx, m.id);
  });
}

/** Approves a trip waiting for review (it is listed and its followers told) or refuses it. */
export function reviewTrip(ctx: Ctx, id: number, ok: boolean): void {
  // Only a trip still waiting is found, so reviewing one a second time answers "not found" and
  // sends no second notice.
  const t = store.pendingTrip(ctx.db, id);
  if (!t) throw notFound('ماكو رحلة تنتظر الموافقة بهذا الرقم.');
  store.setTripState(ctx.db, t.id, ok ? 'open' : 'cancelled');
  notify(ctx, t.driver_id, {
    title: ok ? '✔ انقبلت رحلتك ونزلت للركاب' : 'ما انقبلت رحلتك',
    body: ok ? 'الركاب يكدرون يحجزون هسه.' : 'تواصل ويا الإدارة حتى تعرف السبب.',
    data: { trip: t.id, type: 'trip' },
  });
  const driver = memberById(ctx, t.driver_id);
  // Comes after the state was set, so the trip is already open when its followers are told. A
  // refused trip, or one whose driver has no row, is not announced.
  if (ok && driver) onTripPublished(ctx, driver, t.id);
}
