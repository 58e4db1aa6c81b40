// A request the page started before the app's scripts ran: public/index.html
// sends the home's first search while the scripts load and leaves it in
// `window.__pageFetch` (its address, the answer as a promise of its status and
// text, and the two themselves once come). Taken once, and only for the same address.
// A page the site sent with its first view drawn carries the answers that
// view was drawn with (public/early-search.js leaves them in
// `window.__pageAnswers`, by path and query on the page's own origin): each
// is taken as an answer already come, once, so nothing is asked for twice.
import type { PageAnswer, PageFetch } from './pageFetch';
import { whenSettledOr } from './settled';

export type { PageAnswer, PageFetch } from './pageFetch';

interface Started {
  url?: unknown;
  answer?: unknown;
  status?: unknown;
  text?: unknown;
}

interface Holder {
  __pageFetch?: Started;
  __pageAnswers?: unknown;
}

function holder(): Holder {
  return window as unknown as Holder;
}

/** The answer the page came with for `url` (on the page's own origin), or null. */
function embedded(url: string, take: boolean): PageAnswer | null {
  const all = holder().__pageAnswers;
  if (!all || typeof all !== 'object') return null;
  const origin = window.location?.origin;
  if (typeof origin !== 'string' || !url.startsWith(origin + '/')) return null;
  const key = url.slice(origin.length);
  if (!Object.prototype.hasOwnProperty.call(all, key)) return null;
  const found = (all as Record<string, unknown>)[key] as { status?: unknown; text?: unknown } | null;
  if (take) delete (all as Record<string, unknown>)[key];
  if (!found || typeof found.status !== 'number' || typeof found.text !== 'string') return null;
  return { status: found.status, text: found.text };
}

/** The request the page started for `url`, once; null when it started none for it. */
export function takePageFetch(url: string): PageFetch | null {
  const given = embedded(url, true);
  if (given) return { answer: Promise.resolve(given), done: given };
  const found = peekPageFetch(url);
  if (found) holder().__pageFetch = undefined;
  return found;
}

/** The same, left in place. */
export function peekPageFetch(url: string): PageFetch | null {
  const given = embedded(url, false);
  if (given) return { answer: Promise.resolve(given), done: given };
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
  whenSettledOr(started.answer as Promise<unknown>, maxMs, then);
}

/** Whether the page holds the site's first view, not yet drawn over by the app. */
export function hasFirstView(): boolean {
  return typeof document !== 'undefined' && document.getElementById(FIRST_VIEW) !== null;
}

/** The element of the site's first view inside the root (service/webapp/firstView.ts). */
const FIRST_VIEW = 'first-view';
