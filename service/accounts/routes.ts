// The member's own account: passwords, profile, verification papers, deletion.
import type { Hono } from 'hono';
import { z } from 'zod';
import type { OtherPasswordAnswer, PasswordAnswer } from '../../src/core/types';
import {
  changePassword,
  closeAccount,
  DOC_KINDS,
  mayAskVerification,
  otherAccountPassword,
  submitVerification,
  updateProfile,
} from './accounts';
import type { Ctx } from '../ctx';
import { formImages, formLimit } from '../http/photoForm';
import { parseBody } from '../http/body';
import { requireMember } from '../http/member';
import { zText } from '../http/fields';
import { latinDigits } from './members';
import { callerAddress } from '../http/origin';
import { PASSWORD_MAX } from './signin';

/** A password typed to confirm who you are: as long as any password a sign-in takes. */
const password = z.string().max(PASSWORD_MAX.typed).transform((s) => latinDigits(s));
/** A password being chosen. */
const newPassword = z.string().max(PASSWORD_MAX.chosen).transform((s) => latinDigits(s));

const ProfileText = z.object({
  display_name: zText(60),
  gender: z.enum(['m', 'f', '']).optional(),
  email: zText(120).optional(),
  bio: zText(300).optional(),
  car: zText(60).optional(),
  car_color: zText(40).optional(),
  plate: zText(30).optional(),
});

const VerifyText = z.object({
  car: zText(60),
  plate: zText(30).optional(),
});

export function register(app: Hono, ctx: Ctx): void {
  app.post('/me/password', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, z.object({ old: password, new: newPassword }));
    const appPassword = await changePassword(ctx, me, body.old, body.new, callerAddress(c, ctx.env.trustProxy));
    return c.json({ ok: true, user_login: me.user_login, app_password: appPassword } satisfies PasswordAnswer);
  });

  app.post('/me/other-password', async (c) => {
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
}
