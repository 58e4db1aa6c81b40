/*
 * Accepts the context and the seeded ids, and does nothing with them.
 */
import type { Ctx } from './ctx';

export interface SeedIds {
  members: Record<string, number>;
  trips: Record<string, number>;
  bookings: Record<string, number>;
}

export function seedExtras(ctx: Ctx, ids: SeedIds): void {
  void ctx;
  void ids;
}
