// The driver's calls: publishing a trip, finishing it, deciding on and moving
// the bookings on it, and sending the documents for verification.
import { api, clean, seg } from '../request';
import { obj, str } from '../read';
import type { Id, PublishAnswer } from '../types';

/** The trip form as the publish call sends it; empty texts are left out. */
export interface PublishInput {
  from: string;
  to: string;
  stops?: string;
  date: string;
  time: string;
  seats: string;
  price: string;
  car?: string;
  pickup?: string;
  notes?: string;
  instant?: boolean;
  women?: boolean;
  smoke?: boolean;
  req?: Id | null;
}

/** POST /trips: gives the answer's `result.msg` read safely ("trip_pending" while the trip waits for review). */
export async function publishTrip(input: PublishInput): Promise<PublishAnswer> {
  const body = clean({
    from: input.from,
    to: input.to,
    stops: input.stops,
    date: input.date,
    time: input.time,
    seats: input.seats,
    price: input.price,
    car: input.car,
    pickup: input.pickup,
    notes: input.notes,
    instant: input.instant ? 1 : undefined,
    women: input.women ? 1 : undefined,
    smoke: input.smoke ? 1 : undefined,
    req: input.req === undefined || input.req === null ? undefined : str(input.req),
  });
  const answer = obj(await api<unknown>('/trips', { method: 'POST', body }));
  const result = obj(answer?.result);
  const out: PublishAnswer = { result: { msg: str(result?.msg) } };
  const id = str(answer?.id) || str(result?.id);
  if (id !== '') out.id = id;
  return out;
}

/** POST /trips/{id}/finish */
export async function finishTrip(tripId: Id): Promise<void> {
  await api(`/trips/${seg(tripId)}/finish`, { method: 'POST', body: {} });
}

/** POST /bookings/{id}/decide with "accept" or "reject". */
export async function decideBooking(bookingId: Id, d: 'accept' | 'reject'): Promise<void> {
  await api(`/bookings/${seg(bookingId)}/decide`, { method: 'POST', body: { d } });
}

/** POST /bookings/{id}/leg: the rider's new alighting stop. */
export async function moveAlight(bookingId: Id, alight: string): Promise<void> {
  await api(`/bookings/${seg(bookingId)}/leg`, { method: 'POST', body: { alight } });
}

/** POST /me/verify with the multipart form of the car texts and the document photos. */
export async function sendVerification(form: FormData): Promise<void> {
  await api('/me/verify', { method: 'POST', body: form });
}

