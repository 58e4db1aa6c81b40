// The browser's history: a phone has none, so on the phone nothing happens
// here (see history.web.ts).

/** One place of the history: the address's path and the state kept with it. */
export interface Place {
  path: string;
  state: unknown;
}

/** The current place, or null where there is no history (the phone). */
export function currentPlace(): Place | null {
  return null;
}

export function pushPlace(_path: string, _state: unknown): void {}

export function replacePlace(_path: string, _state: unknown): void {}

/** Moves back as many places as given. */
export function goBack(_steps: number): void {}

/** Calls `onMove` with the place the browser's back or forward buttons moved to; gives the function that stops it. */
export function onPlaceChange(_onMove: (place: Place) => void): () => void {
  return () => {};
}
