import { Platform, type TextStyle } from 'react-native';

/**
 * For an input that sits inside a frame of its own: the browser's focus ring
 * around the bare input is dropped, and the frame shows the focus instead.
 * Phones draw no such ring, so there it is nothing.
 */
export const noOutline: TextStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
