// Bringing a drawn view into the visible part of the scrolling regions around
// it. The phone's lists scroll where the member scrolls them: nothing to do.
import type { View } from 'react-native';

export function bringIntoView(_view: View | null): void {}
