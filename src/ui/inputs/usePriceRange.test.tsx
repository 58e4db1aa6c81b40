/*
 * Runs the usePriceRange hook on its own, with fake timers and requests that the tests settle by
 * hand. Two places start a wait and then a lookup; a usable answer becomes the hook's result and
 * may fill an empty price through setPrice. New props stand for edits in the form, which lets the
 * tests change a place or the price while a lookup is still open.
 */
import { act, renderHook } from '@testing-library/react-native';
import { api } from '../../core/request';
import { usePriceRange } from './usePriceRange';

jest.mock('../../core/request', () => ({ api: jest.fn() }));
const mockApi = api as jest.Mock;

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
let pending: Pending[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  // Every request stays open until a test settles it, and its index in pending is its place in the
  // sending order.
  mockApi.mockReset().mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
});
afterEach(() => jest.useRealTimers());

type P = { from: string; to: string; price: string };
/**
 * setPrice is a bare mock and does not feed the price back. The price changes only when a test
 * passes a new one to rerender.
 */
function setup(initial: P) {
  const setPrice = jest.fn();
  const hook = renderHook((p: P) => usePriceRange(p.from, p.to, p.price, setPrice), { initialProps: initial });
  return { ...hook, setPrice };
}
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const answer = (i: number, v: unknown) => act(async () => pending[i].resolve(v));

const RANGE = { min: 5000, max: 20000, suggested: 12000, km: 180 };

describe('usePriceRange', () => {
  it('asks 400 ms after the last change, for the latest places, without credentials', () => {
    const { rerender } = setup({ from: 'بغداد', to: 'البصرة', price: '' });
    wait(300);
    // The destination changes at 300 ms, which starts the 400 ms again: nothing is sent up to 699
    // ms, and one request for the new pair goes out at 700 ms.
    rerender({ from: 'بغداد', to: 'النجف الأشرف', price: '' });
    wait(399);
    expect(mockApi).not.toHaveBeenCalled();
    wait(1);
    expect(mockApi.mock.calls).toEqual([
      [`/price?from=${encodeURIComponent('بغداد')}&to=${encodeURIComponent('النجف الأشرف')}`, { auth: false }],
    ]);
  });

  it('gives the range and fills an empty price with the suggestion', async () => {
    const { result, setPrice } = setup({ from: 'أ', to: 'ب', price: '' });
    wait(400);
    // The additional key must not reach the result, since toEqual would fail on it. The suggestion
    // arrives as a number and is handed to setPrice as text.
    await answer(0, { ...RANGE, extra: 'x' });
    expect(result.current).toEqual(RANGE);
    expect(setPrice).toHaveBeenCalledWith('12000');
  });

  it('leaves a price the member has set, also one typed while the lookup ran', async () => {
    const { rerender, setPrice } = setup({ from: 'أ', to: 'ب', price: '' });
    wait(400);
    // The price was empty when the lookup was sent and is set when the answer comes. The price at
    // the time of the answer decides, so 9000 is kept.
    rerender({ from: 'أ', to: 'ب', price: '9000' });
    await answer(0, RANGE);
    expect(setPrice).not.toHaveBeenCalled();
  });

  // A zero maximum voids the whole answer, although its minimum and suggestion could be used. A
  // list is refused even when it holds a good range.
  it.each([
    ['a zero max', { min: 5000, max: 0, suggested: 7000 }],
    ['a list', [RANGE]],
    ['text', 'oops'],
  ])('gives nothing for %s', async (_, odd) => {
    const { result, setPrice } = setup({ from: 'أ', to: 'ب', price: '' });
    wait(400);
    await answer(0, odd);
    expect(result.current).toBeNull();
    expect(setPrice).not.toHaveBeenCalled();
  });

  it('forgets an earlier range when a later lookup fails', async () => {
    const { result, rerender } = setup({ from: 'أ', to: 'ب', price: '1' });
    wait(400);
    await answer(0, RANGE);
    rerender({ from: 'أ', to: 'ج', price: '1' });
    wait(400);
    // The earlier range belonged to another destination, so a failed lookup must clear it, unlike
    // the suggestions in PlaceField, which stay after a failure.
    await act(async () => pending[1].reject(new Error('offline')));
    expect(result.current).toBeNull();
  });

  it('drops the range at once when a place is emptied, and an answer that comes later', async () => {
    const { result, rerender } = setup({ from: 'أ', to: 'ب', price: '1' });
    wait(400);
    await answer(0, RANGE);
    rerender({ from: 'أ', to: 'ج', price: '1' });
    wait(400);
    // The second lookup is already on its way when the place is emptied. The result must be null
    // at once, without any timer running, and stay null when that lookup is answered.
    rerender({ from: '', to: 'ج', price: '1' });
    expect(result.current).toBeNull();
    await answer(1, RANGE);
    expect(result.current).toBeNull();
  });

  it('sends nothing once it has gone away, and ignores an answer after that', async () => {
    const first = setup({ from: 'أ', to: 'ب', price: '' });
    first.unmount();
    wait(1000);
    expect(mockApi).not.toHaveBeenCalled();

    const second = setup({ from: 'أ', to: 'ب', price: '' });
    wait(400);
    second.unmount();
    // Index 0 is this second hook's request, because the first one went away before its wait ended
    // and sent nothing.
    await answer(0, RANGE);
    expect(second.setPrice).not.toHaveBeenCalled();
  });
});
