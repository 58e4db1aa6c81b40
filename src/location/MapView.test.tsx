/*
 * Tests the text that carries the map data and the component that pushes it into the web view. The
 * web view is a mock that draws nothing: it keeps its latest props in `mockHost` and offers
 * `mockInject` through its ref. A test therefore plays the page itself, by calling `onLoad` and
 * `onMessage`, and `pushed` turns the injected calls back into data to compare.
 */
import { act, render } from '@testing-library/react-native';
import { openLink } from '../platform/links';
import type { HtmlViewProps } from '../platform/webviewTypes';
import { mapData, MapView } from './MapView';

/**
 * The `mock` prefix is required: jest lifts `jest.mock` above the other statements and lets its
 * factory use outside variables only when their names begin that way.
 */
const mockInject = jest.fn();
const inject = mockInject;
let mockHost: HtmlViewProps;
jest.mock('../platform/webview', () => ({
  RUNS_SCRIPT: true,
  HtmlView: (props: HtmlViewProps) => {
    mockHost = props;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use imports
    require('react').useImperativeHandle(props.ref, () => ({ inject: mockInject, post: jest.fn() }), []);
    return null;
  },
}));
jest.mock('../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const ROUTE = [
  { lat: 33.3, lng: 44.4, name: 'بغداد' },
  { lat: 32.5, lng: 44.4, name: 'الحلة' },
];
/** The map data texts pushed into the page so far. */
const pushed = () => inject.mock.calls.map(([js]) => JSON.parse(JSON.parse(/JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(js)![1])));

beforeEach(() => inject.mockClear());

describe('mapData', () => {
  it('keeps only well-formed stops and pairs; names stay plain text', () => {
    // `[3]` is too short and `[NaN, 1]` is not finite, so both go; `[5, 6, 7]` is cut to its first
    // two numbers. The car's `'33'` is text, which makes the whole pair null.
    expect(
      JSON.parse(
        mapData(
          [...ROUTE, { lat: '1', lng: 2, name: 'x' }, null, { lat: 1, lng: 2, name: { html: 1 } }],
          [[1, 2], [3], 'x', [NaN, 1], [5, 6, 7]],
          ['33', 44],
        ),
      ),
    ).toEqual({ route: [...ROUTE, { lat: 1, lng: 2, name: '' }], trail: [[1, 2], [5, 6]], car: null });
    expect(JSON.parse(mapData(undefined, null, [33, 44]))).toEqual({ route: [], trail: [], car: [33, 44] });
  });
});

describe('MapView', () => {
  it('runs the page at the site root, pushes on load and then only when the data text changes', async () => {
    const { rerender } = render(<MapView route={ROUTE} />);
    expect(mockHost.baseUrl).toMatch(/^https?:\/\//);
    expect(mockHost.html).toContain('leaflet@1.9.4');
    expect(inject).not.toHaveBeenCalled(); // nothing before the page has loaded
    rerender(<MapView route={ROUTE} car={[33, 44]} />);
    await act(async () => mockHost.onLoad!());
    expect(pushed()).toEqual([{ route: ROUTE, trail: [], car: [33, 44] }]);
    // A new array with the same stops makes the component build the text again, but the text is
    // equal, so nothing is pushed.
    rerender(<MapView route={[...ROUTE]} car={[33, 44]} />);
    expect(inject).toHaveBeenCalledTimes(1);
    rerender(<MapView route={ROUTE} car={[33.1, 44]} trail={[[33, 44], [33.1, 44]]} />);
    expect(pushed()[1]).toEqual({ route: ROUTE, trail: [[33, 44], [33.1, 44]], car: [33.1, 44] });
    // A new page load gets the current data once more.
    await act(async () => mockHost.onLoad!());
    // Three pushes: the first load, the moved car, and the second load, which forgets the last
    // pushed text.
    expect(inject).toHaveBeenCalledTimes(3);
  });

  it('opens a link the page hands over with the system, and ignores any other message', () => {
    render(<MapView />);
    mockHost.onMessage!('{"open":"https://www.openstreetmap.org/copyright"}');
    mockHost.onMessage!('{"open":"javascript:alert(1)"}');
    mockHost.onMessage!('not json');
    mockHost.onMessage!('[1]');
    expect(jest.mocked(openLink).mock.calls).toEqual([['https://www.openstreetmap.org/copyright']]);
  });
});
