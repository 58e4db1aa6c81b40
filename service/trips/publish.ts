// Publishing a trip: its stops, departure, seats and price checked, stored with
// the search keys of its stops.
import { type StopCoord } from '../../src/core/contract';
import { clockTime, HOUR, iraqMs, isDay } from '../time/clock';
import type { Ctx } from '../ctx';
import { tx } from '../db/db';
import { forbidden, invalid } from '../refusal';
import { isDriver } from '../accounts/members';
import { type Member } from '../accounts/memberRow';
import { findPlace, placeKey } from '../site/places';
import { insertTrip, type TripRow } from './store';
import { linkRequest, onTripPublished } from '../requests/requests';
import { MAX_STOPS, tripById } from './trips';

// ---------- publishing ----------

export interface NewTrip {
  from: string;
  to: string;
  stops?: string;
  date: string;
  time: string;
  seats: number;
  price: number;
  car?: string;
  pickup?: string;
  notes?: string;
  instant?: boolean;
  women?: boolean;
  smoke?: boolean;
}

/** The stops text split at Latin or Arabic commas, without empties, repeats or the two ends. */
export function splitStops(text: string | undefined, from: string, to: string): string[] {
  // Starting with the keys of both ends drops a stop that repeats the origin or destination, just
  // as later repeats are dropped.
  const seen = new Set([placeKey(from), placeKey(to)]);
  const out: string[] = [];
  // Semicolons, Latin and Arabic, separate stops as well. For "A, B؛ A" the result is A and B, in
  // the order typed.
  for (const raw of (text ?? '').split(/[,،؛;]/)) {
    const s = raw.trim().replace(/\s+/g, ' ');
    const k = placeKey(s);
    if (!k || seen.has(k)) continue;
    seen.add(k);
    // A known place is stored under its listed name; an unknown one is kept as typed.
    out.push(findPlace(s)?.name ?? s);
  }
  return out;
}

/** Checks and stores a new trip of a driver. */
export function createTrip(ctx: Ctx, driver: Member, input: NewTrip): TripRow {
  if (!isDriver(driver)) throw forbidden('لازم حساب سائق حتى تنشر رحلة.');
  if (driver.verification !== 'verified') throw forbidden('لازم توثّق حسابك أول حتى تنشر رحلات.');
  // Known places take their listed name before the ends are compared, so two spellings of one
  // place count as the same.
  const from = findPlace(input.from)?.name ?? input.from;
  const to = findPlace(input.to)?.name ?? input.to;
  if (!from || !to) throw invalid('اكتب من وين وإلى وين.');
  if (placeKey(from) === placeKey(to)) throw invalid('مكان الانطلاق والوصول نفس الشي.');
  const stops = splitStops(input.stops, from, to);
  // Counted after cleaning, so repeats and empty entries don't use up the limit; the two ends
  // aren't counted either.
  if (stops.length > MAX_STOPS) throw invalid(`أكثر شي ${MAX_STOPS} مدن بالطريق.`);
  const time = clockTime(input.time);
  if (!isDay(input.date) || !time) throw invalid('اكتب التاريخ والساعة صح، مثل 08:30.');
  const depart = `${input.date} ${time}`;
  const ms = iraqMs(depart);
  const now = ctx.now().getTime();
  if (ms <= now) throw invalid('وقت الانطلاق فات. اختر وقت جاي.');
  // The furthest departure is 180 days of 24 hours from now, measured to the moment, not the
  // calendar day.
  if (ms - now > 180 * 24 * HOUR) throw invalid('اختر يوم خلال الأشهر الجاية.');
  if (input.seats > ctx.env.maxSeats) throw invalid(`أكثر شي ${ctx.env.maxSeats} مقاعد.`);
  // Needs both the setting and a driver recorded as female.
  if (input.women && !(ctx.env.womenOn && driver.gender === 'f')) {
    throw invalid('خيار «للنساء فقط» للسائقات بس.');
  }
  const points = [from, ...stops, to];
  const coords: StopCoord[] = [];
  // Places findPlace doesn't know are skipped, so coords can be shorter than points. Match them by
  // name, not by index.
  for (const p of points) {
    const k = findPlace(p);
    if (k) coords.push({ name: p, lat: k.lat, lng: k.lng });
  }
  let car = input.car ?? '';
  let color = '';
  // The profile's colour is copied only along with the profile's car. A typed car text keeps an
  // empty colour, as it may already name one.
  if (!car) {
    car = driver.car;
    color = driver.car_color;
  }
  // The points.map(placeKey) argument gives one search key per stop, in the same order as points.
  const id = tx(ctx.db, () =>
    insertTrip(
      ctx.db,
      {
        driverId: driver.id,
        points: JSON.stringify(points),
        coords: JSON.stringify(coords),
        depart,
        seats: input.seats,
        price: input.price,
        instant: input.instant ? 1 : 0,
        women: input.women ? 1 : 0,
        smoke: input.smoke ? 1 : 0,
        notes: input.notes ?? '',
        pickup: input.pickup ?? '',
        car,
        carColor: color,
        state: ctx.env.tripReview ? 'pending' : 'open',
      },
      points.map(placeKey),
    ),
  );
  return tripById(ctx, id)!;
}

/** Publishes a driver's trip (for a ride request when one is named) and tells whoever waits for it. */
export function publishTrip(ctx: Ctx, driver: Member, input: NewTrip, requestId?: number): TripRow {
  // Storing the trip, linking the request and telling those who wait share one tx. The link comes
  // before onTripPublished, so the request is already attached when that step runs.
  return tx(ctx.db, () => {
    const trip = createTrip(ctx, driver, input);
    if (requestId) linkRequest(ctx, trip.id, requestId);
    onTripPublished(ctx, driver, trip.id);
    return trip;
  });
}
