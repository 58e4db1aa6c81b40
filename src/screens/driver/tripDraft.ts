// The publishing form's values as one record: how a new form starts, the key
// it is kept under while unsent (core/keptForms.ts), and how kept values are
// read back, from memory or from a history entry.
import { MAX_LEN } from '../../core/limits';
import type { Params } from '../../core/navTypes';
import { num, obj, str } from '../../core/read';
import type { Me } from '../../core/types';
import { toLatin } from '../../ui';
import { ymd } from '../../ui/inputs';

export interface TripDraft {
  from: string;
  to: string;
  stops: string;
  date: string;
  time: string;
  seats: number;
  price: string;
  car: string;
  pickup: string;
  notes: string;
  instant: boolean;
  women: boolean;
  smoke: boolean;
}

const START_SEATS = 3;

/** The member's car as the car field is filled: make and colour, either left out when empty. */
export function carText(me: Me | null | undefined): string {
  const car = str(me?.car).trim();
  if (car === '') return '';
  return [car, str(me?.car_color).trim()].filter((s) => s !== '').join(' ');
}

/** Tomorrow as the device's local date, 24 hours from now. */
function tomorrow(): string {
  return ymd(new Date(Date.now() + 24 * 3_600_000));
}

/** A new form: what the opening carried, else the usual start; `top` is the seat stepper's bound. */
export function freshDraft(params: Params, me: Me | null, top: number): TripDraft {
  const given = str(params.price);
  return {
    from: str(params.from),
    to: str(params.to),
    stops: '',
    date: str(params.date) !== '' ? str(params.date) : tomorrow(),
    time: '08:00',
    // The starting count stays inside the stepper's bounds.
    seats: Math.max(1, Math.min(START_SEATS, top)),
    price: given !== '' && num(toLatin(given)) !== 0 ? toLatin(given) : '',
    car: carText(me),
    pickup: '',
    notes: '',
    instant: true,
    women: false,
    smoke: false,
  };
}

/**
 * The key a form is kept under: the member's, and the opening's own (each
 * opening with other parameters is a form of its own).
 */
export function draftKey(me: Me | null, params: Params): string {
  const p = obj<Params>(params) ?? {};
  const opening = ['from', 'to', 'date', 'price', 'req'].map((k) => str(p[k]));
  return `offer\n${str(obj(me?.member)?.id)}\n${opening.join('\n')}`;
}

/** What may go into the browser's history: everything but the free texts. */
export function historyPart(d: TripDraft): Record<string, unknown> {
  const { from, to, stops, date, time, seats, price, instant, women, smoke } = d;
  return { from, to, stops, date, time, seats, price, instant, women, smoke };
}

/** Whether the form holds nothing the driver changed: then nothing is kept. */
export function sameDraft(a: TripDraft, b: TripDraft): boolean {
  return (Object.keys(a) as (keyof TripDraft)[]).every((k) => a[k] === b[k]);
}

const TEXTS = {
  from: MAX_LEN.place,
  to: MAX_LEN.place,
  stops: MAX_LEN.stops,
  time: MAX_LEN.clock,
  price: 12,
  car: MAX_LEN.tripCar,
  pickup: MAX_LEN.pickup,
  notes: MAX_LEN.tripNotes,
} as const;
const FLAGS = ['instant', 'women', 'smoke'] as const;

/** A new form with the kept values over it, each read as outside input (a history entry may hold anything). */
export function restoredDraft(kept: unknown, start: TripDraft, top: number): TripDraft {
  const k = obj<Record<string, unknown>>(kept);
  if (!k) return start;
  const d: TripDraft = { ...start };
  for (const [field, max] of Object.entries(TEXTS) as [keyof typeof TEXTS, number][]) {
    const v = k[field];
    if (typeof v === 'string') d[field] = v.slice(0, max);
  }
  if (typeof k.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(k.date)) d.date = k.date;
  for (const f of FLAGS) if (typeof k[f] === 'boolean') d[f] = k[f];
  const seats = k.seats;
  if (typeof seats === 'number' && Number.isInteger(seats)) d.seats = Math.max(1, Math.min(seats, top));
  return d;
}
