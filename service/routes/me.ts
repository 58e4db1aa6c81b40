import type { Hono } from 'hono';
import type { Me, TripRecord } from '../../src/core/types';
import type { Ctx } from '../ctx';
import { requireMember } from '../http';
import { siteUrl } from '../origin';
import type { Member } from '../members';
import { bookingRecord, tripRecord, type BookingRow, type TripRow } from '../trips';
import { profile } from './auth';

const LIST_MAX = 200;

/** The member's own record with their trips as driver and bookings as rider, chats included. */
export function meRecord(ctx: Ctx, m: Member): Me {
  const trips = ctx.db
    .prepare('SELECT * FROM trips WHERE driver_id = ? ORDER BY depart DESC, id DESC LIMIT ?')
    .all(m.id, LIST_MAX) as TripRow[];
  const my_trips: TripRecord[] = trips.map((t) => {
    const rows = ctx.db.prepare('SELECT * FROM bookings WHERE trip_id = ? ORDER BY id').all(t.id) as BookingRow[];
    return { ...tripRecord(ctx, t, m), bookings: rows.map((b) => bookingRecord(ctx, b, 'driver', t)) };
  });
  const bookings = ctx.db
    .prepare('SELECT * FROM bookings WHERE rider_id = ? ORDER BY id DESC LIMIT ?')
    .all(m.id, LIST_MAX) as BookingRow[];
  return {
    account: m.account,
    admin: !!m.is_admin,
    phone: m.phone ?? '',
    gender: m.gender,
    email: m.email,
    car: m.car,
    car_color: m.car_color,
    plate: m.plate,
    car_photo: siteUrl(m.car_photo),
    verification: m.verification,
    verify_note: m.verify_note,
    member: profile(ctx, m),
    my_trips,
    my_bookings: bookings.map((b) => bookingRecord(ctx, b, 'rider')),
  };
}

export function register(app: Hono, ctx: Ctx): void {
  app.get('/me', (c) => c.json(meRecord(ctx, requireMember(c))));
}
