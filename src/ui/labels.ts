// The labels, departure rules and links that only the screens loaded on first
// use show. They live apart from format.ts, which the home's first drawing
// needs, so that their code comes with those screens; import them from this
// module (the ui index leaves them out). None of them throws.
import { WA_HOST } from '../core/settings';
import { dayWord, nowMs, text, timeOfDay, toLatin } from './format';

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

export function statusLabel(status: unknown): string {
  const s = text(status);
  return has(STATUS_LABELS, s) ? STATUS_LABELS[s] : s;
}

export function roleLabel(role: unknown): string {
  const r = text(role);
  return has(ROLE_LABELS, r) ? ROLE_LABELS[r] : r;
}

// ---- departures ----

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
