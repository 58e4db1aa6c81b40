import type { Hono } from 'hono';
import type { Ctx } from '../ctx';

export function register(app: Hono, ctx: Ctx): void {
  void app;
  void ctx;
}
