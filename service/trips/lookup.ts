// What the trip, booking and member records read besides their own row, loaded
// for many records at once: one query per kind of fact for a whole list, in
// place of a few queries per record. A fact not loaded beforehand is read on
// demand, so a record built alone costs what it always did.
import type { Message } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import type { Member } from '../accounts/memberRow';
import { prepared } from '../db/statements';

/** The seats an accepted booking holds, over the legs from board_ix to alight_ix. */
export interface HeldSeats {
  id: number;
  trip_id: number;
  seats: number;
  board_ix: number;
  alight_ix: number;
}

const list = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);
const IN = 'IN (SELECT value FROM json_each(?))';

/** What records show of a member (a driver's card and car, a passenger's name and photo). */
export type MemberCard = Pick<
  Member,
  'id' | 'name' | 'avatar' | 'phone' | 'verification' | 'bio' | 'car' | 'car_color' | 'plate' | 'car_photo' | 'blocked'
>;
const CARD = 'id, name, avatar, phone, verification, bio, car, car_color, plate, car_photo, blocked';

export class Lookup {
  private readonly members = new Map<number, MemberCard | null>();
  private readonly ratings = new Map<number, number>();
  private readonly finished = new Map<number, number>();
  private readonly held = new Map<number, HeldSeats[]>();
  private readonly live = new Map<number, boolean>();
  private readonly stars = new Map<number, { kind: string; stars: number }[]>();
  private readonly chats = new Map<number, Message[]>();

  constructor(private readonly ctx: Ctx) {}

  /**
   * Accepted seats and live sharing of these trips. `bookings`, when given, are
   * all the bookings of those trips, already read: their seats are taken from them.
   */
  loadTrips(ids: number[], bookings?: (HeldSeats & { status: string })[]): this {
    const todo = ids.filter((id) => !this.held.has(id));
    if (!todo.length) return this;
    for (const id of todo) {
      this.held.set(id, []);
      this.live.set(id, false);
    }
    const rows =
      bookings?.filter((b) => b.status === 'accepted') ??
      (prepared(this.ctx.db, `SELECT id, trip_id, seats, board_ix, alight_ix FROM bookings WHERE trip_id ${IN} AND status = 'accepted'`)
        .all(list(todo)) as HeldSeats[]);
    for (const r of rows) this.held.get(r.trip_id)?.push(r);
    const live = prepared(this.ctx.db, `SELECT trip_id FROM live_sessions WHERE trip_id ${IN} AND active = 1`).all(list(todo)) as {
      trip_id: number;
    }[];
    for (const r of live) this.live.set(r.trip_id, true);
    return this;
  }

  /** Member rows, with the average stars given to them and their finished trips as drivers. */
  loadMembers(ids: number[]): this {
    const todo = [...new Set(ids)].filter((id) => !this.members.has(id));
    if (!todo.length) return this;
    for (const id of todo) {
      this.members.set(id, null);
      this.ratings.set(id, 0);
      this.finished.set(id, 0);
    }
    for (const m of prepared(this.ctx.db, `SELECT ${CARD} FROM members WHERE id ${IN}`).all(list(todo)) as MemberCard[]) {
      this.members.set(m.id, m);
    }
    const avg = prepared(this.ctx.db, `SELECT to_id, AVG(stars) AS a FROM ratings WHERE to_id ${IN} GROUP BY to_id`)
      .all(list(todo)) as { to_id: number; a: number }[];
    for (const r of avg) this.ratings.set(r.to_id, Math.round(r.a * 10) / 10);
    const done = prepared(this.ctx.db, `SELECT driver_id, COUNT(*) AS n FROM trips WHERE driver_id ${IN} AND state = 'finished' GROUP BY driver_id`)
      .all(list(todo)) as { driver_id: number; n: number }[];
    for (const r of done) this.finished.set(r.driver_id, r.n);
    return this;
  }

  /** The ratings and the chat of these bookings. */
  loadBookings(ids: number[]): this {
    const todo = [...new Set(ids)].filter((id) => !this.chats.has(id));
    if (!todo.length) return this;
    for (const id of todo) {
      this.chats.set(id, []);
      this.stars.set(id, []);
    }
    const stars = prepared(this.ctx.db, `SELECT booking_id, kind, stars FROM ratings WHERE booking_id ${IN}`).all(list(todo)) as {
      booking_id: number;
      kind: string;
      stars: number;
    }[];
    for (const r of stars) this.stars.get(r.booking_id)!.push({ kind: r.kind, stars: r.stars });
    const msgs = prepared(this.ctx.db, `SELECT booking_id, sender_id, body, sent_at FROM messages WHERE booking_id ${IN} ORDER BY booking_id, id`)
      .all(list(todo)) as { booking_id: number; sender_id: number; body: string; sent_at: string }[];
    for (const r of msgs) this.chats.get(r.booking_id)!.push({ u: r.sender_id, m: r.body, t: r.sent_at.slice(0, 16) });
    return this;
  }

  member(id: number): MemberCard | null {
    if (!this.members.has(id)) this.loadMembers([id]);
    return this.members.get(id) ?? null;
  }

  /** Average stars given to the member, one decimal; 0 with none. */
  rating(id: number): number {
    if (!this.ratings.has(id)) this.loadMembers([id]);
    return this.ratings.get(id) ?? 0;
  }

  finishedTrips(driverId: number): number {
    if (!this.finished.has(driverId)) this.loadMembers([driverId]);
    return this.finished.get(driverId) ?? 0;
  }

  heldSeats(tripId: number): HeldSeats[] {
    if (!this.held.has(tripId)) this.loadTrips([tripId]);
    return this.held.get(tripId) ?? [];
  }

  isLive(tripId: number): boolean {
    if (!this.live.has(tripId)) this.loadTrips([tripId]);
    return this.live.get(tripId) ?? false;
  }

  ratingsOf(bookingId: number): { kind: string; stars: number }[] {
    if (!this.stars.has(bookingId)) this.loadBookings([bookingId]);
    return this.stars.get(bookingId) ?? [];
  }

  messages(bookingId: number): Message[] {
    if (!this.chats.has(bookingId)) this.loadBookings([bookingId]);
    return this.chats.get(bookingId) ?? [];
  }
}
