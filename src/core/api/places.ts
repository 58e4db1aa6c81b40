// The place list and the price range of a route; both sent without credentials.
import { list, num, obj, str } from '../read';
import { api } from '../request';
import type { Place, PriceRange } from '../types';

/** Only the named places of an answer; anything that is not a list gives none. */
export function readPlaces(answer: unknown): Place[] {
  const out: Place[] = [];
  for (const item of list(answer)) {
    const o = obj(item);
    const name = o ? str(o.name) : '';
    if (name) out.push({ name, type: o ? str(o.type) : '' });
  }
  return out;
}

/** A range when the answer has a non-zero `max`, else none. */
export function readRange(answer: unknown): PriceRange | null {
  const o = obj(answer);
  if (!o) return null;
  const max = num(o.max);
  if (max === 0) return null;
  return { min: num(o.min), max, suggested: num(o.suggested), km: num(o.km) };
}

/** Places whose name matches the text. A failure reaches the caller. */
export async function findPlaces(text: string): Promise<Place[]> {
  return readPlaces(await api<unknown>(`/places?q=${encodeURIComponent(text)}`, { auth: false }));
}

/** The price range from one place to another, or null when the site has none. */
export async function priceRange(from: string, to: string): Promise<PriceRange | null> {
  const path = `/price?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`;
  return readRange(await api<unknown>(path, { auth: false }));
}

/** What the shared inputs are handed to look places and prices up. */
export type PlaceLookup = typeof findPlaces;
export type PriceLookup = typeof priceRange;
