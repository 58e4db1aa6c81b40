// The browser's history: the address bar and the back and forward buttons.
import type { Place } from './history';

export type { Place } from './history';

/**
 * The path alone: a query or hash in the address is not part of the place.
 */
export function currentPlace(): Place | null {
  return { path: window.location.pathname, state: window.history.state };
}

export function pushPlace(path: string, state: unknown): void {
  window.history.pushState(state, '', path);
}

export function replacePlace(path: string, state: unknown): void {
  window.history.replaceState(state, '', path);
}

/**
 * The guard matters for 0, since `history.go(0)` reloads the page.
 */
export function goBack(steps: number): void {
  if (steps > 0) window.history.go(-steps);
}

/**
 * `pushState` and `replaceState` fire no popstate, so `onMove` hears of moves through the history,
 * `goBack` included, but not of `pushPlace` or `replacePlace`.
 */
export function onPlaceChange(onMove: (place: Place) => void): () => void {
  const listener = (e: PopStateEvent) => onMove({ path: window.location.pathname, state: e.state });
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
