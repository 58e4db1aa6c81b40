// Code loaded on first use. In the browser a module behind `import()` is a
// chunk of its own that the bundler fetches the first time it is drawn (or
// asked for with `preload`), so the start-up script carries only what the
// first screen draws; the phone has every module in its one bundle and loads
// them all at start, so each is drawn at once as before.
//
// `onFirstUse` makes the component; it suspends while its code is fetched. A
// screen's part goes through `lazyPart`, which draws a stand-in meanwhile and
// a short failure with another try when the fetch failed (no network).
import React, { Component, Suspense, use, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { LoadFailed } from './loadFailed';
import { Failure } from './Screen';

export { LoadFailed };

/**
 * A component whose code is fetched on first use; `preload` starts the fetch
 * before it is drawn, and `ready` gives the fetch to wait for before drawing it
 * (null once the code is there, so that it is drawn without suspending).
 */
export type Deferred<P> = ComponentType<P> & { preload: () => void; ready: () => Promise<void> | null };

/**
 * A component whose module is loaded on first use: `load` is the bundler's
 * `import()` of the module followed by the pick of the component.
 */
export function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    if (!loading) {
      const fetched = load().then(
        (c) => {
          loaded = c;
          return c;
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
  const preload = () => {
    if (loaded) return;
    const tried = start();
    // In the browser a fetch asked for ahead that failed (no network then) is
    // tried again when the code is drawn; the phone's bundle cannot fail so.
    tried.catch(() => {
      if (Platform.OS === 'web' && loading === tried) loading = null;
    });
  };
  const ready = (): Promise<void> | null => {
    if (loaded) return null;
    preload();
    return start().then(
      () => undefined,
      () => undefined,
    );
  };
  if (Platform.OS !== 'web') preload();

  function Deferred(props: P) {
    // The same component on every drawing once loaded: the module's own.
    return React.createElement(loaded ?? use(start()), props);
  }
  return Object.assign(Deferred, { preload, ready });
}

interface FailedState {
  error: unknown;
}

interface BoundaryProps {
  children: ReactNode;
  /** Drawn while the code is fetched. */
  fallback: ReactNode;
  /** Drawn when the fetch failed; `retry` fetches again. */
  failed: (message: string, retry: () => void) => ReactNode;
  onRetry: () => void;
}

class LoadBoundary extends Component<BoundaryProps, FailedState> {
  state: FailedState = { error: null };

  static getDerivedStateFromError(error: unknown): FailedState {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error instanceof LoadFailed) {
      return this.props.failed(error.message, () => {
        error.retry();
        this.props.onRetry();
      });
    }
    if (error) throw error;
    return <Suspense fallback={this.props.fallback}>{this.props.children}</Suspense>;
  }
}

export interface LoadFrameProps {
  children: ReactNode;
  fallback: ReactNode;
  failed: (message: string, retry: () => void) => ReactNode;
}

/**
 * Around code loaded on first use: `fallback` while it is fetched, `failed`
 * when the fetch failed. Any other failure goes on up, as without it.
 */
export function LoadFrame({ children, fallback, failed }: LoadFrameProps) {
  const [tries, setTries] = useState(0);
  return (
    <LoadBoundary key={tries} fallback={fallback} failed={failed} onRetry={() => setTries((n) => n + 1)}>
      {children}
    </LoadBoundary>
  );
}

/**
 * A part of a screen loaded on first use, drawn in place with `stand` (or
 * nothing) meanwhile; given the part's props, `stand` can keep its space.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  stand?: (props: P) => ReactNode,
): Deferred<P> {
  const Inner = onFirstUse(load);
  function Part(props: P) {
    return (
      <LoadFrame
        fallback={stand ? stand(props) : null}
        failed={(message, retry) => <Failure message={message} onRetry={retry} />}
      >
        <Inner {...props} />
      </LoadFrame>
    );
  }
  return Object.assign(Part, { preload: Inner.preload, ready: Inner.ready });
}
