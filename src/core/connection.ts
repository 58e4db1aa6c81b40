// Whether the site can be reached, as the last request found: a request that
// got no answer at all says it cannot, any answer says it can. The frame shows
// a quiet notice when it becomes unreachable, so that the screens need not
// each say it in a dialog.

type Listener = (reachable: boolean) => void;

let reachable = true;
const listeners = new Set<Listener>();

function set(now: boolean): void {
  if (now === reachable) return;
  reachable = now;
  for (const l of [...listeners]) l(now);
}

/** A request got no answer: the connection or the site is down. */
export function reportUnreachable(): void {
  set(false);
}

/** A request got an answer, whatever it said. */
export function reportReachable(): void {
  set(true);
}

export function siteReachable(): boolean {
  return reachable;
}

/** Told of every change; gives the function that stops it. */
export function onReachability(l: Listener): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}
