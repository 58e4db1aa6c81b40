// A layer over the page (react-native-web's Modal), its code fetched on first
// use: the first screen opens none, and the parts that do (the menu, the
// calendar, the dialogs, a document's picture) wait for `modalReady` beside
// their own code, so that they are drawn at once. Until the code has come a
// `Modal` draws nothing.
import { useEffect, useReducer } from 'react';
import type { ModalProps } from 'react-native';

type Code = typeof import('./modalCode');

let loaded: Code | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

/** The fetch of the Modal's code to wait for; null once it is there. */
export function modalReady(): Promise<void> | null {
  if (loaded) return null;
  if (!loading) {
    const fetched: Promise<void> = import('./modalCode').then(
      (m) => {
        loaded = m;
        waiting.forEach((redraw) => redraw());
      },
      () => {
        // No network then: the next call tries again.
        if (loading === fetched) loading = null;
      },
    );
    loading = fetched;
  }
  return loading;
}

/**
 * The layer's code (the Modal and the dialogs' drawing) once it is there,
 * else null: the part that asks is drawn again when it comes.
 */
export function useModalCode(): Code | null {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const Loaded = loaded;
  useEffect(() => {
    if (Loaded) return undefined;
    waiting.add(redraw);
    // Came between the drawing and this effect.
    if (loaded) redraw();
    else void modalReady();
    // A fetch that failed without a network is made again once it is back, so
    // that a layer asked for meanwhile (an alert) is drawn then.
    const retry = () => void modalReady();
    const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
    page?.addEventListener('online', retry);
    return () => {
      waiting.delete(redraw);
      page?.removeEventListener('online', retry);
    };
  }, [Loaded]);
  return Loaded;
}

export function Modal(props: ModalProps) {
  const code = useModalCode();
  return code ? <code.Modal {...props} /> : null;
}
