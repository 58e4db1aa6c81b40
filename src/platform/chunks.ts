// The phone's bundle is one file: no chunk is loaded on first use.
export function loadSharedFirst(): void {}
