// A page has no background task: live sharing runs only while the app is open
// (src/platform/location.web.ts), so there is nothing to define at start, and
// the start-up scripts carry none of live sharing.
export function defineLiveTask(): void {}

/** Nothing runs in the background of a page, so nothing is to be started again. */
export async function resumeSharing(): Promise<boolean> {
  return false;
}
