/*
 * Tells which roles a phone number has, signs members in, registers them and records requests for
 * a new password. Member lookups pass through live, so a deleted member's row is handled like no
 * row. Wrong passwords become rows in login_failures under a key: checkFails has to run before a
 * password is compared and fail after a mismatch, and the account routes use the same functions
 * and so the same count. Sign-in and registration both end in answer, which issues a new
 * application password.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import type { AuthAnswer, CheckAnswer, ForgotAnswer, MemberProfile } from '../../src/core/types';
import type { Ctx } from '../ctx';
import { forbidden, HttpError, invalid, parseBody, zText } from '../http';
import { siteUrl } from '../origin';
import {
  checkPassword,
  createMember,
  issueAppPassword,
  latinDigits,
  memberByLogin,
  memberByPhone,
  memberRating,
  normalPhone,
  type Member,
  type RoleName,
} from '../members';

const MAX_FAILS = 10;
/**
 * 900,000 milliseconds, in the same unit as at_ms.
 */
const FAIL_WINDOW_MS = 15 * 60_000;

const role = z.enum(['driver', 'rider']);
const phoneText = z.string().min(1).max(40);

const ROLE_WORD: Record<RoleName, string> = { driver: 'سائق', rider: 'راكب' };

const badPhone = () => invalid('رقم الهاتف غير صحيح. اكتبه مثل 07XXXXXXXXX.');

export function profile(ctx: Ctx, m: Member): MemberProfile {
  // A member without a rating gets no rating field at all, rather than a null.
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
function deleted(ctx: Ctx, m: Member): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM deleted_members WHERE member_id = ?').get(m.id);
}

/**
 * Merges "not found" and "deleted" into null, so callers need a single test.
 */
function live(ctx: Ctx, m: Member | null): Member | null {
  return m && !deleted(ctx, m) ? m : null;
}

function answer(ctx: Ctx, m: Member, r: RoleName): AuthAnswer {
  return { user_login: m.user_login, app_password: issueAppPassword(ctx, m.id), role: r, member: profile(ctx, m) };
}

/** The key that wrong passwords of this member count under (the number, shared by both roles). */
export function failKey(m: Pick<Member, 'phone' | 'user_login'>): string {
  // The prefixes keep numbers and user names from colliding. Lower case stops a change of letter
  // case from starting a new count.
  return m.phone ? `p:${m.phone}` : `u:${m.user_login.toLowerCase()}`;
}

/** Refuses with 429 once the key has had its wrong passwords for the window. */
export function checkFails(ctx: Ctx, who: string): void {
  if (recentFails(ctx, who) >= MAX_FAILS) {
    throw new HttpError(429, 'too_many_attempts', 'محاولات كثيرة. انتظر ربع ساعة وحاول مرة ثانية.');
  }
}

function recentFails(ctx: Ctx, who: string): number {
  // A sliding window: each failure expires on its own. With ten failures from 12:00 to 12:05,
  // tries are refused until 12:15, when the first one drops out. Refused tries add no row, so they
  // do not prolong the wait.
  const since = ctx.now().getTime() - FAIL_WINDOW_MS;
  return (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE who = ? AND at_ms > ?').get(who, since) as {
      n: number;
    }
  ).n;
}

export function fail(ctx: Ctx, who: string): void {
  const now = ctx.now().getTime();
  ctx.db.prepare('INSERT INTO login_failures (who, at_ms) VALUES (?, ?)').run(who, now);
  // Clears expired rows of every key, not just this one. Only rows already outside the counting
  // window are removed.
  ctx.db.prepare('DELETE FROM login_failures WHERE at_ms < ?').run(now - FAIL_WINDOW_MS);
}

export function register(app: Hono, ctx: Ctx): void {
  app.post('/auth/check', async (c) => {
    const body = await parseBody(c, z.object({ phone: phoneText }));
    const phone = normalPhone(body.phone);
    if (!phone) throw badPhone();
    return c.json({
      driver: !!live(ctx, memberByPhone(ctx, phone, 'driver')),
      rider: !!live(ctx, memberByPhone(ctx, phone, 'rider')),
    } satisfies CheckAnswer);
  });

  app.post('/auth/login', async (c) => {
    const body = await parseBody(c, z.object({ phone: phoneText, password: z.string().min(1).max(200), role }));
    // A single Latin letter makes the entry a user name; anything else has to pass as a phone
    // number.
    const byName = /[A-Za-z]/.test(body.phone);
    const phone = byName ? null : normalPhone(body.phone);
    if (!byName && !phone) throw badPhone();
    const named = byName ? live(ctx, memberByLogin(ctx, body.phone.trim())) : null;
    // Tries count per phone number whichever way the account is named, so a user
    // name ("r0770…") is no way around the number's limit.
    const who = named ? failKey(named) : byName ? `u:${body.phone.trim().toLowerCase()}` : `p:${phone}`;
    checkFails(ctx, who);
    const password = latinDigits(body.password);
    let m: Member | null;
    if (byName) {
      m = named;
    } else {
      m = live(ctx, memberByPhone(ctx, phone!, body.role));
      if (!m) {
        const other: RoleName = body.role === 'driver' ? 'rider' : 'driver';
        // Only reached when the number has no account in the requested role. Naming the other role
        // ends the request before a password is compared, so it is not counted as a failure.
        const o = live(ctx, memberByPhone(ctx, phone!, other));
        if (o) {
          throw new HttpError(
            400,
            'other_role',
            `هذا الرقم عنده حساب ${ROLE_WORD[other]} بس، ما عنده حساب ${ROLE_WORD[body.role]}.`,
            { role: other },
          );
        }
      }
    }
    // An unknown account and a wrong password get the same answer, and both count.
    if (!m || !checkPassword(password, m.pass_hash)) {
      fail(ctx, who);
      throw new HttpError(403, 'incorrect_password', 'الرقم أو كلمة السر غلط.');
    }
    // Comes after the password check, so only someone who knows the password learns that the
    // account is blocked.
    if (m.blocked) throw forbidden('حسابك موقوف. راسل الإدارة.');
    // A successful sign-in resets the count, for both roles when the key is a phone number.
    ctx.db.prepare('DELETE FROM login_failures WHERE who = ?').run(who);
    return c.json(answer(ctx, m, body.role));
  });

  app.post('/auth/register', async (c) => {
    // The pipes test what zText hands on, not the raw text. An email may be absent or empty, and
    // both are stored as an empty string.
    const body = await parseBody(
      c,
      z.object({
        name: zText(60).pipe(z.string().min(1, 'name')),
        phone: phoneText,
        password: z.string().max(200),
        role,
        gender: z.enum(['m', 'f']),
        email: zText(120).pipe(z.union([z.literal(''), z.string().email()])).optional(),
      }),
    );
    const phone = normalPhone(body.phone);
    if (!phone) throw badPhone();
    const password = latinDigits(body.password);
    if (password.length < 6) throw invalid('كلمة السر 6 أحرف أو أرقام على الأقل.');
    // Taken means taken for this role: one number can hold a driver and a rider account. A deleted
    // member does not block a new registration.
    if (live(ctx, memberByPhone(ctx, phone, body.role))) {
      throw new HttpError(409, 'phone_exists', `هذا الرقم عنده حساب ${ROLE_WORD[body.role]}. ادخل بكلمة السر.`);
    }
    const m = createMember(ctx, {
      phone,
      account: body.role,
      name: body.name,
      password,
      gender: body.gender,
      email: body.email ?? '',
    });
    return c.json(answer(ctx, m, body.role));
  });

  app.post('/auth/forgot', async (c) => {
    const body = await parseBody(c, z.object({ phone: phoneText, role }));
    const phone = normalPhone(body.phone);
    if (!phone) throw badPhone();
    const m = live(ctx, memberByPhone(ctx, phone, body.role));
    // The same answer whether or not the number is known.
    if (m) {
      // One request per member: asking again only moves the time forward. Setting a new password
      // removes the row.
      ctx.db
        .prepare('INSERT INTO pw_requests (member_id, ts) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET ts = excluded.ts')
        .run(m.id, Math.floor(ctx.now().getTime() / 1000));
    }
    return c.json({
      message: 'وصل طلبك للإدارة. راح يتواصلون وياك على رقمك ويرسلولك كلمة سر جديدة.',
      ...(ctx.env.adminWhatsapp ? { whatsapp: ctx.env.adminWhatsapp } : {}),
    } satisfies ForgotAnswer);
  });
}
