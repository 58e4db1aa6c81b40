// The skeleton of every screen: the background, the scrolling page with its
// padding, pull to refresh, and the loading and error states, so each screen
// only draws its own content.
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Btn } from './Btn';
import { Card } from './Card';
import { T } from './T';
import { colors, looks, space } from './theme';

export interface ScreenProps {
  children?: ReactNode;
  /** Shows a spinner in place of the content (the first load). */
  loading?: boolean;
  /** A failure to show in place of the content, with a retry when `onRefresh` is given. */
  error?: string;
  /** Pull to refresh; also the retry of the error state. */
  onRefresh?: () => void;
  /** Whether the pull-to-refresh spinner shows. */
  refreshing?: boolean;
  /** False for screens that hold their own list (a virtualised list scrolls itself). */
  scroll?: boolean;
  /** Drawn under the page, outside the scrolling (a bottom bar). */
  footer?: ReactNode;
  /** Over the page's padding. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A failure in place of content: its message, and another try when `onRetry` is given. */
export function Failure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Card>
      <T style={looks.err}>{message}</T>
      {onRetry ? <Btn kind="alt" small title="حاول مرة ثانية" onPress={onRetry} /> : null}
    </Card>
  );
}

export function Screen({
  children,
  loading = false,
  error,
  onRefresh,
  refreshing = false,
  scroll = true,
  footer,
  contentStyle,
  testID,
}: ScreenProps) {
  if (loading) {
    return (
      <View testID={testID} style={st.center}>
        <ActivityIndicator testID="screen-loading" color={colors.brand} size="large" />
      </View>
    );
  }

  const body = typeof error === 'string' && error !== '' ? <Failure message={error} onRetry={onRefresh} /> : children;

  if (!scroll) {
    return (
      <View testID={testID} style={st.fill}>
        <View style={[st.fill, contentStyle]}>{body}</View>
        {footer}
      </View>
    );
  }

  return (
    <View testID={testID} style={st.fill}>
      <ScrollView
        style={st.fill}
        contentContainerStyle={[st.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} /> : undefined
        }
      >
        {body}
      </ScrollView>
      {footer}
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  content: { padding: space.xxl, paddingBottom: space.x5l },
});
