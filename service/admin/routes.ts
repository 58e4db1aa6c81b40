// The administration: counts, tasks, trip monitoring, driver review with the
// document photos, members, password resets, added drivers, blocks, lost items.
import { Hono } from 'hono';
import { z } from 'zod';
import { DOC_KINDS } from '../accounts/accounts';
import { addDriver, adminTrips, documentFile, drivers, dropPwRequest, lostItems, members, pwRequests, reportedMembers, resetPassword, reviewTrip, setBlocked, summary, updateLost, verifyDriver } from './admin';
import type { Ctx } from '../ctx';
import { idParam, parseQuery } from '../http/query';
import { parseBody } from '../http/body';
import { requireAdmin } from '../http/member';
import { zText, zYes } from '../http/fields';
import { MAX_LEN } from '../../src/core/contract';

/**
 * The phone is only capped in length by this schema, and only the name and the phone must be
 * present.
 */
const DriverBody = z.object({
  name: zText(MAX_LEN.name),
  phone: z.string().max(MAX_LEN.phone),
  gender: z.enum(['m', 'f']).optional(),
  car: zText(MAX_LEN.car).optional(),
  plate: zText(MAX_LEN.plate).optional(),
  verified: zYes.optional(),
});

export function adminRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  // Every path here is for the administration only: 401 for guests, 403 for other members.
  app.use('/admin/*', async (c, next) => {
    // The returned value is not used, so a refusal works by throwing, which skips next(). Hono
    // runs handlers in the order they are registered: a route added above this middleware would
    // answer without the check.
    requireAdmin(c);
    await next();
  });

  app.get('/admin/summary', (c) => c.json(summary(ctx)));
  app.get('/admin/pw', (c) => c.json(pwRequests(ctx)));

  app.get('/admin/drivers', (c) => {
    const q = parseQuery(c, z.object({ status: z.enum(['pending', 'verified', 'rejected']).default('pending') }));
    return c.json(drivers(ctx, q.status));
  });

  app.get('/admin/trips', (c) => {
    // The four names are also the keys of TRIP_TABS in store.ts, so a new tab needs a condition
    // there too.
    const q = parseQuery(c, z.object({ tab: z.enum(['today', 'road', 'done', 'all']).default('today') }));
    return c.json(adminTrips(ctx, q.tab));
  });

  app.get('/admin/reports', (c) => c.json(reportedMembers(ctx)));
  app.get('/admin/lost', (c) => c.json(lostItems(ctx)));

  app.get('/admin/members', (c) => {
    const q = parseQuery(c, z.object({ q: z.string().max(MAX_LEN.memberSearch).optional(), role: z.enum(['all', 'driver', 'rider']).optional() }));
    return c.json(members(ctx, q));
  });

  app.post('/admin/drivers/:id/verify', async (c) => {
    const id = idParam(c, 'id');
    const body = await parseBody(c, z.object({ ok: zYes.optional(), note: zText(MAX_LEN.reviewNote).optional() }));
    // A body without ok counts as false, and a missing note becomes an empty text. The trip review
    // below differs: it requires ok.
    const verification = verifyDriver(ctx, id, !!body.ok, body.note ?? '');
    return c.json({ ok: true, verification });
  });

  // Document photos: served to administrators only, never cached.
  app.get('/admin/doc', (c) => {
    // The pattern takes 1 to 15 digits without a leading zero, so "0" and "007" fail. The largest
    // value, 999999999999999, is below 2^53, so Number(q.u) is exact. The cast is there because
    // z.enum wants a non-empty tuple while map gives a plain string[].
    const q = parseQuery(
      c,
      z.object({ u: z.string().regex(/^[1-9]\d{0,14}$/), t: z.enum(DOC_KINDS.map((k) => k.key) as [string, ...string[]]) }),
    );
    const file = documentFile(ctx, Number(q.u), q.t);
    c.header('Content-Type', file.mime);
    c.header('Cache-Control', 'private, no-store');
    c.header('X-Content-Type-Options', 'nosniff');
    return c.body(new Uint8Array(file.bytes));
  });

  app.post('/admin/pw/:id', async (c) => {
    const id = idParam(c, 'id');
    // Nothing from the body is used, and passthrough lets an object with any keys pass.
    await parseBody(c, z.object({}).passthrough());
    return c.json(await resetPassword(ctx, id));
  });

  app.delete('/admin/pw/:id', (c) => {
    dropPwRequest(ctx, idParam(c, 'id'));
    return c.json({ ok: true });
  });

  app.post('/admin/drivers', async (c) => {
    const body = await parseBody(c, DriverBody);
    // The fields from addDriver are spread after ok, so one named ok would replace it.
    return c.json({ ok: true, ...(await addDriver(ctx, body)) });
  });

  app.post('/admin/members/:id/block', async (c) => {
    // The middleware has already checked the caller. This second call fetches the acting
    // administrator, whom setBlocked needs.
    const admin = requireAdmin(c);
    const id = idParam(c, 'id');
    const body = await parseBody(c, z.object({ on: zYes }));
    setBlocked(ctx, admin, id, body.on);
    // The answer repeats the requested value and is not read back from the database.
    return c.json({ ok: true, blocked: body.on });
  });

  app.post('/admin/lost/:id', async (c) => {
    const id = idParam(c, 'id');
    const body = await parseBody(c, z.object({ status: z.enum(['open', 'found', 'closed']).optional(), note: zText(MAX_LEN.lostNote).optional() }));
    // An empty note becomes undefined, so it counts the same as one not sent. Both fields are
    // optional, so {} passes and calls updateLost with neither.
    updateLost(ctx, id, body.status, body.note || undefined);
    return c.json({ ok: true });
  });

  // Trips waiting for the administration (when new trips are reviewed): list them under tab "all"; approve or refuse here.
  app.post('/admin/trips/:id/review', async (c) => {
    const id = idParam(c, 'id');
    const body = await parseBody(c, z.object({ ok: zYes }));
    reviewTrip(ctx, id, body.ok);
    return c.json({ ok: true });
  });
  return app;
}
