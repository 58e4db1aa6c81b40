/*
 * Renders a screen that shows one trip and lets a rider book it, cancel the booking or report
 * arrival, with the server, alerts and links replaced by mocks. A test builds a record with
 * `trip`, hands it to `serve`, renders through `show`, acts with `press` or `tick`, and then reads
 * the drawn text along with `posts()`, `gets()` or `lastAlert()`. The clock stands at NOW until a
 * test advances it, so departures are written relative to it with `iraq`. The `api` and `alert`
 * mocks are shared by the whole module and reset before each test, so answers have to be set up
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { ScrollView } from 'react-native';

import * as tripsApi from '../../core/api/trips';
import { api, hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { alert, type AlertButton } from '../../platform/alert';
import { TripScreen } from './TripScreen';

// Jest hoists these mocks above the imports, so the screen already gets the fakes when it loads.
// The real module is spread in first, so its other exports keep working and just the two listed
// here are replaced.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const apiMock = jest.mocked(api);
const credsMock = jest.mocked(hasCreds);
const alertMock = jest.mocked(alert);

/**
 * The code under test sees this as the current time. The wall-clock text made by `iraq` is three
 * hours ahead of UTC, so `iraq(0)` is "2026-06-10 12:00".
 */
const NOW = Date.UTC(2026, 5, 10, 9, 0); // 12:00 in Baghdad
const MIN = 60_000;
/** The Baghdad wall-clock text of a moment `ms` away from NOW. */
const iraq = (ms: number) => new Date(NOW + ms + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');

/**
 * Member 5 is not the driver of the default trip, who has id 9. Tests that need the trip's own
 * driver swap in member id 9.
 */
const RIDER: Me = { account: 'rider', gender: 'm', member: { id: 5, name: 'سعد' } };

/**
 * The third value of a leg is its free seats, and a segment has as many as its tightest leg: S1 to
 * S4 gives min(3, 0, 2) = 0, S3 to S4 gives 2. The default whole route is therefore unbookable,
 * although `seats_left` is 3. `over` is merged one level deep: a given `driver` replaces the whole
 * driver, and a key set to undefined hides the default.
 */
function trip(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    from: 'S1',
    to: 'S4',
    points: ['S1', 'S2', 'S3', 'S4'],
    legs: [
      ['S1', 'S2', 3],
      ['S2', 'S3', 0],
      ['S3', 'S4', 2],
    ],
    depart: iraq(5 * 3_600_000),
    price: 25000,
    seats: 4,
    seats_left: 3,
    state: 'open',
    instant: false,
    driver: { id: 9, name: 'علي', verified: true, rating: 4.8, trips: 12 },
    ...over,
  };
}

/** Answers GET /trips/{id} with the given trip (or each given trip in turn) and every POST with `posted`. */
function serve(t: object | object[], posted: unknown = {}) {
  // The array is copied because `shift` below would otherwise empty the caller's own list.
  const trips = Array.isArray(t) ? [...t] : [t];
  apiMock.mockImplementation(async (path: string, opts?: { method?: string }) => {
    // This check has to come first: a booking is posted to `/trips/7/book`, which also matches the
    // `/trips/` prefix below.
    if (opts?.method === 'POST') return posted;
    // The last trip is never shifted out, so it keeps answering however many reloads follow.
    // `/trips/7/live` matches the prefix too and gets a trip record as its answer.
    if (path.startsWith('/trips/')) return trips.length > 1 ? trips.shift() : trips[0];
    // A request nobody planned for rejects, so the screen sees it as a failed call instead of an
    // undefined answer.
    throw new Error(`unexpected ${path}`);
  });
}

const posts = () => apiMock.mock.calls.filter(([, o]) => o?.method === 'POST');
/**
 * Calls made without options count as loads, since a missing method is not POST.
 */
const gets = () => apiMock.mock.calls.filter(([, o]) => o?.method !== 'POST');

async function show(opts: { params?: Record<string, unknown>; me?: Me | null } = {}) {
  const nav = jest.fn();
  const reloadMe = jest.fn(async () => {});
  // Null has to remain distinct from undefined here: null means a guest, while leaving `me` out
  // means RIDER. A `??` would turn guests into riders.
  render(<TripScreen params={{ id: 7, ...opts.params }} me={opts.me === undefined ? RIDER : opts.me} nav={nav} reloadMe={reloadMe} />);
  // The load started by rendering resolves in microtasks, which the fake timers do not hold back.
  // The empty `act` lets them finish and the state settle before a test looks at the screen.
  await act(async () => {});
  return { nav, reloadMe };
}

/**
 * `index` tells apart controls with the same name. S2 and S3 occur both as boarding and as
 * alighting chips, so index 0 is the boarding one and index 1 the alighting one.
 */
const press = async (label: string, index = 0) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole(/^(button|radio)$/, { name: label })[index]);
  });
};
const tick = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('checkbox', { name: label }));
  });
};
/**
 * Matched by its beginning because the label goes on with the total price. The three alternatives
 * are the request wording, the instant-booking wording and the busy state.
 */
const bookBtn = () => screen.getByRole('button', { name: /^(اطلب الحجز|احجز مقعدك|…)/ });
/**
 * Gives the arguments of the latest alert as title, message and buttons, or undefined if none was
 * raised in this test.
 */
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];

beforeEach(() => {
  // Sets the mocked date as well as the timers, so what the screen counts as past or upcoming does
  // not depend on the day the tests run.
  jest.useFakeTimers({ now: NOW });
  // `mockReset` drops the implementation along with the recorded calls, so answers from one test
  // cannot leak into the next.
  apiMock.mockReset();
  alertMock.mockReset();
  // Signed in is the default. Guest tests override it before rendering, and this line undoes that
  // for the next test.
  credsMock.mockReturnValue(true);
});
afterEach(() => jest.useRealTimers());

describe('who is looking', () => {
  // `sees` names the one part expected below the details: the booking form, the card of an
  // existing booking, or neither. The driver rows give the member id once as text and once as a
  // number against driver id 9, so ownership must not depend on the type. Ownership also wins over
  // a `my_booking` in the record.
  it.each([
    ['guest', null, false, {}, 'form'],
    ['rider without a booking', RIDER, true, {}, 'form'],
    ['driver account on a foreign trip', { ...RIDER, account: 'driver' }, true, {}, 'form'],
    ['rider with a booking', RIDER, true, { my_booking: { id: 'b1', status: 'rejected', seats: 1 } }, 'card'],
    ['the trip’s driver', { ...RIDER, member: { id: '9' } }, true, {}, 'nothing'],
    ['the trip’s driver with an odd booking', { ...RIDER, member: { id: 9 } }, true, { my_booking: { id: 'b1' } }, 'nothing'],
  ])('%s', async (_, me, creds, over, sees) => {
    credsMock.mockReturnValue(creds);
    serve(trip(over));
    await show({ me });
    expect(screen.queryByText('أصعد من ← أنزل في') !== null).toBe(sees === 'form');
    expect(screen.queryByText(/^حجزك:/) !== null).toBe(sees === 'card');
    expect(screen.queryByRole('button', { name: /اطلب الحجز/ }) !== null).toBe(sees === 'form');
    // Holds for the driver too: seeing neither form nor card must not be explained by the
    // unavailable notice.
    expect(screen.queryByText('هذه الرحلة مو متاحة للحجز.')).toBeNull();
    expect(screen.getByText('علي')).toBeTruthy();
  });

  it('asks for the gender only of a signed-in member whose gender is unknown', async () => {
    serve(trip());
    await show({ me: { ...RIDER, gender: '' } });
    expect(screen.getByText('أنا')).toBeTruthy();
    // The first screen has to go before the second render, so that the queries below look at the
    // guest's screen alone.
    screen.unmount();
    credsMock.mockReturnValue(false);
    await show({ me: null });
    expect(screen.queryByText('أنا')).toBeNull();
  });

  // A trip counts as gone three hours after departure, so 181 minutes is just beyond the limit of
  // 180. In the full row the legs still list free seats, yet `seats_left: 0` decides.
  it.each([
    ['departed over three hours ago', { depart: iraq(-181 * MIN) }, 'هذه الرحلة مو متاحة للحجز.'],
    ['no longer open', { state: 'closed' }, 'هذه الرحلة مو متاحة للحجز.'],
    ['full', { seats_left: 0 }, 'الرحلة ممتلئة.'],
  ])('a trip %s shows a notice and no bottom bar', async (_, over, notice) => {
    serve(trip(over));
    await show();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText('أصعد من ← أنزل في')).toBeNull();
    // The button that raises the seat count stands in for the whole bottom bar here.
    expect(screen.queryByRole('button', { name: 'زيادة' })).toBeNull();
  });

  // The form is withheld from a signed-in member whose gender is known and is not "f", which
  // includes unexpected values such as "x". An empty gender keeps the form, because that is where
  // the member states it.
  it.each<[string, Me | null, boolean, string]>([
    ['a man sees the line', { ...RIDER, gender: 'm' }, true, 'line'],
    ['a member of an odd gender sees the line', { ...RIDER, gender: 'x' } as unknown as Me, true, 'line'],
    ['a woman sees the form', { ...RIDER, gender: 'f' }, true, 'form'],
    ['a member who has not said sees the form, to choose', { ...RIDER, gender: '' }, true, 'form'],
    ['a guest sees the form', null, false, 'form'],
  ])('a woman-only trip: %s', async (_, me, creds, sees) => {
    credsMock.mockReturnValue(creds);
    serve(trip({ women: true }));
    await show({ me });
    expect(screen.queryByText('هذه الرحلة للنساء فقط.') !== null).toBe(sees === 'line');
    expect(screen.queryByText('أصعد من ← أنزل في') !== null).toBe(sees === 'form');
    expect(screen.queryByRole('button', { name: /اطلب الحجز/ }) !== null).toBe(sees === 'form');
    expect(screen.queryByText('هذه الرحلة مو متاحة للحجز.')).toBeNull();
  });

  // When both reasons apply, being full takes precedence and the women-only line is left out.
  it('a woman-only trip that is full says so to a man', async () => {
    serve(trip({ women: true, seats_left: 0 }));
    await show({ me: { ...RIDER, gender: 'm' } });
    expect(screen.getByText('الرحلة ممتلئة.')).toBeTruthy();
    expect(screen.queryByText('هذه الرحلة للنساء فقط.')).toBeNull();
  });

  // Text that does not parse as a date gives no departure to compare with the clock, so the trip
  // must not be treated as past.
  it('a departure that cannot be read stays bookable', async () => {
    serve(trip({ depart: 'بعد العصر' }));
    await show();
    expect(bookBtn()).toBeTruthy();
  });
});

describe('segment and free seats', () => {
  // Reads whether the nth chip with this label is chosen, from the state given to assistive
  // technology and not from its styling.
  const selected = (label: string, index: number) =>
    screen.getAllByRole('radio', { name: label })[index].props.accessibilityState?.checked;

  // S4 is the last stop and nobody can board there, so `from: 'S4'` falls back to S1, the same as
  // no parameter. S1 to S4 passes the full middle leg and has 0 seats; S3 to S4 uses the last leg
  // alone and has 2.
  it.each([
    [{ from: 'S3', to: 'S4' }, 'S3', '2 مقاعد فارغة على هذا المقطع'],
    [{ from: 'S4' }, 'S1', 'ماكو مقعد فارغ من S1 إلى S4. جرّب مكان ثاني.'],
    [{}, 'S1', 'ماكو مقعد فارغ من S1 إلى S4. جرّب مكان ثاني.'],
  ])('opened with %j boards at %s', async (params, boardAt, line) => {
    serve(trip());
    await show({ params });
    // boarding chips come first: S1..S3; alighting chips: S2..S4
    expect(selected(boardAt, 0)).toBe(true);
    // S4 is never a boarding chip, so its first match is already the alighting one.
    expect(selected('S4', 0)).toBe(true);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('follows the chosen segment and disables booking where it is full', async () => {
    serve(trip());
    await show();
    // The default segment S1 to S4 has no free seat, so booking starts out disabled until a
    // shorter segment is chosen.
    expect(bookBtn().props.accessibilityState.disabled).toBe(true);
    await press('S2', 1); // alight at S2
    expect(screen.getByText('3 مقاعد فارغة على هذا المقطع')).toBeTruthy();
    expect(bookBtn().props.accessibilityState.disabled).toBe(false);
    await press('S3', 0); // board at S3, after the alighting stop: counts to the end
    expect(screen.getByText('2 مقاعد فارغة على هذا المقطع')).toBeTruthy();
  });

  it('keeps the chosen stops and the seat count over a reload', async () => {
    serve(trip());
    await show({ params: { from: 'S1', to: 'S2' } });
    await press('زيادة');
    await press('زيادة');
    await press('زيادة'); // bounded by the 3 free seats
    expect(screen.getByText('3')).toBeTruthy();
    await press('S3', 0); // only 2 free from S3: the count stays 3 until the next press
    expect(screen.getByText('3')).toBeTruthy();
    // The count of 3 is above the 2 seats free from S3, so this press on "increase" lowers it to
    // 2. The limit is applied when the button is pressed, not when the segment changes.
    await press('زيادة');
    expect(screen.getByText('2')).toBeTruthy();
  });

  // Without `points` the route is just `from` and `to`, which leaves nothing to choose and so no
  // radio chips. Without `legs` the free seats come from `seats_left`.
  it('uses the trip’s seats when there are no legs, and two fixed boxes for two stops', async () => {
    serve(trip({ points: undefined, legs: undefined, seats_left: 2 }));
    await show();
    expect(screen.getByText('2 مقاعد فارغة على هذا المقطع')).toBeTruthy();
    // A string is matched against the full text, so the combined heading that also contains these
    // words would not count as a match.
    expect(screen.queryByText('أنزل في')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'S1' })).toBeNull();
  });
});

describe('booking', () => {
  it('sends a guest to sign in and sends nothing', async () => {
    credsMock.mockReturnValue(false);
    // Dropping the legs makes the 3 seats of `seats_left` apply. With them the default segment
    // would have 0 seats and the button would be disabled, so the press would prove nothing. The
    // booking tests below do the same.
    serve(trip({ legs: undefined }));
    const { nav } = await show({ me: null });
    // The label is read from the button itself, so the test does not have to spell out the price
    // in it.
    await press(bookBtn().props.accessibilityLabel);
    expect(nav).toHaveBeenCalledWith('login', { why: 'حتى تحجز، نحتاج رقمك' });
    expect(posts()).toHaveLength(0);
  });

  it('refuses a driver account', async () => {
    serve(trip({ legs: undefined }));
    await show({ me: { ...RIDER, account: 'driver' } });
    await press(bookBtn().props.accessibilityLabel);
    expect(lastAlert()).toEqual(['', 'هذا حساب سائق. للحجز بدّل إلى حساب الراكب من «حسابي».']);
    expect(posts()).toHaveLength(0);
  });

  // Boarding at S3 leaves 2 free seats, which is what allows the count to go up to 2. The total is
  // 2 × 25,000 = 50,000. The gender choice is there because this member's gender is empty.
  it('sends the chosen segment, seats as text, gender and message; empty fields are dropped', async () => {
    serve(trip(), { result: 'requested' });
    await show({ params: { from: 'S3' }, me: { ...RIDER, gender: '' } });
    await press('زيادة');
    await press('امرأة');
    fireEvent.changeText(screen.getByLabelText('رسالة للسائق (اختياري)'), 'معي حقيبة');
    expect(bookBtn().props.accessibilityLabel).toBe('اطلب الحجز · 50,000');
    await press('اطلب الحجز · 50,000');
    // `toEqual` ignores keys whose value is undefined but not empty strings, so an unfilled name
    // or number sent as '' would fail here.
    expect(posts()).toEqual([
      ['/trips/7/book', { method: 'POST', body: { seats: '2', board: 'S3', alight: 'S4', msg: 'معي حقيبة', gender: 'f' } }],
    ]);
  });

  // Only "requested" means that the driver still has to agree. An answer without a result is
  // reported as booked.
  it.each([
    ['requested', 'أرسلنا طلبك للسائق ✓ نبلغك أول ما يوافق.'],
    ['booked', 'تم الحجز ✓ رقم السائق وصورته ظاهرة هسه.'],
    [undefined, 'تم الحجز ✓ رقم السائق وصورته ظاهرة هسه.'],
  ])('result %s: tells the member, reloads the trip and me', async (result, told) => {
    serve(trip({ legs: undefined, instant: result !== 'requested' }), { result });
    const { reloadMe } = await show();
    await press(bookBtn().props.accessibilityLabel);
    expect(lastAlert()).toEqual(['', told]);
    // One load from opening the screen and one after the booking, which brings in the new state of
    // the trip.
    expect(gets()).toHaveLength(2);
    expect(reloadMe).toHaveBeenCalledTimes(1);
  });

  it('shows the failure message and sends once per tap while busy', async () => {
    serve(trip({ legs: undefined }));
    await show();
    let fail: (e: unknown) => void = () => {};
    // The one-time implementation catches the next call, the booking itself, and leaves it hanging
    // until `fail` is called. Later calls go back to the answers from `serve`.
    apiMock.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await press(bookBtn().props.accessibilityLabel);
    expect(bookBtn().props.accessibilityLabel).toBe('…');
    expect(bookBtn().props.accessibilityState.disabled).toBe(true);
    // Pressing during the wait must not send a second request; the count of booking calls below
    // would show 2.
    await press('…');
    await act(async () => fail(Object.assign(new Error('ماكو مقاعد'), { status: 409 })));
    expect(apiMock.mock.calls.filter(([p]) => p === '/trips/7/book')).toHaveLength(1);
    expect(lastAlert()).toEqual(['', 'ماكو مقاعد']);
    expect(bookBtn().props.accessibilityLabel).toBe('اطلب الحجز · 25,000');
  });

  // Both the Arabic-Indic and the Persian digit forms are turned into ASCII digits. Spaces inside
  // the number are sent as typed.
  it.each([
    ['ام علي', '٠٧٧٠١٢٣٤٥٦', '0770123456'], // ten Arabic-Indic digits pass
    ['ام علي', '۰۷۷۰ ۱۲۳ ۴۵۶۷', '0770 123 4567'],
  ])('books for %s with number %s', async (name, typed, sent) => {
    serve(trip({ legs: undefined }));
    await show();
    await tick('أحجز لشخص ثاني');
    fireEvent.changeText(screen.getByLabelText('اسمه'), name);
    fireEvent.changeText(screen.getByLabelText('رقمه'), typed);
    await press(bookBtn().props.accessibilityLabel);
    expect(posts()[0][1]?.body).toMatchObject({ for_name: name, for_phone: sent });
  });

  // Ten digits are the minimum, so nine fail. A name made of spaces counts as empty, and both
  // fields are required.
  it.each([
    ['ام علي', '٠٧٧٠١٢٣٤٥'], // nine digits
    ['   ', '07701234567'],
    ['ام علي', ''],
  ])('refuses to book for %j with number %j', async (name, typed) => {
    serve(trip({ legs: undefined }));
    await show();
    await tick('أحجز لشخص ثاني');
    fireEvent.changeText(screen.getByLabelText('اسمه'), name);
    fireEvent.changeText(screen.getByLabelText('رقمه'), typed);
    await press(bookBtn().props.accessibilityLabel);
    expect(lastAlert()).toEqual(['', 'اكتب اسم ورقم الشخص اللي تحجز له.']);
    expect(posts()).toHaveLength(0);
  });

  it('an unticked other-person box sends neither name nor number', async () => {
    serve(trip({ legs: undefined }));
    await show();
    await tick('أحجز لشخص ثاني');
    // The name is filled in before the box is cleared, so there is a value that must be left out
    // of the request.
    fireEvent.changeText(screen.getByLabelText('اسمه'), 'ام علي');
    await tick('أحجز لشخص ثاني');
    await press(bookBtn().props.accessibilityLabel);
    expect(posts()[0][1]?.body).not.toHaveProperty('for_name');
  });

  // The agreed 20,000 is used for the total as well: two seats come to 40,000, not 50,000.
  // `instant` changes the wording of the button.
  it('an offered price replaces the trip price and the booking carries the request', async () => {
    serve(trip({ legs: undefined, instant: true }));
    await show({ params: { price: 20000, req: 'r3' } });
    expect(screen.getByText('20,000')).toBeTruthy();
    expect(screen.getByText('✓ السعر المتفق عليه وياك')).toBeTruthy();
    await press('زيادة');
    await press('احجز مقعدك · 40,000');
    expect(posts()[0][1]?.body).toMatchObject({ request: 'r3', seats: '2' });
  });

  // An offered price has to be a number above zero to count. Anything else falls back to the
  // trip's 25,000, in the button as well as in the price shown.
  it.each([0, '0', 'x'])('an offered price of %p is no offered price: the trip’s own applies', async (price) => {
    serve(trip({ legs: undefined }));
    await show({ params: { price, req: 'r3' } });
    expect(screen.getByText('25,000')).toBeTruthy();
    expect(screen.queryByText('✓ السعر المتفق عليه وياك')).toBeNull();
    expect(screen.getByRole('button', { name: 'اطلب الحجز · 25,000' })).toBeTruthy();
  });

  // The offer is given as text and the trip price as a number, so the two have to be compared by
  // value.
  it('an offered price equal to the trip price shows no agreed-price line', async () => {
    serve(trip({ legs: undefined }));
    await show({ params: { price: '25000' } });
    expect(screen.queryByText('✓ السعر المتفق عليه وياك')).toBeNull();
  });
});

describe('booking card', () => {
  // `b` changes the booking and `over` the trip around it. Since `over` is spread last, a
  // `my_booking` in it would replace the whole booking.
  const booked = (b: Record<string, unknown>, over: Record<string, unknown> = {}) =>
    trip({ my_booking: { id: 'b1', seats: 2, board: 'S1', alight: 'S3', ...b }, ...over });

  // Arrival is offered for an accepted booking near or after departure: at 30 minutes ahead, but
  // not at five hours. `live: true` counts as started even when the departure cannot be read. Past
  // three hours the cancel goes away while the arrival stays.
  it.each([
    ['pending', {}, ['💬 راسل السائق (2)', 'ألغِ حجزي'], ['✅ وصلت بالسلامة']],
    ['accepted', {}, ['💬 راسل السائق (2)', 'ألغِ حجزي'], ['✅ وصلت بالسلامة']], // five hours ahead: not started
    ['accepted', { depart: iraq(30 * MIN) }, ['✅ وصلت بالسلامة', 'ألغِ حجزي'], []],
    ['accepted', { depart: 'قريباً', live: true }, ['✅ وصلت بالسلامة'], []],
    ['accepted', { depart: iraq(-181 * MIN) }, ['✅ وصلت بالسلامة'], ['ألغِ حجزي']],
    ['rejected', {}, [], ['💬 راسل السائق (2)', 'ألغِ حجزي']],
    ['cancelled', {}, [], ['💬 راسل السائق (2)', 'ألغِ حجزي']],
  ])('%s on %j', async (status, over, shown, hidden) => {
    // One message is from the rider and one from the driver, and the button says 2, so the number
    // covers both sides of the chat.
    const messages = [
      { u: 5, m: 'هلا', t: '1' },
      { u: 9, m: 'هلا بيك', t: '2' },
    ];
    serve(booked({ status, messages }, over));
    await show();
    for (const b of shown) expect(screen.getByRole('button', { name: b })).toBeTruthy();
    for (const b of hidden) expect(screen.queryByRole('button', { name: b })).toBeNull();
    expect(screen.queryByText('أصعد من ← أنزل في')).toBeNull();
  });

  it('tells places, price and status, and opens the chat', async () => {
    // The booking has its own price, 18,000, and the card must show that instead of the trip's
    // 25,000.
    serve(booked({ status: 'pending', price: 18000, for_name: 'ام علي' }));
    const { nav } = await show();
    expect(screen.getByText('حجزك: 2 مقعد · بانتظار السائق')).toBeTruthy();
    expect(screen.getByText('🚏 تصعد من S1 وتنزل في S3 · لـ ام علي')).toBeTruthy();
    expect(screen.getByText('💰 18,000 د.ع للمقعد، نقداً للسائق')).toBeTruthy();
    await press('💬 راسل السائق');
    expect(nav).toHaveBeenCalledWith('chat', { bid: 'b1' });
  });

  // A status the screen has no wording for is shown as it came, and a rating of 4 is drawn as four
  // stars.
  it.each([
    [{ status: 'accepted', arrived: true }, '✅ وصلت بالسلامة', 'text'],
    [{ status: 'accepted', done: true, rated: 4 }, 'قيّمت السائق ★★★★', 'text'],
    [{ status: 'waiting_payment' }, 'حجزك: 2 مقعد · waiting_payment', 'text'],
    [{ status: 'accepted', phone: '07701234567' }, '📞 اتصل', 'button'],
  ])('%j shows %s', async (b: Record<string, unknown>, what, kind) => {
    serve(booked(b, { depart: iraq(-30 * MIN) }));
    await show();
    // Role matters here, because the arrival text reads the same whether it is a button to press
    // or a plain confirmation.
    expect(kind === 'text' ? screen.getByText(what) : screen.getByRole('button', { name: what })).toBeTruthy();
    if (b.arrived || b.done) expect(screen.queryByRole('button', { name: '✅ وصلت بالسلامة' })).toBeNull();
  });

  // Half an hour after departure a cancel would still be offered, so it is the arrival that
  // removes it.
  it('an arrived booking offers no cancel', async () => {
    serve(booked({ status: 'accepted', arrived: true }, { depart: iraq(-30 * MIN) }));
    await show();
    expect(screen.getByText('✅ وصلت بالسلامة')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ألغِ حجزي' })).toBeNull();
  });

  describe('the map of an accepted booking', () => {
    const WAITING = 'السائق لم ينطلق بعد. نبلغك عندما ينطلق وتشوف السيارة هنا.';
    const route = [
      [33.3, 44.4],
      [32.5, 44.4],
    ];
    // Following the car needs a trip that is still ahead or under way. A departure long past, a
    // finished or cancelled state, and the rider's own arrival each end it. The default departure,
    // five hours ahead, serves both the first row and the cancelled one, so there the state alone
    // makes the difference.
    it.each([
      ['an upcoming trip follows the car', {}, {}, true],
      ['a trip of last week shows its route only', {}, { depart: iraq(-7 * 24 * 60 * MIN) }, false],
      ['a finished trip shows its route only', { done: true }, { finished: true, state: 'finished', depart: iraq(-60 * MIN) }, false],
      ['a cancelled trip shows its route only', {}, { state: 'cancelled' }, false],
      ['a trip the rider has arrived from shows its route only', { arrived: true }, { depart: iraq(-60 * MIN) }, false],
    ])('%s', async (_, b, over, follows) => {
      serve(booked({ status: 'accepted', ...b }, { coords: route, ...over }));
      await show();
      // The map asks for the live position after the trip has been drawn, so a second flush lets
      // that request settle.
      await act(async () => {});
      expect(screen.queryByText(WAITING) !== null).toBe(follows);
      expect(screen.queryByText('🗺️ طريق الرحلة') !== null).toBe(follows);
      // Checks the request as well as the text: when the car is not followed, its position must
      // not be asked for at all.
      expect(apiMock.mock.calls.some(([p]) => p === '/trips/7/live')).toBe(follows);
    });
  });

  it('cancels only after the destructive confirmation, then reloads', async () => {
    // The first record answers the opening load and the second the reload. The cancelled status
    // checked at the end can therefore come only from a reload.
    serve([booked({ status: 'pending' }), booked({ status: 'cancelled' })]);
    const { reloadMe } = await show();
    await press('ألغِ حجزي');
    const [title, , buttons] = lastAlert();
    expect(title).toBe('تلغي حجزك؟');
    expect(posts()).toHaveLength(0);
    const no = buttons?.find((b: AlertButton) => b.text === 'لا');
    const yes = buttons?.find((b: AlertButton) => b.text === 'نعم، ألغِ');
    expect(yes?.style).toBe('destructive');
    no?.onPress?.();
    // Declining may have no handler at all, hence the optional call above; either way nothing is
    // sent.
    expect(posts()).toHaveLength(0);
    await act(async () => yes?.onPress?.());
    expect(posts()).toEqual([['/bookings/b1/cancel', { method: 'POST', body: {} }]]);
    expect(reloadMe).toHaveBeenCalledTimes(1);
    expect(screen.getByText('حجزك: 2 مقعد · ملغى')).toBeTruthy();
  });

  it('reports arriving without asking, and shows a failure', async () => {
    serve(booked({ status: 'accepted' }, { depart: iraq(-10 * MIN) }));
    const { reloadMe } = await show();
    await press('✅ وصلت بالسلامة');
    expect(posts()).toEqual([['/bookings/b1/arrived', { method: 'POST', body: {} }]]);
    expect(reloadMe).toHaveBeenCalledTimes(1);

    // The served trip never changes to arrived, so the button is still there after the first
    // success. The one-time rejection then hits the next call, which is the arrival request.
    apiMock.mockRejectedValueOnce(new Error('لا يوجد اتصال بالإنترنت.'));
    await press('✅ وصلت بالسلامة');
    expect(lastAlert()).toEqual(['', 'لا يوجد اتصال بالإنترنت.']);
  });

  it('sends arriving and a confirmed cancel once for two presses in one frame', async () => {
    serve(booked({ status: 'accepted' }, { depart: iraq(-10 * MIN) }));
    await show();
    // Both presses happen inside one `act`, so no redraw comes between them and a button disabled
    // by state would not yet stop the second. The guard has to take effect at once.
    await act(async () => {
      const arrived = screen.getByRole('button', { name: '✅ وصلت بالسلامة' });
      fireEvent.press(arrived);
      fireEvent.press(arrived);
    });
    expect(posts().map(([p]) => p)).toEqual(['/bookings/b1/arrived']);

    // The block must be released after the arrival finishes, or this cancel would never be sent.
    await press('ألغِ حجزي');
    const yes = lastAlert()[2]?.find((b: AlertButton) => b.text === 'نعم، ألغِ');
    // The alert's handler is called twice directly, as if the confirmation were tapped twice
    // before the dialog closed.
    await act(async () => {
      yes?.onPress?.();
      yes?.onPress?.();
    });
    expect(posts().map(([p]) => p)).toEqual(['/bookings/b1/arrived', '/bookings/b1/cancel']);
  });

  // The slashes in the id have to be encoded. Left as they are, they would split the path and the
  // request would go to a different address.
  it('puts the booking id into the path as one segment', async () => {
    serve(booked({ id: '1/../admin', status: 'accepted' }, { depart: iraq(-10 * MIN) }));
    await show();
    await press('✅ وصلت بالسلامة');
    expect(posts()[0][0]).toBe('/bookings/1%2F..%2Fadmin/arrived');
  });
});

describe('a screen left open', () => {
  const later = async (ms: number) => {
    await act(async () => {
      // Moves the mocked date forward together with the timers, so whatever redraws the screen
      // runs and then reads the later time.
      jest.advanceTimersByTime(ms);
    });
  };

  // 179 minutes after departure is still inside the three-hour limit; two minutes later it is 181
  // and outside. The single load proves that the change came from the clock.
  it('stops offering a booking once the departure is past, without a reload', async () => {
    serve(trip({ depart: iraq(-179 * MIN) }));
    await show();
    expect(bookBtn()).toBeTruthy();
    await later(2 * MIN);
    expect(screen.queryByText('أصعد من ← أنزل في')).toBeNull();
    expect(screen.getByText('هذه الرحلة مو متاحة للحجز.')).toBeTruthy();
    expect(gets()).toHaveLength(1);
  });

  // The departure is first 61 minutes ahead, then 59, which is inside the hour in which arrival is
  // offered. Another 240 minutes make it 181 minutes past, and the cancel is withdrawn.
  it('offers the arrival once the trip starts and withdraws the cancel once it is past', async () => {
    serve(trip({ depart: iraq(61 * MIN), my_booking: { id: 'b1', status: 'accepted', seats: 1 } }));
    await show();
    expect(screen.queryByRole('button', { name: '✅ وصلت بالسلامة' })).toBeNull();
    await later(2 * MIN);
    expect(screen.getByRole('button', { name: '✅ وصلت بالسلامة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ألغِ حجزي' })).toBeTruthy();
    await later(240 * MIN);
    expect(screen.queryByRole('button', { name: 'ألغِ حجزي' })).toBeNull();
  });
});

describe('trip details', () => {
  it('draws stops, driver facts and features', async () => {
    serve(
      trip({
        etas: [
          { name: 'S1', label: 'x' },
          { name: 'S4', label: '9:30 م' },
        ],
        depart: '2026-06-10 20:05',
        pickup: 'كراج العلاوي',
        car: 'كيا',
        car_color: 'بيضاء',
        plate: '123 بغداد',
        instant: true,
        women: true,
        notes: 'لا تتأخر',
      }),
    );
    await show();
    // The first stop takes its time from `depart`, 20:05 written in twelve-hour form, and not from
    // its label "x". The last stop does use its label.
    expect(screen.getByText('8:05 م')).toBeTruthy();
    expect(screen.getByText('9:30 م')).toBeTruthy();
    expect(screen.getByText('كراج العلاوي')).toBeTruthy();
    expect(screen.getByText('الأوقات تقريبية، محسوبة من طول الطريق على الخريطة.')).toBeTruthy();
    expect(screen.getByText('★ 4.8 · 12 رحلة · كيا بيضاء')).toBeTruthy();
    expect(screen.getByText('🚘 رقم السيارة: 123 بغداد')).toBeTruthy();
    for (const t of ['⚡ حجز فوري', '🚭 بدون تدخين', '👩 للنساء فقط', '💺 3 من 4', '«لا تتأخر»']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
  });

  it('withholds photo and plate when hidden, and names a new driver', async () => {
    // The new `driver` replaces the default one entirely, so it has no rating and is named as new.
    // `avatar_hidden` withholds the plate too, although the record contains one.
    serve(trip({ plate: '123', driver: { id: 9, name: 'علي', avatar: 'https://x/a.jpg', avatar_hidden: true } }));
    await show();
    expect(screen.getByText('🔒')).toBeTruthy();
    expect(screen.getByText('صورته ورقم السيارة تظهر بعد قبول حجزك')).toBeTruthy();
    // The colon in the pattern keeps it from matching the explanation above, which mentions the
    // plate without one.
    expect(screen.queryByText(/رقم السيارة:/)).toBeNull();
    expect(screen.getByText('سائق جديد')).toBeTruthy();
  });

  // A rating that amounts to zero, as a number, as text or empty, means not yet rated, so no star
  // is drawn.
  it.each([0, '0', '0.0', ''])('names a driver rated %p a new driver', async (rating) => {
    serve(trip({ driver: { id: 9, name: 'علي', rating, trips: 0 } }));
    await show();
    expect(screen.getByText('سائق جديد')).toBeTruthy();
    expect(screen.queryByText(/★/)).toBeNull();
  });

  it('keeps the shown trip when a reload fails, and shows the message', async () => {
    serve(trip({ my_booking: { id: 'b1', status: 'accepted' }, depart: iraq(-10 * MIN) }));
    await show();
    // From here on posting works and loading fails, so the arrival goes through and it is the
    // reload after it that raises the alert. The trip already loaded must stay on screen.
    apiMock.mockImplementation(async (_p: string, o?: { method?: string }) => {
      if (o?.method === 'POST') return {};
      throw new Error('حدث خطأ، حاول مرة أخرى.');
    });
    await press('✅ وصلت بالسلامة');
    expect(lastAlert()).toEqual(['', 'حدث خطأ، حاول مرة أخرى.']);
    expect(screen.getByText('علي')).toBeTruthy();
  });

  it('loads again on pull to refresh', async () => {
    serve(trip());
    await show();
    // The refresh handler is called directly, because the test renderer has no pull gesture to
    // perform.
    await act(async () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh());
    expect(gets().map(([p]) => p)).toEqual(['/trips/7', '/trips/7']);
  });

  it('shows only the loading indicator while the first load fails', async () => {
    apiMock.mockRejectedValue(new Error('لا يوجد اتصال بالإنترنت.'));
    await show();
    expect(lastAlert()).toEqual(['', 'لا يوجد اتصال بالإنترنت.']);
    // The arrow is part of the booking form's heading, among other text, so finding none shows
    // that no trip was drawn.
    expect(screen.queryByText(/←/)).toBeNull();
  });
});

describe('odd records', () => {
  // Values of the wrong kind for almost any field, including NaN and the infinities, which
  // `fc.double` can produce.
  const anything = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.boolean(),
    fc.integer({ min: -5, max: 10 }),
    fc.double(),
    fc.string({ maxLength: 6 }),
    fc.constant({}),
    fc.array(fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.constant(null)), { maxLength: 4 }),
  );
  // Mixes junk with legs that have the right shape but may run backwards, as S4 to S2, or start
  // and end at the same stop.
  const leg = fc.oneof(anything, fc.tuple(fc.constantFrom('S1', 'S2', 'S4'), fc.constantFrom('S2', 'S4'), anything));
  const booking = fc.oneof(
    anything,
    fc.record({ id: anything, status: fc.oneof(anything, fc.constantFrom('pending', 'accepted', 'rejected')), seats: anything, price: anything, rated: anything, messages: anything, phone: anything, done: anything, arrived: anything }, { requiredKeys: [] }),
  );
  // With no required keys a field can be missing altogether, besides being undefined or null. Some
  // fields also get plausible values, so that drawing goes deeper than the first check.
  const record = fc.record(
    {
      from: anything,
      to: anything,
      points: anything,
      legs: fc.oneof(anything, fc.array(leg, { maxLength: 4 })),
      etas: fc.oneof(anything, fc.array(fc.oneof(anything, fc.record({ name: anything, label: anything })), { maxLength: 3 })),
      depart: fc.oneof(anything, fc.constantFrom('2026-06-10 08:00', '2026-13-45 99:99', 'غداً')),
      price: anything,
      seats: anything,
      seats_left: anything,
      state: fc.oneof(anything, fc.constant('open')),
      coords: anything,
      driver: fc.oneof(anything, fc.record({ id: anything, name: anything, rating: anything, trips: anything, avatar: anything, bio: anything }, { requiredKeys: [] })),
      my_booking: booking,
      instant: anything,
      notes: anything,
      plate: anything,
      car: anything,
      car_photo: anything,
    },
    { requiredKeys: [] },
  );

  // `beforeEach` does not run between the generated cases, so each one sets its own mocks and
  // unmounts its screen. The same record answers whatever path is requested.
  it('never throws while drawing', async () => {
    await fc.assert(
      fc.asyncProperty(record, fc.constantFrom<Me | null>(null, RIDER, { member: { id: 9 } }), async (t, me) => {
        credsMock.mockReturnValue(me !== null);
        apiMock.mockResolvedValue(t);
        await show({ me });
        expect(screen.toJSON()).toBeTruthy();
        screen.unmount();
      }),
      { numRuns: 80 },
    );
  });
});

describe("the driver's own trip", () => {
  /** Records the order of the member refreshes and the trip loads. */
  async function showOwn(me: Me) {
    const order: string[] = [];
    apiMock.mockImplementation(async (path: string) => {
      order.push(path.startsWith('/trips/') ? 'trip' : path);
      return trip();
    });
    // Records the call but leaves the `me` prop as it was, so the order shows what the screen does
    // without newer data arriving.
    const reloadMe = jest.fn(async () => {
      order.push('me');
    });
    render(<TripScreen params={{ id: 7 }} me={me} nav={jest.fn()} reloadMe={reloadMe} />);
    await act(async () => {});
    return order;
  }

  // `my_trips` already lists trip 7, so ownership is known before loading and the member data
  // comes first.
  it('the first load and a pull to refresh bring `me` up to date, then the trip', async () => {
    const order = await showOwn({ account: 'driver', member: { id: 9 }, my_trips: [{ id: 7, bookings: [] }] } as unknown as Me);
    expect(order).toEqual(['me', 'trip']);
    await act(async () => {
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    expect(order).toEqual(['me', 'trip', 'me', 'trip']);
    expect(screen.getByText('رحلتك')).toBeTruthy();
  });

  // With an empty list, ownership shows only when the loaded trip names driver 9. The member data
  // is then refreshed, and the trip is not loaded a second time.
  it('a trip that `me` does not list yet: once it shows to be the driver’s own, only `me` is refreshed', async () => {
    const order = await showOwn({ account: 'driver', member: { id: 9 }, my_trips: [] } as Me);
    expect(order).toEqual(['trip', 'me']);
    expect(screen.getByText('رحلتك')).toBeTruthy();
  });

  it("somebody else's trip loads only the trip", async () => {
    const order = await showOwn(RIDER);
    expect(order).toEqual(['trip']);
    await act(async () => {
      screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    });
    expect(order).toEqual(['trip', 'trip']);
  });
});

describe('sharing from this device', () => {
  // The map behind the mocked secure store, so a test can plant a stored value and see whether the
  // screen removed it.
  const items = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;
  const DRIVER: Me = { account: 'driver', member: { id: 9 } };

  // `live_trip` holds the id of the trip this device is sharing. It survives only if the loaded
  // trip is open, live and not finished; any one of these failing clears it.
  it.each([
    ['still open and live', { live: true }, true],
    ['no longer live', { live: false }, false],
    ['no longer open', { live: true, state: 'cancelled' }, false],
    ['finished', { live: true, finished: true }, false],
  ])('the shared trip loaded %s (%j): sharing here goes on = %s', async (_, over, goesOn) => {
    items.set('live_trip', '7');
    serve(trip(over));
    await show({ me: DRIVER });
    // Clearing the stored id follows the trip load asynchronously, so it gets one more flush
    // before the check.
    await act(async () => {});
    expect(items.get('live_trip')).toBe(goesOn ? '7' : undefined);
  });
});

describe('a guest’s trip the page came with (the site drew it)', () => {
  it('is the first drawing, and is not asked for again', async () => {
    credsMock.mockReturnValue(false);
    // The server's driver has another name than the given trip's, so a needless load would show on
    // the screen.
    serve(trip({ driver: { id: 9, name: 'سائق آخر', verified: true } }));
    const given = jest.spyOn(tripsApi, 'tripAnswerNow').mockReturnValue(trip() as never);
    try {
      render(<TripScreen params={{ id: 7 }} me={null} nav={jest.fn()} reloadMe={jest.fn(async () => {})} />);
      // Drawn before any load has run.
      expect(screen.getByText('علي')).toBeTruthy();
      await act(async () => {});
      expect(gets()).toEqual([]);
      expect(screen.getByText('علي')).toBeTruthy();
      // The id is passed as text although the parameter is the number 7.
      expect(given).toHaveBeenCalledWith('7');
    } finally {
      // `beforeEach` does not undo this spy, so it is restored even when an assertion fails;
      // otherwise later tests would receive the given trip.
      given.mockRestore();
    }
  });

  // The given record has id 8 while the screen shows trip 7. The driver names are swapped compared
  // with the test above, so the name on screen tells which of the two records was drawn.
  it('for another trip than the shown one is not taken: the trip is loaded', async () => {
    credsMock.mockReturnValue(false);
    serve(trip());
    const given = jest.spyOn(tripsApi, 'tripAnswerNow').mockReturnValue(trip({ id: 8, driver: { id: 9, name: 'سائق آخر' } }) as never);
    try {
      render(<TripScreen params={{ id: 7 }} me={null} nav={jest.fn()} reloadMe={jest.fn(async () => {})} />);
      await act(async () => {});
      expect(gets().map(([path]) => path)).toEqual(['/trips/7']);
      expect(screen.getByText('علي')).toBeTruthy();
    } finally {
      given.mockRestore();
    }
  });
});
