// The member's notices and push registration.
import type { Hono } from 'hono';
import { z } from 'zod';
import type { InboxAnswer, InboxItem } from '../../src/core/types';
import type { Ctx } from '../ctx';
import { invalid, parseBody, parseQuery, requireMember, zYes } from '../http';

const INBOX_LIMIT = 100;

interface InboxRow {
  id: number;
  title: string;
  body: string;
  data: string;
  ts: number;
  read: number;
}

function readData(text: string): InboxItem['data'] {
  // Text that does not parse, null, arrays and plain values all become an empty object, so one odd
  // row cannot break the whole list.
  try {
    const d = JSON.parse(text) as unknown;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as InboxItem['data']) : {};
  } catch {
    return {};
  }
}

export function inboxOf(ctx: Ctx, memberId: number): InboxAnswer & { unread: number; items: InboxItem[] } {
  const rows = ctx.db
    .prepare('SELECT id, title, body, data, ts, read FROM inbox_items WHERE member_id = ? ORDER BY id DESC LIMIT ?')
    .all(memberId, INBOX_LIMIT) as InboxRow[];
  // Counted separately from the list, which stops at INBOX_LIMIT: with 130 unread notices the
  // answer holds 100 items and unread is 130.
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM inbox_items WHERE member_id = ? AND read = 0')
    .get(memberId) as { n: number };
  return {
    unread: n,
    items: rows.map((r): InboxItem => ({ id: r.id, title: r.title, body: r.body, ts: r.ts, read: r.read === 1, data: readData(r.data) })),
  };
}

/** Whether the member wants push notices (on unless switched off). */
export function pushOn(ctx: Ctx, memberId: number): boolean {
  const row = ctx.db.prepare('SELECT push_on FROM push_prefs WHERE member_id = ?').get(memberId) as
    | { push_on: number }
    | undefined;
  // No row means the member never chose, which counts as on.
  return row ? row.push_on === 1 : true;
}

/**
 * Outer whitespace is trimmed first; what remains must be printable ASCII without spaces, 1 to 256
 * characters.
 */
const Token = z
  .string()
  .trim()
  .min(1)
  .max(256)
  .regex(/^[\x21-\x7e]+$/);

/**
 * push is accepted as number, text or boolean; the handler reduces it to 0 or 1.
 */
const InboxBody = z
  .object({
    read: zYes.optional(),
    push: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()]).optional(),
  })
  .strip();

export function register(app: Hono, ctx: Ctx): void {
  app.get('/me/inbox', (c) => {
    const me = requireMember(c);
    return c.json(inboxOf(ctx, me.id));
  });

  app.post('/me/inbox', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, InboxBody);
    // A body that asks for neither action is refused instead of being answered with ok.
    if (body.read === undefined && body.push === undefined) throw invalid();
    if (body.read) ctx.db.prepare('UPDATE inbox_items SET read = 1 WHERE member_id = ? AND read = 0').run(me.id);
    if (body.push !== undefined) {
      // Compared value by value because the text '0' is truthy and would otherwise switch push on.
      const on = body.push === 1 || body.push === '1' || body.push === true ? 1 : 0;
      ctx.db
        .prepare(
          'INSERT INTO push_prefs (member_id, push_on) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET push_on = excluded.push_on',
        )
        .run(me.id, on);
    }
    // Both values are read back after the writes, so the answer shows the stored state even for
    // the setting that was not sent.
    return c.json({ ok: true, unread: inboxOf(ctx, me.id).unread, push: pushOn(ctx, me.id) });
  });

  app.post('/me/push', async (c) => {
    const me = requireMember(c);
    const { token } = await parseBody(c, z.object({ token: Token }));
    // A device belongs to the account signed in on it: a token moves with the sign-in.
    ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND member_id <> ?').run(token, me.id);
    // Runs after the delete above, so the token ends up with this member. Registering the same
    // pair again is ignored.
    ctx.db.prepare('INSERT OR IGNORE INTO push_tokens (member_id, token) VALUES (?, ?)').run(me.id, token);
    return c.json({ ok: true });
  });

  app.delete('/me/push', (c) => {
    const me = requireMember(c);
    // Here the token arrives in the query string, not in a body. The delete is bound to the
    // member, so another member's registration stays.
    const { token } = parseQuery(c, z.object({ token: Token }));
    ctx.db.prepare('DELETE FROM push_tokens WHERE member_id = ? AND token = ?').run(me.id, token);
    return c.json({ ok: true });
  });
}
