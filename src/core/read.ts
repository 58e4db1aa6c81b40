// Small readers for values that come from the site. Answers are untrusted:
// a missing, null or oddly typed field must never throw in a screen.

/** A text, or "" for anything that is not a string or a finite number. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A finite number, or `fallback` (0) for anything unreadable. Numeric texts are read. */
export function num(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Yes/no as the site writes it: true, 1, "1", "true", "yes" are yes. */
export function yes(v: unknown): boolean {
  if (v === true || v === 1) return true;
  if (typeof v === 'string') return v === '1' || v === 'true' || v === 'yes';
  return false;
}

/** The value when it is an array, else an empty array. */
export function list<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** The value when it is a plain object, else null. */
export function obj<T extends object = Record<string, unknown>>(v: unknown): T | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
}

/** A plain id (a whole number or a short token of letters, digits, - and _), else null. */
export function plainId(v: unknown): string | null {
  const s = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v : '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(s) ? s : null;
}

/** Equality of two ids from different records (1 and "1" are the same member). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = str(a);
  return x !== '' && x === str(b);
}

/** The message of a caught failure (a request error, an Error or a thrown text), or "". */
export function errorMessage(e: unknown): string {
  const o = obj<{ message?: unknown }>(e);
  return o ? str(o.message) : str(e);
}
