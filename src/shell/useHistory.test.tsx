// The stack and a browser's history, with a stand-in for the browser: entries,
// the current one, and back and forward that report the place moved to later,
// as a browser does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { dropForm, keepForm, keptForm, resetForms } from '../core/keptForms';
import { applyNav } from '../core/nav';
import type { RouteEntry } from '../core/navTypes';
import { isRoot } from './routes';
import { startStack, useHistory } from './useHistory';

/**
 * One history entry: its address and the state stored with it, `null` for an address nothing has
 * written to yet.
 */
type Place = { path: string; state: unknown };
/**
 * The name has to start with `mock`: Jest lifts the `jest.mock` call below above the imports and
 * lets its factory use outside variables only with that prefix. The entries live outside React, so
 * they outlast an unmount, and that is how the tests play a reload.
 */
const mockBrowser = {
  entries: [] as Place[],
  at: 0,
  listener: null as ((p: Place) => void) | null,
  // Starts over with a single entry without state, so the stack has to come from the address
  // alone.
  open(path: string) {
    this.entries = [{ path, state: null }];
    this.at = 0;
  },
  // Moves the position at once but reports it from a timer, so code that runs in between sees the
  // new place before the listener does. The move is held within the entries: `go(-1)` on the first
  // stays at 0 and still reports. The listener is looked up when the timer fires, so one removed
  // meanwhile is not called.
  go(by: number) {
    this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + by));
    const p = this.entries[this.at];
    setTimeout(() => this.listener?.(p), 0);
  },
  // Puts the current entry in brackets: three entries with `at` 2 read `/ /trip/7 [/login]`.
  paths() {
    return this.entries.map((e, i) => (i === this.at ? `[${e.path}]` : e.path)).join(' ');
  },
};

jest.mock('../platform/history', () => ({
  currentPlace: () => mockBrowser.entries[mockBrowser.at],
  pushPlace: (path: string, state: unknown) => {
    // A push drops whatever lay ahead of the current entry, so going forward is no longer possible
    // after it.
    mockBrowser.entries = [...mockBrowser.entries.slice(0, mockBrowser.at + 1), { path, state }];
    mockBrowser.at += 1;
  },
  replacePlace: (path: string, state: unknown) => {
    mockBrowser.entries[mockBrowser.at] = { path, state };
  },
  goBack: (steps: number) => mockBrowser.go(-steps),
  onPlaceChange: (f: (p: Place) => void) => {
    mockBrowser.listener = f;
    return () => {
      mockBrowser.listener = null;
    };
  },
}));

const closeMenu = jest.fn();

/**
 * A small app around the hook. `startStack` is passed uncalled, so React runs it once per mount
 * and a new render after an unmount reads the stack from the mock's current entry.
 */
function Harness() {
  const [stack, setStack] = useState<RouteEntry[]>(startStack);
  useHistory(stack, setStack, closeMenu);
  const nav = (name: string, params?: Record<string, unknown>) => setStack((s) => applyNav(s, name, params, null, isRoot));
  return (
    <>
      <Text>{stack.map((e) => `${e.name}${e.params.id ?? ''}`).join(' > ')}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="trip" onPress={() => nav('trip', { id: 7, from: 'بغداد' })} />
      <Pressable accessibilityRole="button" accessibilityLabel="login" onPress={() => nav('login', { phone: '07701234567' })} />
      <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => nav('back')} />
      <Pressable accessibilityRole="button" accessibilityLabel="my" onPress={() => nav('my')} />
      <Pressable accessibilityRole="button" accessibilityLabel="home" onPress={() => nav('home')} />
      <Pressable accessibilityRole="button" accessibilityLabel="signed in" onPress={() => setStack((s) => s.filter((e) => e.name !== 'login'))} />
    </>
  );
}

/**
 * Runs the delayed report of `go` as well as the hook's 300 ms wait before it writes forms.
 */
const settle = () => act(async () => jest.runAllTimers());
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const browserBack = async () => {
  act(() => mockBrowser.go(-1));
  await settle();
};
const browserForward = async () => {
  act(() => mockBrowser.go(1));
  await settle();
};

// The mock browser is not reset here, so each test calls `open` before it renders.
beforeEach(() => {
  jest.useFakeTimers();
  closeMenu.mockClear();
  resetForms();
});
afterEach(() => jest.useRealTimers());

it('the stack and the history move together: pushes, the app\'s back, the browser\'s back and forward', async () => {
  mockBrowser.open('/');
  render(<Harness />);
  await settle();
  await press('trip');
  await press('login');
  expect(mockBrowser.paths()).toBe('/ /trip/7 [/login]');
  await browserBack();
  expect(screen.getByText('home > trip7')).toBeTruthy();
  expect(closeMenu).toHaveBeenCalled();
  await browserForward();
  expect(screen.getByText('home > trip7 > login')).toBeTruthy();
  // Dropping the login route shortens the stack by one, which the hook turns into a step back;
  // `/login` stays ahead as a forward entry.
  await press('signed in');
  expect(screen.getByText('home > trip7')).toBeTruthy();
  expect(mockBrowser.paths()).toBe('/ [/trip/7] /login');
  await press('back');
  expect(mockBrowser.paths()).toBe('[/] /trip/7 /login');
  // Pushed from the first entry, so `/trip/7` and `/login` are cut off.
  await press('my');
  expect(mockBrowser.paths()).toBe('/ [/my]');
  await browserBack();
  expect(screen.getByText('home')).toBeTruthy();
});

it('the history keeps no phone number', async () => {
  mockBrowser.open('/');
  render(<Harness />);
  await settle();
  await press('login');
  // The login route's params hold the phone number, so this looks through the stored states as
  // well as the paths.
  expect(JSON.stringify(mockBrowser.entries)).not.toContain('0770');
});

it('an address typed in opens its route with home below it; a reload keeps the stack', async () => {
  mockBrowser.open('/trip/12');
  const { unmount } = render(<Harness />);
  await settle();
  expect(screen.getByText('home > trip12')).toBeTruthy();
  // The single entry had no state and the stack has two routes, so the entry was rewritten for
  // home and the trip pushed above it.
  expect(mockBrowser.paths()).toBe('/ [/trip/12]');
  await press('login');
  unmount();
  render(<Harness />);
  await settle();
  expect(screen.getByText('home > trip12 > login')).toBeTruthy();
  expect(mockBrowser.paths()).toBe('/ /trip/12 [/login]');
  await press('back');
  await press('back');
  expect(screen.getByText('home')).toBeTruthy();
  expect(mockBrowser.paths()).toBe('[/] /trip/12 /login');
});

it('a tab opens a new entry; going back lands on the entry below, which then stands for the app\'s stack', async () => {
  mockBrowser.open('/my');
  const { unmount } = render(<Harness />);
  await settle();
  await press('trip');
  await press('home');
  expect(mockBrowser.paths()).toBe('/my /trip/7 [/]');
  await browserBack();
  expect(screen.getByText('my > trip7')).toBeTruthy();
  unmount();
  // A reload on /trip/7: its entry stands for my > trip; say the entry below was left by something else.
  mockBrowser.entries[0] = { path: '/help', state: null };
  render(<Harness />);
  await settle();
  // The hook goes back one entry and then rewrites the one it lands on, so `/help` becomes `/my`.
  await press('back');
  expect(screen.getByText('my')).toBeTruthy();
  expect(mockBrowser.paths()).toBe('[/my] /trip/7 /');
});

it('an unsent form goes into the current entry, only its shareable part, and a reload finds it', async () => {
  mockBrowser.open('/offer');
  const { unmount } = render(<Harness />);
  await settle();
  // The third argument is the part that may be stored; `notes` is only in the second.
  act(() => keepForm('f', { from: 'بغداد', notes: 'سرّي' }, { from: 'بغداد' }));
  await settle();
  expect(mockBrowser.entries[0].state).toMatchObject({ forms: { f: { from: 'بغداد' } } });
  expect(JSON.stringify(mockBrowser.entries)).not.toContain('سرّي');
  // A pushed entry takes the kept forms along too, so the reload below finds them on the trip's
  // entry.
  await press('trip');
  expect(mockBrowser.entries[1].state).toMatchObject({ forms: { f: { from: 'بغداد' } } });
  unmount();
  // A reload: nothing in memory, the entry's state brings the form back.
  resetForms();
  render(<Harness />);
  await settle();
  expect(keptForm('f')).toEqual({ from: 'بغداد' });
  act(() => dropForm('f'));
  await settle();
  expect(JSON.stringify(mockBrowser.entries[mockBrowser.at].state)).not.toContain('forms');
});
