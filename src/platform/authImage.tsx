// An image fetched with request headers (the administration's document photos).
// The phone's image loader takes the headers with the address.
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export interface AuthImageProps {
  uri: string;
  /** Sent with the image request; empty for none. */
  headers: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  accessibilityLabel?: string;
  testID?: string;
}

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
