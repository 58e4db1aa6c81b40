// What the image with request headers takes, the same on the phone and in the browser.
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export interface AuthImageProps {
  uri: string;
  /** Sent with the image request; empty for none. */
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
  testID?: string;
}
