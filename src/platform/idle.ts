// Work that can wait for the first drawing: run once the page (or the app)
// is idle after it, or after `timeoutMs` at the latest.

type IdleGlobal = {
  requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (n: number) => void;
};

/**
 * Runs `task` at the first idle moment `afterMs` after now (0: after the frame
 * being drawn), or `timeoutMs` later at the latest; gives the cancel.
 */
export function whenIdle(task: () => void, afterMs = 0, timeoutMs = 2_000): () => void {
  const w = globalThis as IdleGlobal;
  let idle: number | null = null;
  // A turn of its own at least, so that an idle moment before the first
  // drawing's own work (its effects, the paint) does not take it.
  const timer = setTimeout(() => {
    if (w.requestIdleCallback) idle = w.requestIdleCallback(task, { timeout: timeoutMs });
    else task();
  }, afterMs);
  return () => {
    clearTimeout(timer);
    if (idle !== null) w.cancelIdleCallback?.(idle);
  };
}
