// A wait with a limit: what comes first, the promise settling (either way)
// or the time running out, runs `then`, once.

/** Runs `then` once, when `wait` settles or after `maxMs`, whichever comes first. */
export function whenSettledOr(wait: Promise<unknown>, maxMs: number, then: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, maxMs);
  wait.then(once, once);
}
