/*
 * Accepts a notice for a member and returns without sending or storing it.
 */
import type { Ctx } from './ctx';

export interface NoticeItem {
  title: string;
  body: string;
  data: { trip?: number; type?: string };
}

export function notify(ctx: Ctx, memberId: number, item: NoticeItem): void {
  void ctx;
  void memberId;
  void item;
}
