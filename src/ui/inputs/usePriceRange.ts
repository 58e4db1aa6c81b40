// The price range for a route, looked up a moment after the places stop changing.
import { useEffect, useRef, useState } from 'react';
import { priceRange } from '../../core/api/places';
import type { PriceRange } from '../../core/types';

const WAIT_MS = 400;

export { readRange } from '../../core/api/places';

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
        next = await priceRange(from, to);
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
