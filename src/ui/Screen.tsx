// The skeleton of every screen: the background, the scrolling page with its
// padding (or a virtualised list with the same padding), pull to refresh, and
// the loading and error states, so each screen only draws its own content.
import type { ReactElement, ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  type FlatList,
  type ListRenderItem,
  type ScrollView as ScrollViewType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ScrollView } from '../platform/scrollView';
import { Btn } from './Btn';
import { Card } from './Card';
import { FirstList } from './list';
import { T } from './T';
import { colors, looks, space } from './theme';

/**
 * The list preset: the page is one virtualised list (`FlatList`) with the
 * page's padding, pull to refresh from `onRefresh`/`refreshing` of the screen,
 * and taps that go through while the keyboard is open. Rows should be
 * memoised components and `renderItem` a stable function.
 */
export interface ScreenList<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Drawn above the rows, inside the scrolling. */
  header?: ReactElement | null;
  /** Drawn below the rows, inside the scrolling (`footer` of the screen stays outside it). */
  end?: ReactElement | null;
  /** Drawn in place of the rows when `data` is empty. */
  empty?: ReactElement | null;
  /** The virtualisation settings, as `FlatList` takes them (its defaults otherwise). */
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  windowSize?: number;
  /** Hears where the list is scrolled to (its offset from the top). */
  onScrollTo?: (y: number) => void;
  /** Hears the height of the list's content as it grows. */
  onContentHeight?: (height: number) => void;
}

export interface ScreenProps<T = unknown> {
  children?: ReactNode;
  /** The page is this list instead of `children` (see `ScreenList`). */
  list?: ScreenList<T>;
  /** The list of the list preset, for scrolling it from the screen. */
  listRef?: Ref<FlatList<T>>;
  /** The scrolling page, for scrolling it from the screen. */
  scrollRef?: Ref<ScrollViewType>;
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

export function Screen<T>({
  children,
  list,
  listRef,
  scrollRef,
  loading = false,
  error,
  onRefresh,
  refreshing = false,
  scroll = true,
  footer,
  contentStyle,
  testID,
}: ScreenProps<T>) {
  if (loading) {
    return (
      <View testID={testID} style={st.center}>
        <ActivityIndicator testID="screen-loading" color={colors.brand} size="large" />
      </View>
    );
  }

  const failed = typeof error === 'string' && error !== '';
  const body = failed ? <Failure message={error} onRetry={onRefresh} /> : children;
  const refreshControl = onRefresh ? (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />
  ) : undefined;

  if (list && !failed) {
    return (
      <View testID={testID} style={st.fill}>
        <FirstList
          ref={listRef}
          style={st.fill}
          contentContainerStyle={[st.content, contentStyle]}
          data={list.data}
          renderItem={list.renderItem}
          keyExtractor={list.keyExtractor}
          ListHeaderComponent={list.header}
          ListFooterComponent={list.end}
          ListEmptyComponent={list.empty}
          keyboardShouldPersistTaps="handled"
          onRefresh={onRefresh}
          refreshing={refreshing}
          refreshControl={refreshControl}
          initialNumToRender={list.initialNumToRender}
          maxToRenderPerBatch={list.maxToRenderPerBatch}
          windowSize={list.windowSize}
          onScroll={list.onScrollTo ? (e) => list.onScrollTo?.(e.nativeEvent.contentOffset.y) : undefined}
          onContentSizeChange={list.onContentHeight ? (_w, h) => list.onContentHeight?.(h) : undefined}
        />
        {footer}
      </View>
    );
  }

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
        ref={scrollRef}
        style={st.fill}
        contentContainerStyle={[st.content, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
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
