// The member's notices: GET /me/inbox and the marking of POST /me/inbox.
import { api } from '../request';
import { list, num, obj, str, yes } from '../read';
import type { InboxAnswer, InboxItem } from '../types';

/** One notice as read from the answer; a `ts` that is not a number stays NaN (no age is shown). */
function readItem(v: unknown, i: number): InboxItem | null {
  const o = obj(v);
  if (!o) return null;
  const data = obj<NonNullable<InboxItem['data']>>(o.data);
  return {
    id: str(o.id) || `#${i}`,
    title: str(o.title),
    body: str(o.body),
    ts: num(o.ts, NaN),
    read: yes(o.read),
    ...(data ? { data } : {}),
  };
}

/** The notices in the order to show and the unread count; a list that is not a list is empty. */
export async function fetchInbox(): Promise<Required<InboxAnswer>> {
  const a = obj(await api<unknown>('/me/inbox')) ?? {};
  const items = list(a.items)
    .map(readItem)
    .filter((x): x is InboxItem => x !== null);
  return { unread: num(a.unread), items };
}

/** Marks every notice of the member as read. */
export async function markInboxRead(): Promise<void> {
  await api<unknown>('/me/inbox', { method: 'POST', body: { read: 1 } });
}
