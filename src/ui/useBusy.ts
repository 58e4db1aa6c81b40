// One request at a time for a button: while its task runs the button shows
// "…" and is disabled, and a second press (even in the same frame) does nothing.
import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '../core/read';
import { MSG_FAILED } from '../core/request';
import { alert } from '../platform/alert';

/** Shows a failure the way the screens do: an alert without a title and the failure's message. */
export function showFailure(e: unknown): void {
  alert('', errorMessage(e) || MSG_FAILED);
}

/**
 * `busy` while a task runs; `run(task)` starts one unless one is running.
 * A failure goes to `onFailure` (default: the alert of `showFailure`).
 */
export function useBusy(): [busy: boolean, run: (task: () => Promise<void>, onFailure?: (e: unknown) => void) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async (task: () => Promise<void>, onFailure: (e: unknown) => void = showFailure) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await task();
    } catch (e) {
      onFailure(e);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return [busy, run];
}
