// Notices for members: each event becomes an inbox item. A real site would
// also push it to the member's devices; this service only stores the tokens.
import type { Ctx } from '../ctx';
import { insertNotice } from './store';

export interface NoticeItem {
  title: string;
  body: string;
  data: { trip?: number; type?: string };
}

export function unixNow(ctx: Ctx): number {
  return Math.floor(ctx.now().getTime() / 1000);
}

export function notify(ctx: Ctx, memberId: number, item: NoticeItem): void {
  const data: { trip?: number; type?: string } = {};
  if (typeof item.data?.trip === 'number' && item.data.trip > 0) data.trip = item.data.trip;
  if (typeof item.data?.type === 'string' && item.data.type) data.type = item.data.type;
  insertNotice(ctx.db, memberId, { title: item.title.slice(0, 200), body: (item.body ?? '').slice(0, 2000), data: JSON.stringify(data), ts: unixNow(ctx) });
}
