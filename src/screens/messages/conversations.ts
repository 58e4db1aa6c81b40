// Conversations as the member record holds them: every booking carries its
// chat, the member's bookings as rider in `my_bookings` (each with its trip),
// the bookings on the member's own trips in `my_trips[].bookings`. Everything
// is read from untrusted answers and never throws; a booking whose trip was
// deleted comes without `trip`.
import { list, obj, sameId, str } from '../../core/read';
import type { Id, Me } from '../../core/types';

type Rec = Record<string, unknown>;

export interface ChatMessage {
  /** Sender's member id, as text. */
  u: string;
  m: string;
  t: string;
}

export type RoleWord = 'السائق' | 'الراكب';

export interface Conversation {
  bid: string;
  /** The booking as `me` holds it, read through the safe readers. */
  booking: Rec;
  /** The booking's trip; null when the record came without it. */
  trip: Rec | null;
  /** The trip to open: the trip's id, else the booking's `trip_id`; "" when neither. */
  tripId: string;
  /** The other party's name, or the role word when the record has none. */
  name: string;
  avatar: string;
  role: RoleWord;
  messages: ChatMessage[];
}

/** A booking's messages, oldest first; entries that are not records are left out. */
export function readMessages(booking: unknown): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const v of list(obj(booking)?.messages)) {
    const o = obj(v);
    if (o) out.push({ u: str(o.u), m: str(o.m), t: str(o.t) });
  }
  return out;
}

function conversation(b: Rec, trip: Rec | null, other: unknown, role: RoleWord): Conversation {
  const person = obj(other) ?? {};
  return {
    bid: str(b.id),
    booking: b,
    trip,
    tripId: str(trip?.id) || str(b.trip_id),
    name: str(person.name).trim() || role,
    avatar: str(person.avatar),
    role,
    messages: readMessages(b),
  };
}

/** Every booking of the member, as rider first, then on the member's own trips. */
function everyConversation(me: Me | null | undefined): Conversation[] {
  const out: Conversation[] = [];
  const m = obj(me);
  if (!m) return out;
  for (const v of list(m.my_bookings)) {
    const b = obj(v);
    if (!b || str(b.id) === '') continue;
    const trip = obj(b.trip);
    out.push(conversation(b, trip, trip?.driver, 'السائق'));
  }
  for (const tv of list(m.my_trips)) {
    const trip = obj(tv);
    if (!trip) continue;
    for (const v of list(trip.bookings)) {
      const b = obj(v);
      if (!b || str(b.id) === '') continue;
      out.push(conversation(b, trip, b.passenger, 'الراكب'));
    }
  }
  return out;
}

/** A message time as a moment, when it carries a date and time ("YYYY-MM-DD HH:MM[:SS]"). */
export function momentOf(t: string): number | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(t);
  if (!m) return null;
  const at = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
  return Number.isFinite(at) ? at : null;
}

export function lastMessage(c: Conversation): ChatMessage | null {
  return c.messages.length > 0 ? c.messages[c.messages.length - 1] : null;
}

const OPEN = new Set(['pending', 'accepted']);

/**
 * The conversation list: bookings that are pending or accepted or have a
 * message, latest last message first. Times are compared as moments, never as
 * display texts ("9:05" is not after "10:40"); chats whose last time carries no
 * date keep their order after the dated ones, and chats without messages come last.
 */
export function conversations(me: Me | null | undefined): Conversation[] {
  const kept = everyConversation(me).filter((c) => OPEN.has(str(c.booking.status)) || c.messages.length > 0);
  const keyed = kept.map((c, i) => {
    const last = lastMessage(c);
    const at = last ? momentOf(last.t) : null;
    return { c, i, rank: !last ? 2 : at === null ? 1 : 0, at: at ?? 0 };
  });
  keyed.sort((a, b) => a.rank - b.rank || b.at - a.at || a.i - b.i);
  return keyed.map((k) => k.c);
}

/** The conversation of a booking id: from the list, else any booking of the member whatever its state. */
export function findConversation(me: Me | null | undefined, bid: Id | string): Conversation | null {
  const id = str(bid);
  if (id === '') return null;
  return (
    conversations(me).find((c) => sameId(c.bid, id)) ??
    everyConversation(me).find((c) => sameId(c.bid, id)) ??
    null
  );
}
