import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** The picture's address (a site address, a file chosen a moment ago, an object address). */
  uri: string;
  /** Its box: the size, the rounding, the margins. */
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box; `cover` unless told. */
  resizeMode?: ImageResizeMode;
  /** What the picture shows, for screen readers; none for a picture that only decorates. */
  accessibilityLabel?: string;
  testID?: string;
}
