// A picture from an address, drawn in a box of its own: React Native's Image.
import { Image } from 'react-native';
import type { PictureProps } from './pictureTypes';

export type { PictureProps };

export function Picture({ uri, style, resizeMode = 'cover', accessibilityLabel, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
