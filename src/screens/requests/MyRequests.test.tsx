/*
 * Renders the rider's own requests against a mocked api function that answers from one shared
 * variable. A test sets that variable before rendering and may change it later to alter what the
 * next load returns. The cases follow a request from waiting, through drivers' offers and the trip
 * opened from one, to closing it behind a confirmation. Mocked alerts are not displayed, so the
 * tests take the buttons from the recorded call and press them by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { alert, type AlertButton } from '../../platform/alert';
import { MyRequests } from './MyRequests';

jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const apiMock = jest.mocked(api);
const credsMock = jest.mocked(hasCreds);
const alertMock = jest.mocked(alert);

const RIDER: Me = { account: 'rider', member: { id: 5, name: 'زينب' } };
/**
 * Without a third argument the offer_price key is absent altogether, which is a different input
 * from the 0 and null that other tests pass.
 */
const offer = (id: number, price: number, offer_price?: number) => ({
  id,
  from: 'بغداد',
  to: 'الديوانية',
  points: ['بغداد', 'الحلة', 'الديوانية'],
  depart: '2031-05-04 08:00',
  price,
  seats_left: 3,
  driver: { name: `سائق ${id}` },
  ...(offer_price === undefined ? {} : { offer_price }),
});
const request = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  from: 'الحلة',
  to: 'الديوانية',
  date: '2031-05-04',
  date_label: 'باچر',
  seats: 1,
  price: 15000,
  name: 'زينب',
  women: false,
  mine: true,
  offered_by_me: false,
  state: 'open',
  offers: [],
  ...over,
});

let answer: unknown;
beforeEach(() => {
  jest.clearAllMocks();
  credsMock.mockReturnValue(true);
  answer = [];
  // The answer is read at the time of each call, not when the mock is set up. An Error stored
  // there is thrown, and a path not listed here rejects with its name.
  apiMock.mockImplementation(async (path: string, opts?: { method?: string }) => {
    if (opts?.method === 'DELETE') return { ok: true };
    if (path === '/me/requests') {
      if (answer instanceof Error) throw answer;
      return answer;
    }
    throw new Error(`unexpected ${path}`);
  });
});

async function show(me: Me | null = RIDER) {
  const nav = jest.fn();
  const view = render(<MyRequests me={me} nav={nav} />);
  await act(async () => {});
  return { nav, view };
}
/**
 * Counts loads of the list only, so the DELETE call does not disturb the numbers.
 */
const gets = () => apiMock.mock.calls.filter(([p]) => p === '/me/requests');
const EMPTY = 'ما عندك طلبات مفتوحة. إذا ما لگيت رحلة، اطلبها والسائقين يعرضون عليك.';

it('a guest sees the notice and the button, and nothing is loaded', async () => {
  credsMock.mockReturnValue(false);
  const { nav } = await show(null);
  expect(screen.getByText('هنا تشوف طلباتك وعروض السائقين عليها.')).toBeTruthy();
  expect(apiMock).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: '＋ اطلب رحلة جديدة' }));
  expect(nav).toHaveBeenCalledWith('request');
});

// The rows are an answer that is not a list, a failed load, and a list holding only a closed
// request. All three end in the same empty card, and the failure raises no alert.
it.each([[{ nope: 1 }], [new Error('offline')], [[request({ state: 'closed' })]]])(
  'a list without open requests (%#) shows the empty card',
  async (a) => {
    answer = a;
    await show();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  },
);

it('a request without offers waits, with its price and day', async () => {
  answer = [request()];
  await show();
  expect(screen.getByText('الحلة ← الديوانية')).toBeTruthy();
  expect(screen.getByText('15,000')).toBeTruthy();
  expect(screen.getByText('باچر · 1 مقعد')).toBeTruthy();
  expect(screen.getByText('⏳ ننتظر سائق… يوصلك إشعار أول ما يعرض واحد.')).toBeTruthy();
});

describe('offers', () => {
  it('tells a different price, shows the offered price and opens the trip with it and the request', async () => {
    // The rider asked for 15,000. The first offer differs at 18,000, the second equals it, and the
    // third has 0, which counts as no offered price, so its trip's own 11,000 is shown.
    answer = [request({ offers: [offer(7, 12000, 18000), offer(8, 14000, 15000), offer(9, 11000, 0)] })];
    const { nav } = await show();
    expect(screen.getByText('🚗 3 سائق عرض عليك. اختار واحجز:')).toBeTruthy();
    // only the first differs from the rider's 15,000
    expect(screen.getAllByText(/^💬/).map((t) => t.props.children)).toEqual(['💬 السائق يعرض 18,000 د.ع بدل 15,000 د.ع']);
    expect(screen.getByText('18,000 د.ع')).toBeTruthy();
    expect(screen.getByText('11,000 د.ع')).toBeTruthy();

    const cards = screen.getAllByRole('button', { name: 'بغداد ← الديوانية' });
    fireEvent.press(cards[0]);
    // The route passed on is the request's, starting at الحلة, although the card is named after
    // the driver's whole trip from بغداد.
    expect(nav).toHaveBeenLastCalledWith('trip', { id: 7, from: 'الحلة', to: 'الديوانية', req: 'r1', price: 18000 });
    // no offered price: the trip opens at its own price, without a 0
    fireEvent.press(cards[2]);
    expect(nav).toHaveBeenLastCalledWith('trip', { id: 9, from: 'الحلة', to: 'الديوانية', req: 'r1' });
  });

  it('a request without a price shows no "سعري" and no 💬 line', async () => {
    answer = [request({ price: 0, offers: [offer(7, 12000, 18000), { ...offer(8, 14000), offer_price: null }] })];
    await show();
    expect(screen.queryByText(/سعري/)).toBeNull();
    expect(screen.queryByText(/^💬/)).toBeNull();
    expect(screen.getByText('18,000 د.ع')).toBeTruthy();
    expect(screen.getByText('14,000 د.ع')).toBeTruthy();
  });

  it('odd offers never break the card', async () => {
    // Only the entry with an id counts as an offer, which gives 1 driver. The second request's
    // offers are not a list, so it is shown as still waiting.
    answer = [request({ offers: [null, 'x', { id: 3 }] }), request({ id: 'r2', offers: 'none' })];
    await show();
    expect(screen.getByText('🚗 1 سائق عرض عليك. اختار واحجز:')).toBeTruthy();
    expect(screen.getByText('⏳ ننتظر سائق… يوصلك إشعار أول ما يعرض واحد.')).toBeTruthy();
  });
});

it('closing asks first, then closes and loads the list again; a refusal is shown', async () => {
  answer = [request()];
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'أغلق الطلب' }));
  const [title, text, buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, text, buttons.map((b) => b.text)]).toEqual(['', 'تغلق هذا الطلب؟', ['لا', 'نعم']]);
  // Set before the confirmation is pressed, because the reload that follows the DELETE reads it.
  answer = [];
  await act(async () => buttons[1].onPress?.());
  expect(apiMock).toHaveBeenCalledWith('/requests/r1', { method: 'DELETE' });
  expect(gets()).toHaveLength(2);
  expect(screen.getByText(EMPTY)).toBeTruthy();

  // The one-time rejection is used up by the next api call, which is the DELETE of this second
  // press; its message has to reach the alert.
  apiMock.mockRejectedValueOnce(new Error('ماكو هيج طلب.'));
  await act(async () => buttons[1].onPress?.());
  expect(alertMock).toHaveBeenLastCalledWith('', 'ماكو هيج طلب.');
});

it('loads again when another member signs in, not on other changes of me', async () => {
  const { view } = await show(null);
  expect(gets()).toHaveLength(1);
  await act(async () => view.rerender(<MyRequests me={RIDER} nav={jest.fn()} />));
  // The record and nav are new objects here, but the member id is still 5. Of the two loads, one
  // is from the first render without a record and one from the member appearing.
  await act(async () => view.rerender(<MyRequests me={{ ...RIDER, phone: '0770' }} nav={jest.fn()} />));
  expect(gets()).toHaveLength(2);
});
