// One request at a time for a button: while its task runs the button shows
// "…" and is disabled, and a second press (even in the same frame, before the
// busy title is drawn) does nothing. A failure after the screen is gone shows
// nothing.
import { useCallback, useRef, useState } from 'react';

import { alert } from '../../platform/alert';
import { errorMessage } from '../read';
import { MSG_FAILED } from '../request';
import type { Current } from './useLatest';
import { useMounted } from './useMounted';

/** Shows a failure the way the screens do: an alert without a title and the failure's message. */
export function showFailure(e: unknown): void {
  alert('', errorMessage(e) || MSG_FAILED);
}

/** The task is handed `current()`: whether the screen is still shown (a message after a success asks it first). */
export type RunAction = (task: (current: Current) => Promise<void>, onFailure?: (e: unknown) => void) => Promise<void>;

/**
 * `busy` while a task runs; `run(task)` starts one unless one is running.
 * A failure goes to `onFailure` (default: the alert of `showFailure`), only
 * while the component is still shown.
 */
export function useAction(): [busy: boolean, run: RunAction] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const run = useCallback<RunAction>(
    async (task, onFailure = showFailure) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await task(mounted);
      } catch (e) {
        if (mounted()) onFailure(e);
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return [busy, run];
}
