// Ride requests: the open requests drivers answer, the rider's own with the
// offers on them, filing and closing a request, and a driver's offer.
import { api, clean, seg } from '../request';
import { list, num, obj, str, yes } from '../read';
import type { Id, OfferAnswer, OfferRecord, RequestAnswer, RideRequestRecord } from '../types';

function idOf(v: unknown): Id {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v);
}

function offerOf(v: Record<string, unknown>): OfferRecord {
  // The trip fields are read where they are drawn (TripCard); the offer's own price here.
  return { ...(v as unknown as OfferRecord), id: idOf(v.id), offer_price: num(v.offer_price) };
}

/** One ride request read field by field; the offers only when the answer carries them. */
export function readRequest(v: Record<string, unknown>): RideRequestRecord {
  const q: RideRequestRecord = {
    id: idOf(v.id),
    from: str(v.from),
    to: str(v.to),
    date: str(v.date),
    date_label: str(v.date_label),
    seats: num(v.seats),
    price: num(v.price),
    name: str(v.name),
    women: yes(v.women),
    mine: yes(v.mine),
    offered_by_me: yes(v.offered_by_me),
    state: str(v.state),
  };
  const note = str(v.note);
  if (note !== '') q.note = note;
  if ('offers' in v) {
    q.offers = list(v.offers)
      .map((o) => obj(o))
      .filter((o): o is Record<string, unknown> => o !== null)
      .map(offerOf);
  }
  return q;
}

function requestsOf(answer: unknown): RideRequestRecord[] {
  return list(answer)
    .map((x) => obj(x))
    .filter((x): x is Record<string, unknown> => x !== null)
    .map(readRequest);
}

/** Open requests of the coming days (with the viewer's `mine` and `offered_by_me` when signed in). */
export async function openRequests(): Promise<RideRequestRecord[]> {
  return requestsOf(await api<unknown>('/requests'));
}

/** The signed-in member's own requests, each with its offers. */
export async function myRequests(): Promise<RideRequestRecord[]> {
  return requestsOf(await api<unknown>('/me/requests'));
}

export interface NewRequest {
  from: string;
  to: string;
  /** YYYY-MM-DD */
  date: string;
  seats: number;
  note?: string;
  /** Digits only; "" when the rider proposes none. */
  price?: string;
  women?: boolean;
}

/** Files a ride request; tells how many drivers were told and how many trips already fit. */
export async function postRequest(q: NewRequest): Promise<{ drivers: number; found: number }> {
  const body = clean({
    from: q.from,
    to: q.to,
    date: q.date,
    seats: String(q.seats),
    note: q.note ?? '',
    price: q.price ?? '',
    women: q.women ? 1 : '',
  });
  const a = obj<Partial<RequestAnswer>>(await api<unknown>('/requests', { method: 'POST', body })) ?? {};
  return { drivers: num(a.drivers), found: num(a.found) };
}

/** Closes one of the member's requests. */
export async function closeRequest(id: Id): Promise<void> {
  await api<unknown>(`/requests/${seg(id)}`, { method: 'DELETE' });
}

/** Offers one of the driver's trips on a request; `again` when the driver had offered on it before. */
export async function sendOffer(requestId: Id, trip: Id, price: string): Promise<{ again: boolean }> {
  const a = obj<Partial<OfferAnswer>>(
    await api<unknown>(`/requests/${seg(requestId)}/offer`, { method: 'POST', body: clean({ trip, price }) }),
  );
  return { again: yes(a?.offer_sent) };
}
