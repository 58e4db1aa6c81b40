/*
 * Draws the shell's Frame for a signed-in rider at set window sizes and compares the text the bars
 * show with the accessible names their controls keep. Each drawing case sets the window first and
 * then calls `show`, so the first layout already sees the new size. The window is state shared by
 * the whole file, so it is put back after each test. The last cases call `pillIcon` directly and
 * draw nothing.
 */
import React from 'react';
import { Dimensions, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Frame, type FrameProps } from './Frame';
import { pillIcon } from './TopBar';
import type { Me } from '../core/types';

// A phone at its largest text (or a browser at 200 % zoom): the bars keep to
// one line and every control keeps its name.

const rider: Me = { account: 'rider', member: { id: 5, name: 'زينب علي' } };

function show(over: Partial<FrameProps> = {}) {
  const props: FrameProps = {
    stack: [{ name: 'home', params: {} }],
    me: rider,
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
}

/**
 * Read once at load, before a test changes the window, so it holds the size to go back to.
 */
const normal = Dimensions.get('window');
const setWindow = (w: Partial<typeof normal>) =>
  act(() => {
    Dimensions.set({ window: { ...normal, ...w }, screen: { ...normal, ...w } });
  });
afterEach(() => setWindow(normal));

describe('a compact window', () => {
  // Both rows leave the same room for text: 360 wide at double text is 360 / 2 = 180, the width of
  // the zoomed window at scale 1.
  it.each([
    ['the largest text', { width: 360, height: 640, fontScale: 2 }],
    ['200 % zoom', { width: 180, height: 320, fontScale: 1 }],
  ])('at %s the pill shows its icon, the brand its name alone, the tabs their icons', (_, w) => {
    setWindow(w);
    show();
    expect(screen.getByRole('button', { name: 'زينب · راكب · حسابي' })).toHaveTextContent('👤');
    expect(screen.getByText('طوبلان')).toBeTruthy();
    expect(screen.queryByText('نروح سوا')).toBeNull();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['الرئيسية', 'طلباتي', 'رحلاتي', 'الرسائل', 'حسابي']);
    expect(screen.queryByText('الرئيسية')).toBeNull();
  });

  it('at normal size everything shows as before', () => {
    setWindow({ width: 360, height: 640, fontScale: 1.3 });
    show();
    expect(screen.getByRole('button', { name: 'زينب · راكب · حسابي' })).toHaveTextContent('👤 زينب · راكب');
    expect(screen.getByText('نروح سوا')).toBeTruthy();
    expect(screen.getByText('الرئيسية')).toBeTruthy();
  });

  // The last row has no icon in front, and its text comes back whole.
  it.each([
    ['👤 زينب · راكب', '👤'],
    ['🚗 علي · سائق', '🚗'],
    ['🛡️ المدير', '🛡️'],
    ['حسابك', 'حسابك'],
  ])('keeps the icon of the pill %s', (text, icon) => {
    expect(pillIcon(text)).toBe(icon);
  });
});
