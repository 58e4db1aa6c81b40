// The quiet notice of a site that cannot be reached: a line under the top bar
// when a request finds no connection, gone by itself after a few seconds or
// as soon as a request gets through. It says so once for each outage; the
// screens show what failed in place.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { onReachability, siteReachable } from '../core/connection';
import { MSG_OFFLINE } from '../core/request';
import { T } from '../ui/T';
import { colors, looks, space } from '../ui/theme';

/** How long the notice stays, in milliseconds. */
export const NOTICE_MS = 6_000;

export function OfflineNotice() {
  const [shown, setShown] = useState(() => !siteReachable());
  useEffect(() => onReachability((reachable) => setShown(!reachable)), []);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <View style={st.line} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <T style={[looks.small, st.text]}>{MSG_OFFLINE}</T>
    </View>
  );
}

const st = StyleSheet.create({
  line: { backgroundColor: colors.neutralSoft, paddingVertical: space.sm, paddingHorizontal: space.lg },
  text: { textAlign: 'center', color: colors.text },
});
