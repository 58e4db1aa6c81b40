// Small pure helpers for showing texts, numbers and dates. None of them throws:
// whatever cannot be read gives an empty or neutral result.
import { MONTHS, WEEKDAYS } from '../core/contract';
import { WA_HOST } from '../core/settings';

export { MONTHS, WEEKDAYS };

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'بانتظار السائق',
  accepted: 'مؤكد ✓',
  rejected: 'مرفوض',
  cancelled: 'ملغى',
};

export const ROLE_LABELS: Readonly<Record<string, string>> = {
  driver: 'السائق',
  rider: 'الراكب',
};

/** The gender choices as chips: plain beside a booking, with a sign where members describe themselves. */
export const GENDER_CHIPS = [
  ['m', 'رجل'],
  ['f', 'امرأة'],
] as const;
export const GENDER_CHIPS_SIGNED = [
  ['m', '👨 رجل'],
  ['f', '👩 امرأة'],
] as const;

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** Any value as text: strings as they are, numbers and booleans written out, anything else "". */
function text(v: unknown): string {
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

export function statusLabel(status: unknown): string {
  const s = text(status);
  return has(STATUS_LABELS, s) ? STATUS_LABELS[s] : s;
}

export function roleLabel(role: unknown): string {
  const r = text(role);
  return has(ROLE_LABELS, r) ? ROLE_LABELS[r] : r;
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

function nowMs(now?: Date | number): number {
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

/** The day word and the time of day, e.g. "اليوم · 8:05 م". */
export function when(v: unknown, now?: Date | number): string {
  if (v === undefined || v === null || v === '') return '';
  return `${dayWord(v, now)} · ${timeOfDay(v)}`;
}

const THREE_HOURS = 10_800_000;

/**
 * Whether a departure lies more than three hours in the past. The departure is
 * the wall-clock time of Iraq (UTC+3); a text without a date and time is never past.
 */
export function isPastDeparture(depart: unknown, now?: Date | number): boolean {
  const m = /(\d+)-(\d+)-(\d+)[ T](\d+):(\d+)/.exec(text(depart));
  if (!m) return false;
  const at = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 3, +m[5]);
  return Number.isFinite(at) && nowMs(now) - at > THREE_HOURS;
}

/** One of the driver's own trips that is open and not yet past. */
export function isUpcomingTrip(trip: unknown, now?: Date | number): boolean {
  if (trip === null || typeof trip !== 'object') return false;
  const t = trip as { state?: unknown; depart?: unknown };
  return t.state === 'open' && !isPastDeparture(t.depart, now);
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

// ---- WhatsApp ----

/** A phone number in the international form WhatsApp wants: digits only, 964 for a leading 0. */
function waNumber(phone: unknown): string {
  let s = toLatin(phone).replace(/[^0-9+]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  if (s.startsWith('00')) s = s.slice(2);
  if (s.startsWith('0')) s = '964' + s.slice(1);
  return s;
}

/** encodeURIComponent that writes a broken surrogate pair as U+FFFD instead of throwing. */
function encode(s: string): string {
  try {
    return encodeURIComponent(s);
  } catch {
    let fixed = '';
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      const next = s.charCodeAt(i + 1);
      if (c >= 0xd800 && c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        fixed += s[i] + s[i + 1];
        i++;
      } else {
        fixed += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : s[i];
      }
    }
    return encodeURIComponent(fixed);
  }
}

/** The WhatsApp click-to-chat link for a number, with an optional message. */
export function waLink(phone: unknown, msg?: unknown): string {
  const m = text(msg);
  return `${WA_HOST}/${waNumber(phone)}` + (m ? `?text=${encode(m)}` : '');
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
