// Small pure helpers for showing texts, numbers and dates. None of them throws:
// whatever cannot be read gives an empty or neutral result.
import { WEEKDAYS } from '../core/contract/calendar';

/** Any value as text: strings as they are, numbers and booleans written out, anything else "". */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** Arabic-Indic (٠-٩) and Extended Arabic-Indic (۰-۹) digits become ASCII digits; the rest stays. */
export function toLatin(v: unknown): string {
  return text(v).replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** The first name: the text before the first space. */
export function first(name: unknown): string {
  const s = text(name);
  const i = s.indexOf(' ');
  return i < 0 ? s : s.slice(0, i);
}

/**
 * A member's rating as shown after "★", or "" while there is none: missing,
 * empty, or zero (nobody has rated yet; stars run from 1 to 5).
 */
export function ratingText(rating: unknown): string {
  const s = text(rating).trim();
  if (s === '') return '';
  const n = Number(s);
  return Number.isFinite(n) && n === 0 ? '' : s;
}

// ---- dates ----

interface WallClock {
  y: number;
  mo: number;
  d: number;
  /** Absent when the text holds a date alone. */
  h?: number;
  mi?: number;
}

function daysIn(y: number, mo: number): number {
  return [31, y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1];
}

/** Reads "YYYY-MM-DD", optionally followed by a space or "T" and "HH:MM" (seconds and the rest ignored). */
function readDate(v: unknown): WallClock | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2}))?/.exec(text(v));
  if (!m) return null;
  const y = +m[1];
  const mo = +m[2];
  const d = +m[3];
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo)) return null;
  if (m[4] === undefined) return { y, mo, d };
  const h = +m[4];
  const mi = +m[5];
  if (h > 23 || mi > 59) return null;
  return { y, mo, d, h, mi };
}

export function nowMs(now?: Date | number): number {
  const t = now instanceof Date ? now.getTime() : now;
  return typeof t === 'number' && Number.isFinite(t) ? t : Date.now();
}

const sameDay = (a: Date, w: WallClock) => a.getFullYear() === w.y && a.getMonth() + 1 === w.mo && a.getDate() === w.d;

/** "اليوم", "باچر", or the weekday with day/month, read in the device's local time; "" when unreadable. */
export function dayWord(v: unknown, now?: Date | number): string {
  const w = readDate(v);
  if (!w) return '';
  const t = nowMs(now);
  if (sameDay(new Date(t), w)) return 'اليوم';
  if (sameDay(new Date(t + 86_400_000), w)) return 'باچر';
  const weekday = new Date(w.y, w.mo - 1, w.d).getDay();
  return `${WEEKDAYS[weekday]} ${w.d}/${w.mo}`;
}

/** The time of day on the 12-hour clock, e.g. "8:05 م"; "" when the text holds no time. */
export function timeOfDay(v: unknown): string {
  const w = readDate(v);
  if (!w || w.h === undefined || w.mi === undefined) return '';
  const h12 = w.h % 12 === 0 ? 12 : w.h % 12;
  return `${h12}:${String(w.mi).padStart(2, '0')} ${w.h < 12 ? 'ص' : 'م'}`;
}

// ---- amounts ----

function group(digits: string): string {
  let out = '';
  for (let i = digits.length; i > 0; i -= 3) {
    out = digits.slice(Math.max(0, i - 3), i) + (out ? ',' + out : '');
  }
  return out;
}

/** A money value with en-US digit grouping ("25,000"); with `unit`, " د.ع" follows. */
export function amount(v: unknown, unit?: boolean): string {
  let n = 0;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(toLatin(v).trim());
  if (!Number.isFinite(n)) n = 0;

  let body: string;
  const abs = Math.abs(n);
  if (abs >= 1e21) {
    body = String(abs);
  } else {
    const [whole, frac] = abs.toFixed(3).split('.');
    const fraction = frac.replace(/0+$/, '');
    body = group(whole) + (fraction ? '.' + fraction : '');
  }
  const sign = n < 0 && body !== '0' ? '-' : '';
  return sign + body + (unit ? ' د.ع' : '');
}

/**
 * The spoken name of a card: the texts it shows, in the order they matter
 * (route, day and time, price, seats or status, who), the empty or missing
 * ones left out, so that a list of cards reads as different things.
 */
export function cardName(parts: readonly unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p.trim() : typeof p === 'number' && Number.isFinite(p) ? String(p) : ''))
    .filter((p) => p !== '')
    .join('، ');
}
