// The member's notices and push registration.
import type { InboxAnswer, InboxItem } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { prepared } from '../db/statements';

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
  try {
    const d = JSON.parse(text) as unknown;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as InboxItem['data']) : {};
  } catch {
    return {};
  }
}

export function inboxOf(ctx: Ctx, memberId: number): InboxAnswer & { unread: number; items: InboxItem[] } {
  const rows = prepared(ctx.db, 'SELECT id, title, body, data, ts, read FROM inbox_items WHERE member_id = ? ORDER BY id DESC LIMIT ?')
    .all(memberId, INBOX_LIMIT) as InboxRow[];
  const { n } = prepared(ctx.db, 'SELECT COUNT(*) AS n FROM inbox_items WHERE member_id = ? AND read = 0')
    .get(memberId) as { n: number };
  return {
    unread: n,
    items: rows.map((r): InboxItem => ({ id: r.id, title: r.title, body: r.body, ts: r.ts, read: r.read === 1, data: readData(r.data) })),
  };
}

export function markAllRead(ctx: Ctx, memberId: number): void {
  prepared(ctx.db, 'UPDATE inbox_items SET read = 1 WHERE member_id = ? AND read = 0').run(memberId);
}

/** Whether the member wants push notices (on unless switched off). */
export function pushOn(ctx: Ctx, memberId: number): boolean {
  const row = prepared(ctx.db, 'SELECT push_on FROM push_prefs WHERE member_id = ?').get(memberId) as
    | { push_on: number }
    | undefined;
  return row ? row.push_on === 1 : true;
}

export function setPushOn(ctx: Ctx, memberId: number, on: boolean): void {
  prepared(ctx.db, 'INSERT INTO push_prefs (member_id, push_on) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET push_on = excluded.push_on',
    )
    .run(memberId, on ? 1 : 0);
}

/** A device belongs to the account signed in on it: a token moves with the sign-in. */
export function addPushToken(ctx: Ctx, memberId: number, token: string): void {
  prepared(ctx.db, 'DELETE FROM push_tokens WHERE token = ? AND member_id <> ?').run(token, memberId);
  prepared(ctx.db, 'INSERT OR IGNORE INTO push_tokens (member_id, token) VALUES (?, ?)').run(memberId, token);
}

export function dropPushToken(ctx: Ctx, memberId: number, token: string): void {
  prepared(ctx.db, 'DELETE FROM push_tokens WHERE member_id = ? AND token = ?').run(memberId, token);
}
