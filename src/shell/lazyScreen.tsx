// Screens loaded on first use (src/ui/lazy.tsx): in the browser each one is a
// chunk of its own that the bundler fetches the first time its route is shown,
// so the start-up script carries only the rider's home and the trip; its code
// is fetched ahead (routes.tsx), and should a screen still wait for it the
// screen area shows a spinner meanwhile, and a failed fetch (no network)
// offers another try. The phone has every screen in its one bundle
// and draws each at once.
import React, { type ReactNode } from 'react';
import { Screen } from '../ui/Screen';
import { LoadFrame, onFirstUse } from '../ui/lazy';

export { LoadFailed } from '../ui/lazy';

/** A screen whose module is loaded on first use; see `onFirstUse`. */
export const lazyScreen = onFirstUse;

/**
 * Around the shown screen: a spinner while its code is fetched, and another
 * try when the fetch failed. Any other failure goes on up, as without it.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <LoadFrame fallback={<Screen loading testID="screen-code" />} failed={(message, retry) => <Screen error={message} onRefresh={retry} />}>
      {children}
    </LoadFrame>
  );
}
