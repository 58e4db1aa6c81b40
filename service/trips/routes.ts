/*
 * Turns HTTP requests about trips and bookings into calls on the search, publishing and booking
 * functions, and their results into JSON. A handler that changes something takes the member first,
 * then the id where the path has one, then the body checked by a zod schema, and only then calls
 * the function that does the work. Search goes through `readAnswer` instead of being called
 * directly. Both groups of routes share nothing but the `ctx` they are built with.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type BookAnswer, MAX_LEN, type PublishAnswer } from '../../src/core/contract';
import { isDay } from '../time/clock';
import type { Ctx } from '../ctx';
import { currentMember, requireMember } from '../http/member';
import { idParam, parseQuery } from '../http/query';
import { invalid } from '../refusal';
import { parseBody } from '../http/body';
import { readAnswer } from '../http/answer';
import { zInt, zText, zYes } from '../http/fields';
import { latinDigits } from '../accounts/members';
import { publishTrip } from './publish';
import { bookingRecord, tripRecord } from './records';
import { bookTrip, cancelBooking, decideBooking, finishTrip, markArrived, moveAlight, postMessage } from './booking';
import { SEARCH_PAGE, searchTrips } from './search';
import { visibleTrip } from './trips';

/**
 * Caps the length but lets an empty text through, which search needs for "any place"; schemas that
 * must have a name pipe it into `min(1)`.
 */
const place = zText(MAX_LEN.place);

/**
 * Missing parameters fall back to the widest search: any place, any day, one seat, a full first
 * page. `page=21` parses but `searchTrips` answers it with an empty list, while `per_page=500` is
 * refused because `SEARCH_PAGE` is 100.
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
  page: zInt(1, 10_000).default('1'),
  per_page: zInt(1, SEARCH_PAGE).default(String(SEARCH_PAGE)),
});

/**
 * The length is checked before the trim, so spaces count: a ten-character date with one leading
 * space is eleven long and fails `digits(10)`. Whether the text is a real date or time is not
 * checked here.
 */
const digits = (max: number) => z.string().max(max).transform((s) => latinDigits(s).trim());

const newTrip = z.object({
  from: place.pipe(z.string().min(1)),
  to: place.pipe(z.string().min(1)),
  stops: zText(MAX_LEN.stops).optional(),
  date: digits(10),
  time: digits(MAX_LEN.clock),
  seats: zInt(1, 50),
  price: zInt(250, 5_000_000),
  car: zText(MAX_LEN.tripCar).optional(),
  pickup: zText(MAX_LEN.pickup).optional(),
  notes: zText(MAX_LEN.tripNotes).optional(),
  instant: zYes.optional(),
  women: zYes.optional(),
  smoke: zYes.optional(),
  req: zInt(1, Number.MAX_SAFE_INTEGER).optional(),
});

/**
 * `request` and `gender` accept an empty string as well as a real value, so a blank form field
 * does not fail the booking.
 */
const booking = z.object({
  seats: zInt(1, 50).default(1),
  board: place.optional(),
  alight: place.optional(),
  msg: zText(MAX_LEN.bookingMessage).optional(),
  gender: z.enum(['m', 'f', '']).optional(),
  request: z.union([z.literal(''), zInt(1, Number.MAX_SAFE_INTEGER)]).optional(),
  for_name: zText(MAX_LEN.name).optional(),
  for_phone: z.string().max(MAX_LEN.phone).optional(),
});

function tripRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.get('/trips', (c) => {
    const q = parseQuery(c, searchQuery);
    // The search is given both as plain data and as a closure that runs it; the two must ask for
    // the same `q`.
    return readAnswer(c, { kind: 'search', q }, () => searchTrips(ctx, q));
  });

  app.post('/trips', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, newTrip);
    // `req` is split off so that `input` holds only the trip's own fields.
    const { req, ...input } = body;
    const t = publishTrip(ctx, me, input, req);
    const msg = t.state === 'pending' ? 'trip_pending' : 'trip_published';
    return c.json({ id: t.id, result: { msg, id: t.id } } satisfies PublishAnswer);
  });

  app.get('/trips/:id', (c) => {
    const id = idParam(c, 'id');
    const viewer = currentMember(c);
    return c.json(tripRecord(ctx, visibleTrip(ctx, viewer, id), viewer));
  });

  app.post('/trips/:id/book', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const body = await parseBody(c, booking);
    // Checks characters only, with Arabic-Indic and Persian digits allowed: "0770 (12)" passes,
    // "0770x" is refused before `bookTrip` runs. An empty phone skips the test.
    if (body.for_phone && !/^[\d\s+()\u0660-\u0669\u06F0-\u06F9-]*$/.test(body.for_phone)) throw invalid();
    // Blank `board`, `alight`, `msg` and `request` become undefined, the same as if left out;
    // `gender`, `for_name` and `for_phone` pass on as they came.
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
    return c.json({ result, booking: bookingRecord(ctx, b, 'rider') } satisfies BookAnswer);
  });

  app.post('/trips/:id/finish', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    // Nothing in the body is used, but a body that fails to parse stops the request before the
    // trip is finished.
    await parseBody(c, z.object({}).passthrough());
    const t = finishTrip(ctx, me, id);
    return c.json({ ok: true, trip: tripRecord(ctx, t, me) });
  });
  return app;
}

/**
 * Accepts an object with any keys, or none, for actions that need only the id.
 */
const empty = z.object({}).passthrough();

function bookingRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.post('/bookings/:id/decide', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const { d } = await parseBody(c, z.object({ d: z.enum(['accept', 'reject']) }));
    // The decision is made while the arguments are evaluated, so the record shows the booking
    // after it.
    return c.json({ ok: true, booking: bookingRecord(ctx, decideBooking(ctx, me, id, d), 'driver') });
  });

  app.post('/bookings/:id/cancel', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    await parseBody(c, empty);
    return c.json({ ok: true, booking: bookingRecord(ctx, cancelBooking(ctx, me, id), 'rider') });
  });

  app.post('/bookings/:id/arrived', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    await parseBody(c, empty);
    return c.json({ ok: true, booking: bookingRecord(ctx, markArrived(ctx, me, id), 'rider') });
  });

  app.post('/bookings/:id/leg', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    // Unlike when booking, the stop is required here: an empty one fails the parse.
    const { alight } = await parseBody(c, z.object({ alight: place.pipe(z.string().min(1)) }));
    return c.json({ ok: true, booking: bookingRecord(ctx, moveAlight(ctx, me, id, alight), 'driver') });
  });

  app.post('/bookings/:id/messages', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const { m } = await parseBody(c, z.object({ m: zText(MAX_LEN.chat).pipe(z.string().min(1)) }));
    postMessage(ctx, me, id, m);
    return c.json({ ok: true });
  });
  return app;
}

/** Every path of the trips and their bookings. */
export function tripsRoutes(ctx: Ctx): Hono {
  // Both groups mount at the root because their paths are already written in full; `/trips` and
  // `/bookings` do not overlap, so the order does not matter.
  return new Hono().route('/', tripRoutes(ctx)).route('/', bookingRoutes(ctx));
}
