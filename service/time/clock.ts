// Times of the service. Departures and message times are wall-clock texts of
// Iraq (UTC+3, no daylight saving), as the app reads them.
import type { Ctx } from '../ctx';

export const IRAQ_OFFSET_MS = 3 * 3600_000;

/** The moment as Iraq wall-clock text "YYYY-MM-DD HH:MM:SS". */
export function iraqText(d: Date): string {
  return new Date(d.getTime() + IRAQ_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Now in Iraq as "YYYY-MM-DD HH:MM". */
export function iraqNow(ctx: Ctx): string {
  return iraqText(ctx.now()).slice(0, 16);
}

/** The moment of an Iraq wall-clock text "YYYY-MM-DD HH:MM"; NaN when it is not one. */
export function iraqMs(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text);
  if (!m) return NaN;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) - IRAQ_OFFSET_MS;
}

/** Whether y-m-d is a real calendar day. */
export function isDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** "H:MM" or "HH:MM" on the 24-hour clock, as "HH:MM"; null otherwise. */
export function clockTime(s: string): string | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(s.trim());
  if (!m || +m[1] > 23 || +m[2] > 59) return null;
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}

/** The time of day on the 12-hour clock as the app shows it, e.g. "8:05 م". */
export function dayTimeLabel(ms: number): string {
  const d = new Date(ms + IRAQ_OFFSET_MS);
  const h = d.getUTCHours();
  const mi = d.getUTCMinutes();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(mi).padStart(2, '0')} ${h < 12 ? 'ص' : 'م'}`;
}

export const HOUR = 3600_000;
