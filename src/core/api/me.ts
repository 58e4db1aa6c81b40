// The signed-in member's own record and the trip alerts they ask for.
import { obj } from '../read';
import { api, clean } from '../request';
import type { Me } from '../types';

/** The member record, or null when the answer is not a record. */
export async function getMe(): Promise<Me | null> {
  return obj<Me>(await api<unknown>('/me'));
}

/** Asks to be told when a trip on this route (and day, when given) is published. */
export async function saveAlert(route: { from: string; to: string; date: string }): Promise<void> {
  await api('/me/alerts', { method: 'POST', body: clean({ ...route }) });
}
