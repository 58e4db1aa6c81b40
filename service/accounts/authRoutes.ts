// Sign-in, sign-up, the phone-number check and forgotten passwords (no credentials needed).
import type { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../ctx';
import { parseBody } from '../http/body';
import { zText } from '../http/fields';
import { callerAddress } from '../http/origin';
import { checkPhone, forgotPassword, PASSWORD_MAX, signIn, signUp } from './signin';

/**
 * An account of 'both' is not a choice here; memberByPhone finds such a member under either role.
 */
const role = z.enum(['driver', 'rider']);
/**
 * Checks the length alone, so spaces, a +964 prefix or Arabic digits get through as typed.
 */
const phoneText = z.string().min(1).max(40);

/**
 * Sign-in and sign-up have separate password limits: typed here, chosen in RegisterBody.
 */
const LoginBody = z.object({ phone: phoneText, password: z.string().min(1).max(PASSWORD_MAX.typed), role });

/**
 * The pipes run zText first, so the name's minimum and the email's format are checked on what
 * zText returns. An email may be left out or sent as an empty string.
 */
const RegisterBody = z.object({
  name: zText(60).pipe(z.string().min(1, 'name')),
  phone: phoneText,
  password: z.string().max(PASSWORD_MAX.chosen),
  role,
  gender: z.enum(['m', 'f']),
  email: zText(120).pipe(z.union([z.literal(''), z.string().email()])).optional(),
});

export function register(app: Hono, ctx: Ctx): void {
  app.post('/auth/check', async (c) => {
    const body = await parseBody(c, z.object({ phone: phoneText }));
    return c.json(checkPhone(ctx, body.phone));
  });

  app.post('/auth/login', async (c) => {
    const body = await parseBody(c, LoginBody);
    return c.json(await signIn(ctx, body, callerAddress(c, ctx.env.trustProxy)));
  });

  app.post('/auth/register', async (c) => {
    const body = await parseBody(c, RegisterBody);
    return c.json(await signUp(ctx, body));
  });

  app.post('/auth/forgot', async (c) => {
    const body = await parseBody(c, z.object({ phone: phoneText, role }));
    return c.json(forgotPassword(ctx, body.phone, body.role));
  });
}
