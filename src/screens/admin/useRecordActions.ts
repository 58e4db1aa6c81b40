// Actions on the panel's records: one at a time per record (two taps in one
// frame send once), while other records' actions run beside it. A failure
// shows the usual alert while the panel is shown.
import { useCallback, useRef, useState } from 'react';

import { showFailure, useMounted } from '../../core/hooks';
import type { Busy } from './actionButtons';

export interface RecordActions {
  /** The action that runs on the record `key` ("" for none). */
  busyOf: (key: string) => Busy;
  /** Runs `task` as `action` on the record `key` unless an action of that record runs. */
  act: (key: string, action: string, task: () => Promise<void>) => Promise<void>;
}

export function useRecordActions(): RecordActions {
  // The action that runs, by the record it acts on ("pw:7" → "reset").
  const [busy, setBusy] = useState<Record<string, string>>({});
  // Records whose action runs, checked before state is drawn.
  const running = useRef(new Set<string>());
  const mounted = useMounted();

  const act = useCallback(
    async (key: string, action: string, task: () => Promise<void>) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy((b) => ({ ...b, [key]: action }));
      try {
        await task();
      } catch (e) {
        if (mounted()) showFailure(e);
      } finally {
        running.current.delete(key);
        setBusy((b) => {
          const next = { ...b };
          delete next[key];
          return next;
        });
      }
    },
    [mounted],
  );
  const busyOf = useCallback((key: string) => busy[key] ?? '', [busy]);
  return { busyOf, act };
}
