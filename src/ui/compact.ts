// A window as small as a phone at 200 % zoom, or a phone at its largest font
// sizes: what fits in it counted in text sizes, not in pixels. There the bars
// take one line and the bottom bars become part of the page, so that the
// screen keeps room and every control stays on it.
import { useWindowDimensions } from 'react-native';

import { size } from './theme';

/** Whether a window of this width and height at this font scale is compact. */
export function isCompact(width: number, height: number, fontScale: number): boolean {
  const k = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return width / k < size.compactWidth || height / k < size.compactHeight;
}

/** Whether the window is compact (`isCompact`), redrawn as it changes. */
export function useCompact(): boolean {
  const { width, height, fontScale } = useWindowDimensions();
  return isCompact(width, height, fontScale);
}
