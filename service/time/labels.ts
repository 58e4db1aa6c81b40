// Iraq wall-clock time (UTC+3, no daylight saving) and the display texts the
// answers carry (days, times, ages, states, account kinds).
import { iraqNow, iraqText, isDay } from './clock';
import type { Ctx } from '../ctx';
import { MONTHS, WEEKDAYS } from '../../src/core/contract';

/** "YYYY-MM-DD HH:MM" of the moment in Iraq. */
export function iraqStamp(d: Date): string {
  return iraqText(d).slice(0, 16);
}

export { iraqNow, isDay };

export function iraqToday(ctx: Ctx): string {
  return iraqNow(ctx).slice(0, 10);
}

export function addDays(day: string, n: number): string {
  const d = new Date(day + 'T00:00:00Z');
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** "اليوم", "باچر", or "الخميس 5 حزيران" for a day text. */
export function dayLabel(day: string, today: string): string {
  if (!isDay(day)) return day;
  if (day === today) return 'اليوم';
  if (day === addDays(today, 1)) return 'باچر';
  const d = new Date(day + 'T00:00:00Z');
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

/** Display of a Unix time in Iraq: "YYYY-MM-DD HH:MM". */
export function stampOf(unix: number): string {
  return iraqStamp(new Date(unix * 1000));
}

/** "قبل 5 دقيقة" style age of a moment in milliseconds. */
export function agoLabel(nowMs: number, atMs: number): string {
  const s = Math.max(0, Math.floor((nowMs - atMs) / 1000));
  if (s < 60) return 'هسه';
  if (s < 3600) return `قبل ${Math.round(s / 60)} دقيقة`;
  if (s < 86400) return `قبل ${Math.round(s / 3600)} ساعة`;
  return `قبل ${Math.round(s / 86400)} يوم`;
}

/** The account kind as a text for the administration. */
export function kindLabel(m: { account: string; is_admin?: number }): string {
  if (m.account === 'driver') return 'السائق';
  if (m.account === 'rider') return 'الراكب';
  if (m.account === 'both') return 'السائق والراكب';
  return m.is_admin ? 'الإدارة' : 'عضو';
}

export const LOST_LABELS: Record<string, string> = {
  open: 'مفتوح',
  found: 'لگيناه',
  closed: 'مغلق',
};

/** SQLite's datetime('now') text (UTC) as an Iraq display time. */
export function sqlTimeLabel(utc: string | null | undefined): string {
  if (!utc) return '';
  const d = new Date(utc.replace(' ', 'T') + 'Z');
  return Number.isNaN(d.getTime()) ? '' : iraqStamp(d);
}
