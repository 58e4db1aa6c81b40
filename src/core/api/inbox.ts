// The member's notices: the unread count and the push switch kept on the site.
import { num, obj } from '../read';
import { api } from '../request';

/** The number of unread notices; 0 when the answer has none. A failure reaches the caller. */
export async function unreadCount(): Promise<number> {
  return num(obj(await api<unknown>('/me/inbox'))?.unread, 0);
}

/** Whether the member wants push notifications. Only success or failure counts. */
export async function savePushChoice(on: boolean): Promise<void> {
  await api('/me/inbox', { method: 'POST', body: { push: on ? 1 : 0 } });
}
