// The SQL of the inbox: notices, the push preference and the push tokens.
import type { DB } from '../db/db';
import { prepared } from '../db/statements';

export interface InboxRow {
  id: number;
  title: string;
  body: string;
  data: string;
  ts: number;
  read: number;
}

export function insertNotice(db: DB, memberId: number, n: { title: string; body: string; data: string; ts: number }): void {
  prepared(db, 'INSERT INTO inbox_items (member_id, title, body, data, ts) VALUES (?, ?, ?, ?, ?)').run(memberId, n.title, n.body, n.data, n.ts);
}

/** The member's newest `limit` notices, newest first by their moment (a notice may be stored after a later one). */
export function newestNotices(db: DB, memberId: number, limit: number): InboxRow[] {
  return prepared(db, 'SELECT id, title, body, data, ts, read FROM inbox_items WHERE member_id = ? ORDER BY ts DESC, id DESC LIMIT ?').all(
    memberId,
    limit,
  ) as InboxRow[];
}

export function unreadCount(db: DB, memberId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM inbox_items WHERE member_id = ? AND read = 0').get(memberId) as { n: number }).n;
}

export function markRead(db: DB, memberId: number): void {
  prepared(db, 'UPDATE inbox_items SET read = 1 WHERE member_id = ? AND read = 0').run(memberId);
}

/** The stored push preference; undefined when the member never set one. */
export function pushPref(db: DB, memberId: number): boolean | undefined {
  const row = prepared(db, 'SELECT push_on FROM push_prefs WHERE member_id = ?').get(memberId) as { push_on: number } | undefined;
  return row ? row.push_on === 1 : undefined;
}

export function savePushPref(db: DB, memberId: number, on: boolean): void {
  prepared(db, 'INSERT INTO push_prefs (member_id, push_on) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET push_on = excluded.push_on').run(
    memberId,
    on ? 1 : 0,
  );
}

/**
 * Gives the token to this member, keeping the member's newest `keep`. A token
 * another member holds moves only once that member has no signed-in device
 * left (every application password ended): a device changes hands with its
 * sign-in, but no member takes a token from a member still signed in.
 * Whether the token is the member's now.
 */
export function saveToken(db: DB, memberId: number, token: string, keep: number): boolean {
  prepared(
    db,
    `DELETE FROM push_tokens WHERE token = ? AND member_id <> ?
       AND NOT EXISTS (SELECT 1 FROM app_passwords a WHERE a.member_id = push_tokens.member_id)`,
  ).run(token, memberId);
  if (prepared(db, 'SELECT 1 FROM push_tokens WHERE token = ? AND member_id <> ?').get(token, memberId)) return false;
  prepared(db, 'INSERT OR IGNORE INTO push_tokens (member_id, token) VALUES (?, ?)').run(memberId, token);
  prepared(
    db,
    `DELETE FROM push_tokens WHERE member_id = ? AND id NOT IN
       (SELECT id FROM push_tokens WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(memberId, memberId, keep);
  return true;
}

export function dropToken(db: DB, memberId: number, token: string): void {
  prepared(db, 'DELETE FROM push_tokens WHERE member_id = ? AND token = ?').run(memberId, token);
}
