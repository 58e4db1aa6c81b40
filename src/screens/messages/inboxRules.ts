// How a notice is shown and where a tap on it leads.
import { obj, str } from '../../core/read';
import type { InboxItem } from '../../core/types';
import { findMapLink, withoutMapLink } from './mapLink';

/** "قبل {n} دقيقة" / "ساعة" / "يوم" for a Unix time in seconds; "" when the time is unreadable. */
export function ageText(ts: unknown, nowMs: number = Date.now()): string {
  if (typeof ts !== 'number' || !Number.isFinite(ts)) return '';
  const s = Math.max(0, Math.floor(nowMs / 1000) - ts);
  if (s < 3600) return `قبل ${Math.max(1, Math.round(s / 60))} دقيقة`;
  if (s < 86400) return `قبل ${Math.round(s / 3600)} ساعة`;
  return `قبل ${Math.round(s / 86400)} يوم`;
}

/** The body without its map link and « », marked when it held a position. */
export function cleanBody(body: unknown): string {
  const s = str(body);
  if (s === '') return '';
  return withoutMapLink(s) + (findMapLink(s) ? ' (موقع على الخريطة)' : '');
}

export type InboxTarget = { name: 'trip'; id: string } | { name: 'requests' } | { name: 'lost' } | { name: 'my' };

/** The screen a notice concerns: its trip, else its kind, else the member's trips. */
export function inboxTarget(item: Pick<InboxItem, 'data'>): InboxTarget {
  const data = obj(item.data) ?? {};
  const trip = str(data.trip);
  if (trip !== '') return { name: 'trip', id: trip };
  if (data.type === 'request') return { name: 'requests' };
  if (data.type === 'lost') return { name: 'lost' };
  return { name: 'my' };
}
