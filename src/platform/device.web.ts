// The browser is never a phone that push could reach; no device detection
// (and no user-agent parser) in the browser build.
export function isPhysicalDevice(): boolean {
  return false;
}
