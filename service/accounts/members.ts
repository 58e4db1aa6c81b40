import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Ctx } from '../ctx';
import type { Member, RoleName } from './memberRow';
import * as store from './store';
import { laneOf } from './hashLane';


const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Extended Arabic-Indic digits to ASCII. */
export function latinDigits(s: string): string {
  return s.replace(ARABIC_DIGITS, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/**
 * An Iraqi mobile number in one form, "07XXXXXXXXX", whatever way it was typed
 * ("+964 770 …", "770…", "0770 …", Arabic digits). null when it is not one.
 */
export function normalPhone(raw: string): string | null {
  let d = latinDigits(raw).replace(/\D/g, '');
  if (d.startsWith('00964')) d = d.slice(5);
  else if (d.startsWith('964')) d = d.slice(3);
  if (d.length === 10 && d.startsWith('7')) d = '0' + d;
  return /^07\d{9}$/.test(d) ? d : null;
}

/** scrypt's block size and parallelism; the cost N comes from the settings (2^17 unless set lower for tests). */
const SCRYPT_R = 8;
const SCRYPT_P = 1;
/** The largest cost a stored hash may name (2^20: 1 GiB of work memory). */
const MAX_N = 2 ** 20;

/**
 * scrypt off the event loop, in the hashing lane (hashLane.ts), with room for
 * its 128·N·r bytes of work memory. `addr` is the caller's address for a
 * caller's request (bounded per address and in all); the service's own hashes
 * (start-up, the demo, the administration's) pass none.
 */
function scryptAsync(ctx: Ctx, addr: string | undefined, password: string, salt: Buffer, len: number, o: { N: number; r: number; p: number }): Promise<Buffer> {
  const opts = { ...o, maxmem: 256 * o.N * o.r + 1024 * 1024 };
  const lane = laneOf(ctx.env, { workers: ctx.env.hashWorkers, queue: ctx.env.hashQueue });
  return lane.scrypt(addr, { password, salt, len, opts });
}

/** "scrypt$N$r$p$salt$hash": the parameters travel with the hash, so older hashes stay checkable when the cost rises. */
export async function hashPassword(ctx: Ctx, password: string, addr?: string): Promise<string> {
  const N = ctx.env.passwordCost;
  const salt = randomBytes(16);
  const hash = await scryptAsync(ctx, addr, password, salt, 32, { N, r: SCRYPT_R, p: SCRYPT_P });
  return `scrypt$${N}$${SCRYPT_R}$${SCRYPT_P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function hashParams(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const ok = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;
  if (!ok(N, MAX_N) || (N & (N - 1)) !== 0 || !ok(r, 32) || !ok(p, 16)) return null;
  return { N, r, p, salt: Buffer.from(parts[4], 'base64'), hash: Buffer.from(parts[5], 'base64') };
}

/** Whether the password matches the stored hash; `addr` as for hashPassword. */
export async function checkPassword(ctx: Ctx, password: string, stored: string, addr?: string): Promise<boolean> {
  const h = hashParams(stored);
  if (!h || h.hash.length < 16) return false;
  const got = await scryptAsync(ctx, addr, password, h.salt, h.hash.length, h);
  return got.length === h.hash.length && timingSafeEqual(got, h.hash);
}

/** A hash of the current cost that no typed password is checked to match, made once per cost (callers at once share the one being made). */
const dummies = new Map<number, Promise<string>>();

/**
 * Spends a check's work on a number without an account (against a stand-in
 * hash of the current cost), so the answer takes as long as for a real one
 * and its timing does not tell which numbers have accounts.
 */
export async function checkNobody(ctx: Ctx, password: string, addr: string): Promise<false> {
  let made = dummies.get(ctx.env.passwordCost);
  if (!made) {
    made = hashPassword(ctx, randomBytes(16).toString('hex'));
    dummies.set(ctx.env.passwordCost, made);
    made.catch(() => dummies.delete(ctx.env.passwordCost));
  }
  await checkPassword(ctx, password, await made, addr);
  return false;
}

/** Whether a stored hash was made with other parameters than the current ones (it is replaced at the next sign-in). */
export function hashOutdated(ctx: Ctx, stored: string): boolean {
  const h = hashParams(stored);
  return !h || h.N !== ctx.env.passwordCost || h.r !== SCRYPT_R || h.p !== SCRYPT_P;
}

/** A stored value no password matches (a deleted account's). */
export const NO_PASSWORD = '!';

export function sha256(s: string): string {
  return createHash('sha256').update(s).digest('hex');
}

/** The most application passwords (signed-in devices) a member keeps; a new one beyond it ends the oldest. */
export const MAX_APP_PASSWORDS = 10;

/** Makes a new application password for the member; the secret is returned once, only its hash is kept. */
export function issueAppPassword(ctx: Ctx, memberId: number, label = 'app'): string {
  const secret = randomBytes(32).toString('base64url');
  store.insertAppPassword(ctx.db, memberId, sha256(secret), label, MAX_APP_PASSWORDS);
  return secret;
}

/** Revokes every application password of the member. */
export function revokeAppPasswords(ctx: Ctx, memberId: number): void {
  store.deleteAppPasswords(ctx.db, memberId);
}

/** The member that a user name and application password belong to, if they match and the member is not blocked. */
export function memberByAppPassword(ctx: Ctx, userLogin: string, secret: string): Member | null {
  const row = store.memberByAppHash(ctx.db, sha256(secret), userLogin);
  if (!row || row.blocked || row.number_blocked) return null;
  // When it was last used, to five minutes: reading needs no write (and no flush to disk) each time.
  if (row.stale) store.touchAppPassword(ctx.db, row.app_id);
  const { app_id: _id, stale: _stale, number_blocked: _blocked, ...member } = row;
  void _id;
  void _stale;
  void _blocked;
  return member;
}

export function memberById(ctx: Ctx, id: number): Member | null {
  return store.memberRow(ctx.db, id);
}

export function memberByLogin(ctx: Ctx, login: string): Member | null {
  return store.memberRowByLogin(ctx.db, login);
}

/** The member of this phone number that holds the role (a "both" member holds either). */
export function memberByPhone(ctx: Ctx, phone: string, role: RoleName): Member | null {
  return store.memberRowByPhone(ctx.db, phone, role);
}

export function holdsRole(m: Pick<Member, 'account'>, role: RoleName): boolean {
  return m.account === role || m.account === 'both';
}

export function isDriver(m: Pick<Member, 'account'>): boolean {
  return holdsRole(m, 'driver');
}

export interface NewMember {
  phone: string | null;
  account: Member['account'];
  name: string;
  /** From hashPassword. */
  passHash: string;
  gender?: Member['gender'];
  email?: string;
  isAdmin?: boolean;
  userLogin?: string;
  verification?: string;
  car?: string;
  car_color?: string;
  plate?: string;
  bio?: string;
}

/** Adds a member; the user name is made from the role and the phone unless given. */
export function createMember(ctx: Ctx, m: NewMember): Member {
  const login =
    m.userLogin ??
    `${m.account === 'driver' ? 'd' : m.account === 'rider' ? 'r' : 'm'}${m.phone ?? randomBytes(4).toString('hex')}`;
  let userLogin = login;
  for (let i = 2; memberByLogin(ctx, userLogin); i++) userLogin = `${login}-${i}`;
  const id = store.insertMember(ctx.db, {
    user_login: userLogin,
    phone: m.phone,
    account: m.account,
    is_admin: m.isAdmin ? 1 : 0,
    name: m.name,
    gender: m.gender ?? '',
    email: m.email ?? '',
    pass_hash: m.passHash,
    verification: m.verification ?? '',
    car: m.car ?? '',
    car_color: m.car_color ?? '',
    plate: m.plate ?? '',
    bio: m.bio ?? '',
  });
  return memberById(ctx, id)!;
}

/** Creates the administrator account on the first start. Gives the password when one was made up. */
export async function ensureAdmin(ctx: Ctx): Promise<{ created: boolean; password?: string }> {
  const login = ctx.env.adminUser;
  if (memberByLogin(ctx, login)) return { created: false };
  const made = ctx.env.adminPassword ? undefined : randomBytes(12).toString('base64url');
  const passHash = await hashPassword(ctx, ctx.env.adminPassword ?? made!);
  if (memberByLogin(ctx, login)) return { created: false };
  createMember(ctx, { phone: null, account: '', name: 'الإدارة', passHash, isAdmin: true, userLogin: login });
  return { created: true, password: made };
}

/** Average of the stars given to the member, one decimal; 0 with none. */
export function memberRating(ctx: Ctx, memberId: number): number {
  const a = store.ratingAverage(ctx.db, memberId);
  return a == null ? 0 : Math.round(a * 10) / 10;
}

