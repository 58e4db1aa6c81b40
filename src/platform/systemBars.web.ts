// The browser has no system bars to colour.

export type IconTone = 'light' | 'dark';

export function setSystemBars(_background: string, _navIcons: IconTone = 'dark'): void {}

export function setStatusIcons(_tone: IconTone): void {}
