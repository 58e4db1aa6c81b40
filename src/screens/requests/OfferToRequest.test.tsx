/*
 * Renders the driver's offer control and the list around it against a faked `api`, so the checks
 * reach down to the path and body of each call. The helpers build trips and a request whose days
 * and prices are tied together, and `show` mounts the control with spies for navigation and
 * completion. Offer calls stay pending in the shared `offers` array until a test settles them,
 * which lets it look at the form while one is under way. The setup before each test renews the
 * mocks and empties that array, so the indexes start at 0 again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, hasCreds } from '../../core/request';
import type { Me, RideRequestRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import { OfferToRequest } from './OfferToRequest';
import { RequestsList } from './RequestsList';

// Only the network call and the credentials check are replaced; the rest of the module stays real.
// The code between the component and `api` thus runs as it is, and the tests see what it would
// send.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const apiMock = jest.mocked(api);
const credsMock = jest.mocked(hasCreds);
const alertMock = jest.mocked(alert);

/**
 * Gives the time `h` hours from now as "YYYY-MM-DD HH:MM" on a UTC+3 clock: toISOString prints
 * UTC, so three hours are added first. At 10:00 UTC, soon(1) reads 14:00 of that day.
 */
const soon = (h: number) => new Date(Date.now() + h * 3_600_000 + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
/**
 * The id drives both the departure and the price, so a value tells which trip it came from: trip 1
 * leaves in 25 hours at 10001, trip 2 in 26 hours at 10002. `over` is spread last and replaces any
 * of these fields.
 */
const trip = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  from: 'بغداد',
  to: 'الديوانية',
  points: ['بغداد', 'الحلة', 'الديوانية'],
  depart: soon(24 + id),
  price: 10000 + id,
  seats_left: 3,
  state: 'open',
  ...over,
});
const DRIVER: Me = { account: 'driver', verification: 'verified', member: { id: 9 }, my_trips: [trip(1), trip(2)] as Me['my_trips'] };
/**
 * Asks for a stretch inside the road of the default trips, from their middle point to their end.
 * Its price of 15000 equals no trip's price, so the price field shows which source was used.
 */
const REQ = {
  id: 'r1',
  from: 'الحلة',
  to: 'الديوانية',
  // the day of trip 1
  date: soon(25).slice(0, 10),
  date_label: 'باچر',
  seats: 1,
  price: 15000,
  name: 'زينب',
  women: false,
  mine: false,
  offered_by_me: false,
  state: 'open',
} as RideRequestRecord;

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Filled in the order the calls are made: offers[0] settles the first offer sent in a test and
 * offers[1] the second.
 */
let offers: Pending[] = [];
beforeEach(() => {
  // This clears recorded calls but not implementations, so the defaults are set again below;
  // otherwise a guest or a fixed answer from one test would leak into the next.
  jest.clearAllMocks();
  credsMock.mockReturnValue(true);
  offers = [];
  apiMock.mockImplementation((path: string) => {
    // Left pending on purpose. The button's busy state can only be observed between the press and
    // the answer.
    if (path.endsWith('/offer')) return new Promise((resolve, reject) => offers.push({ resolve, reject }));
    if (path.startsWith('/price')) return Promise.resolve({ min: 5000, max: 30000, suggested: 9000, km: 40 });
    return Promise.resolve([]);
  });
});

function show(q: RideRequestRecord = REQ, me: Me | null = DRIVER) {
  const nav = jest.fn();
  const onDone = jest.fn();
  const view = render(<OfferToRequest q={q} me={me} nav={nav} onDone={onDone} />);
  return { nav, onDone, view };
}
const press = async (name: string | RegExp) => {
  // The async act also lets the promises started by the press settle before the next check, except
  // an offer, which waits for its test.
  await act(async () => {
    fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
  });
};
const offerCalls = () => apiMock.mock.calls.filter(([p]) => String(p).endsWith('/offer'));

describe('the three looks', () => {
  it('closed: "اعرض رحلتي"; offered before: "✓ عرضت رحلتك" with "غيّر السعر" opening the same form', async () => {
    show();
    expect(screen.getByRole('button', { name: 'اعرض رحلتي' })).toBeTruthy();
    screen.unmount();
    show({ ...REQ, offered_by_me: true });
    expect(screen.getByText('✓ عرضت رحلتك')).toBeTruthy();
    await press('غيّر السعر');
    expect(screen.getByText('أي رحلة من رحلاتك؟')).toBeTruthy();
  });

  it('a guest is sent to sign in for a driver account', async () => {
    // The credentials are checked when the button is pressed, not when it is drawn, so a guest
    // sees the same button as a driver.
    credsMock.mockReturnValue(false);
    const { nav } = show(REQ, null);
    await press('اعرض رحلتي');
    expect(nav).toHaveBeenCalledWith('login', { role: 'driver', why: 'حتى تعرض رحلتك، نحتاج رقمك' });
  });

  it('the form offers the passing trips at the rider’s price; the range is looked up while it is open', async () => {
    jest.useFakeTimers();
    try {
      // Just one of the three trips qualifies: trip 2 passes the two places in the opposite
      // direction and trip 3 is finished. This is why a single radio is expected below.
      show({ ...REQ }, { ...DRIVER, my_trips: [trip(1), trip(2, { points: ['الديوانية', 'الحلة'] }), trip(3, { finished: true })] as Me['my_trips'] });
      // While closed, the control hands empty places to the price lookup, so even a full second of
      // timers must cause no call.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(apiMock).not.toHaveBeenCalled();
      await press('اعرض رحلتي');
      expect(screen.getAllByRole('radio', { name: /^بغداد ← الديوانية · / })).toHaveLength(1);
      expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('15000');
      await act(async () => jest.advanceTimersByTime(400));
      expect(screen.getByText(/للمقعد من 5,000 إلى 30,000 د.ع/)).toBeTruthy();
      // the suggestion does not replace the rider's price
      expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('15000');
      await press('إلغاء');
      expect(screen.getByRole('button', { name: 'اعرض رحلتي' })).toBeTruthy();
    } finally {
      // Runs even when a check above fails, so later tests are not left on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('without a passing trip: the notice and only the button that publishes a trip for the request', async () => {
    // The only trip ends at the place where the rider wants to start, so it never covers the road.
    // With the request's price at 0, the navigation params below carry no `price` key.
    const { nav } = show({ ...REQ, price: 0 }, { ...DRIVER, my_trips: [trip(1, { to: 'الحلة', points: ['بغداد', 'الحلة'] })] as Me['my_trips'] });
    await press('اعرض رحلتي');
    expect(screen.getByText('ما عندك رحلة قادمة تمر من الحلة إلى الديوانية.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'أرسل العرض' })).toBeNull();
    await press('➕ انشر رحلة جديدة لهذا الطلب');
    expect(nav).toHaveBeenCalledWith('offer', { from: 'الحلة', to: 'الديوانية', date: REQ.date, req: 'r1' });
  });
});

describe('sending', () => {
  it('without a rider’s price starts at the first trip’s price; sends once while it runs', async () => {
    const { onDone } = show({ ...REQ, price: 0 });
    await press('اعرض رحلتي');
    expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('10001');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('radio', { name: /^بغداد ← الديوانية · / })[1]);
    });
    // Typed in Arabic-Indic digits; the body checked below must hold the Latin '12000', as `send`
    // converts the text before it leaves.
    fireEvent.changeText(screen.getByLabelText('سعرك للمقعد'), '١٢٠٠٠');
    await press('أرسل العرض');
    const busy = screen.getByRole('button', { name: '…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // Presses again while the first offer is still pending. The comparison with a one-element
    // array below is what proves that the second press sent nothing.
    await act(async () => {
      fireEvent.press(busy);
    });
    expect(offerCalls()).toEqual([['/requests/r1/offer', { method: 'POST', body: { trip: 2, price: '12000' } }]]);
    // The `offer_sent` flag of the answer selects the message: false gives the first-offer
    // wording, true the new-price wording checked in the next test.
    await act(async () => offers[0].resolve({ ok: true, offer_sent: false }));
    expect(alertMock).toHaveBeenCalledWith('', 'أرسلنا رحلتك للراكب ✓ يوصله إشعار ويحجز منك.');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'اعرض رحلتي' })).toBeTruthy();
  });

  it('a new price on an earlier offer says so; a refusal keeps the form with its values', async () => {
    const { onDone } = show({ ...REQ, offered_by_me: true });
    await press('غيّر السعر');
    await press('أرسل العرض');
    // Rejecting takes the path where the form must stay open: neither setOpen(false) nor onDone is
    // reached, so the same values can be sent again as offers[1].
    await act(async () => offers[0].reject(new Error('الراكبة تريد سائقة امرأة فقط.')));
    expect(alertMock).toHaveBeenLastCalledWith('', 'الراكبة تريد سائقة امرأة فقط.');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'أرسل العرض' })).toBeTruthy();
    await press('أرسل العرض');
    await act(async () => offers[1].resolve({ offer_sent: true }));
    expect(alertMock).toHaveBeenLastCalledWith('', 'أرسلنا سعرك الجديد للراكب ✓');
    expect(offerCalls()[1][1]?.body).toEqual({ trip: 1, price: '15000' });
  });

  it('starts with the trip of the request’s day and its price, not the first of the list', async () => {
    // Trip 1 comes first in the list but leaves in 120 hours. The request is dated on the day of
    // trip 2, 26 hours ahead, so trip 2 is checked and, with no rider's price, its 10002 fills the
    // field.
    const me = { ...DRIVER, my_trips: [trip(1, { depart: soon(24 * 5) }), trip(2)] as Me['my_trips'] };
    show({ ...REQ, price: 0, date: soon(26).slice(0, 10) }, me);
    await press('اعرض رحلتي');
    const chips = screen.getAllByRole('radio', { name: /^بغداد ← الديوانية · / });
    expect(chips.map((c) => c.props.accessibilityState?.checked === true)).toEqual([false, true]);
    expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('10002');
    await press('أرسل العرض');
    expect(offerCalls()[0][1]?.body).toEqual({ trip: 2, price: '10002' });
  });

  it('a chosen trip that is no longer coming gives way to the first one that is', async () => {
    const { view, nav, onDone } = show();
    await press('اعرض رحلتي');
    await act(async () => {
      fireEvent.press(screen.getAllByRole('radio', { name: /^بغداد ← الديوانية · / })[1]);
    });
    const gone = { ...DRIVER, my_trips: [trip(1), trip(2, { finished: true })] as Me['my_trips'] };
    // A rerender keeps the component's state, so it still holds trip 2 while the new `me` has that
    // trip finished. The lookup by id then finds nothing and falls back to the first eligible
    // trip, both on screen and in the body sent.
    view.rerender(<OfferToRequest q={REQ} me={gone} nav={nav} onDone={onDone} />);
    const chips = screen.getAllByRole('radio', { name: /^بغداد ← الديوانية · / });
    expect(chips).toHaveLength(1);
    expect(chips[0].props.accessibilityState).toMatchObject({ checked: true });
    await press('أرسل العرض');
    expect(offerCalls()[0][1]?.body).toMatchObject({ trip: 1 });
  });
});

describe('RequestsList', () => {
  it('shows every open request but the member’s own, each with its offer control', async () => {
    // One fixed answer now serves every path. Request 'a' has a different starting place, so its
    // absence can be checked by its route text; 'b' and 'c' share a route and differ in persons.
    apiMock.mockResolvedValue([{ ...REQ, id: 'a', mine: true, from: 'كربلاء' }, { ...REQ, id: 'b' }, { ...REQ, id: 'c', seats: 3 }]);
    render(<RequestsList me={DRIVER} nav={jest.fn()} />);
    // The empty act gives the load begun on mount time to answer and redraw.
    await act(async () => {});
    expect(apiMock).toHaveBeenCalledWith('/requests');
    expect(screen.queryByText('كربلاء ← الديوانية')).toBeNull();
    expect(screen.getAllByText('الحلة ← الديوانية')).toHaveLength(2);
    expect(screen.getByText('باچر · شخص واحد · زينب')).toBeTruthy();
    expect(screen.getByText('باچر · 3 أشخاص · زينب')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'اعرض رحلتي' })).toHaveLength(2);
  });

  // The three cases are a list holding only the member's own request, an answer that is no list,
  // and a failed call. All must end in the same empty card.
  it.each([[[{ ...REQ, mine: true }]], ['nope'], [new Error('x')]])('nothing to show (%#): the empty card, no alert', async (a) => {
    if (a instanceof Error) apiMock.mockRejectedValue(a);
    else apiMock.mockResolvedValue(a);
    render(<RequestsList me={DRIVER} nav={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByText('ماكو طلبات الآن.')).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
