// The safety and after-trip tools: following a booking's car, reports about a
// member, lost items and ratings.
import { list, obj, str } from '../read';
import { api, seg } from '../request';
import type { Id, LostItem, LostNote } from '../types';

/** A link at which others follow the booking's car on a map; "" when the answer has none. */
export async function shareBooking(id: Id): Promise<string> {
  return str(obj(await api(`/bookings/${seg(id)}/share`, { method: 'POST', body: {} }))?.url);
}

/** Reports a member to the administration; `booking` 0 when the report names none. */
export async function reportMember(memberId: Id, reason: string, booking: Id | 0): Promise<void> {
  await api(`/members/${seg(memberId)}/report`, { method: 'POST', body: { reason, booking } });
}

/** Reports an item forgotten in the car of the booking. */
export async function reportLost(bookingId: Id, text: string): Promise<void> {
  await api(`/bookings/${seg(bookingId)}/lost`, { method: 'POST', body: { text } });
}

/** Sends a rating to a rating path (see `ratingPath`): stars 1 to 5 as text, the comment even when empty. */
export async function rate(path: string, stars: number, comment: string): Promise<void> {
  await api(path, { method: 'POST', body: { stars: String(stars), comment } });
}

function readNote(v: unknown): LostNote | null {
  const o = obj(v);
  return o ? { t: str(o.t), text: str(o.text) } : null;
}

function readLost(v: unknown): LostItem | null {
  const o = obj(v);
  if (!o) return null;
  return {
    id: str(o.id),
    text: str(o.text),
    status: str(o.status),
    status_label: str(o.status_label),
    route: str(o.route),
    ts: str(o.ts),
    notes: list(o.notes)
      .map(readNote)
      .filter((n): n is LostNote => n !== null),
  };
}

/** The member's lost-item reports; an answer that is not a list is an empty list. */
export async function myLostItems(): Promise<LostItem[]> {
  return list(await api('/me/lost'))
    .map(readLost)
    .filter((i): i is LostItem => i !== null);
}
