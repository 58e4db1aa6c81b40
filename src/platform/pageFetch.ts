// A request the page started before the app's scripts ran (the browser's
// index.html sends the home's first search while they load). The phone has no
// page: nothing was started.

/** A request's answer as read: its status and its text. */
export interface PageAnswer {
  status: number;
  text: string;
}

export interface PageFetch {
  /** The answer; fails as `fetch` does when the request could not be made. */
  answer: Promise<PageAnswer>;
  /** The answer, when it had come in full already. */
  done: PageAnswer | null;
}

/** The request the page started for `url`, once; null when it started none for it. */
export function takePageFetch(_url: string): PageFetch | null {
  return null;
}

/** The same, left in place. */
export function peekPageFetch(_url: string): PageFetch | null {
  return null;
}

/** Runs `then` once the request the page started has been answered, or after `maxMs`; at once when none is out. */
export function afterPageFetch(then: () => void, _maxMs: number): void {
  then();
}

/** Whether the page holds the site's first view (the phone has no page). */
export function hasFirstView(): boolean {
  return false;
}
