// A request the page started before the app's scripts ran: public/index.html
// sends the home's first search while the scripts load and leaves it in
// `window.__pageFetch` (its address, the answer as a promise of its status and
// text, and the two themselves once come). Taken once, and only for the same address.
import type { PageAnswer, PageFetch } from './pageFetch';

export type { PageAnswer, PageFetch } from './pageFetch';

interface Started {
  url?: unknown;
  answer?: unknown;
  status?: unknown;
  text?: unknown;
}

function holder(): { __pageFetch?: Started } {
  return window as unknown as { __pageFetch?: Started };
}

/** The request the page started for `url`, once; null when it started none for it. */
export function takePageFetch(url: string): PageFetch | null {
  const found = peekPageFetch(url);
  if (found) holder().__pageFetch = undefined;
  return found;
}

/** The same, left in place. */
export function peekPageFetch(url: string): PageFetch | null {
  const started = holder().__pageFetch;
  if (!started || started.url !== url || !(started.answer instanceof Promise)) return null;
  const done: PageAnswer | null =
    typeof started.status === 'number' && typeof started.text === 'string' ? { status: started.status, text: started.text } : null;
  return { answer: started.answer as Promise<PageAnswer>, done };
}

/**
 * Runs `then` once the request the page started has been answered (read in
 * full, or failed), or after `maxMs` at the latest; at once when none is out
 * or its answer is there already.
 */
export function afterPageFetch(then: () => void, maxMs: number): void {
  const started = holder().__pageFetch;
  const pending = started && started.answer instanceof Promise && typeof started.status !== 'number';
  if (!pending) {
    then();
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, maxMs);
  (started.answer as Promise<unknown>).then(once, once);
}
