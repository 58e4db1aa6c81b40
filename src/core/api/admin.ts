// The administration's calls: counts, the lists of the panel, driver review with
// the document images, passwords, added drivers, blocks and lost items. Every
// list answer is read element by element; a record without a usable id cannot
// be acted on and is left out, and an answer that is not a list is an empty list.
import { list, num, obj, plainId, str, yes } from '../read';
import { api, authHeader, clean, seg } from '../request';
import { API_BASE } from '../settings';
import type {
  AdminDriver,
  AdminLostItem,
  AdminMember,
  AdminSummary,
  AdminTrip,
  AdminTripPerson,
  LostNote,
  NewPassword,
  PwRequest,
  ReportedMember,
} from '../types';

type Rec = Record<string, unknown>;

export type TripsTab = 'today' | 'road' | 'done' | 'all';
export type DriversFilter = 'pending' | 'verified' | 'rejected';
export type MemberRole = 'all' | 'driver' | 'rider';
export type LostStatus = 'open' | 'found' | 'closed';

const rec = (v: unknown): Rec => obj(v) ?? {};

/** The records of a list answer that carry a plain id, each read by `read`. */
function records<T>(answer: unknown, read: (r: Rec, id: string) => T): T[] {
  const out: T[] = [];
  for (const v of list(answer)) {
    const r = obj(v);
    const id = r ? plainId(r.id) : null;
    if (r && id !== null) out.push(read(r, id));
  }
  return out;
}

/** A count, or undefined when the answer has none that can be read. */
function count(v: unknown): number | undefined {
  const n = num(v, Number.NaN);
  return Number.isFinite(n) ? n : undefined;
}

const SUMMARY_KEYS = ['today', 'road', 'members', 'verify', 'pw', 'lost', 'reports'] as const;

/** GET /admin/summary: only the counts that came are set. */
export async function adminSummary(): Promise<Partial<AdminSummary>> {
  const r = rec(await api('/admin/summary'));
  const out: Partial<AdminSummary> = {};
  for (const k of SUMMARY_KEYS) {
    const n = count(r[k]);
    if (n !== undefined) out[k] = n;
  }
  return out;
}

// ---------------------------------------------------------------- lists

function readPw(r: Rec, id: string): PwRequest {
  return { id, name: str(r.name), kind: str(r.kind), phone: str(r.phone), at: str(r.at) };
}

export async function pwRequests(): Promise<PwRequest[]> {
  return records(await api('/admin/pw'), readPw);
}

function readDriver(r: Rec, id: string): AdminDriver {
  const d: AdminDriver = {
    id,
    name: str(r.name),
    phone: str(r.phone),
    car: str(r.car),
    plate: str(r.plate),
    docs: list(r.docs)
      .map(rec)
      .map((x) => ({ type: str(x.type), label: str(x.label) }))
      .filter((x) => x.type !== ''),
  };
  if (str(r.sent) !== '') d.sent = str(r.sent);
  if (str(r.note) !== '') d.note = str(r.note);
  return d;
}

export async function adminDrivers(status: DriversFilter): Promise<AdminDriver[]> {
  return records(await api(`/admin/drivers?status=${encodeURIComponent(status)}`), readDriver);
}

function readPerson(v: unknown, i: number): AdminTripPerson {
  const p = rec(v);
  return {
    id: plainId(p.id) ?? `#${i}`,
    name: str(p.name),
    phone: str(p.phone),
    seats: num(p.seats),
    board: str(p.board),
    alight: str(p.alight),
    status: str(p.status),
  };
}

function readTrip(r: Rec, id: string): AdminTrip {
  const d = rec(r.driver);
  const t: AdminTrip = {
    id,
    from: str(r.from),
    to: str(r.to),
    state: str(r.state),
    state_label: str(r.state_label),
    depart_label: str(r.depart_label),
    driver: { name: str(d.name), phone: str(d.phone), car: str(d.car), plate: str(d.plate) },
    people: list(r.people).filter((p) => obj(p) !== null).map(readPerson),
  };
  if (str(r.started) !== '') t.started = str(r.started);
  if (str(r.ended) !== '') t.ended = str(r.ended);
  const last = obj<Rec>(r.last);
  if (last) {
    const lat = num(last.lat, Number.NaN);
    const lng = num(last.lng, Number.NaN);
    if (Number.isFinite(lat) && Number.isFinite(lng)) t.last = { lat, lng, ago: str(last.ago) };
  }
  return t;
}

export async function adminTrips(tab: TripsTab): Promise<AdminTrip[]> {
  return records(await api(`/admin/trips?tab=${encodeURIComponent(tab)}`), readTrip);
}

function readReported(r: Rec, id: string): ReportedMember {
  return {
    id,
    name: str(r.name),
    kind: str(r.kind),
    phone: str(r.phone),
    blocked: yes(r.blocked),
    reports: list(r.reports)
      .map(rec)
      .map((x) => ({ when: str(x.when), from: str(x.from), from_phone: str(x.from_phone), reason: str(x.reason) })),
  };
}

export async function reportedMembers(): Promise<ReportedMember[]> {
  return records(await api('/admin/reports'), readReported);
}

function readNote(v: unknown): LostNote {
  const n = rec(v);
  return { t: str(n.t), text: str(n.text) };
}

function readLost(r: Rec, id: string): AdminLostItem {
  return {
    id,
    status: str(r.status),
    status_label: str(r.status_label),
    text: str(r.text),
    route: str(r.route),
    ts: str(r.ts),
    member: { name: str(rec(r.member).name) },
    phone: str(r.phone),
    driver: { name: str(rec(r.driver).name) },
    driver_phone: str(r.driver_phone),
    notes: list(r.notes).map(readNote),
  };
}

export async function lostItems(): Promise<AdminLostItem[]> {
  return records(await api('/admin/lost'), readLost);
}

function readMember(r: Rec, id: string): AdminMember {
  const m: AdminMember = { id, name: str(r.name), kind: str(r.kind), phone: str(r.phone) };
  if (str(r.since) !== '') m.since = str(r.since);
  return m;
}

/** GET /admin/members by a search text or by a role. */
export async function adminMembers(by: { q: string } | { role: MemberRole }): Promise<AdminMember[]> {
  const query = 'q' in by ? `q=${encodeURIComponent(by.q)}` : `role=${encodeURIComponent(by.role)}`;
  return records(await api(`/admin/members?${query}`), readMember);
}

// ---------------------------------------------------------------- actions

/** Verifies a driver, or rejects with the reason the driver will read. */
export async function verifyDriver(id: string, ok: boolean, note: string): Promise<void> {
  await api(`/admin/drivers/${seg(id)}/verify`, { method: 'POST', body: { ok: ok ? 1 : '', note } });
}

function readNewPassword(v: unknown): NewPassword {
  const r = rec(v);
  const out: NewPassword = { name: str(r.name), phone: str(r.phone), pass: str(r.pass), wa: str(r.wa) };
  const id = plainId(r.id);
  if (id !== null) out.id = id;
  if (str(r.kind) !== '') out.kind = str(r.kind);
  return out;
}

/** A new password for a member; the answer is the only place it is shown. */
export async function resetPassword(id: string): Promise<NewPassword> {
  return readNewPassword(await api(`/admin/pw/${seg(id)}`, { method: 'POST', body: {} }));
}

/** Drops a member's forgotten-password request. */
export async function dropPwRequest(id: string): Promise<void> {
  await api(`/admin/pw/${seg(id)}`, { method: 'DELETE' });
}

export interface NewDriver {
  name: string;
  /** ASCII digits already. */
  phone: string;
  gender: 'm' | 'f';
  car: string;
  plate: string;
  verified: boolean;
}

/** Opens a driver account; gives the made-up password and its WhatsApp link. */
export async function addDriver(d: NewDriver): Promise<{ pass: string; wa: string }> {
  const r = rec(
    await api('/admin/drivers', {
      method: 'POST',
      body: { name: d.name, phone: d.phone, gender: d.gender, car: d.car, plate: d.plate, verified: d.verified ? 1 : '' },
    }),
  );
  return { pass: str(r.pass), wa: str(r.wa) };
}

/** Suspends a member (on) or restores the account. */
export async function setBlocked(id: string, on: boolean): Promise<void> {
  await api(`/admin/members/${seg(id)}/block`, { method: 'POST', body: { on: on ? 1 : '' } });
}

/** A follow-up on a lost item: a new status, a note, or both. */
export async function updateLost(id: string, status: LostStatus | undefined, note: string): Promise<void> {
  await api(`/admin/lost/${seg(id)}`, { method: 'POST', body: clean({ status, note }) });
}

// ---------------------------------------------------------------- document images

/**
 * Whether an address lies inside the REST namespace of the site: the API base
 * followed by "/" or "?", with no dot segments, encoded dots or backslashes
 * that could lead a resolved address out of it.
 */
export function isUnderApiBase(uri: string): boolean {
  if (typeof uri !== 'string' || !uri.startsWith(API_BASE)) return false;
  const rest = uri.slice(API_BASE.length);
  if (rest[0] !== '/' && rest[0] !== '?') return false;
  const path = rest.split(/[?#]/)[0];
  if (/\\|%2e|%2f|%5c/i.test(path)) return false;
  return !path.split('/').some((s) => s === '.' || s === '..');
}

/** Request headers with the credentials, for an address under the API base only. */
export function credentialsFor(uri: string): Record<string, string> {
  const value = authHeader();
  if (value === '' || !isUnderApiBase(uri)) return {};
  return { Authorization: value, 'X-VLX-Auth': value };
}

/** The image of one of a driver's documents, with the headers to fetch it. */
export function docImage(memberId: string, kind: string): { uri: string; headers: Record<string, string> } {
  const uri = `${API_BASE}/admin/doc?u=${encodeURIComponent(memberId)}&t=${encodeURIComponent(kind)}`;
  return { uri, headers: credentialsFor(uri) };
}
