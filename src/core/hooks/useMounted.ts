// Whether the component that asked is still shown: an answer that arrives
// after its screen is gone sets no state and shows no message.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that tells whether the calling component is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
