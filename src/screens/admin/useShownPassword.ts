// The new password the panel shows: the one of the newest reset or addition
// started, even when an older one's answer lands last.
import { useCallback, useRef, useState } from 'react';

import type { NewPassword } from '../../core/types';

export function useShownPassword() {
  const [shown, setShown] = useState<NewPassword | null>(null);
  const started = useRef(0);
  /** Called as a reset or an addition starts; gives the function that shows its password. */
  const starting = useCallback(() => {
    const turn = ++started.current;
    return (p: NewPassword) => {
      if (started.current === turn) setShown(p);
    };
  }, []);
  const close = useCallback(() => setShown(null), []);
  return { shown, starting, close };
}
