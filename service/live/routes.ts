/*
 * Serves the live position of a trip: GET reads it, and one POST address starts, updates or stops
 * the sharing. Both handlers take the signed-in member and the trip id, then leave the question of
 * who may see or change the trip to the functions in live. A POST without an action is a position
 * update.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import type { LiveAnswer } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { idParam } from '../http/query';
import { invalid } from '../refusal';
import { parseBody } from '../http/body';
import { requireMember } from '../http/member';
import { zNum, zYes } from '../http/fields';
import { type Fix, readLive, startLive, stopLive, updateLive } from './live';

const liveBody = z.object({
  action: z.enum(['start', 'stop']).optional(),
  lat: zNum(-90, 90).optional(),
  lng: zNum(-180, 180).optional(),
  speed: zNum(0, 1000).optional(),
  arrived: zYes.optional(),
});

export function liveRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.get('/trips/:id/live', (c) => {
    const me = requireMember(c);
    return c.json(readLive(ctx, me, idParam(c, 'id')));
  });

  app.post('/trips/:id/live', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const body = await parseBody(c, liveBody);
    // Latitude and longitude come together or not at all, whatever the action; half a position is
    // refused.
    if ((body.lat === undefined) !== (body.lng === undefined)) throw invalid();
    const fix: Fix | undefined =
      body.lat !== undefined && body.lng !== undefined ? { lat: body.lat, lng: body.lng, speed: body.speed ?? 0 } : undefined;
    if (body.action === 'start') return c.json({ ok: true, ...startLive(ctx, me, id, fix) } satisfies LiveAnswer);
    if (body.action === 'stop') return c.json({ ok: true, ...stopLive(ctx, me, id, !!body.arrived) } satisfies LiveAnswer);
    // A start may lack a position, but an update has nothing else to say.
    if (!fix) throw invalid();
    return c.json({ ok: true, ...updateLive(ctx, me, id, fix) } satisfies LiveAnswer);
  });
  return app;
}
