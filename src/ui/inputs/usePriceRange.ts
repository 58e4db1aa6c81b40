// The price range for a route, looked up a moment after the places stop changing.
import { useCallback, useEffect, useRef } from 'react';
import { priceRange } from '../../core/api/places';
import { useLatest, type Current } from '../../core/hooks';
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
  const latest = useRef({ price, setPrice });
  useEffect(() => {
    latest.current = { price, setPrice };
  });

  // Either place empty: no range, at once.
  const incomplete = !from || !to;

  // Asked a moment after the last change of a place; only the newest answer
  // counts, and a failure is no range.
  const load = useCallback(
    (current: Current) =>
      new Promise<PriceRange | null>((answer) => {
        setTimeout(() => {
          // A place changed (or the form went) meanwhile: a newer turn asks.
          if (!current()) return answer(null);
          priceRange(from, to).then(
            (next) => {
              const { price: now, setPrice: put } = latest.current;
              if (current() && next && next.suggested > 0 && now === '') put(String(Math.round(next.suggested)));
              answer(next);
            },
            () => answer(null),
          );
        }, WAIT_MS);
      }),
    [from, to],
  );
  const found = useLatest(load, { enabled: !incomplete });
  const range = found.data ?? null;
  if (incomplete && range !== null) found.setData(null);

  return incomplete ? null : range;
}
