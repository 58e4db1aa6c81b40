// The member's notices and push registration.
import type { InboxAnswer, InboxItem } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import * as store from './store';

const INBOX_LIMIT = 100;

function readData(text: string): InboxItem['data'] {
  try {
    const d = JSON.parse(text) as unknown;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as InboxItem['data']) : {};
  } catch {
    return {};
  }
}

export function inboxOf(ctx: Ctx, memberId: number): InboxAnswer & { unread: number; items: InboxItem[] } {
  const rows = store.newestNotices(ctx.db, memberId, INBOX_LIMIT);
  return {
    unread: store.unreadCount(ctx.db, memberId),
    items: rows.map((r): InboxItem => ({ id: r.id, title: r.title, body: r.body, ts: r.ts, read: r.read === 1, data: readData(r.data) })),
  };
}

export function markAllRead(ctx: Ctx, memberId: number): void {
  store.markRead(ctx.db, memberId);
}

/** Whether the member wants push notices (on unless switched off). */
export function pushOn(ctx: Ctx, memberId: number): boolean {
  return store.pushPref(ctx.db, memberId) ?? true;
}

export function setPushOn(ctx: Ctx, memberId: number, on: boolean): void {
  store.savePushPref(ctx.db, memberId, on);
}

/** The most push tokens (devices) a member keeps; a new one beyond it drops the oldest. */
export const MAX_PUSH_TOKENS = 10;

/**
 * A device belongs to the account signed in on it: a token moves with the
 * sign-in, once the member who held it has signed out everywhere.
 */
export function addPushToken(ctx: Ctx, memberId: number, token: string): boolean {
  return store.saveToken(ctx.db, memberId, token, MAX_PUSH_TOKENS);
}

export function dropPushToken(ctx: Ctx, memberId: number, token: string): void {
  store.dropToken(ctx.db, memberId, token);
}
