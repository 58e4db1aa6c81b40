// A screen's load: run when shown and again whenever the load itself changes
// (it is a useCallback over what it reads) or its key does, only the newest
// answer applied, nothing set once the screen is gone.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { errorMessage } from '../read';
import { MSG_FAILED } from '../request';
import { useMounted } from './useMounted';

/** What a load hands its step: whether its answer still counts (the newest run of a shown screen). */
export type Current = () => boolean;

/** Shows a first answer of a load with later steps (they may still fail, or bring the final answer). */
export type Show<T> = (answer: T) => void;

export interface Latest<T> {
  /** The newest answer; undefined until the first one arrives. */
  data: T | undefined;
  /** The message of the newest failure; "" once a load succeeds. */
  error: string;
  /** A load runs whose answer will count: the first one (while enabled) or a reload. */
  busy: boolean;
  /** Loads again; resolves with the answer once applied, or undefined when it failed or a newer load took over. */
  reload: () => Promise<T | undefined>;
  /** Changes the held answer in place (an edit the screen already knows of). */
  setData: Dispatch<SetStateAction<T | undefined>>;
}

export interface LatestOptions {
  /**
   * False: nothing is loaded (a guest's screen, an idle field), and a load that
   * runs as it turns false counts no more; a load starts once it turns true.
   * `reload` still loads.
   */
  enabled?: boolean;
  /** Loads again when it changes, as a changed load does (the member signed in, say); the answer held stays until then. */
  key?: unknown;
  /** Told of a failure of the newest load while the screen is shown (an alert, say), beside `error`. */
  onFailure?: (e: unknown) => void;
  /** An answer held from the start (one the page came with), drawn until a load brings another. */
  initial?: unknown;
}

/**
 * Runs `load` on first show and whenever `load` or `key` changes. A step of
 * the load that sets state of its own after an await checks `current()`
 * first; `show(answer)` applies a first answer while later steps run.
 */
export function useLatest<T>(load: (current: Current, show: Show<T>) => Promise<T>, options: LatestOptions = {}): Latest<T> {
  const { enabled = true, key, onFailure } = options;
  const [data, setData] = useState<T | undefined>(() => options.initial as T | undefined);
  const [error, setError] = useState('');
  // The load (and key) whose run on show has ended, and the turn of the reload that runs (0: none).
  const [settled, setSettled] = useState<{ load: unknown; key: unknown } | null>(null);
  const [reloading, setReloading] = useState(0);
  const mounted = useMounted();
  const turn = useRef(0);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  }, [onFailure]);

  const run = useCallback(
    async (asked: unknown, mine: number, again: boolean): Promise<T | undefined> => {
      const current: Current = () => mounted() && mine === turn.current;
      const show: Show<T> = (answer) => {
        if (!current()) return;
        setData(() => answer);
        setError('');
      };
      // A reload that ends, or that nothing newer has replaced, is no longer running.
      const ended = () => {
        if (again && mounted()) setReloading((r) => (r === mine ? 0 : r));
      };
      try {
        const answer = await load(current, show);
        ended();
        if (!current()) return undefined;
        setData(() => answer);
        setError('');
        setSettled({ load, key: asked });
        return answer;
      } catch (e) {
        ended();
        if (current()) {
          setError(errorMessage(e) || MSG_FAILED);
          setSettled({ load, key: asked });
          failed.current?.(e);
        }
        return undefined;
      }
    },
    [load, mounted],
  );

  useEffect(() => {
    // Turned off: the load that runs counts no more.
    if (!enabled) {
      turn.current += 1;
      return;
    }
    // Every state change of the load happens after its request has answered.
    void run(key, ++turn.current, false);
  }, [run, enabled, key]);

  const reload = useCallback(() => {
    const mine = ++turn.current;
    setReloading(mine);
    return run(key, mine, true);
  }, [run, key]);

  const busy = reloading !== 0 || (enabled && (settled === null || settled.load !== load || settled.key !== key));
  return { data, error, busy, reload, setData };
}
