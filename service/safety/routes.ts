// Safety and after-trip tools: the follow-the-car link, lost items, ratings
// both ways, and reports about members.
import { Hono } from 'hono';
import { z } from 'zod';
import { MAX_LEN, type ShareAnswer } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { idParam } from '../http/query';
import { invalid } from '../refusal';
import { parseBody } from '../http/body';
import { requireMember } from '../http/member';
import { zInt, zText } from '../http/fields';
import { requestOrigin } from '../http/origin';
import { makeShareToken, myLost, rate, reportLost, reportMember, SAFETY_MSG } from './safety';

/**
 * Returns its own Hono app, so the paths below are relative to wherever the caller mounts it.
 */
export function safetyRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.post('/bookings/:id/share', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    await parseBody(c, z.object({}).passthrough());
    const token = makeShareToken(ctx, me, id);
    const origin = requestOrigin(c, ctx.env.trustProxy);
    // This reply is the one chance to hand out the link, because the store keeps just a hash of
    // the token.
    return c.json({ ok: true, url: `${origin}/live/${token}` } satisfies ShareAnswer);
  });

  app.post('/bookings/:id/lost', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const { text } = await parseBody(c, z.object({ text: zText(MAX_LEN.safetyText) }));
    // Text that is present but empty gets past the schema and is refused here with its own
    // message.
    if (!text) throw invalid(SAFETY_MSG.noText);
    const lost = reportLost(ctx, me, id, text);
    return c.json({ ok: true, id: lost });
  });

  const RateBody = z.object({ stars: zInt(1, 5), comment: zText(MAX_LEN.safetyText).optional() });
  // Both paths share one handler. The kind names who receives the rating, not who gives it:
  // "driver" means the rider is rating the driver.
  for (const [path, kind] of [
    ['/bookings/:id/rate', 'driver'],
    ['/bookings/:id/rate-passenger', 'passenger'],
  ] as const) {
    app.post(path, async (c) => {
      const me = requireMember(c);
      const id = idParam(c, 'id');
      const body = await parseBody(c, RateBody);
      rate(ctx, me, id, kind, body.stars, body.comment ?? '');
      return c.json({ ok: true });
    });
  }

  app.post('/members/:id/report', async (c) => {
    const me = requireMember(c);
    const id = idParam(c, 'id');
    const body = await parseBody(c, z.object({ reason: zText(MAX_LEN.safetyText), booking: zInt(0, Number.MAX_SAFE_INTEGER).optional() }));
    if (!body.reason) throw invalid(SAFETY_MSG.noReason);
    // Zero stands for "no booking named", whether it was sent or filled in here. reportMember then
    // looks for a shared trip instead of checking one booking.
    reportMember(ctx, me, id, body.booking ?? 0, body.reason);
    return c.json({ ok: true });
  });

  // Takes no id, so members can list just their own reports.
  app.get('/me/lost', (c) => c.json(myLost(ctx, requireMember(c))));
  return app;
}
