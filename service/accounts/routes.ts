// The accounts' paths: sign-in, sign-up, the phone-number check and forgotten
// passwords (no credentials needed); the member record (GET /me); the member's
// own account: passwords, profile, verification papers, deletion.
import { Hono, type MiddlewareHandler } from 'hono';
import { wpError } from '../http/errors';
import { z } from 'zod';
import type { Ctx } from '../ctx';
import { parseBody } from '../http/body';
import { zText } from '../http/fields';
import { callerAddress } from '../http/origin';
import { checkPhone, forgotPassword, signIn, signUp } from './signin';
import { changePassword, closeAccount, DOC_KINDS, mayAskVerification, meRecordStamped, meStamp, otherAccountPassword, submitVerification, updateProfile } from './accounts';
import { keptAnswer } from '../http/answer';
import { requireMember } from '../http/member';
import { MAX_LEN, type OtherPasswordAnswer, type PasswordAnswer } from '../../src/core/contract';
import { formImages, formLimit } from '../http/photoForm';
import { latinDigits } from './members';

const role = z.enum(['driver', 'rider']);
const phoneText = z.string().min(1).max(MAX_LEN.phone);
/** The sign-in's "phone" field: a phone number, or the administrator's user name (which may be longer). */
const loginText = z
  .string()
  .min(1)
  .max(MAX_LEN.signInLogin)
  .refine((s) => /[A-Za-z]/.test(s) || s.length <= MAX_LEN.phone, { message: `phone ≤ ${MAX_LEN.phone}` });

const LoginBody = z.object({ phone: loginText, password: z.string().min(1).max(MAX_LEN.signInPassword), role });

const RegisterBody = z.object({
  name: zText(MAX_LEN.name).pipe(z.string().min(1, 'name')),
  phone: phoneText,
  password: z.string().max(MAX_LEN.password),
  role,
  gender: z.enum(['m', 'f']),
  email: zText(MAX_LEN.email).pipe(z.union([z.literal(''), z.string().email()])).optional(),
});

/**
 * The sign-in paths take a JSON body only: a form or plain text can be sent by
 * any web page without asking first (no CORS preflight), which would let a
 * foreign page spend a visitor's sign-in limit or open accounts from it.
 */
const jsonOnly: MiddlewareHandler = async (c, next) => {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return c.json(wpError(415, 'rest_json_only', JSON_ONLY), 415);
  await next();
};
const JSON_ONLY = 'الطلب لازم يكون JSON.';

/** Answers that carry credentials, or the member's own record, are never kept by a cache. */
const noStore: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('Cache-Control', 'no-store');
};

function authRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.post('/auth/check', jsonOnly, noStore, async (c) => {
    const body = await parseBody(c, z.object({ phone: loginText }));
    return c.json(checkPhone(ctx, body.phone, callerAddress(c, ctx.env.trustProxy)));
  });

  app.post('/auth/login', jsonOnly, noStore, async (c) => {
    const body = await parseBody(c, LoginBody);
    return c.json(await signIn(ctx, body, callerAddress(c, ctx.env.trustProxy)));
  });

  app.post('/auth/register', jsonOnly, noStore, async (c) => {
    const body = await parseBody(c, RegisterBody);
    return c.json(await signUp(ctx, body, callerAddress(c, ctx.env.trustProxy)));
  });

  app.post('/auth/forgot', jsonOnly, noStore, async (c) => {
    const body = await parseBody(c, z.object({ phone: loginText, role }));
    return c.json(forgotPassword(ctx, body.phone, body.role, callerAddress(c, ctx.env.trustProxy)));
  });
  return app;
}

function meRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  // The record is answered from the one kept for the member while their stamp
  // has not moved (db/schema/60-me.sql), else read again.
  app.get('/me', noStore, (c) => {
    const member = requireMember(c);
    return keptAnswer(c, `me:${member.id}`, meStamp(ctx, member.id), { kind: 'me', member }, () => {
      const { stamp, me } = meRecordStamped(ctx, member);
      return { stamp, value: me };
    });
  });
  return app;
}

/** A password typed to confirm who you are: as long as any password a sign-in takes. */
const password = z.string().max(MAX_LEN.signInPassword).transform((s) => latinDigits(s));
/** A password being chosen. */
const newPassword = z.string().max(MAX_LEN.password).transform((s) => latinDigits(s));

const ProfileText = z.object({
  display_name: zText(MAX_LEN.name),
  gender: z.enum(['m', 'f', '']).optional(),
  email: zText(MAX_LEN.email).optional(),
  bio: zText(MAX_LEN.bio).optional(),
  car: zText(MAX_LEN.car).optional(),
  car_color: zText(MAX_LEN.carColor).optional(),
  plate: zText(MAX_LEN.plate).optional(),
});

const VerifyText = z.object({
  car: zText(MAX_LEN.car),
  plate: zText(MAX_LEN.plate).optional(),
});

function accountRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.post('/me/password', noStore, async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ old: password, new: newPassword }));
    const appPassword = await changePassword(ctx, me, body.old, body.new, callerAddress(c, ctx.env.trustProxy));
    return c.json({ ok: true, user_login: me.user_login, app_password: appPassword } satisfies PasswordAnswer);
  });

  app.post('/me/other-password', noStore, async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ password }));
    const { role, pass } = await otherAccountPassword(ctx, me, body.password, callerAddress(c, ctx.env.trustProxy));
    return c.json({ ok: true, role, pass } satisfies OtherPasswordAnswer);
  });

  app.post('/me/profile', formLimit(2), async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, ProfileText);
    await updateProfile(ctx, me, body, (names) => formImages(c, names));
    return c.json({ ok: true });
  });

  app.post('/me/verify', formLimit(DOC_KINDS.length), async (c) => {
    const me = requireMember(c);
    mayAskVerification(me);
    const body = await parseBody(c, VerifyText);
    await submitVerification(ctx, me, body, (names) => formImages(c, names));
    return c.json({ ok: true, verification: 'pending' });
  });

  app.delete('/me', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ password }));
    await closeAccount(ctx, me, body.password, callerAddress(c, ctx.env.trustProxy));
    return c.json({ ok: true, deleted: true });
  });
  return app;
}

/** Every path of the accounts. */
export function accountsRoutes(ctx: Ctx): Hono {
  return new Hono().route('/', authRoutes(ctx)).route('/', meRoutes(ctx)).route('/', accountRoutes(ctx));
}
