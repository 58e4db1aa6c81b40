// The price range for a route, looked up a moment after the places stop changing.
import { useEffect, useRef, useState } from 'react';
import { api } from '../../core/request';
import { num, obj } from '../../core/read';
import type { PriceRange } from '../../core/types';

const WAIT_MS = 400;

/** A range when the answer has a non-zero `max`, else none. */
export function readRange(answer: unknown): PriceRange | null {
  const o = obj(answer);
  if (!o) return null;
  const max = num(o.max);
  if (max === 0) return null;
  return { min: num(o.min), max, suggested: num(o.suggested), km: num(o.km) };
}

/**
 * The range for `from` → `to`, or null. When a range arrives with a suggested price
 * while `price` is still empty, `setPrice` receives it; a price already set stays.
 */
export function usePriceRange(
  from: string,
  to: string,
  price: string,
  setPrice: (v: string) => void,
): PriceRange | null {
  const [range, setRange] = useState<PriceRange | null>(null);
  const latest = useRef({ price, setPrice });
  useEffect(() => {
    latest.current = { price, setPrice };
  });

  // Either place empty: no range, at once.
  const incomplete = !from || !to;
  if (incomplete && range !== null) setRange(null);

  useEffect(() => {
    if (!from || !to) return;
    let live = true;
    const timer = setTimeout(async () => {
      let next: PriceRange | null = null;
      try {
        const answer = await api<unknown>(
          `/price?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
          { auth: false },
        );
        next = readRange(answer);
      } catch {
        next = null;
      }
      if (!live) return;
      setRange(next);
      const { price: now, setPrice: put } = latest.current;
      if (next && next.suggested > 0 && now === '') put(String(Math.round(next.suggested)));
    }, WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [from, to]);

  return incomplete ? null : range;
}
