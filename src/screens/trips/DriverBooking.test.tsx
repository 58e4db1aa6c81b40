/*
 * Exercises the driver's part of the trip screen: the rows of bookings, the decisions on them, a
 * changed drop-off stop and the end of the trip. The section is rendered with a trip and a member
 * record, and the bookings come from the record's entry for that trip. Server calls, alerts, links
 * and the stop of location sharing are mocked, so a test presses a button and then reads what was
 * sent, shown and refreshed. Two rules recur: a success refreshes the screen, and a refusal shows
 * its message without a refresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { decideBooking, finishTrip, moveAlight } from '../../core/api/driver';
import type { Me, TripRecord } from '../../core/types';
import { stopSharingOf } from '../../location/live';
import { alert, type AlertButton } from '../../platform/alert';
import { DriverSection } from './DriverBooking';

// Only the calls that change something are replaced; the rest of the module stays real, so its
// other exports keep working for the section.
jest.mock('../../core/api/driver', () => ({
  ...jest.requireActual('../../core/api/driver'),
  decideBooking: jest.fn(),
  finishTrip: jest.fn(),
  moveAlight: jest.fn(),
}));
// The mocked alert draws nothing, so a test answers a question by calling onPress on the buttons
// it was given.
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('../../location/live', () => ({ ...jest.requireActual('../../location/live'), stopSharingOf: jest.fn(async () => true) }));

const decideMock = jest.mocked(decideBooking);
const finishMock = jest.mocked(finishTrip);
const legMock = jest.mocked(moveAlight);
const alertMock = jest.mocked(alert);

const NOW = Date.UTC(2026, 5, 10, 9, 0); // 12:00 in Baghdad
const MIN = 60_000;
/**
 * Iraq wall-clock text for an instant relative to NOW: iraq(59 * MIN) reads '2026-06-10 12:59'.
 */
const iraq = (ms: number) => new Date(NOW + ms + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

const STOPS = ['بغداد', 'الحلة', 'الديوانية', 'السماوة'];

/**
 * The price of 25000 equals the default booking price below, so a row shows a price only in a case
 * that sets a different one.
 */
function trip(over: Record<string, unknown> = {}): TripRecord {
  return { id: 7, from: 'بغداد', to: 'السماوة', points: STOPS, depart: iraq(5 * 60 * MIN), price: 25000, state: 'open', ...over } as TripRecord;
}

function booking(id: number, over: Record<string, unknown> = {}) {
  return { id, status: 'pending', seats: 1, board: 'الحلة', alight: 'السماوة', price: 25000, passenger: { id: 50 + id, name: `راكب ${id}` }, ...over };
}

/**
 * The trip id is text by default while the trip itself carries the number 7, so the match has to
 * hold across both forms. Trip 3 with booking 99 comes first as a decoy: its passenger must not
 * show up.
 */
function meWith(bookings: object[], tripId: unknown = '7'): Me {
  return { account: 'driver', member: { id: 9 }, my_trips: [{ id: 3, bookings: [booking(99)] }, { id: tripId, bookings }] } as Me;
}

/**
 * Hands back the spies for navigation and refresh. This refresh resolves at once; a test that
 * needs it to hang replaces its next call.
 */
function show(t: TripRecord, me: Me | null) {
  const nav = jest.fn();
  const refresh = jest.fn(async () => {});
  render(<DriverSection trip={t} me={me} nav={nav} refresh={refresh} />);
  return { nav, refresh };
}

/**
 * Accepts both roles because stop chips are radios and the other controls are buttons. The async
 * act lets the promises started by the press settle, and the state they set be drawn, before the
 * test goes on.
 */
const press = async (name: string, index = 0) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole(/^(button|radio)$/, { name })[index]);
  });
};

// Fixes the clock at NOW, since the section takes no time argument and departures are compared
// with the current moment.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Clears the recorded calls but not the implementations. The answers are therefore set again
  // below, or a lasting rejection from one test would reach the next.
  jest.clearAllMocks();
  decideMock.mockResolvedValue(undefined);
  finishMock.mockResolvedValue(undefined);
  legMock.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

describe('the driver section', () => {
  it('draws the bookings of this trip from the member record, in their order', () => {
    show(trip(), meWith([booking(1), booking(2, { status: 'accepted' })], 7));
    expect(screen.getByText('راكب 1')).toBeTruthy();
    expect(screen.getByText('راكب 2')).toBeTruthy();
    expect(screen.queryByText('راكب 99')).toBeNull();
    expect(screen.queryByText('ماكو حجوزات بعد.')).toBeNull();
  });

  // A list that is not an array, a record without this trip and no record at all end in the same
  // empty notice instead of an error.
  it.each([
    ['the trip is not in the record', { account: 'driver', my_trips: [{ id: 3, bookings: [booking(1)] }] }],
    ['the record lists no trips', { account: 'driver', my_trips: {} }],
    ['there is no record', null],
  ])('no rows when %s', (_t, me) => {
    show(trip(), me as Me | null);
    expect(screen.getByText('ماكو حجوزات بعد.')).toBeTruthy();
  });

  // The button opens somewhere between two hours and 59 minutes before departure and stays after
  // it. Sharing the position, a finished flag or a state other than open hides it. In the last
  // case the override replaces the computed departure, so the 600 minutes play no part: a time
  // that cannot be read does not block finishing.
  it.each([
    ['59 minutes before departure', {}, 59, true],
    ['two hours before departure', {}, 120, false],
    ['after departure', {}, -30, true],
    ['while the position is shared', { live: true }, -30, false],
    ['a finished trip', { finished: true }, -30, false],
    ['a trip no longer open', { state: 'done' }, -30, false],
    ['an unreadable departure', { depart: 'قريباً' }, 600, true],
  ])('finish button, %s: %s', (_t, over, minutesAhead, shown) => {
    show(trip({ depart: iraq(minutesAhead * MIN), ...over }), meWith([]));
    expect(screen.queryByRole('button', { name: '🏁 وصلنا، انتهت الرحلة' }) !== null).toBe(shown);
  });

  it('a finished trip says so', () => {
    show(trip({ finished: true }), meWith([]));
    expect(screen.getByText('🏁 انتهت الرحلة. قيّم ركابك تحت.')).toBeTruthy();
  });

  it('finishing asks first, then sends and refreshes', async () => {
    const { refresh } = show(trip({ depart: iraq(-10 * MIN) }), meWith([]));
    await press('🏁 وصلنا، انتهت الرحلة');
    // The first alert is the question, and its second button is the one that confirms. Nothing may
    // be sent before that button is pressed.
    const [title, , buttons] = alertMock.mock.calls[0];
    expect(title).toBe('انتهت الرحلة ووصلتوا؟');
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['لا', 'إي']);
    expect(finishMock).not.toHaveBeenCalled();
    await act(async () => (buttons as AlertButton[])[1].onPress!());
    // The server call takes the id as text, while the location code takes it as a number.
    expect(finishMock).toHaveBeenCalledWith('7');
    // A finished trip is no longer shared from this device.
    expect(stopSharingOf).toHaveBeenCalledWith(7);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a finish the site took is a success also when the location code cannot be loaded', async () => {
    // The finish has already been accepted when this fails, so the failure must stay silent: the
    // single alert is the question itself, and the refresh still runs.
    jest.mocked(stopSharingOf).mockRejectedValueOnce(new Error('Loading chunk 12 failed.'));
    const { refresh } = show(trip({ depart: iraq(-10 * MIN) }), meWith([]));
    await press('🏁 وصلنا، انتهت الرحلة');
    await act(async () => (alertMock.mock.calls[0][2] as AlertButton[])[1].onPress!());
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a refused finish keeps the sharing as it is', async () => {
    // Sharing may stop only after the server has accepted the finish. On a refusal the trip goes
    // on, so the position must stay shared, and the second alert carries the server's message.
    finishMock.mockRejectedValue(new Error('الرحلة خلصت.'));
    show(trip({ depart: iraq(-10 * MIN) }), meWith([]));
    await press('🏁 وصلنا، انتهت الرحلة');
    await act(async () => (alertMock.mock.calls[0][2] as AlertButton[])[1].onPress!());
    expect(stopSharingOf).not.toHaveBeenCalled();
    expect(alertMock.mock.calls[1]).toEqual(['', 'الرحلة خلصت.']);
  });
});

describe('a booking row', () => {
  it('accepting sends the decision, then refreshes', async () => {
    const { refresh } = show(trip(), meWith([booking(1)]));
    await press('✓ اقبل');
    expect(decideMock).toHaveBeenCalledWith('1', 'accept');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('one decision at a time: a second tap or the other button waits until the call and the refresh end', async () => {
    // The two promises are held open by hand, so the test can look at the row between the decision
    // and the refresh. Each resolver is assigned when its mock is called, which is why it is read
    // inside a later act.
    let decided: () => void = () => undefined;
    decideMock.mockImplementationOnce(() => new Promise<void>((r) => (decided = r)));
    let refreshed: () => void = () => undefined;
    const { refresh } = show(trip(), meWith([booking(1)]));
    refresh.mockImplementationOnce(() => new Promise<void>((r) => (refreshed = r)));
    await act(async () => {
      // Three taps in one frame, before the busy titles are drawn.
      fireEvent.press(screen.getByRole('button', { name: '✓ اقبل' }));
      fireEvent.press(screen.getByRole('button', { name: '✓ اقبل' }));
      fireEvent.press(screen.getByRole('button', { name: 'ارفض' }));
    });
    // The pressed button shows an ellipsis for as long as the row is busy.
    expect(screen.getByRole('button', { name: '…' })).toBeTruthy();
    // The decision has ended but the refresh has not, so the row must stay locked. Unlocking here
    // would allow a second decision on a booking still drawn as pending.
    await act(async () => decided());
    expect(screen.getByRole('button', { name: 'ارفض' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'ارفض' }));
    // Once the refresh ends the buttons work again, and the call list proves that the three taps
    // and the later one sent a single decision.
    await act(async () => refreshed());
    expect(decideMock.mock.calls).toEqual([['1', 'accept']]);
    expect(screen.getByRole('button', { name: 'ارفض' }).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('a refused decision shows the message and does not refresh', async () => {
    decideMock.mockRejectedValueOnce(new Error('الرحلة ممتلئة.'));
    const { refresh } = show(trip(), meWith([booking(1)]));
    await press('ارفض');
    expect(alertMock).toHaveBeenCalledWith('', 'الرحلة ممتلئة.');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows who the seat is for, their number, the chat with its count, and an offered price', async () => {
    const { nav } = show(
      trip(),
      meWith([
        booking(1, { for_name: 'أمي', for_phone: '07701112222', price: 20000, messages: [{ u: 1, m: 'هلا', t: '' }] }),
        booking(2, { status: 'accepted' }),
        booking(3, { status: 'rejected' }),
      ]),
    );
    expect(screen.getByText('راكب 1 (يحجز لـ أمي)')).toBeTruthy();
    expect(screen.getByText('رقم الراكب: 07701112222')).toBeTruthy();
    // The price is part of the line because 20,000 differs from the trip's 25,000. The accepted
    // booking below costs the same as the trip, and its line ends with the status.
    expect(screen.getByText('1 مقعد · الحلة ← السماوة · بانتظار السائق · 20,000 د.ع')).toBeTruthy();
    expect(screen.getByText('1 مقعد · الحلة ← السماوة · مؤكد ✓')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^💬 المحادثة/ })).toHaveLength(2);
    await press('💬 المحادثة (1)');
    expect(nav).toHaveBeenCalledWith('chat', { bid: '1' });
    // Decisions only on the pending booking.
    expect(screen.getAllByRole('button', { name: '✓ اقبل' })).toHaveLength(1);
  });
});

describe('ChangeStop', () => {
  const link = '✎ غيّر مكان نزوله (يتفرّغ المقعد بعده)';

  // The row itself is looked up first, so a missing link means the change is withheld and not that
  // the booking failed to draw. With two stops there is no other place to get off.
  it.each([
    ['of origin and destination only', { points: ['بغداد', 'السماوة'] }],
    ['that is finished', { finished: true, state: 'finished', depart: iraq(-60 * MIN) }],
    ['marked finished only by its state', { state: 'finished' }],
    ['that is cancelled', { state: 'cancelled' }],
  ])('a trip %s offers no change', (_, over) => {
    show(trip(over), meWith([booking(1, { status: 'accepted', board: 'بغداد' })]));
    expect(screen.getByText(/^1 مقعد · بغداد ← السماوة/)).toBeTruthy();
    expect(screen.queryByText(link)).toBeNull();
  });

  // The passenger boards at the second stop, so the first is not offered, and the current drop-off
  // comes up checked. Pressing a chip sends the change at once, without a separate confirmation.
  it('offers the stops after the boarding stop; a chosen stop is sent, then the control closes', async () => {
    const { refresh } = show(trip(), meWith([booking(1, { status: 'accepted' })]));
    await press(link);
    expect(screen.getByText('ينزل في')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'بغداد' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'الحلة' })).toBeNull();
    expect(screen.getByRole('radio', { name: 'السماوة' }).props.accessibilityState).toMatchObject({ checked: true });
    await press('الديوانية');
    expect(legMock).toHaveBeenCalledWith('1', 'الديوانية');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('ينزل في')).toBeNull();
  });

  it('a failed change shows the message and stays open; a second chip waits for the first', async () => {
    // Holds the refusal back until both chips have been tapped, so the second tap falls while the
    // first change is still under way.
    let moved: () => void = () => undefined;
    legMock.mockImplementationOnce(() => new Promise<void>((_r, no) => (moved = () => no(new Error('ما تكدر تغيّر.')))));
    const { refresh } = show(trip(), meWith([booking(1, { status: 'accepted' })]));
    await press(link);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'الديوانية' }));
      fireEvent.press(screen.getByRole('radio', { name: 'السماوة' }));
    });
    await act(async () => moved());
    expect(legMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('', 'ما تكدر تغيّر.');
    expect(refresh).not.toHaveBeenCalled();
    // The control stays open after a refusal, so the driver can choose another stop.
    expect(screen.getByText('ينزل في')).toBeTruthy();
  });
});
