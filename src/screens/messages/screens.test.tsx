/*
 * Renders the chat, conversation list and inbox screens with the request, chat, inbox, alert and
 * link modules mocked, so the tests decide what comes back. The chat and the list receive the
 * member record as a prop and draw their conversations from it, while the inbox loads its own
 * notices through fetchInbox and then calls markInboxRead. Navigation and the callbacks are mocks
 * passed in by the show helpers, and the expectations read their calls. The sign-in state is one
 * shared mock that is set back to signed in before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { fetchInbox, markInboxRead } from '../../core/api/inbox';
import { hasCreds } from '../../core/request';
import type { InboxItem, Me } from '../../core/types';
import { Card } from '../../ui';
import { CHAT_MISSING, ChatScreen } from './ChatScreen';
import { InboxScreen } from './InboxScreen';
import { MessagesScreen } from './MessagesScreen';

// Spreading the real module keeps its other exports working; only the network call and the sign-in
// check are replaced.
jest.mock('../../core/request', () => ({ ...jest.requireActual('../../core/request'), api: jest.fn(), hasCreds: jest.fn(() => true) }));
jest.mock('../../core/api/chat', () => ({ sendMessage: jest.fn(async () => undefined) }));
jest.mock('../../core/api/inbox', () => ({ fetchInbox: jest.fn(), markInboxRead: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const credsMock = jest.mocked(hasCreds);
const fetchMock = jest.mocked(fetchInbox);
const markMock = jest.mocked(markInboxRead);

const LINK = 'https://www.openstreetmap.org/?mlat=33.31520&mlon=44.36610#map=17/33.31520/44.36610';

/**
 * Booking 1 is complete, 2 has only a trip_id and a message that is nothing but a map link, and 3
 * is closed without messages. The two message times differ in hour width, so sorting them as text
 * would give the wrong order.
 */
const ME = {
  account: 'rider',
  member: { id: 5, name: 'سعد' },
  my_bookings: [
    {
      id: 1,
      status: 'accepted',
      phone: '07701234567',
      trip: { id: 10, from: 'بغداد', to: 'البصرة', depart: '2026-06-12 08:00', driver: { name: 'علي حسين', avatar: '' } },
      messages: [{ u: 9, m: 'هلو', t: '2026-06-10 9:05' }],
    },
    // The trip was deleted: the record comes without it.
    { id: 2, status: 'pending', trip_id: 11, messages: [{ u: 5, m: LINK, t: '2026-06-10 10:40' }] },
    { id: 3, status: 'rejected', trip: { id: 12, driver: { name: 'حسن' } }, messages: [] },
  ],
  my_trips: [],
} as unknown as Me;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing the mocks forgets their calls but keeps their return values, so a guest test's false
  // would carry over without this line.
  credsMock.mockReturnValue(true);
});

describe('ChatScreen', () => {
  // Passing null means the record is not loaded yet; leaving the argument out gives the full
  // record.
  const show = (bid: unknown, me: Me | null = ME) => {
    const nav = jest.fn();
    const reloadMe = jest.fn(async () => undefined);
    const r = render(<ChatScreen me={me} params={{ bid }} reloadMe={reloadMe} nav={nav} />);
    return { nav, reloadMe, ...r };
  };

  it('shows the other party, the trip line, the contact buttons and the chat; the header opens the trip', () => {
    const { nav } = show('1');
    expect(screen.getByText('علي حسين')).toBeTruthy();
    expect(screen.getByText(/^بغداد ← البصرة · /)).toBeTruthy();
    expect(screen.getByRole('button', { name: '📞 اتصل' })).toBeTruthy();
    expect(screen.getByText('هلو')).toBeTruthy();
    fireEvent.press(screen.getByText('الرحلة ‹'));
    expect(nav).toHaveBeenCalledWith('trip', { id: '10' });
  });

  it('a booking without its trip names the other party by role, leaves the route out and opens trip_id', () => {
    // The id is passed as a number here and as text in the other tests; both must find the
    // booking.
    const { nav } = show(2);
    expect(screen.getByText('السائق')).toBeTruthy();
    expect(screen.queryByText(/←/)).toBeNull();
    // The message holds only the link, so withoutMapLink returns an empty text and MsgText shows
    // this label in its place.
    expect(screen.getByText('📍 موقعي')).toBeTruthy();
    fireEvent.press(screen.getByText('الرحلة ‹'));
    expect(nav).toHaveBeenCalledWith('trip', { id: '11' });
  });

  it('finds a closed booking without messages by the fallback search', () => {
    // Booking 3 is rejected and silent, so conversations() leaves it out and findConversation has
    // to look through all bookings.
    show('3');
    expect(screen.getByText('حسن')).toBeTruthy();
  });

  it('shows the loading indicator while me is not loaded', () => {
    show('1', null);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
  });

  it('a booking that is not among the member\'s says so, with the way to the conversations', () => {
    // The record is loaded but holds no such booking. This must differ from a record still
    // loading, or the screen would spin for good.
    const { nav } = show('99');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText(CHAT_MISSING)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '💬 كل المحادثات' }));
    expect(nav).toHaveBeenCalledWith('msgs');
  });

  it('without me and with its refresh failed, says why instead of spinning', () => {
    render(<ChatScreen me={null} meError="لا يوجد اتصال بالإنترنت." params={{ bid: '1' }} reloadMe={async () => undefined} nav={jest.fn()} />);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
  });

  it('a guest is offered the sign-in', () => {
    credsMock.mockReturnValue(false);
    try {
      const { nav } = show('1', null);
      fireEvent.press(screen.getByRole('button', { name: 'ادخل برقمك' }));
      expect(nav).toHaveBeenCalledWith('login');
    } finally {
      credsMock.mockReturnValue(true);
    }
  });

  it('refreshes me every 15 seconds from 15 seconds after showing, and stops when closed', () => {
    // The fake clock has to be in place before the screen is rendered, so that its refresh timer
    // is created on that clock.
    jest.useFakeTimers();
    try {
      const { reloadMe, unmount } = show('1');
      // One millisecond short of the interval: this proves there is no refresh at once on showing.
      act(() => jest.advanceTimersByTime(14_999));
      expect(reloadMe).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(reloadMe).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(15_000));
      expect(reloadMe).toHaveBeenCalledTimes(2);
      unmount();
      // Four more intervals pass after closing; a timer left running would raise the count above
      // 2.
      act(() => jest.advanceTimersByTime(60_000));
      expect(reloadMe).toHaveBeenCalledTimes(2);
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests on a clock
      // that stands still.
      jest.useRealTimers();
    }
  });
});

describe('MessagesScreen', () => {
  const show = (me: Me | null = ME) => {
    const nav = jest.fn();
    const reloadMe = jest.fn(async () => undefined);
    render(<MessagesScreen me={me} nav={nav} reloadMe={reloadMe} />);
    return { nav, reloadMe };
  };

  it('a guest is asked to sign in', () => {
    credsMock.mockReturnValue(false);
    const { nav } = show(null);
    expect(screen.getByText('محادثاتك ويا السائقين والركاب تكون هنا.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ادخل برقمك' }));
    expect(nav).toHaveBeenCalledWith('login');
  });

  // Both records are loaded, though unusable as lists, so the screen has to show the empty text
  // and not the spinner that null gives.
  it.each([
    ['nothing', {}],
    ['lists that are not lists', { my_bookings: 'x', my_trips: { id: 1 } }],
  ])('with %s the list is empty', (_t, me) => {
    show(me as Me);
    expect(screen.getByText('ماكو محادثات بعد. بعد الحجز تكدر تراسل السائق من هنا.')).toBeTruthy();
  });

  it('shows the spinner until me is loaded', () => {
    show(null);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
  });

  it('lists the chats latest first with their previews; a tap opens the chat; pull refreshes me', () => {
    const { nav, reloadMe } = show();
    const rows = screen.getAllByRole('button');
    expect(rows).toHaveLength(2); // the rejected booking without messages drops out
    // 10:40 stands above 9:05 because times are compared as moments. This booking came without its
    // trip, so the row shows the role word as name and no route.
    expect(rows[0]).toHaveTextContent(/السائق.*2026-06-10 10:40.*📍 موقع$/);
    expect(rows[0]).not.toHaveTextContent(/←/);
    expect(rows[1]).toHaveTextContent(/علي حسين.*2026-06-10 9:05.*بغداد ← البصرة · .*هلو/);
    fireEvent.press(rows[1]);
    expect(nav).toHaveBeenCalledWith('chat', { bid: '1' });
    // The list's refresh handler is called directly in place of a pull gesture.
    act(() => screen.UNSAFE_getByType(FlatList).props.onRefresh());
    expect(reloadMe).toHaveBeenCalledTimes(1);
  });
});

describe('InboxScreen', () => {
  // Taken once when the block is set up. A notice 90 s old reads round(1.5) = 2 minutes and keeps
  // that reading until it is 150 s old, so a slow run does not change the text.
  const NOW_S = Math.floor(Date.now() / 1000);
  const item = (over: Partial<InboxItem>): InboxItem => ({ id: 1, title: 'رسالة من علي', body: '', ts: NOW_S - 90, read: false, ...over });

  async function show() {
    const nav = jest.fn();
    const onSeen = jest.fn();
    render(<InboxScreen nav={nav} onSeen={onSeen} />);
    // An empty async act lets the promises started by the first render settle and their state
    // updates apply before the test looks at the screen.
    await act(async () => {});
    return { nav, onSeen };
  }

  it('marks the notices read after loading them, then reports them seen; the marks stay as fetched', async () => {
    // Both mocks write to one array, since separate call counts could not show that loading came
    // before marking.
    const order: string[] = [];
    fetchMock.mockImplementation(async () => {
      order.push('get');
      return { unread: 1, items: [item({ body: `📍 موقعي الآن: ${LINK}` }), item({ id: 2, title: 'تم قبول حجزك', read: true, ts: NOW_S - 7200 })] };
    });
    markMock.mockImplementation(async () => {
      order.push('mark');
    });
    const { onSeen } = await show();
    expect(order).toEqual(['get', 'mark']);
    expect(onSeen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('📍 موقعي الآن: (موقع على الخريطة)')).toBeTruthy();
    expect(screen.getByText('قبل 2 دقيقة')).toBeTruthy();
    expect(screen.getByText('قبل 2 ساعة')).toBeTruthy();
    // Unread notices carry the accent edge.
    const [unread, read] = screen.UNSAFE_getAllByType(Card);
    // The edge is still there although marking has succeeded: the screen keeps the read flags as
    // fetched, so the member can see which notices were new.
    expect(StyleSheet.flatten(unread.props.style)).toMatchObject({ borderRightWidth: 5 });
    expect(read.props.style).toBeUndefined();
  });

  it('with nothing unread sends no marking and reports nothing', async () => {
    fetchMock.mockResolvedValue({ unread: 0, items: [] });
    const { onSeen } = await show();
    expect(markMock).not.toHaveBeenCalled();
    expect(onSeen).not.toHaveBeenCalled();
    expect(screen.getByText('ماكو تنبيهات بعد. هنا تشوف الحجوزات والردود والرسائل وانطلاق السائق.')).toBeTruthy();
  });

  // The setups are functions because the table is built before any test runs; executed there, the
  // second row's answer would replace the first row's failure. When marking fails, the notices
  // already fetched are not shown either.
  it.each([
    ['loading', () => fetchMock.mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت.'))],
    [
      'marking',
      () => {
        fetchMock.mockResolvedValue({ unread: 2, items: [item({})] });
        markMock.mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت.'));
      },
    ],
  ])('a failed %s shows the message over the empty text and keeps the badge', async (_t, setUp) => {
    setUp();
    const { onSeen } = await show();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    expect(screen.getByText(/^ماكو تنبيهات بعد/)).toBeTruthy();
    expect(screen.queryByText('رسالة من علي')).toBeNull();
    expect(onSeen).not.toHaveBeenCalled();
  });

  it('a tap opens what the notice concerns', async () => {
    fetchMock.mockResolvedValue({
      unread: 0,
      items: [item({ id: 1, data: { trip: 7, type: 'lost' } }), item({ id: 2, data: { type: 'request' } }), item({ id: 3 })],
    });
    const { nav } = await show();
    // The buttons are pressed in list order, so the calls line up with the items: the trip wins
    // over its type, then the request kind, then the fallback for a notice without data.
    for (const b of screen.getAllByRole('button')) fireEvent.press(b);
    expect(nav.mock.calls).toEqual([['trip', { id: '7' }], ['requests'], ['my']]);
  });

  it('a guest sees only the notice to sign in', async () => {
    credsMock.mockReturnValue(false);
    await show();
    expect(screen.getByText('ادخل برقمك حتى تشوف تنبيهاتك.')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
