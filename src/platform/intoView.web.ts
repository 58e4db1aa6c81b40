// Bringing a drawn view into the visible part of the scrolling regions around
// it: in the browser a view is its element, scrolled by the least distance.
import type { View } from 'react-native';

export function bringIntoView(view: View | null): void {
  const el = view as unknown as { scrollIntoView?: (o: ScrollIntoViewOptions) => void } | null;
  if (el && typeof el.scrollIntoView === 'function') el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
