/*
 * Serves GET /me, passing readAnswer the building of the record as a function, so meRecord runs
 * only when called.
 */
import type { Hono } from 'hono';
import { meRecord } from './accounts';
import type { Ctx } from '../ctx';
import { readAnswer } from '../http/answer';
import { requireMember } from '../http/member';

export function register(app: Hono, ctx: Ctx): void {
  app.get('/me', (c) => {
    const member = requireMember(c);
    return readAnswer(c, { kind: 'me', member }, () => meRecord(ctx, member));
  });
}
