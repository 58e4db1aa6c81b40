// Signing in and up by phone number and password, the wrong-password limit,
// and forgotten-password requests.
import { type AuthAnswer, type CheckAnswer, type ForgotAnswer, type MemberProfile, PASSWORD_MIN, REFUSALS } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { forbidden, Refusal, invalid } from '../refusal';
import { siteUrl } from '../origin';
import { checkNobody, checkPassword, createMember, hashOutdated, hashPassword, issueAppPassword, latinDigits, memberById, memberByLogin, memberByPhone, memberRating, normalPhone } from './members';
import { type Member, type RoleName } from './memberRow';
import * as store from './store';
import { retryLater, SLOW_RETRY_S } from './hashLane';
import { spend, type Limit } from './limits';
import { memberName } from './names';
import { setTimeout as sleep } from 'node:timers/promises';

/** Wrong passwords for one number from one caller address within the window. */
export const MAX_FAILS = 10;
/** Wrong passwords from one caller address within the window, all numbers (and unknown ones) together. */
export const MAX_ADDRESS_FAILS = 30;
const FAIL_WINDOW_MS = 15 * 60_000;
/** The table never holds more rows than this; the oldest go first. */
const MAX_FAIL_ROWS = 20_000;

const ROLE_WORD: Record<RoleName, string> = { driver: 'سائق', rider: 'راكب' };

const badPhone = () => invalid('رقم الهاتف غير صحيح. اكتبه مثل 07XXXXXXXXX.');

export function profile(ctx: Ctx, m: Member): MemberProfile {
  const rating = memberRating(ctx, m.id);
  return {
    id: m.id,
    name: m.name,
    avatar: siteUrl(m.avatar),
    bio: m.bio,
    verified: m.verification === 'verified',
    ...(rating ? { rating } : {}),
  };
}

/** Deleted accounts keep their row for the history of past trips but never sign in again. */
export function isDeleted(ctx: Ctx, memberId: number): boolean {
  return store.isDeletedMember(ctx.db, memberId);
}

function live(ctx: Ctx, m: Member | null): Member | null {
  return m && !isDeleted(ctx, m.id) ? m : null;
}

function answer(ctx: Ctx, m: Member, r: RoleName): AuthAnswer {
  return { user_login: m.user_login, app_password: issueAppPassword(ctx, m.id), role: r, member: profile(ctx, m) };
}

/** The key that wrong passwords of this member count under (the number, shared by both roles). */
export function failKey(m: Pick<Member, 'phone' | 'user_login'>): string {
  return m.phone ? `p:${m.phone}` : `u:${m.user_login.toLowerCase()}`;
}

const tooMany = () => retryLater(429, 'too_many_attempts', 'محاولات كثيرة. انتظر ربع ساعة وحاول مرة ثانية.', FAIL_WINDOW_MS / 1000);

/** The pause before each check from an address over its limit. */
export const SLOW_MS = 1000;

/** Addresses over their limit with a check under way: they are checked one at a time. */
const slowedNow = new WeakMap<object, Set<string>>();

function slowedOf(ctx: Ctx): Set<string> {
  let set = slowedNow.get(ctx.env);
  if (!set) {
    set = new Set();
    slowedNow.set(ctx.env, set);
  }
  return set;
}

/**
 * A password check under way. It counts as a wrong password from the moment it
 * is reserved, before the slow hash, so guesses sent together all meet the
 * limit; a right password, or a check that never happened, gives it back.
 * Checks under way are counted in memory (one thread: reading and adding
 * happen in one turn), and only a wrong password is written down.
 */
export interface Attempt {
  who: string;
  addr: string;
  slowed: boolean;
}

/** Checks under way, per number and address ("n…") and per address ("a…"). */
const underWay = new WeakMap<object, Map<string, number>>();

function underWayOf(ctx: Ctx): Map<string, number> {
  let m = underWay.get(ctx.env);
  if (!m) {
    m = new Map();
    underWay.set(ctx.env, m);
  }
  return m;
}

function bump(m: Map<string, number>, key: string, by: number): void {
  const n = (m.get(key) ?? 0) + by;
  if (n > 0) m.set(key, n);
  else m.delete(key);
}

/**
 * Reserves a password check of the number (who '' for a number without an
 * account) from the caller address, or refuses with 429. The number's own
 * wrong passwords from the address lock it for the window; guesses from
 * elsewhere do not lock the owner out. Beyond the address's count over all
 * numbers, a number without wrong passwords of its own from there is still
 * checked, one check of the address at a time after a pause, so a shared
 * address (a proxy, a mobile carrier) slows down instead of locking everyone.
 */
export async function reserveAttempt(ctx: Ctx, who: string, addr: string): Promise<Attempt> {
  const since = ctx.now().getTime() - FAIL_WINDOW_MS;
  const held = underWayOf(ctx);
  const numberKey = `n${who}\u0000${addr}`;
  const addressKey = `a${addr}`;
  const own = store.failsOf(ctx.db, who, addr, since) + (held.get(numberKey) ?? 0);
  if (own >= MAX_FAILS) throw tooMany();
  const fromAddress = store.failsFrom(ctx.db, addr, since) + (held.get(addressKey) ?? 0);
  const overAddress = fromAddress >= MAX_ADDRESS_FAILS;
  if (overAddress && own > 0) throw tooMany();
  const slowed = slowedOf(ctx);
  if (overAddress && slowed.has(addr)) throw retryLater(429, 'too_many_attempts', 'محاولات كثيرة. انتظر شوية وحاول مرة ثانية.', SLOW_RETRY_S);
  // Counted in the same turn of the event loop as the counts were read.
  bump(held, numberKey, 1);
  bump(held, addressKey, 1);
  if (overAddress) {
    slowed.add(addr);
    await sleep(SLOW_MS);
  }
  return { who, addr, slowed: overAddress };
}

/**
 * Ends a reserved check: 'wrong' writes it down; 'right' clears the number's
 * wrong passwords from the address; 'void' (no password was checked, or the
 * account may not sign in anyway) gives the reservation back.
 */
export function endAttempt(ctx: Ctx, a: Attempt, how: 'wrong' | 'right' | 'void'): void {
  if (a.slowed) slowedOf(ctx).delete(a.addr);
  const held = underWayOf(ctx);
  bump(held, `n${a.who}\u0000${a.addr}`, -1);
  bump(held, `a${a.addr}`, -1);
  if (how === 'right') store.clearFails(ctx.db, a.who, a.addr);
  else if (how === 'wrong') {
    const now = ctx.now().getTime();
    store.insertFail(ctx.db, a.who, a.addr, now);
    store.pruneFails(ctx.db, now - FAIL_WINDOW_MS, MAX_FAIL_ROWS);
  }
}

/** The checks, sign-ups and forgotten-password requests one address may send. */
const checkLimit = (ctx: Ctx): Limit => ({
  kind: 'check',
  max: ctx.env.checkLimit,
  windowMs: 15 * 60_000,
  message: 'سألت عن أرقام هواية. انتظر ربع ساعة وحاول مرة ثانية.',
});
const signupLimit = (ctx: Ctx): Limit => ({
  kind: 'signup',
  max: ctx.env.signupLimit,
  windowMs: 3600_000,
  message: 'سويت حسابات هواية من هذا الجهاز. حاول بعد ساعة.',
});
/** Forgotten-password requests an hour from one address. */
export const FORGOT_LIMIT = 10;
const forgotLimit: Limit = {
  kind: 'forgot',
  max: FORGOT_LIMIT,
  windowMs: 3600_000,
  message: 'طلبات كثيرة لكلمة السر. حاول بعد ساعة.',
};

const BLOCKED = 'حسابك موقوف. راسل الإدارة.';

/** A block belongs to the number: a member blocked in one role is blocked in the other too. */
export function numberBlocked(ctx: Ctx, m: Pick<Member, 'blocked' | 'phone'>): boolean {
  return !!m.blocked || (!!m.phone && store.phoneBlocked(ctx.db, m.phone));
}

/** Which roles a phone number holds. */
export function checkPhone(ctx: Ctx, raw: string, addr: string): CheckAnswer {
  const phone = normalPhone(raw);
  if (!phone) throw badPhone();
  spend(ctx, checkLimit(ctx), addr);
  return {
    driver: !!live(ctx, memberByPhone(ctx, phone, 'driver')),
    rider: !!live(ctx, memberByPhone(ctx, phone, 'rider')),
  };
}

/** Signs in by phone number (or the user name) and password; gives a new application password. */
export async function signIn(ctx: Ctx, login: { phone: string; password: string; role: RoleName }, addr: string): Promise<AuthAnswer> {
  const byName = /[A-Za-z]/.test(login.phone);
  const phone = byName ? null : normalPhone(login.phone);
  if (!byName && !phone) throw badPhone();
  const named = byName ? live(ctx, memberByLogin(ctx, login.phone.trim())) : null;
  // Tries count per phone number whichever way the account is named, so a user
  // name ("r0770…") is no way around the number's limit. Numbers without an
  // account share one key per address, so guessing them fills no table.
  const known = byName ? !!named : !!(live(ctx, memberByPhone(ctx, phone!, 'driver')) || live(ctx, memberByPhone(ctx, phone!, 'rider')));
  const who = !known ? '' : named ? failKey(named) : `p:${phone}`;
  const password = latinDigits(login.password);
  const attempt = await reserveAttempt(ctx, who, addr);
  let m: Member | null = null;
  let right: boolean;
  try {
    if (byName) {
      m = named;
    } else {
      m = live(ctx, memberByPhone(ctx, phone!, login.role));
      if (!m) {
        const other: RoleName = login.role === 'driver' ? 'rider' : 'driver';
        const o = live(ctx, memberByPhone(ctx, phone!, other));
        if (o) {
          throw new Refusal(
            400,
            'other_role',
            `هذا الرقم عنده حساب ${ROLE_WORD[other]} بس، ما عنده حساب ${ROLE_WORD[login.role]}.`,
            { role: other },
          );
        }
      }
    }
    // A number without an account costs the same hash, so timing does not tell it apart.
    right = m ? await checkPassword(ctx, password, m.pass_hash, addr) : await checkNobody(ctx, password, addr);
  } catch (e) {
    endAttempt(ctx, attempt, 'void');
    throw e;
  }
  if (!m || !right) {
    endAttempt(ctx, attempt, 'wrong');
    throw new Refusal(403, 'incorrect_password', 'الرقم أو كلمة السر غلط.');
  }
  // The account may have changed while the password was being checked.
  const now = memberById(ctx, m.id);
  if (!now || isDeleted(ctx, now.id) || now.pass_hash !== m.pass_hash) {
    endAttempt(ctx, attempt, 'void');
    throw new Refusal(403, 'incorrect_password', 'الرقم أو كلمة السر غلط.');
  }
  if (numberBlocked(ctx, now)) {
    endAttempt(ctx, attempt, 'void');
    throw forbidden(BLOCKED);
  }
  endAttempt(ctx, attempt, 'right');
  if (hashOutdated(ctx, now.pass_hash)) {
    // A hash of an older, cheaper cost is replaced now that the password is known.
    const passHash = await hashPassword(ctx, password);
    store.renewPassHash(ctx.db, now.id, passHash, now.pass_hash);
  }
  return answer(ctx, now, login.role);
}

export interface SignUp {
  name: string;
  phone: string;
  password: string;
  role: RoleName;
  gender: 'm' | 'f';
  email?: string;
}

/** Opens an account of one role for a phone number. */
export async function signUp(ctx: Ctx, s: SignUp, addr: string): Promise<AuthAnswer> {
  const phone = normalPhone(s.phone);
  if (!phone) throw badPhone();
  const name = memberName(s.name);
  const password = latinDigits(s.password);
  if (password.length < PASSWORD_MIN) throw invalid(REFUSALS.shortPassword);
  const taken = () => {
    if (live(ctx, memberByPhone(ctx, phone, s.role))) {
      throw new Refusal(409, 'phone_exists', `هذا الرقم عنده حساب ${ROLE_WORD[s.role]}. ادخل بكلمة السر.`);
    }
  };
  taken();
  if (store.phoneBlocked(ctx.db, phone)) throw forbidden(BLOCKED);
  spend(ctx, signupLimit(ctx), addr);
  const passHash = await hashPassword(ctx, password, addr);
  // Checked again: the same number may have signed up while the hash was made.
  taken();
  if (store.phoneBlocked(ctx.db, phone)) throw forbidden(BLOCKED);
  const m = createMember(ctx, {
    phone,
    account: s.role,
    name,
    passHash,
    gender: s.gender,
    email: s.email ?? '',
  });
  return answer(ctx, m, s.role);
}

/** Leaves a forgotten-password request for the administration; the same answer whether or not the number is known. */
export function forgotPassword(ctx: Ctx, raw: string, role: RoleName, addr: string): ForgotAnswer {
  const phone = normalPhone(raw);
  if (!phone) throw badPhone();
  spend(ctx, forgotLimit, addr);
  const m = live(ctx, memberByPhone(ctx, phone, role));
  if (m) {
    store.savePwRequest(ctx.db, m.id, Math.floor(ctx.now().getTime() / 1000));
  }
  return {
    message: 'وصل طلبك للإدارة. راح يتواصلون وياك على رقمك ويرسلولك كلمة سر جديدة.',
    ...(ctx.env.adminWhatsapp ? { whatsapp: ctx.env.adminWhatsapp } : {}),
  };
}
