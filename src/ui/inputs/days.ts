// Calendar days as local "YYYY-MM-DD" texts.

export const DAY_MS = 24 * 60 * 60 * 1000;

export const pad = (n: number) => (n < 10 ? '0' : '') + n;

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local noon of a "YYYY-MM-DD" text, or null when it is not a real calendar date. */
export function readDay(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(y, mo, d, 12);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

/** Empty cells before day 1 in a week that starts on Saturday. */
export function leadCells(year: number, month: number): number {
  return (new Date(year, month, 1, 12).getDay() + 1) % 7;
}
