// The scrolling page in the browser: what react-native-web's ScrollView does
// for a vertical page, without the parts no screen here uses (horizontal
// scrolling, paging, sticky headers, centred content, dismissing the keyboard
// on drag, turning scrolling off), so that the start-up scripts need not carry
// the toolkit's one. It draws the same elements with the same styles, hands
// its ref the page's element with the same methods (`scrollTo`,
// `scrollToEnd`, `getScrollableNode`, …), sends `onScroll` as often (the first
// event of a scroll, one per `scrollEventThrottle` after it, and one when it
// ends) and takes part in the responder system as it does: a touch that
// scrolls the page takes the press away from what it began on, and a tap
// beside a focused field blurs it unless `keyboardShouldPersistTaps` is set.
// The virtualised list (flatListCode) keeps the toolkit's own.
import { cloneElement, forwardRef, useCallback, useEffect, useLayoutEffect, useRef, type ForwardedRef, type ReactElement } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ScrollView as Toolkit,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';

/** How long after the last scroll event a scroll counts as ended. */
const SCROLL_END_MS = 100;

type Page = HTMLElement & Record<string, unknown>;

/** The toolkit's focus bookkeeping of its text fields. */
interface FieldState {
  currentlyFocusedField(): unknown;
  blurTextInput(node: unknown): void;
}

/** A scroll event as the toolkit's ScrollView hands it on: its figures read from the element when read. */
function scrollEvent(el: HTMLElement) {
  return {
    nativeEvent: {
      contentOffset: {
        get x() {
          return el.scrollLeft;
        },
        get y() {
          return el.scrollTop;
        },
      },
      contentSize: {
        get height() {
          return el.scrollHeight;
        },
        get width() {
          return el.scrollWidth;
        },
      },
      layoutMeasurement: {
        get height() {
          return el.offsetHeight;
        },
        get width() {
          return el.offsetWidth;
        },
      },
    },
    timeStamp: Date.now(),
  };
}

type Handler = ((e: never) => void) | undefined;

function PageScroll(props: ScrollViewProps, ref: ForwardedRef<Toolkit>) {
  // What the page's element is not handed (the toolkit's takes these itself).
  const { children, contentContainerStyle, onContentSizeChange, refreshControl, onScroll, scrollEventThrottle, style, ...rest } = props;
  // The props of the last drawing, for the handlers (the toolkit's reads them at each event).
  const now = useRef(props);
  useLayoutEffect(() => {
    now.current = props;
  });
  const page = useRef<Page | null>(null);
  const inner = useRef<unknown>(null);
  const held = useRef({
    scrolling: false,
    lastTick: 0,
    timer: null as ReturnType<typeof setTimeout> | null,
    touching: false,
    scrolledSinceGrant: false,
  });
  // A page taken away while a scroll was ending sends no event after it has gone.
  useEffect(
    () => () => {
      if (held.current.timer != null) clearTimeout(held.current.timer);
    },
    [],
  );

  const setPage = useCallback(
    (node: Page | null) => {
      page.current = node;
      if (node) {
        const scrollTo = (o?: { x?: number; y?: number; animated?: boolean } | number, x?: number, animated?: boolean) => {
          const to = typeof o === 'number' ? { x, y: o, animated } : (o ?? {});
          const left = to.x || 0;
          const top = to.y || 0;
          const el = page.current;
          if (!el) return;
          if (typeof el.scroll === 'function') el.scroll({ top, left, behavior: to.animated !== false ? 'smooth' : 'auto' });
          else {
            el.scrollLeft = left;
            el.scrollTop = top;
          }
        };
        Object.assign(node, {
          getScrollResponder: () => node,
          getInnerViewNode: () => inner.current,
          getInnerViewRef: () => inner.current,
          getNativeScrollRef: () => page.current,
          getScrollableNode: () => page.current,
          scrollTo,
          scrollToEnd: (o?: { animated?: boolean }) => {
            const el = page.current;
            if (el) scrollTo({ x: 0, y: el.scrollHeight, animated: (o && o.animated) !== false });
          },
          flashScrollIndicators: () => {},
        });
      }
      if (typeof ref === 'function') ref(node as unknown as Toolkit);
      else if (ref) ref.current = node as unknown as Toolkit;
    },
    [ref],
  );

  const tick = (el: HTMLElement) => {
    held.current.scrolledSinceGrant = true;
    now.current.onScroll?.(scrollEvent(el) as never);
  };
  const handleScroll = (e: { target: unknown; stopPropagation: () => void }) => {
    e.stopPropagation();
    const el = page.current;
    if (!el || e.target !== el) return;
    if (held.current.timer != null) clearTimeout(held.current.timer);
    held.current.timer = setTimeout(() => {
      held.current.scrolling = false;
      tick(el);
    }, SCROLL_END_MS);
    if (held.current.scrolling) {
      const throttle = now.current.scrollEventThrottle ?? 0;
      if (throttle > 0 && Date.now() - held.current.lastTick >= throttle) {
        held.current.lastTick = Date.now();
        tick(el);
      }
    } else {
      held.current.scrolling = true;
      held.current.lastTick = Date.now();
      tick(el);
    }
  };

  const call = (h: Handler, e: unknown) => (h as ((e: unknown) => void) | undefined)?.(e);
  const responder = {
    onTouchStart: (e: GestureResponderEvent) => {
      held.current.touching = true;
      call(now.current.onTouchStart, e);
    },
    onTouchMove: (e: GestureResponderEvent) => call(now.current.onTouchMove, e),
    onTouchEnd: (e: GestureResponderEvent) => {
      held.current.touching = e.nativeEvent.touches.length !== 0;
      call(now.current.onTouchEnd, e);
    },
    onStartShouldSetResponder: () => false,
    // No momentum events come in a browser: the page is never taken for animating.
    onStartShouldSetResponderCapture: () => false,
    onScrollShouldSetResponder: () => held.current.touching,
    onResponderGrant: (e: GestureResponderEvent) => {
      held.current.scrolledSinceGrant = false;
      call(now.current.onResponderGrant, e);
    },
    onResponderTerminationRequest: () => !held.current.scrolledSinceGrant,
    onResponderTerminate: undefined,
    onResponderRelease: (e: GestureResponderEvent) => {
      call(now.current.onResponderRelease, e);
      const fields = (TextInput as unknown as { State: FieldState }).State;
      const focused = fields.currentlyFocusedField();
      if (!now.current.keyboardShouldPersistTaps && focused != null && e.target !== focused && !held.current.scrolledSinceGrant) {
        call((now.current as { onScrollResponderKeyboardDismissed?: Handler }).onScrollResponderKeyboardDismissed, e);
        fields.blurTextInput(focused);
      }
    },
    onResponderReject: () => {},
  };

  const pageStyle = [st.page, style];
  const scroller = (
    <View {...rest} {...responder} {...({ onScroll: handleScroll } as object)} ref={setPage as never} style={pageStyle}>
      <View
        onLayout={
          onContentSizeChange
            ? (e: LayoutChangeEvent) => now.current.onContentSizeChange?.(e.nativeEvent.layout.width, e.nativeEvent.layout.height)
            : undefined
        }
        collapsable={false}
        ref={inner as never}
        style={contentContainerStyle}
      >
        {children}
      </View>
    </View>
  );
  return refreshControl ? cloneElement(refreshControl as ReactElement<{ style?: unknown }>, { style: pageStyle }, scroller) : scroller;
}

export const ScrollView = forwardRef(PageScroll) as unknown as typeof Toolkit;

const st = StyleSheet.create({
  page: {
    flexGrow: 1,
    flexShrink: 1,
    // As the toolkit's: a layer of its own for smooth scrolling, and the touch scrolling of older Safari.
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
