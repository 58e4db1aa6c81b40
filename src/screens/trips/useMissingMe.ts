// Screens that draw only from `me`: while credentials are held and `me` has not
// arrived (a start without network), they ask for it when shown and on pull to
// refresh, and show why it failed instead of a spinner that never ends.
import { useCallback, useEffect, useRef } from 'react';
import { quietly } from '../../core/quietly';
import { hasCreds } from '../../core/request';
import { useAction } from '../../core/hooks';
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
  const [refreshing, run] = useAction();
  // reloadMe tells its failure through the shell's message
  const refresh = useCallback(() => run(() => quietly(reloadMe)), [run, reloadMe]);

  // Shown without `me`: ask for it at once.
  const askedAtStart = useRef(false);
  useEffect(() => {
    if (!missing || askedAtStart.current) return;
    askedAtStart.current = true;
    void refresh();
  }, [missing, refresh]);

  return { missing, error: missing ? meError : '', refreshing, refresh };
}
