// A screen's load: run when shown and again whenever the load itself changes
// (it is a useCallback over what it reads), only the newest answer applied,
// nothing set once the screen is gone.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { errorMessage } from '../read';
import { MSG_FAILED } from '../request';
import { useMounted } from './useMounted';

/** What a load hands its step: whether its answer still counts (the newest run of a shown screen). */
export type Current = () => boolean;

export interface Latest<T> {
  /** The newest answer; undefined until the first one arrives. */
  data: T | undefined;
  /** The message of the newest failure; "" once a load succeeds. */
  error: string;
  /** Loads again; resolves with the answer once applied, or undefined when it failed or a newer load took over. */
  reload: () => Promise<T | undefined>;
  /** Changes the held answer in place (an edit the screen already knows of). */
  setData: Dispatch<SetStateAction<T | undefined>>;
}

export interface LatestOptions {
  /** False: nothing is loaded (a guest's screen); a load starts once it turns true. */
  enabled?: boolean;
  /** Told of a failure of the newest load while the screen is shown (an alert, say), beside `error`. */
  onFailure?: (e: unknown) => void;
}

/**
 * Runs `load` on first show and whenever `load` changes identity. A step of the
 * load that sets state of its own after an await checks `current()` first.
 */
export function useLatest<T>(load: (current: Current) => Promise<T>, options: LatestOptions = {}): Latest<T> {
  const { enabled = true, onFailure } = options;
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState('');
  const mounted = useMounted();
  const turn = useRef(0);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  }, [onFailure]);

  const run = useCallback(async (): Promise<T | undefined> => {
    const mine = ++turn.current;
    const current: Current = () => mounted() && mine === turn.current;
    try {
      const answer = await load(current);
      if (!current()) return undefined;
      setData(() => answer);
      setError('');
      return answer;
    } catch (e) {
      if (current()) {
        setError(errorMessage(e) || MSG_FAILED);
        failed.current?.(e);
      }
      return undefined;
    }
  }, [load, mounted]);

  useEffect(() => {
    if (!enabled) return;
    // Every state change of the load happens after its request has answered.
    void run();
  }, [run, enabled]);

  return { data, error, reload: run, setData };
}
