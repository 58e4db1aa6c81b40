// The member's notices: the list, the unread count, the marking as read and
// the push switch kept on the site.
import { list, num, obj, str, yes } from '../read';
import { api } from '../request';
import type { InboxAnswer, InboxItem } from '../types';

/** The number of unread notices; 0 when the answer has none. A failure reaches the caller. */
export async function unreadCount(): Promise<number> {
  return num(obj(await api<unknown>('/me/inbox'))?.unread, 0);
}

/** Whether the member wants push notifications. Only success or failure counts. */
export async function savePushChoice(on: boolean): Promise<void> {
  await api('/me/inbox', { method: 'POST', body: { push: on ? 1 : 0 } });
}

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
