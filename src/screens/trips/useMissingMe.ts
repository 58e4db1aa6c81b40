// Screens that draw only from `me`: while credentials are held and `me` has not
// arrived (a start without network), they ask for it when shown and on pull to
// refresh, and show why it failed instead of a spinner that never ends.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasCreds } from '../../core/request';
import type { Me } from '../../core/types';

export interface MissingMe {
  /** Signed in, and `me` is not there. */
  missing: boolean;
  /** Why `me` could not be had, while it is missing; "" while none is known. */
  error: string;
  /** A refresh runs. */
  refreshing: boolean;
  /** Runs `reloadMe`, one at a time. */
  refresh: () => Promise<void>;
}

/** `meError` is the shell's message of the last failed refresh of `me`. */
export function useMissingMe(me: Me | null | undefined, reloadMe: () => Promise<void>, meError = ''): MissingMe {
  const missing = hasCreds() && !me;
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await reloadMe();
    } catch {
      // reloadMe reports its failure through the shell's message
    } finally {
      running.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [reloadMe]);

  // Shown without `me`: ask for it at once.
  const askedAtStart = useRef(false);
  useEffect(() => {
    if (!missing || askedAtStart.current) return;
    askedAtStart.current = true;
    void refresh();
  }, [missing, refresh]);

  return { missing, error: missing ? meError : '', refreshing, refresh };
}
