// Screens loaded on first use. In the browser each one is a chunk of its own
// that the bundler fetches the first time its route is shown, so the start-up
// script carries only the home, the trip and the sign-in; meanwhile the screen
// area shows a spinner, and a failed fetch (no network) offers another try.
// The phone has every screen in its one bundle: it loads them all at start, so
// each is drawn at once as before.
import React, { Component, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { MSG_OFFLINE } from '../core/request';
import { Screen } from '../ui';

/** The code of a screen could not be fetched; `retry` lets the next drawing fetch it again. */
export class LoadFailed extends Error {
  constructor(readonly retry: () => void) {
    super(MSG_OFFLINE);
  }
}

/**
 * A screen whose module is loaded on first use: `load` is the bundler's
 * `import()` of the module followed by the pick of the screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (!loading) {
      const fetched = load().then(
        (screen) => {
          loaded = screen;
          return screen;
        },
        () => {
          // Drawn as the failure until the member asks for another try.
          throw new LoadFailed(() => {
            loading = null;
          });
        },
      );
      // Settled promises say so, as React reads them: a drawing after the
      // answer uses it at once instead of waiting again.
      const marked = fetched as Promise<ComponentType<P>> & { status?: string; value?: unknown; reason?: unknown };
      fetched.then(
        (value) => {
          Object.assign(marked, { status: 'fulfilled', value });
        },
        (reason: unknown) => {
          Object.assign(marked, { status: 'rejected', reason });
        },
      );
      loading = fetched;
    }
    return loading;
  };
  if (Platform.OS !== 'web') start().catch(() => undefined);

  function LazyScreen(props: P) {
    // The same component on every drawing once loaded: the module's own.
    return React.createElement(loaded ?? use(start()), props);
  }
  return LazyScreen;
}

interface FailedState {
  error: unknown;
}

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, FailedState> {
  state: FailedState = { error: null };

  static getDerivedStateFromError(error: unknown): FailedState {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error instanceof LoadFailed) {
      const retry = () => {
        error.retry();
        this.props.onRetry();
      };
      return <Screen error={error.message} onRefresh={retry} />;
    }
    if (error) throw error;
    return <Suspense fallback={<Screen loading />}>{this.props.children}</Suspense>;
  }
}

/**
 * Around the shown screen: a spinner while its code is fetched, and another
 * try when the fetch failed. Any other failure goes on up, as without it.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const [tries, setTries] = useState(0);
  return (
    <LoadBoundary key={tries} onRetry={() => setTries((n) => n + 1)}>
      {children}
    </LoadBoundary>
  );
}
