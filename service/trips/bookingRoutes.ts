/*
 * Exposes what can be done to an existing booking over HTTP: deciding, cancelling, confirming
 * arrival, moving the alighting stop and messaging. Each handler identifies the member, reads the
 * booking id and parses the body before it calls one operation, which checks by itself whether
 * that member may act. Refusals are thrown, not returned, so a handler that reaches its reply has
 * succeeded.
 */
import type { Hono } from 'hono';
import { z } from 'zod';
import type { Ctx } from '../ctx';
import { idParam } from '../http/query';
import { parseBody } from '../http/body';
import { requireMember } from '../http/member';
import { zText } from '../http/fields';
import { bookingRecord, cancelBooking, decideBooking, markArrived, moveAlight, postMessage } from './trips';

/**
 * For actions whose body carries nothing: any object passes and its fields are ignored.
 */
const empty = z.object({}).passthrough();

export function register(app: Hono, ctx: Ctx): void {
  app.post('/bookings/:id/decide', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const { d } = await parseBody(c, z.object({ d: z.enum(['accept', 'reject']) }));
    // The side given to bookingRecord must match who acted, as it picks whose phone is shown and
    // whether trip details are added.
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
    // An empty stop name is turned away here, before moveAlight looks it up.
    const { alight } = await parseBody(c, z.object({ alight: zText(60).pipe(z.string().min(1)) }));
    return c.json({ ok: true, booking: bookingRecord(ctx, moveAlight(ctx, me, id, alight), 'driver') });
  });

  app.post('/bookings/:id/messages', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const { m } = await parseBody(c, z.object({ m: zText(2000).pipe(z.string().min(1)) }));
    postMessage(ctx, me, id, m);
    return c.json({ ok: true });
  });
}
