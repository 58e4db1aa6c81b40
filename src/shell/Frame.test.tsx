/*
 * Renders the whole Frame and checks its top bar, tab bar, screen area and side menu through
 * roles, spoken names and visible text. `show` builds a full set of props with fresh mock
 * callbacks, renders, and returns the props so that a test can assert on what a press called. Two
 * things live outside the props and must be put back after use: the held credentials, and the
 * spies on the keyboard and the safe-area insets. Keyboard events are played by hand through
 * handlers caught from a mocked Keyboard.addListener.
 */
import React from 'react';
import { Keyboard, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Frame, type FrameProps } from './Frame';
import { keyboardCover } from './useKeyboard';
import type { RouteEntry } from '../core/navTypes';
import type { Me } from '../core/types';
import { openLink } from '../platform/links';
import { clearCreds, setCreds } from '../core/request';

// Jest lifts this call above the imports, so the menu gets the mocked openLink too and a press on
// the emergency row opens nothing.
jest.mock('../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const e = (name: string): RouteEntry => ({ name, params: {} });
/**
 * The last name is the shown screen; the first is the bottom of the stack.
 */
const stackOf = (...names: string[]) => names.map(e);

const rider: Me = { account: 'rider', member: { id: 5, name: 'زينب علي' } };
const driver: Me = { account: 'driver', member: { id: 6, name: 'حيدر كاظم' } };
/**
 * Neither 'driver' nor 'rider': it gets the rider's tabs and pill, but no account word and no
 * switch row in the menu.
 */
const both: Me = { account: 'both', member: { id: 7, name: 'علي حسن' } };
const admin: Me = { account: 'rider', admin: true, member: { id: 1, name: 'مدير الموقع' } };
/**
 * Both roles at once, for the places where one must win: the pill shows the admin, the tab bar
 * shows the driver's set.
 */
const adminDriver: Me = { ...driver, admin: true };

/**
 * The defaults are a guest on the home screen with the menu closed. `over` is spread last and so
 * wins over them; each call makes new mocks, so calls counted in one test do not reach the next.
 */
function show(over: Partial<FrameProps> = {}) {
  const props: FrameProps = {
    stack: stackOf('home'),
    me: null,
    unread: 0,
    nav: jest.fn(),
    menuOpen: false,
    openMenu: jest.fn(),
    closeMenu: jest.fn(),
    logout: jest.fn(async () => undefined),
    switchAcc: jest.fn(async () => undefined),
    children: <Text>الشاشة</Text>,
    ...over,
  };
  render(<Frame {...props} />);
  return props;
}

/**
 * queryAll gives an empty list when the bar is not drawn, so `toEqual([])` can stand for a hidden
 * bar; getAll would throw.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((t) => t.props.accessibilityLabel);
/**
 * TabBar sets aria-selected; Pressable passes it on as accessibilityState.selected, which is where
 * it is read here.
 */
const selectedTabs = () =>
  screen
    .queryAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel);

it('on a wide screen (a tablet, a foldable, landscape) the screen is a centred column of a phone’s width', () => {
  show();
  const column = screen.getByTestId('screen-column');
  expect(column).toHaveStyle({ maxWidth: 640, width: '100%', alignSelf: 'center' });
  expect(screen.getByText('الشاشة')).toBeTruthy();
});

describe('top bar', () => {
  it('one home entry: menu button and the brand with its line', () => {
    const p = show();
    fireEvent.press(screen.getByRole('button', { name: 'القائمة' }));
    expect(p.openMenu).toHaveBeenCalled();
    expect(screen.getByText('طوبلان')).toBeTruthy();
    expect(screen.getByText('نروح سوا')).toBeTruthy();
    // With one entry in the stack the menu button takes the place of the back button; the two are
    // never drawn together.
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });

  it('a deeper stack: back button does "back" and the title shows', () => {
    const p = show({ stack: stackOf('home', 'trip'), title: 'تفاصيل الرحلة' });
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(p.nav).toHaveBeenCalledWith('back');
    expect(screen.getByText('تفاصيل الرحلة')).toBeTruthy();
    expect(screen.queryByText('طوبلان')).toBeNull();
  });

  it('signed out on sign-in: back, the title, no pill and no tab bar', () => {
    // pillFor gives null for a guest on the login route, since the pill would only open the screen
    // already shown.
    show({ stack: stackOf('home', 'login'), title: 'حسابك' });
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.getByText('حسابك')).toBeTruthy();
    // The title shows the same word as the guest's pill, so the search goes by the button role to
    // rule out the pill alone.
    expect(screen.queryByRole('button', { name: 'حسابك' })).toBeNull();
    expect(tabLabels()).toEqual([]);
  });

  // 9 and 10 are the two sides of the limit: 9 is the last count written out, and 10 the first to
  // become 9+.
  it.each([
    [10, '9+'],
    [9, '9'],
    [1, '1'],
  ])('unread %d shows the badge %s, and the bell says the count first', (unread, text) => {
    show({ me: rider, unread });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: `${text} جديدة · التنبيهات` })).toBeTruthy();
  });

  it('no badge at 0, and no bell without me', () => {
    show({ me: rider, unread: 0 });
    expect(screen.getByRole('button', { name: 'التنبيهات' })).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    // Takes the first frame away, so that the second one stands alone.
    screen.unmount();
    show({ me: null, unread: 4 });
    expect(screen.queryByRole('button', { name: 'التنبيهات' })).toBeNull();
  });

  it('the bell opens the inbox', () => {
    const p = show({ me: rider });
    fireEvent.press(screen.getByRole('button', { name: 'التنبيهات' }));
    expect(p.nav).toHaveBeenCalledWith('inbox');
  });

  // The spoken name is the pill's text without its leading sign, then the word for what it opens.
  // In the first row the admin look wins over the driver account and the member's given name is
  // not shown; the guest's name has no ending and its press goes to login.
  it.each([
    ['an admin with a driver account', adminDriver, '🛡️ المدير', 'المدير · حسابي', 'account'],
    ['a driver', driver, '🚗 حيدر · سائق', 'حيدر · سائق · حسابي', 'account'],
    ['a rider', rider, '👤 زينب · راكب', 'زينب · راكب · حسابي', 'account'],
    ['"both"', both, '👤 علي · راكب', 'علي · راكب · حسابي', 'account'],
    ['a guest', null, '👤 حسابك', 'حسابك', 'login'],
  ])('pill for %s', (_t, me, text, label, route) => {
    const p = show({ me });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(p.nav).toHaveBeenCalledWith(route);
  });

  it.each([
    ['driver', '🚗 سائق'],
    ['rider', '👤 راكب'],
  ])('while me of a held %s sign-in loads, the pill is the member\'s and opens the account', async (role, text) => {
    // Credentials are kept outside the component, and TopBar reads them on each drawing. They are
    // cleared in `finally` so that a failed expectation cannot leave them held and turn the guest
    // pill of later tests into a member's.
    await setCreds({ user_login: `u_${role}`, app_password: 'pw', role, phone: '07701234567' });
    try {
      const p = show({ me: null });
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('👤 حسابك')).toBeNull();
      // The pattern strips the sign and the space after it, as the pill's own name does; what
      // remains is the role alone, because no record has brought a name yet.
      fireEvent.press(screen.getByRole('button', { name: `${text.replace(/^\S+\s+/, '')} · حسابي` }));
      expect(p.nav).toHaveBeenCalledWith('account');
    } finally {
      await clearCreds();
    }
  });
});

describe('tab bar', () => {
  // Only the second tab differs. The last row proves the order of the questions in tabsFor: driver
  // before admin.
  it.each([
    ['guest', null, 'طلباتي'],
    ['rider', rider, 'طلباتي'],
    ['both', both, 'طلباتي'],
    ['driver', driver, 'انشر رحلة'],
    ['admin', admin, 'الإدارة'],
    ['admin with a driver account', adminDriver, 'انشر رحلة'],
  ])('%s gets its set', (_t, me, second) => {
    show({ me });
    expect(tabLabels()).toEqual(['الرئيسية', second, 'رحلاتي', 'الرسائل', 'حسابي']);
  });

  // A help screen opened over `my` keeps that tab lit, while over `home` it lights none.
  it.each([
    [['home'], ['الرئيسية']],
    [['home', 'help'], []],
    [['my', 'help'], ['رحلاتي']],
    [['offer'], ['انشر رحلة']],
  ])('stack %j: active %j', (names, active) => {
    // A driver, because the offer tab of the last row exists only in the driver's set.
    show({ me: driver, stack: stackOf(...names) });
    expect(selectedTabs()).toEqual(active);
  });

  it('a tab opens its route', () => {
    const p = show({ me: driver });
    fireEvent.press(screen.getByRole('tab', { name: 'انشر رحلة' }));
    expect(p.nav).toHaveBeenCalledWith('offer');
  });

  // `my` lies beneath in each case, and the table above shows the bar drawn over that base, so it
  // is the top route that hides it.
  it.each(['login', 'chat', 'trip', 'request', 'profile'])('is hidden on %s', (name) => {
    show({ me: rider, stack: stackOf('my', name) });
    expect(tabLabels()).toEqual([]);
  });

  it('is hidden while the keyboard is open', () => {
    const handlers: Record<string, (ev: unknown) => void> = {};
    // Keeps each listener under its event name, so that the test can fire it later. The returned
    // `remove` stands in for the subscription that the real addListener gives.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: (ev: unknown) => void) => {
      handlers[name] = fn;
      return { remove: jest.fn() };
    }) as never);
    show({ me: rider });
    expect(tabLabels()).toHaveLength(5);
    // The event sets state from outside React's own handlers, so it runs inside `act` to have the
    // new drawing ready for the next line.
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 300 } }));
    expect(tabLabels()).toEqual([]);
    act(() => handlers.keyboardDidHide({}));
    expect(tabLabels()).toHaveLength(5);
    spy.mockRestore();
  });
});

describe('screen area', () => {
  const NAV_BAR = 48;
  // Reads the second entry of the area's style array, where Frame puts the computed padding; a
  // change in the order of that array breaks this helper, not the layout.
  const bottom = () => screen.getByTestId('screen-area').props.style[1].paddingBottom;
  let handlers: Record<string, (ev: unknown) => void>;
  let spy: jest.SpyInstance;
  const insets = useSafeAreaInsets as jest.Mock;
  // Taken while the tests are being declared, before beforeEach replaces it, so that afterEach can
  // hand later tests the insets they had.
  const drawnInsets = insets.getMockImplementation();
  beforeEach(() => {
    handlers = {};
    spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, fn: (ev: unknown) => void) => {
      handlers[name] = fn;
      return { remove: jest.fn() };
    }) as never);
    insets.mockReturnValue({ top: 24, bottom: NAV_BAR, left: 0, right: 0 });
  });
  afterEach(() => {
    spy.mockRestore();
    insets.mockImplementation(drawnInsets);
  });

  it('keeps clear of the navigation bar where no tab bar does it', () => {
    show({ me: rider, stack: stackOf('home') });
    // With tabs drawn the area pads nothing, because TabBar adds the bottom inset to its own
    // padding. Without them the area takes all 48 itself.
    expect(bottom()).toBe(0);
    screen.unmount();
    show({ me: rider, stack: stackOf('home', 'trip') });
    expect(bottom()).toBe(NAV_BAR);
  });

  // Android reports the keyboard's height without the navigation bar the app draws under.
  it('gives up the keyboard height plus the bar, and follows the keyboard while it is open', () => {
    // A stack without tabs, so the padding returns to 48 and not to 0 when the keyboard goes. On
    // the way it is 300 + 48 = 348, then 360 + 48 = 408 for the taller panel.
    show({ me: rider, stack: stackOf('home', 'trip') });
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 300 } }));
    expect(bottom()).toBe(300 + NAV_BAR);
    act(() => handlers.keyboardDidShow({ endCoordinates: { height: 360 } })); // e.g. the emoji panel
    expect(bottom()).toBe(360 + NAV_BAR);
    // A report without a height must not give NaN or keep the old 360: just the bar's 48 is left.
    act(() => handlers.keyboardDidShow({ endCoordinates: {} }));
    expect(bottom()).toBe(NAV_BAR);
    act(() => handlers.keyboardDidHide({}));
    expect(bottom()).toBe(NAV_BAR);
  });

  // The same height of 252 and bar of 48 on each system: Android adds them to 300, the others take
  // the 252 as the whole cover.
  it.each([
    ['android', 300],
    ['ios', 252],
    ['web', 252],
  ])('on %s the keyboard covers %i', (os, covered) => {
    expect(keyboardCover(252, 48, os)).toBe(covered);
  });
});

describe('side menu', () => {
  // Every button on the screen in the order drawn, the top bar's and the menu's closing buttons
  // among them; tabs have a role of their own and stay out.
  const items = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

  it('draws nothing while closed', () => {
    show({ menuOpen: false });
    expect(screen.queryByRole('button', { name: 'إغلاق' })).toBeNull();
  });

  it('a guest sees the guest line, the request item and sign-in instead of sign-out', () => {
    show({ menuOpen: true });
    expect(screen.getByText('تتصفح بدون حساب. تدخل برقمك أول ما تحجز.')).toBeTruthy();
    const labels = items();
    expect(labels).toEqual(expect.arrayContaining(['اطلب رحلة بسعرك', 'ادخل برقمك', 'طوارئ: الشرطة 104']));
    expect(labels).not.toContain('خروج');
    expect(labels.filter((l) => l.startsWith('بدّل'))).toEqual([]);
  });

  // The top bar would show a member's pill for the same credentials; the menu goes by `me` alone.
  it('credentials held without me read as a guest: the guest line, sign-in and no sign-out', async () => {
    await setCreds({ user_login: 'u_rider', app_password: 'pw', role: 'rider', phone: '07701234567' });
    try {
      show({ menuOpen: true });
      expect(screen.getByText('تتصفح بدون حساب. تدخل برقمك أول ما تحجز.')).toBeTruthy();
      expect(items()).toContain('ادخل برقمك');
      expect(items()).not.toContain('خروج');
    } finally {
      await clearCreds();
    }
  });

  it('a driver sees every driver item in order', () => {
    show({ me: driver, menuOpen: true });
    expect(screen.getByText('داخل بحساب السائق · حيدر كاظم')).toBeTruthy();
    // Cuts off the buttons drawn before the first row, so the whole list and its order can be
    // compared.
    const menu = items().slice(items().indexOf('الرئيسية'));
    expect(menu).toEqual([
      'الرئيسية',
      'انشر رحلة',
      'طلبات الركاب',
      'رحلاتي',
      'الرسائل',
      'حسابي',
      'بدّل إلى حساب الراكب',
      'طوارئ: الشرطة 104',
      'المساعدة',
      'خروج',
    ]);
  });

  // The admin's account is blanked so that accountWord gets as far as the admin flag; with 'rider'
  // it would stop earlier. For 'both' the word is empty, hence the two spaces in the expected
  // line. The switch row is withheld only from 'both', so the blank account still gets it.
  it.each([
    ['a rider', rider, 'داخل بحساب الراكب · زينب علي', true],
    ['an admin', { ...admin, account: '' }, 'داخل بحساب الإدارة · مدير الموقع', true],
    ['"both"', both, 'داخل بحساب  · علي حسن', false],
  ])('%s: the account line and whether a switch is offered', (_t, me, line, canSwitch) => {
    show({ me, menuOpen: true });
    expect(screen.getByText(line)).toBeTruthy();
    expect(items().includes('بدّل إلى حساب السائق')).toBe(canSwitch);
  });

  // The member is an admin with a rider account, whose menu holds all five of these rows.
  it.each([
    ['رحلاتي', (p: FrameProps) => expect(p.nav).toHaveBeenCalledWith('my')],
    ['خروج', (p: FrameProps) => expect(p.logout).toHaveBeenCalled()],
    ['بدّل إلى حساب السائق', (p: FrameProps) => expect(p.switchAcc).toHaveBeenCalled()],
    ['طوارئ: الشرطة 104', () => expect(openLink).toHaveBeenCalledWith('tel:104')],
    ['لوحة الإدارة', (p: FrameProps) => expect(p.nav).toHaveBeenCalledWith('admin')],
  ])('%s closes the menu first, then acts', (label, check) => {
    // Both sides push to one array, so it records the order of the calls and not just that they
    // happened. Each possible action gets the same push, since the label decides which of them
    // runs; a second action would show as an extra entry.
    const order: string[] = [];
    const p = show({ me: admin, menuOpen: true, closeMenu: jest.fn(() => order.push('close')) });
    (p.nav as jest.Mock).mockImplementation(() => order.push('act'));
    (p.logout as jest.Mock).mockImplementation(async () => order.push('act'));
    (p.switchAcc as jest.Mock).mockImplementation(async () => order.push('act'));
    (openLink as jest.Mock).mockImplementation(async () => order.push('act'));
    fireEvent.press(screen.getByRole('button', { name: label }));
    check(p);
    expect(order).toEqual(['close', 'act']);
  });

  it('the close button closes', () => {
    const p = show({ me: rider, menuOpen: true });
    // A string name matches in full, so this finds the ✕ and not the dimmed area, whose longer
    // name begins with the same word.
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    expect(p.closeMenu).toHaveBeenCalled();
    expect(p.nav).not.toHaveBeenCalled();
  });
});
