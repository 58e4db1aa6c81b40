// Ride requests of riders, drivers' offers on them, and trip alerts.
import { Hono } from 'hono';
import { z } from 'zod';
import { MAX_LEN, type OfferAnswer, type RequestAnswer } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { currentMember, requireMember } from '../http/member';
import { idParam } from '../http/query';
import { parseBody } from '../http/body';
import { zInt, zText, zYes } from '../http/fields';
import { addAlert, createRequest, makeOffer, myRequests, openRequests, withdrawRequest } from './requests';

/**
 * Checks shape and outer bounds only. A date is limited to 10 characters here, while createRequest
 * decides whether it is a real day in range and holds seats to env.maxSeats, which may be below
 * 50.
 */
const RequestBody = z.object({
  from: zText(MAX_LEN.place).pipe(z.string().min(1)),
  to: zText(MAX_LEN.place).pipe(z.string().min(1)),
  date: z.string().max(10),
  seats: zInt(1, 50),
  note: zText(MAX_LEN.requestNote).optional(),
  price: zInt(0, 10_000_000).optional(),
  women: zYes.optional(),
});

/**
 * The price may be left out; the offer route then passes 0, which makeOffer shows to the rider as
 * the trip's own price.
 */
const OfferBody = z.object({
  trip: zInt(1, Number.MAX_SAFE_INTEGER),
  price: zInt(0, 10_000_000).optional(),
});

const AlertBody = z.object({
  from: zText(MAX_LEN.place).pipe(z.string().min(1)),
  to: zText(MAX_LEN.place).pipe(z.string().min(1)),
  date: z.string().max(10).optional(),
});

/**
 * requireMember runs before the body is parsed, so a guest is refused whatever was sent. The
 * public list uses currentMember instead and also answers guests.
 */
export function requestRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.get('/requests', (c) => c.json(openRequests(ctx, currentMember(c))));

  app.post('/requests', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, RequestBody);
    const made = createRequest(ctx, me, body);
    return c.json({ ok: true, ...made } satisfies RequestAnswer);
  });

  app.delete('/requests/:id', (c) => {
    const me = requireMember(c);
    // Closes the request and keeps its row, so later offers on it find a closed request.
    withdrawRequest(ctx, me, idParam(c, 'id'));
    return c.json({ ok: true });
  });

  app.post('/requests/:id/offer', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const body = await parseBody(c, OfferBody);
    const { again } = makeOffer(ctx, me, id, body.trip, body.price ?? 0);
    return c.json({ ok: true, offer_sent: again } satisfies OfferAnswer);
  });

  app.get('/me/requests', (c) => c.json(myRequests(ctx, requireMember(c))));

  app.post('/me/alerts', async (c) => {
    const me = requireMember(c);
    const body = await parseBody(c, AlertBody);
    // Repeating an existing alert adds no row and still answers ok.
    addAlert(ctx, me, body);
    return c.json({ ok: true });
  });
  return app;
}
