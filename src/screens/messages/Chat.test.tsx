/*
 * Checks how message texts are drawn and how the chat sends, with sending, alerts and link opening
 * replaced by mocks whose recorded calls the tests read. The real MsgText still draws, but through
 * a wrapper that counts its runs, which lets a test prove that typing leaves the messages alone.
 * Before each test the recorded calls are cleared and sending is set to succeed; a test that needs
 * a failure queues it for a single call. Presses sit inside an awaited act so that the promises
 * they start settle before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sendMessage } from '../../core/api/chat';
import type { BookingRecord, Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { Chat } from './Chat';
import { MsgText } from './MsgText';

// Jest's Babel transform lifts these mock calls above the imports, so Chat and MsgText load the
// replacements.
jest.mock('../../core/api/chat', () => ({ sendMessage: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
// Counts how often a message's text is drawn.
const mockDrawn = { n: 0 };
// The factory is lifted too and may only use outer variables whose names start with "mock"; that
// is why React is required inside it and the counter is called mockDrawn.
jest.mock('./MsgText', () => {
  const actual = jest.requireActual('./MsgText');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    MsgText: (p: object) => {
      // Runs only when the wrapper is drawn, so a memoised row that skips its redraw adds nothing.
      mockDrawn.n++;
      return createElement(actual.MsgText, p);
    },
  };
});

const sendMock = jest.mocked(sendMessage);
const alertMock = jest.mocked(alert);
const openMock = jest.mocked(openLink);

const LINK = 'https://www.openstreetmap.org/?mlat=33.31520&mlon=44.36610#map=17/33.31520/44.36610';
const ME: Me = { member: { id: 5 } };
const booking = (messages: unknown[] = []): BookingRecord => ({ id: 42, status: 'accepted', messages }) as BookingRecord;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so openLink still resolves to true. The
  // plain mockDrawn counter is untouched and keeps adding up across tests.
  jest.clearAllMocks();
  sendMock.mockResolvedValue(undefined);
});

describe('MsgText', () => {
  it('shows a location message without its link and opens the position from the matched coordinates', async () => {
    render(<MsgText text={`📍 موقعي الآن: ${LINK}`} />);
    expect(screen.getByText('📍 موقعي الآن:')).toBeTruthy();
    expect(screen.queryByText(new RegExp('openstreetmap'))).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '📍 افتح الموقع على الخريطة' })));
    // Comparing the whole call list also proves that nothing else is opened once the position link
    // succeeds.
    expect(openMock.mock.calls).toEqual([['geo:33.31520,44.36610?q=33.31520,44.36610']]);
  });

  it('opens the map page itself when no map app takes the position; a bare link reads "📍 موقعي"', async () => {
    // Only the first call answers false; the second, for the map page, gets the default true.
    openMock.mockResolvedValueOnce(false);
    render(<MsgText text={`«${LINK}»`} mine />);
    expect(screen.getByText('📍 موقعي')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '📍 افتح الموقع على الخريطة' })));
    expect(openMock.mock.calls.map((c) => c[0])).toEqual(['geo:33.31520,44.36610?q=33.31520,44.36610', `${LINK}»`]);
  });

  it.each([
    'https://www.openstreetmap.org/?mlat=33.3',
    'انتظرني عند الكراج',
  ])('shows %j as plain text without a button', (text) => {
    render(<MsgText text={text} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Chat', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('اكتب رسالة…'), text);
  // The title changes to "…" during a send, so the pattern has to match both states.
  const sendButton = () => screen.getByRole('button', { name: /^(أرسل|…)$/ });

  it('shows every message with its time', () => {
    render(<Chat booking={booking([{ u: 5, m: 'هلو', t: '10:00' }, { u: '9', m: 'هلا بيك', t: '10:01' }])} me={ME} />);
    expect(screen.getByText('هلو')).toBeTruthy();
    expect(screen.getByText('هلا بيك')).toBeTruthy();
    expect(screen.getByText('10:01')).toBeTruthy();
  });

  it('typing redraws none of the messages', () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({ u: i % 2 ? 5 : 9, m: `رسالة ${i}`, t: '10:00' }));
    render(<Chat booking={booking(many)} me={ME} />);
    // Taken after the first draw: the four texts typed below must leave the count exactly here.
    const drawn = mockDrawn.n;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100); // only a window of the 2,000 is drawn
    for (const text of ['ه', 'هل', 'هلو', 'هلو ش']) type(text);
    expect(mockDrawn.n).toBe(drawn);
  });

  it('sends nothing for a blank text', async () => {
    render(<Chat booking={booking()} me={ME} />);
    type('   ');
    await act(async () => fireEvent.press(sendButton()));
    expect(sendMock).not.toHaveBeenCalled();
  });

  it('clears the input while the refresh runs and keeps the button busy until the refresh ends', async () => {
    let refreshed: () => void = () => undefined;
    // The promise stays pending until the test calls refreshed, which holds the chat in its
    // refreshing state.
    const onSent = jest.fn(() => new Promise<void>((r) => (refreshed = r)));
    render(<Chat booking={booking()} me={ME} onSent={onSent} />);
    type(' وصلت؟ ');
    await act(async () => {
      fireEvent.press(sendButton());
      // The second press comes within the same act, so the single send expected below can't rest
      // on the button having been redrawn as disabled.
      fireEvent.press(sendButton());
    });
    // The numeric id 42 arrives as the string '42', and the text keeps its outer spaces: trimming
    // only decides whether it is blank.
    expect(sendMock.mock.calls).toEqual([['42', ' وصلت؟ ']]);
    expect(onSent).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('اكتب رسالة…').props.value).toBe('');
    expect(sendButton()).toHaveTextContent('…');
    expect(sendButton()).toBeDisabled();
    await act(async () => refreshed());
    expect(sendButton()).toHaveTextContent('أرسل');
    expect(sendButton()).toBeEnabled();
  });

  it('on a failure alerts the message and keeps the typed text', async () => {
    sendMock.mockRejectedValueOnce(new Error('ما وصلت الرسالة'));
    const onSent = jest.fn();
    render(<Chat booking={booking()} me={ME} onSent={onSent} />);
    type('وينك؟');
    await act(async () => fireEvent.press(sendButton()));
    expect(alertMock).toHaveBeenCalledWith('', 'ما وصلت الرسالة');
    // The input is emptied only after sendMessage resolves, so a rejection leaves the text ready
    // for another try.
    expect(screen.getByLabelText('اكتب رسالة…').props.value).toBe('وينك؟');
    expect(onSent).not.toHaveBeenCalled();
    expect(sendButton()).toBeEnabled();
  });
});
