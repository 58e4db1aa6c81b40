// An image fetched with request headers in the browser build. An <img> cannot
// send headers, so the image is fetched (without cookies) and shown from an
// object address that lives as long as the component. A failed fetch shows
// only the empty frame.
import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Picture } from './picture';

import type { AuthImageProps } from './authImageTypes';

export type { AuthImageProps };

export function AuthImage({ uri, headers, style, resizeMode = 'cover', accessibilityLabel, testID }: AuthImageProps) {
  const headerKey = JSON.stringify(headers);
  const want = `${uri}\n${headerKey}`;
  // The object address of the image last fetched, and what it was fetched for.
  const [got, setGot] = useState<{ want: string; url: string } | null>(null);
  const shown = got !== null && got.want === want ? got.url : null;

  useEffect(() => {
    let url: string | null = null;
    let gone = false;
    const abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
    (async () => {
      try {
        const res = await fetch(uri, { headers: JSON.parse(headerKey), credentials: 'omit', signal: abort?.signal });
        if (!res.ok) return;
        const blob = await res.blob();
        if (gone || !/^image\//.test(blob.type)) return;
        url = URL.createObjectURL(blob);
        setGot({ want: `${uri}\n${headerKey}`, url });
      } catch {
        // the empty frame stays
      }
    })();
    return () => {
      gone = true;
      abort?.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [uri, headerKey]);

  if (!shown) return <View style={style as StyleProp<ViewStyle>} accessibilityLabel={accessibilityLabel} testID={testID} />;
  return (
    <Picture uri={shown} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} testID={testID} />
  );
}
