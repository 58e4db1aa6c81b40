// The member's notices and push registration.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../ctx';
import { invalid } from '../refusal';
import { parseBody } from '../http/body';
import { parseQuery } from '../http/query';
import { requireMember } from '../http/member';
import { zYes } from '../http/fields';
import { addPushToken, dropPushToken, inboxOf, markAllRead, pushOn, setPushOn } from './inbox';

/**
 * One to 256 printable ASCII characters after trimming; the pattern leaves out the space, so a
 * token is a single word.
 */
const Token = z
  .string()
  .trim()
  .min(1)
  .max(256)
  .regex(/^[\x21-\x7e]+$/);

/**
 * Unknown keys are dropped, so a body holding nothing else counts as empty and is refused by the
 * handler.
 */
const InboxBody = z
  .object({
    read: zYes.optional(),
    push: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()]).optional(),
  })
  .strip();

export function inboxRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  // Fetching the list marks nothing as read; that takes a POST with read.
  app.get('/me/inbox', (c) => {
    const me = requireMember(c);
    return c.json(inboxOf(ctx, me.id));
  });

  app.post('/me/inbox', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, InboxBody);
    if (body.read === undefined && body.push === undefined) throw invalid();
    // Marking comes before the answer is built, so the unread count sent back already reflects it.
    if (body.read) markAllRead(ctx, me.id);
    if (body.push !== undefined) setPushOn(ctx, me.id, body.push === 1 || body.push === '1' || body.push === true);
    return c.json({ ok: true, unread: inboxOf(ctx, me.id).unread, push: pushOn(ctx, me.id) });
  });

  app.post('/me/push', async (c) => {
    const me = requireMember(c);
    const { token } = await parseBody(c, z.object({ token: Token }));
    addPushToken(ctx, me.id, token);
    return c.json({ ok: true });
  });

  app.delete('/me/push', (c) => {
    const me = requireMember(c);
    const { token } = parseQuery(c, z.object({ token: Token }));
    // The delete matches member and token together, so a token held by someone else stays, and the
    // answer is ok either way.
    dropPushToken(ctx, me.id, token);
    return c.json({ ok: true });
  });
  return app;
}
