// A picture from an address in the browser: the page's own <img> in a box
// that takes the app's styles (size, rounding, margins) and clips the picture
// to its rounding. The toolkit's Image draws the same with a background
// layer, a hidden image and a loader of its own, which the start of the page
// need not carry.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PictureProps } from './pictureTypes';

export type { PictureProps };

// The toolkit's resize modes as the page's object-fit (a repeated picture is drawn once, at its own size).
const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'scale-down', repeat: 'none', none: 'none' } as const;

export function Picture({ uri, style, resizeMode = 'cover', accessibilityLabel, testID }: PictureProps) {
  return (
    <View style={[st.box, style as StyleProp<ViewStyle>]} testID={testID}>
      <img
        src={uri}
        alt={accessibilityLabel ?? ''}
        // A picture without a label is decoration: out of the reader's tree outright.
        aria-hidden={accessibilityLabel ? undefined : true}
        draggable={false}
        decoding="async"
        style={{ display: 'block', width: '100%', height: '100%', objectFit: FIT[resizeMode] ?? 'cover' }}
      />
    </View>
  );
}

const st = StyleSheet.create({ box: { overflow: 'hidden' } });
