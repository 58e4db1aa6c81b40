// Signing in and up by phone number and password, the wrong-password limit,
// and forgotten-password requests.
import { type AuthAnswer, type CheckAnswer, type ForgotAnswer, type MemberProfile, PASSWORD_MIN, REFUSALS } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { forbidden, Refusal, invalid } from '../refusal';
import { siteUrl } from '../origin';
import { checkPassword, createMember, hashOutdated, hashPassword, issueAppPassword, latinDigits, memberById, memberByLogin, memberByPhone, memberRating, normalPhone } from './members';
import { type Member, type RoleName } from './memberRow';
import * as store from './store';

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

/**
 * Refuses with 429 once this caller address has had its wrong passwords for the
 * number (or for all numbers together) in the window. Guesses from elsewhere do
 * not lock the owner out.
 */
export function checkFails(ctx: Ctx, who: string, addr: string): void {
  const since = ctx.now().getTime() - FAIL_WINDOW_MS;
  if (store.failsOf(ctx.db, who, addr, since) >= MAX_FAILS || store.failsFrom(ctx.db, addr, since) >= MAX_ADDRESS_FAILS) {
    throw new Refusal(429, 'too_many_attempts', 'محاولات كثيرة. انتظر ربع ساعة وحاول مرة ثانية.');
  }
}

/** Counts a wrong password of the number (who '' for a number without an account) from the address. */
export function fail(ctx: Ctx, who: string, addr: string): void {
  const now = ctx.now().getTime();
  store.insertFail(ctx.db, who, addr, now);
  store.pruneFails(ctx.db, now - FAIL_WINDOW_MS, MAX_FAIL_ROWS);
}

function clearFails(ctx: Ctx, who: string, addr: string): void {
  store.clearFails(ctx.db, who, addr);
}

/** Which roles a phone number holds. */
export function checkPhone(ctx: Ctx, raw: string): CheckAnswer {
  const phone = normalPhone(raw);
  if (!phone) throw badPhone();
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
  checkFails(ctx, who, addr);
  const password = latinDigits(login.password);
  let m: Member | null;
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
  if (!m || !(await checkPassword(password, m.pass_hash))) {
    fail(ctx, who, addr);
    throw new Refusal(403, 'incorrect_password', 'الرقم أو كلمة السر غلط.');
  }
  // The account may have changed while the password was being checked.
  const now = memberById(ctx, m.id);
  if (!now || isDeleted(ctx, now.id) || now.pass_hash !== m.pass_hash) throw new Refusal(403, 'incorrect_password', 'الرقم أو كلمة السر غلط.');
  if (now.blocked) throw forbidden('حسابك موقوف. راسل الإدارة.');
  clearFails(ctx, who, addr);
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
export async function signUp(ctx: Ctx, s: SignUp): Promise<AuthAnswer> {
  const phone = normalPhone(s.phone);
  if (!phone) throw badPhone();
  const password = latinDigits(s.password);
  if (password.length < PASSWORD_MIN) throw invalid(REFUSALS.shortPassword);
  const taken = () => {
    if (live(ctx, memberByPhone(ctx, phone, s.role))) {
      throw new Refusal(409, 'phone_exists', `هذا الرقم عنده حساب ${ROLE_WORD[s.role]}. ادخل بكلمة السر.`);
    }
  };
  taken();
  const passHash = await hashPassword(ctx, password);
  // Checked again: the same number may have signed up while the hash was made.
  taken();
  const m = createMember(ctx, {
    phone,
    account: s.role,
    name: s.name,
    passHash,
    gender: s.gender,
    email: s.email ?? '',
  });
  return answer(ctx, m, s.role);
}

/** Leaves a forgotten-password request for the administration; the same answer whether or not the number is known. */
export function forgotPassword(ctx: Ctx, raw: string, role: RoleName): ForgotAnswer {
  const phone = normalPhone(raw);
  if (!phone) throw badPhone();
  const m = live(ctx, memberByPhone(ctx, phone, role));
  if (m) {
    store.savePwRequest(ctx.db, m.id, Math.floor(ctx.now().getTime() / 1000));
  }
  return {
    message: 'وصل طلبك للإدارة. راح يتواصلون وياك على رقمك ويرسلولك كلمة سر جديدة.',
    ...(ctx.env.adminWhatsapp ? { whatsapp: ctx.env.adminWhatsapp } : {}),
  };
}
