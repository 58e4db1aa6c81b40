// Each test loads the unit afresh: the notifications already routed are
// remembered for the life of the process.
/* eslint-disable @typescript-eslint/no-require-imports -- fresh modules are loaded inside each test */
import type * as PushModule from './push';

type Tap = (tap: { id: string; data: unknown }) => void;
let listener: Tap | null;
let opening: jest.Mock;
/**
 * Counts on across tests, so `tap` never reuses an id that the unit has already routed and would
 * skip.
 */
let nextId = 0;
/** A tap on a new notification with `data`. */
const tap = (data: unknown) => listener!({ id: `n${++nextId}`, data });
let unsubscribe: jest.Mock;
let rtl: typeof import('@testing-library/react-native/pure') | null = null;

// The pure entry registers no cleanup of its own; without this, a tree drawn by one test would
// stay mounted into the next.
afterEach(() => rtl?.cleanupAsync());

function load() {
  // Emptying the module registry makes the require of './push' below run the unit again, with an
  // empty routed set and anonymousRouted false.
  jest.resetModules();
  listener = null;
  unsubscribe = jest.fn();
  opening = jest.fn(() => null);
  // Unlike jest.mock, doMock is not hoisted: it takes effect here, after the reset and before the
  // unit is required.
  jest.doMock('../platform/push', () => ({
    setForegroundRule: jest.fn(),
    onNotificationTap: jest.fn((fn: Tap) => {
      listener = fn;
      return unsubscribe;
    }),
    openingNotification: opening,
  }));
  // the pure entry: the testing library and the unit then share the same fresh React
  const lib = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  rtl = lib;
  const push = require('./push') as typeof PushModule;
  const nav = jest.fn();
  const mount = () => lib.renderHook(() => push.usePushTaps(nav));
  const settle = () => lib.act(async () => {});
  return { rtl: lib, push, nav, mount, settle };
}

describe('usePushTaps', () => {
  // A trip wins over the type, so the first row opens the trip and not the requests. Null counts
  // as empty data and opens 'my'.
  it.each([
    [{ trip: 12, type: 'request' }, ['trip', { id: '12' }]],
    [{ trip: 'abc-7' }, ['trip', { id: 'abc-7' }]],
    [{ type: 'request' }, ['requests', undefined]],
    [{ type: 'message' }, ['my', undefined]],
    [{}, ['my', undefined]],
    [null, ['my', undefined]],
  ])('a tap on %j opens %j', async (data, call) => {
    const { nav, mount, settle, rtl } = load();
    mount();
    await settle();
    rtl.act(() => tap(data));
    expect(nav.mock.calls).toEqual([call]);
  });

  // An unusable trip must not fall through to the type, which is why the payload also carries
  // 'request'. The outer brackets of a row are its argument list: [[1]] passes the array [1].
  it.each([['../admin'], ['12?x=1'], ['1 OR 1=1'], [{ id: 3 }], [[1]], [12.5], [true]])(
    'a tap whose trip is %j opens nothing',
    async (trip) => {
      const { nav, mount, settle, rtl } = load();
      mount();
      await settle();
      rtl.act(() => tap({ trip, type: 'request' }));
      expect(nav).not.toHaveBeenCalled();
    },
  );

  it('routes the notification that opened the app once, also when the shell is drawn again', async () => {
    const { nav, settle, rtl, push } = load();
    opening.mockReturnValue({ id: 'a', data: { trip: '5' } });
    function Shell() {
      push.usePushTaps(nav);
      return null;
    }
    const view = rtl.render(<Shell key="a" />);
    await settle();
    // A changed key makes React unmount the first Shell and mount a second, so the effect runs
    // again and reads the same opening notification, whose id 'a' is already routed.
    view.rerender(<Shell key="b" />);
    await settle();
    expect(nav.mock.calls).toEqual([['trip', { id: '5' }]]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('routes a later notification that relaunches the app, once', async () => {
    const { nav, mount, settle } = load();
    opening.mockReturnValue({ id: 'a', data: { trip: '5' } });
    const first = mount();
    await settle();
    first.unmount(); // the member leaves the app with the back button
    // Id 'b' is not in the routed set, so it opens although the unit was not reloaded; the third
    // mount reads 'b' again and skips it.
    opening.mockReturnValue({ id: 'b', data: { type: 'message' } });
    const second = mount(); // a new notification's tap starts the app again
    await settle();
    second.unmount();
    mount(); // drawn again, nothing new tapped
    await settle();
    expect(nav.mock.calls).toEqual([['trip', { id: '5' }], ['my', undefined]]);
  });

  it('notifications without an identifier: each tap opens, the opening one is not repeated', async () => {
    const { nav, mount, settle, rtl } = load();
    // The first mount routes this one and sets anonymousRouted. Live taps with an empty id bypass
    // the routed set, so both open; at the second mount the flag holds the opening one back,
    // leaving three calls.
    opening.mockReturnValue({ id: '', data: { trip: '5' } });
    const first = mount();
    await settle();
    rtl.act(() => listener!({ id: '', data: { type: 'request' } }));
    rtl.act(() => listener!({ id: '', data: { type: 'request' } }));
    first.unmount();
    opening.mockReturnValue({ id: '', data: { type: 'request' } });
    mount();
    await settle();
    expect(nav.mock.calls).toEqual([['trip', { id: '5' }], ['requests', undefined], ['requests', undefined]]);
  });

  it('does not route the opening notification again when its tap already came through', async () => {
    const { nav, mount, settle, rtl } = load();
    const first = mount();
    await settle();
    // A live tap puts 'a' in the same set the opening notification is checked against, so the
    // remount skips it.
    rtl.act(() => listener!({ id: 'a', data: { trip: '5' } }));
    first.unmount();
    opening.mockReturnValue({ id: 'a', data: { trip: '5' } });
    mount();
    await settle();
    expect(nav).toHaveBeenCalledTimes(1);
  });

  it('ignores a failure to read the opening notification', async () => {
    const { nav, mount, settle, rtl } = load();
    opening.mockImplementation(() => {
      throw new Error('unavailable');
    });
    mount();
    await settle();
    // The listener is attached in its own try before the opening notification is read, so that
    // failure leaves live taps working.
    rtl.act(() => tap({}));
    expect(nav.mock.calls).toEqual([['my', undefined]]);
  });

  it('uses the latest nav it was given', async () => {
    const { rtl: r, push } = load();
    const a = jest.fn();
    const b = jest.fn();
    const hook = r.renderHook(({ nav }: { nav: jest.Mock }) => push.usePushTaps(nav), { initialProps: { nav: a } });
    await r.act(async () => {});
    // Nothing subscribes again here: the listener from the first mount reaches b through the ref
    // refreshed after each render.
    hook.rerender({ nav: b });
    r.act(() => tap({ type: 'request' }));
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith('requests', undefined);
  });
});
