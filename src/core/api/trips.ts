// Trips: the search, one trip in full, and booking seats on it.
import { list, obj } from '../read';
import { api, clean, seg } from '../request';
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
  const path =
    `/trips?from=${encodeURIComponent(q.from)}&to=${encodeURIComponent(q.to)}` +
    `&date=${encodeURIComponent(q.date)}&seats=${encodeURIComponent(String(q.seats))}`;
  const answer = await api<unknown>(path, { auth: false });
  return list(answer).filter((x) => obj(x) !== null) as TripListRecord[];
}

/** One trip in full, or null when the answer is not a record. */
export async function getTrip(id: Id): Promise<TripRecord | null> {
  return obj<TripRecord>(await api<unknown>(`/trips/${seg(id)}`));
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
