/*
 * Maps the trip endpoints onto the trip functions. Handlers check the caller and the input first,
 * then hand typed values to the trip layer and shape what comes back as JSON. Search and the
 * single-trip view work without signing in; publishing, booking and finishing require a member.
 * Publishing has one extra path: when the body names a ride request, the new trip is also recorded
 * as an offer on that request, inside the same transaction.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../ctx';
import { tx } from '../db';
import { notify } from '../events';
import { currentMember, idParam, invalid, MSG, notFound, parseBody, parseQuery, requireMember, zInt, zText, zYes } from '../http';
import { isDay } from '../clock';
import { latinDigits, type Member } from '../members';
import {
  bookingRecord,
  bookTrip,
  createTrip,
  finishTrip,
  requireTrip,
  searchTrips,
  tripPoints,
  tripRecord,
  type TripRow,
} from '../trips';

const place = zText(60);

/**
 * An empty date passes and means no date was given; any other value must satisfy isDay. The length
 * cap is checked before isDay runs.
 */
const searchQuery = z.object({
  from: place.default(''),
  to: place.default(''),
  date: z
    .string()
    .max(10)
    .default('')
    .refine((d) => d === '' || isDay(d), 'date'),
  seats: zInt(1, 50).default('1'),
});

/**
 * The cap counts the characters as sent, before digits are converted and spaces trimmed, so
 * padding counts toward it. Nothing here checks that the result is a real date or time.
 */
const digits = (max: number) => z.string().max(max).transform((s) => latinDigits(s).trim());

/**
 * The pipe on from and to checks what place produced, not the raw input, so a name that ends up
 * empty is refused.
 */
const newTrip = z.object({
  from: place.pipe(z.string().min(1)),
  to: place.pipe(z.string().min(1)),
  stops: zText(300).optional(),
  date: digits(10),
  time: digits(8),
  seats: zInt(1, 50),
  price: zInt(250, 5_000_000),
  car: zText(80).optional(),
  pickup: zText(120).optional(),
  notes: zText(1000).optional(),
  instant: zYes.optional(),
  women: zYes.optional(),
  smoke: zYes.optional(),
  req: zInt(1, Number.MAX_SAFE_INTEGER).optional(),
});

const booking = z.object({
  seats: zInt(1, 50).default(1),
  board: zText(60).optional(),
  alight: zText(60).optional(),
  msg: zText(1000).optional(),
  gender: z.enum(['m', 'f', '']).optional(),
  request: z.union([z.literal(''), zInt(1, Number.MAX_SAFE_INTEGER)]).optional(),
  for_name: zText(60).optional(),
  for_phone: z.string().max(40).optional(),
});

/** A trip published in answer to a ride request goes to the rider who asked, as an offer. */
function answerRequest(ctx: Ctx, driver: Member, t: TripRow, requestId: number): void {
  // An unknown or closed request finds no row. The function then returns quietly and the trip is
  // still published, just without an offer.
  const r = ctx.db.prepare("SELECT id, rider_id FROM ride_requests WHERE id = ? AND state = 'open'").get(requestId) as
    | { id: number; rider_id: number }
    | undefined;
  if (!r || r.rider_id === driver.id) return;
  // OR IGNORE lets a uniqueness conflict pass without an error, which would otherwise escape from
  // the publishing transaction.
  ctx.db
    .prepare('INSERT OR IGNORE INTO offers (request_id, trip_id, driver_id, price) VALUES (?, ?, ?, ?)')
    .run(r.id, t.id, driver.id, t.price);
  // Just the two ends are shown: a trip through A, B and C reads as A ← C.
  const points = tripPoints(t);
  notify(ctx, r.rider_id, {
    title: 'سائق نشر رحلة لطلبك',
    body: `${driver.name}: ${points[0]} ← ${points[points.length - 1]} · ${t.depart}`,
    data: { trip: t.id, type: 'request' },
  });
}

export function register(app: Hono, ctx: Ctx): void {
  app.get('/trips', (c) => {
    const q = parseQuery(c, searchQuery);
    return c.json(searchTrips(ctx, q));
  });

  app.post('/trips', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, newTrip);
    const t = tx(ctx.db, () => {
      const trip = createTrip(ctx, me, {
        from: body.from,
        to: body.to,
        stops: body.stops,
        date: body.date,
        time: body.time,
        seats: body.seats,
        price: body.price,
        car: body.car,
        pickup: body.pickup,
        notes: body.notes,
        instant: body.instant,
        women: body.women,
        smoke: body.smoke,
      });
      // The schema sets a minimum of 1, so this test skips nothing but an absent request id.
      if (body.req) answerRequest(ctx, me, trip, body.req);
      return trip;
    });
    const msg = t.state === 'pending' ? 'trip_pending' : 'trip_published';
    return c.json({ id: t.id, result: { msg, id: t.id } });
  });

  app.get('/trips/:id', (c) => {
    const id = idParam(c, 'id');
    // A visitor without an account is allowed here, so viewer may be empty; the pending check and
    // tripRecord both have to cope with that.
    const viewer = currentMember(c);
    const t = requireTrip(ctx, id);
    // A trip waiting for review is seen only by its driver and the administration.
    if (t.state === 'pending' && !(viewer && (viewer.id === t.driver_id || viewer.is_admin))) throw notFound(MSG.noTrip);
    return c.json(tripRecord(ctx, t, viewer));
  });

  app.post('/trips/:id/book', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const body = await parseBody(c, booking);
    // Accepts Latin, Arabic-Indic and Persian digits with spaces, plus signs, parentheses and
    // hyphens: "+964 (770)" passes, "770 ext 5" is refused. An empty value skips the test.
    if (body.for_phone && !/^[\d\s+()\u0660-\u0669\u06F0-\u06F9-]*$/.test(body.for_phone)) throw invalid();
    // Blank board, alight, msg and request fields are turned into undefined, so bookTrip sees them
    // as not given. An empty gender is passed on as it is.
    const { booking: b, result } = bookTrip(ctx, me, id, {
      seats: body.seats,
      board: body.board || undefined,
      alight: body.alight || undefined,
      msg: body.msg || undefined,
      gender: body.gender,
      request: typeof body.request === 'number' ? body.request : undefined,
      for_name: body.for_name,
      for_phone: body.for_phone,
    });
    return c.json({ result, booking: bookingRecord(ctx, b, 'rider') });
  });

  app.post('/trips/:id/finish', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    // Finishing needs no input; the body is parsed and its fields are ignored.
    await parseBody(c, z.object({}).passthrough());
    const t = finishTrip(ctx, me, id);
    return c.json({ ok: true, trip: tripRecord(ctx, t, me) });
  });
}
