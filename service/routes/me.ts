import type { Hono } from 'hono';
import { meRecord } from '../accounts';
import type { Ctx } from '../ctx';
import { requireMember } from '../http';

export function register(app: Hono, ctx: Ctx): void {
  app.get('/me', (c) => c.json(meRecord(ctx, requireMember(c))));
}
