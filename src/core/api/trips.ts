// Trips: the search, one trip in full, and booking seats on it.
import { list, obj } from '../read';
import { api, clean, hasCreds, pageAnswer, seg } from '../request';
import type { BookAnswer, Id, TripListRecord, TripRecord } from '../types';

export interface TripQuery {
  from: string;
  to: string;
  /** YYYY-MM-DD, or "" for any day. */
  date: string;
  seats: number;
}

/** The trips that match; an answer that is not a list gives none. Sent without credentials. */
export async function searchTrips(q: TripQuery): Promise<TripListRecord[]> {
  return tripList(await api<unknown>(searchPath(q), { auth: false }));
}

/** Trips in one page of the service's answer to a search, and the most pages it gives. */
export const SEARCH_PAGE = 100;
export const SEARCH_PAGES = 20;

/**
 * Every trip of a search: the first page (or its answer already on its way),
 * then the next pages while each comes full, the trips so far handed to `show`
 * before each next page is asked for. A trip that moved to a later page
 * meanwhile is kept once. `current` false stops it with what it has.
 */
export async function searchAllTrips(
  q: TripQuery,
  options: { first?: Promise<TripListRecord[]> | null; show?: (trips: TripListRecord[]) => void; current?: () => boolean } = {},
): Promise<TripListRecord[]> {
  let page = await (options.first ?? searchTrips(q));
  let trips = page;
  for (let n = 2; page.length === SEARCH_PAGE && n <= SEARCH_PAGES; n++) {
    if (options.current && !options.current()) return trips;
    options.show?.(trips);
    page = tripList(await api<unknown>(`${searchPath(q)}&page=${n}`, { auth: false }));
    const seen = new Set(trips.map((t) => String(obj(t)?.id)));
    trips = [...trips, ...page.filter((t) => !seen.has(String(obj(t)?.id)))];
  }
  return trips;
}

function searchPath(q: TripQuery): string {
  return (
    `/trips?from=${encodeURIComponent(q.from)}&to=${encodeURIComponent(q.to)}` +
    `&date=${encodeURIComponent(q.date)}&seats=${encodeURIComponent(String(q.seats))}`
  );
}

function tripList(answer: unknown): TripListRecord[] {
  return list(answer).filter((x) => obj(x) !== null) as TripListRecord[];
}

/** One trip in full, or null when the answer is not a record. */
export async function getTrip(id: Id): Promise<TripRecord | null> {
  return obj<TripRecord>(await api<unknown>(`/trips/${seg(id)}`));
}

/**
 * A guest's trip as the page came with it (the site draws a guest's trip page
 * with it), taken once and at once; null when there is none or credentials
 * are held (a member's trip carries the member's booking).
 */
export function tripAnswerNow(id: Id): TripRecord | null {
  if (hasCreds()) return null;
  const come = pageAnswer(`/trips/${seg(id)}`);
  return come ? obj<TripRecord>(come.value) : null;
}

export interface BookingForm {
  seats: number;
  board: string;
  alight: string;
  msg?: string;
  gender?: string;
  /** The ride request the booking answers, when it came from one. */
  request?: string;
  /** Booking for somebody else: their name and number. */
  for_name?: string;
  for_phone?: string;
}

/** Books seats; empty fields are left out. The answer is `{}` when it is not a record. */
export async function bookTrip(id: Id, form: BookingForm): Promise<BookAnswer> {
  const answer = await api<unknown>(`/trips/${seg(id)}/book`, {
    method: 'POST',
    body: clean({ ...form, seats: String(form.seats) }),
  });
  return obj<BookAnswer>(answer) ?? ({} as BookAnswer);
}

/** The search the rider home makes when it is first shown: the upcoming trips. */
export const UPCOMING: TripQuery = { from: '', to: '', date: '', seats: 1 };

// The upcoming trips asked for while the app starts, before the home is drawn,
// so the answer is on its way while the credentials and the site configuration
// are read, and often already there when the home draws for the first time. In
// the browser the page itself has asked while the scripts loaded: an answer
// already come is drawn with the home's first drawing.
// The first home takes it once; an answer that waited too long (the app opened
// on another screen) is left, and that home asks afresh.
const EARLY_FOR_MS = 30_000;

export interface EarlySearch {
  /** The answer of the search. */
  answer: Promise<TripListRecord[]>;
  /** The trips, once the answer has come. */
  trips?: TripListRecord[];
}

let early: { at: number; search: EarlySearch } | null = null;

/** Starts the upcoming-trips search of the first home; sent without credentials, so it need not wait for them. */
export function searchUpcomingEarly(): void {
  const come = pageAnswer(searchPath(UPCOMING));
  if (come) {
    const trips = tripList(come.value);
    early = { at: Date.now(), search: { answer: Promise.resolve(trips), trips } };
    return;
  }
  const search: EarlySearch = { answer: searchTrips(UPCOMING) };
  search.answer.then(
    (trips) => {
      search.trips = trips;
    },
    // A failure is the home's to show, when it takes the answer.
    () => undefined,
  );
  early = { at: Date.now(), search };
}

/** The early upcoming-trips search, once and while fresh; null when there is none. */
export function takeUpcomingEarly(): EarlySearch | null {
  const e = early;
  early = null;
  return e && Date.now() - e.at < EARLY_FOR_MS ? e.search : null;
}
