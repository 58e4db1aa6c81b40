// An image fetched with request headers (the administration's document photos).
// The phone's image loader takes the headers with the address.
import { Image } from 'react-native';

import type { AuthImageProps } from './authImageTypes';

export type { AuthImageProps };

export function AuthImage({ uri, headers, style, resizeMode = 'cover', accessibilityLabel, testID }: AuthImageProps) {
  return (
    <Image
      source={{ uri, headers }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
