/*
 * Answers GET /me for the signed-in member; meRecord builds the record inside the callback handed
 * to readAnswer.
 */
import type { Hono } from 'hono';
import { meRecord } from '../accounts';
import type { Ctx } from '../ctx';
import { readAnswer, requireMember } from '../http';

export function register(app: Hono, ctx: Ctx): void {
  app.get('/me', (c) => {
    const member = requireMember(c);
    return readAnswer(c, { kind: 'me', member }, () => meRecord(ctx, member));
  });
}
