// The virtualised list in the browser. Its code (the toolkit's FlatList and
// VirtualizedList with their helpers) is a chunk of its own, so that the start
// of the page does not carry it: the first screen's list is drawn as a plain
// scrolling page (`FirstList`) holding the rows the list's first drawing
// would hold, and the list's code is fetched once those rows are on the
// screen (or the page is touched). The list takes over when its code has come
// and the page is at rest (scrolled to its top, nothing pressed) and nothing
// in it was used yet: the screen's parts inside the list are drawn afresh at
// the take-over, so a page whose fields or buttons were used (a focus, a key,
// a click) stays the plain page until the screen is built again. A page that
// was touched in any way (a scroll too) holds every row from then on, so that
// every row can be reached.
// Every screen loaded on first use waits for the list's code with its own
// (`listReady`, in the route table), so that only the first screen ever draws
// the plain page, and `FlatList` never waits when it is drawn.
import {
  createElement,
  isValidElement,
  use,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useCallback,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { View, type FlatList as Toolkit, type FlatListProps, type ScrollView as ScrollViewType } from 'react-native';
import { ScrollView } from '../platform/scrollView';
import { LoadFailed } from './loadFailed';

type ListType = typeof Toolkit;

let code: ListType | null = null;
let fetching: Promise<ListType> | null = null;

function fetchList(): Promise<ListType> {
  if (!fetching) {
    // A fetch that failed (no network then) is tried again at the next ask; a
    // screen drawn meanwhile shows the failure with another try.
    const started = import('./flatListCode').then(
      (m) => {
        code = m.FlatList;
        return m.FlatList;
      },
      () => {
        if (fetching === started) fetching = null;
        throw new LoadFailed(() => {
          if (fetching === started) fetching = null;
        });
      },
    );
    fetching = started;
  }
  return fetching;
}

/** The fetch of the list's code to wait for, null once it is there. Never rejects. */
export function listReady(): Promise<void> | null {
  if (code) return null;
  return fetchList().then(
    () => undefined,
    () => undefined,
  );
}

/** Runs `then` once the list's code is there: at once when it is, else when its fetch ends. */
function whenListed(then: () => void): void {
  const waiting = listReady();
  if (waiting) void waiting.then(then);
  else then();
}

type AnyProps = FlatListProps<unknown> & { ref?: unknown };

/** The toolkit's list, once its code is there (the screens that draw it wait for it first). */
function DeferredList(props: AnyProps) {
  const List = (code ?? use(fetchList())) as unknown as ComponentType<AnyProps>;
  return createElement(List, props);
}

/** A header, footer or empty part as FlatList takes it: an element or a component. */
function part(p: FlatListProps<unknown>['ListHeaderComponent']): ReactNode {
  if (p === null || p === undefined) return null;
  if (isValidElement(p)) return p;
  return createElement(p as ComponentType);
}

/** The page's scrolling element, when the page is a document's (not in a test renderer). */
function pageNode(view: ScrollViewType | null): HTMLElement | null {
  const node = (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  const el = node as HTMLElement | null | undefined;
  return el && typeof el.addEventListener === 'function' && typeof el.scrollTop === 'number' ? el : null;
}

/** Rows of the list's first drawing when the screen does not say (FlatList's own default). */
const FIRST_ROWS = 10;

const SEPARATORS = { highlight: () => undefined, unhighlight: () => undefined, updateProps: () => undefined };

/** What a person does to a page: from then on it holds every row. */
const TOUCHES = ['focusin', 'pointerdown', 'keydown', 'input', 'click', 'wheel', 'touchstart', 'scroll'];
/** What uses the page's parts (a field, a button), after which the list does not take over. */
const USES = ['focusin', 'keydown', 'input', 'click'];
/** What ends a press or a scroll: a moment the list may take over. */
const RELEASES = ['pointerup', 'pointercancel', 'scroll'];

/** The list preset's list: the plain page until the list's code has come while nobody touched it. */
function FirstListWeb(props: AnyProps) {
  const [plain, setPlain] = useState(() => code === null);
  // Drawn in the same task as the check that nothing was used, so that no key
  // or press can come between the two and be lost with the parts drawn afresh.
  const toList = useCallback(() => flushSync(() => setPlain(false)), []);
  if (!plain) return <DeferredList {...props} />;
  return <PlainPage {...props} onReady={toList} />;
}

function PlainPage({ onReady, ...props }: AnyProps & { onReady: () => void }) {
  const { data, renderItem, keyExtractor, ref } = props;
  const scroll = useRef<ScrollViewType>(null);
  // Touched, the page draws every row from then on, and asks for the list's code.
  const [touched, touch] = useState(false);
  // Whether anything in the page was used (its parts then hold what the take-over would lose).
  const used = useRef(false);
  const all = data ? Array.from(data as ArrayLike<unknown>) : [];
  const rows = touched ? all : all.slice(0, props.initialNumToRender ?? FIRST_ROWS);
  const drawn = rows.length > 0;

  // What the screen asks of its list meanwhile: scrolling to a place.
  useImperativeHandle(
    ref as Ref<unknown>,
    () => ({
      scrollToOffset: ({ offset, animated }: { offset: number; animated?: boolean }) =>
        scroll.current?.scrollTo({ y: offset, animated: animated ?? true }),
      scrollToEnd: (o?: { animated?: boolean }) => scroll.current?.scrollToEnd(o),
    }),
    [],
  );

  // The list takes over once its code is there, nothing in the page was used,
  // and the page is at rest: at its top, with nothing pressed.
  useEffect(() => {
    const node = pageNode(scroll.current);
    if (!node) return undefined;
    let pressed = false;
    let alive = true;
    const tryHandOver = () => {
      if (alive && code && !used.current && !pressed && node.scrollTop <= 0) onReady();
    };
    const onTouch = (e: Event) => {
      touch(true);
      if (USES.includes(e.type)) used.current = true;
      if (e.type === 'pointerdown') pressed = true;
      whenListed(tryHandOver);
    };
    const onRelease = () => {
      pressed = false;
      tryHandOver();
    };
    for (const t of TOUCHES) node.addEventListener(t, onTouch, { capture: true, passive: true });
    for (const t of RELEASES) node.addEventListener(t, onRelease, { capture: true, passive: true });
    return () => {
      alive = false;
      for (const t of TOUCHES) node.removeEventListener(t, onTouch, { capture: true });
      for (const t of RELEASES) node.removeEventListener(t, onRelease, { capture: true });
    };
  }, [onReady]);

  // Fetched once the frame that shows the first rows is on the screen (or once
  // the page is touched, or another screen asks for it), so that neither the
  // fetch nor the list's start delays that frame.
  useEffect(() => {
    if (!drawn) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const node = pageNode(scroll.current);
    const fetchNow = () =>
      whenListed(() => {
        const top = !node || node.scrollTop <= 0;
        if (alive && code && !used.current && top) onReady();
      });
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(fetchNow, 0))) : null;
    if (frame === null) timer = setTimeout(fetchNow, 0);
    return () => {
      alive = false;
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [drawn, onReady]);

  return (
    <ScrollView
      ref={scroll}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      keyboardShouldPersistTaps={props.keyboardShouldPersistTaps}
      refreshControl={props.refreshControl}
      onScroll={props.onScroll}
      scrollEventThrottle={50}
      onContentSizeChange={props.onContentSizeChange}
    >
      {props.ListHeaderComponent ? <View>{part(props.ListHeaderComponent)}</View> : null}
      {rows.length === 0
        ? part(props.ListEmptyComponent)
        : rows.map((item, index) => (
            <View key={keyExtractor ? keyExtractor(item, index) : String(index)}>
              {renderItem ? renderItem({ item, index, separators: SEPARATORS }) : null}
            </View>
          ))}
      {props.ListFooterComponent ? <View>{part(props.ListFooterComponent)}</View> : null}
    </ScrollView>
  );
}

export const FlatList = DeferredList as unknown as ListType;
export const FirstList = FirstListWeb as unknown as ListType;
