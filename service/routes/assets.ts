/*
 * Registers no routes; registerRoot only marks its parameters as used.
 */
import type { Hono } from 'hono';
import type { Ctx } from '../ctx';

export function registerRoot(root: Hono, ctx: Ctx): void {
  void root;
  void ctx;
}
