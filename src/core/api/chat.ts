// The booking chat. Messages are read from the member record (GET /me), so
// the only call here is the one that writes a message.
import { api, seg } from '../request';
import type { Id } from '../types';

/** Posts one message to a booking's chat, the text exactly as typed. */
export async function sendMessage(bookingId: Id, m: string): Promise<void> {
  await api<unknown>(`/bookings/${seg(bookingId)}/messages`, { method: 'POST', body: { m } });
}
