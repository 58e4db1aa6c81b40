/*
 * Builds a router of three read-only GET endpoints that answer JSON. One copies settings out of
 * ctx.env on each request; the other two pass their query texts through a zod schema first and
 * hand the result to the places module.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { MAX_LEN, type PriceRange, type SiteConfig } from '../../src/core/contract';
import type { Ctx } from '../ctx';
import { parseQuery } from '../http/query';
import { priceRange, suggestPlaces } from './places';

export function siteRoutes(ctx: Ctx): Hono {
  const app = new Hono();
  app.get('/config', (c) => {
    const cfg: SiteConfig = {
      women_on: ctx.env.womenOn,
      admin_email: ctx.env.adminEmail,
      max_seats: ctx.env.maxSeats,
    };
    return c.json(cfg);
  });

  app.get('/places', (c) => {
    const { q } = parseQuery(c, z.object({ q: z.string().max(MAX_LEN.place).default('') }));
    return c.json(suggestPlaces(q));
  });

  app.get('/price', (c) => {
    // A parameter left out becomes '', so priceRange gets two strings.
    const { from, to } = parseQuery(c, z.object({ from: z.string().max(MAX_LEN.place).default(''), to: z.string().max(MAX_LEN.place).default('') }));
    const range: PriceRange = priceRange(from, to);
    return c.json(range);
  });
  return app;
}
