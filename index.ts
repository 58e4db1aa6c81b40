// The background task of live sharing is defined here, before the app is
// registered: the system may start the app only to hand positions to the task,
// with no screen drawn, and the task manager unregisters a task it cannot find.
// Imported and called by name, so no import order or lazy loading elsewhere can
// leave it undefined.
import { defineLiveTask } from './src/location/liveTask';
// The root view is registered through the toolkit's own start-up module, the
// one its template entry (expo/AppEntry.js) imports, rather than the `expo`
// package entry: that entry also brings the whole of expo-modules-core (native
// module classes, permissions, uuid), which the page's start does not use and
// which then comes only with the chunks of the modules that use it. The
// type-only import gives the compiler the page globals that start-up module
// reads, declared beside the toolkit's own use of them.
import { startTransition } from 'react';
import registerRootComponent from 'expo/src/launch/registerRootComponent';
import type {} from 'expo/src/dom/webview-bridge';
import App, { firstScreenReady } from './src/shell/App';
import { afterPageFetch, hasFirstView } from './src/platform/pageFetch';
import { whenSettledOr } from './src/platform/settled';
import { loadSharedFirst } from './src/platform/chunks';

// Before anything loads a chunk: the chunks loaded on first use bring the code they share first.
loadSharedFirst();

defineLiveTask();
// In the browser the page may have sent the home's first search already: the
// app is drawn once its answer has been read (a moment, EARLY_WAIT_MS at most),
// so that the home draws its trips with its first drawing rather than drawing
// itself twice, first without them.
const EARLY_WAIT_MS = 250;
// A page the site sent with its first view drawn is drawn over once the code
// of its screen has come too (a trip's or the sign-in's chunk, preloaded
// beside the start-up scripts; CODE_WAIT_MS at most), so that the app's first
// drawing is that same screen rather than a spinner over a full page.
const CODE_WAIT_MS = 1_500;
// The first drawing is rendered as a transition, which React renders in
// slices of a few milliseconds with the browser's own work between them
// rather than in one long task; nothing shows until it is done (the page's
// view, when it came drawn, stays until then), and nothing of the app is
// there yet that a press could update meanwhile. On the phone the native side
// draws the root: registering it renders nothing here.
const register = (): void => startTransition(() => registerRootComponent(App));
function start(): void {
  if (!hasFirstView()) {
    register();
    return;
  }
  whenSettledOr(firstScreenReady(), CODE_WAIT_MS, register);
}
afterPageFetch(start, EARLY_WAIT_MS);
