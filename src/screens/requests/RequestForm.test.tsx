/*
 * Drives the request form from its first values to the POST it makes, with `api` and the
 * credentials check faked and the timers under the tests' control. `show` mounts the form and runs
 * the timers far enough for the price lookup, so most tests begin with the suggestion already
 * answered. The shared `posted` variable decides how a POST ends, and a test must set it before it
 * presses send. What was sent is read back from the calls recorded on the `api` mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mergeConfig, resetConfig } from '../../core/config';
import { api, hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { ymd } from '../../ui/inputs';
import { RequestForm } from './RequestForm';

// The rest of the module stays real, so the form's own request code runs and the tests can check
// the exact body given to `api`.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(),
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

const apiMock = jest.mocked(api);
const credsMock = jest.mocked(hasCreds);
const alertMock = jest.mocked(alert);

const RIDER: Me = { account: 'rider', gender: 'f', member: { id: 5, name: 'زينب' } };
const RANGE = { min: 5000, max: 30000, suggested: 15000, km: 110 };
/**
 * An Error stored here is thrown by the mock as a refusal; any other value is returned as the
 * answer. It is set back before each test.
 */
let posted: unknown = { ok: true, drivers: 3, found: 0 };

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Tests merge their own `max_seats` and `women_on` into the shared config, so it has to be reset
  // or those settings would reach the next test.
  resetConfig();
  credsMock.mockReturnValue(true);
  posted = { ok: true, drivers: 3, found: 0 };
  apiMock.mockImplementation(async (path: string, opts?: { method?: string }) => {
    // Posts are picked out by method before any path is looked at; of the rest, price lookups get
    // RANGE and everything else an empty list.
    if (opts?.method === 'POST') {
      if (posted instanceof Error) throw posted;
      return posted;
    }
    if (path.startsWith('/price')) return RANGE;
    return [];
  });
});
afterEach(() => jest.useRealTimers());

async function show(params: Record<string, unknown> = {}, me: Me | null = RIDER) {
  const nav = jest.fn();
  render(<RequestForm me={me} nav={nav} params={params} />);
  await act(async () => {
    // The price lookup waits for a pause in typing; 500 ms carries it past that wait, and the
    // async act lets the answer reach the form.
    jest.advanceTimersByTime(500);
  });
  return nav;
}
/**
 * Matches the start of the title only, since a price is appended once there is one. It does not
 * find the button while a request is being sent, when the title is just "…".
 */
const sendBtn = () => screen.getByRole('button', { name: /^أرسل طلبي/ });
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(el);
  });
};
const posts = () => apiMock.mock.calls.filter(([, o]) => o?.method === 'POST');

describe('first values', () => {
  it('an empty day starts on tomorrow, the suggested price fills the empty price', async () => {
    await show({ from: 'بغداد', to: 'كربلاء', date: '', seats: 2 });
    const tomorrow = ymd(new Date(Date.now() + 86_400_000));
    expect(screen.getByRole('radio', { name: 'باچر' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('15000');
    expect(screen.getByText('2')).toBeTruthy();
    await press(sendBtn());
    // Seats and price are expected as strings. No note was typed and the women-only option is not
    // on offer, so neither belongs in the body.
    expect(posts()[0][1]?.body).toEqual({ from: 'بغداد', to: 'كربلاء', date: tomorrow, seats: '2', price: '15000' });
  });

  it('the persons from a search are held to the site’s max_seats, and the stepper stops there', async () => {
    mergeConfig({ max_seats: 4 });
    // Six persons against a bound of 4 are cut to min(6, 4) = 4 at the start. Pressing plus must
    // leave 4 in place, both on screen and in the body.
    await show({ from: 'أ', to: 'ب', seats: 6 });
    expect(screen.getByText('4')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'زيادة' }));
    expect(screen.getByText('4')).toBeTruthy();
    await press(sendBtn());
    expect(posts()[0][1]?.body).toMatchObject({ seats: '4' });
  });

  it('without max_seats the stepper stops at 6', async () => {
    await show({ seats: 5 });
    // From 5, the first press reaches 6 and the other two must change nothing.
    for (let i = 0; i < 3; i++) await press(screen.getByRole('button', { name: 'زيادة' }));
    expect(screen.getByText('6')).toBeTruthy();
  });

  it('a late price answer for an earlier road is dropped', async () => {
    const asked: { path: string; resolve: (v: unknown) => void }[] = [];
    // Replaces the instant answer with promises kept in the order they were asked, so the test can
    // answer them in the opposite order.
    apiMock.mockImplementation((path: string) =>
      path.startsWith('/price') ? new Promise((resolve) => asked.push({ path, resolve })) : Promise.resolve([]),
    );
    await show({ from: 'بغداد', to: 'كربلاء' });
    fireEvent.changeText(screen.getByLabelText('إلى'), 'البصرة');
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(asked.map((a) => decodeURIComponent(a.path))).toEqual(['/price?from=بغداد&to=كربلاء', '/price?from=بغداد&to=البصرة']);
    // The newer road is answered first and the older one after it. If the late answer were
    // accepted, the range would fall back to 5,000–30,000 under the new road.
    await act(async () => asked[1].resolve({ min: 20000, max: 60000, suggested: 35000, km: 540 }));
    await act(async () => asked[0].resolve(RANGE));
    expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('35000');
    expect(screen.getByText(/للمقعد من 20,000 إلى 60,000 د.ع/)).toBeTruthy();
  });

  it('without places no price is proposed and the send button is off', async () => {
    await show({ from: 'بغداد' });
    expect(screen.getByText('اكتب من وين وإلى وين حتى نقترح سعر.')).toBeTruthy();
    expect(sendBtn().props.accessibilityState).toMatchObject({ disabled: true });
    expect(apiMock.mock.calls.some(([p]) => String(p).startsWith('/price'))).toBe(false);
  });
});

describe('sending', () => {
  // The two rows cover both endings of the message: with `found` at 2 the trips are counted, and
  // with `found` absent the rider is told to wait for a notice. A driver count of 0 is still
  // printed.
  it.each([
    [{ ok: true, drivers: 3, found: 2 }, 'وصل طلبك ✓\nأخبرنا 3 سائق يمشي بهذا الطريق.\nولگينا 2 رحلة تناسبك.'],
    [{ ok: true, drivers: 0 }, 'وصل طلبك ✓\nأخبرنا 0 سائق يمشي بهذا الطريق.\nأول ما سائق يعرض رحلة يوصلك إشعار.'],
  ])('tells the answer and opens the list (%#)', async (answer, text) => {
    posted = answer;
    const nav = await show({ from: 'بغداد', to: 'كربلاء' });
    await press(sendBtn());
    expect(alertMock).toHaveBeenCalledWith('', text);
    expect(nav).toHaveBeenCalledWith('myreqs');
  });

  it('a refusal shows its message and keeps the form; one tap sends once', async () => {
    posted = new Error('اختار يوم من اليوم لحد شهرين.');
    const nav = await show({ from: 'بغداد', to: 'كربلاء' });
    fireEvent.changeText(screen.getByLabelText('ملاحظة (اختياري)'), 'الصبح');
    // Both taps fall inside one act, so the second comes before the first has run to its end.
    // Exactly one POST may result.
    await act(async () => {
      fireEvent.press(sendBtn());
      fireEvent.press(sendBtn());
    });
    expect(posts()).toHaveLength(1);
    expect(alertMock).toHaveBeenCalledWith('', 'اختار يوم من اليوم لحد شهرين.');
    expect(nav).not.toHaveBeenCalled();
    expect(screen.getByLabelText('ملاحظة (اختياري)').props.value).toBe('الصبح');
  });

  it('the women-only option is for a woman while the site offers it', async () => {
    mergeConfig({ women_on: true });
    await show({ from: 'أ', to: 'ب' });
    await press(screen.getByRole('checkbox', { name: '👩 أريد سائقة امرأة فقط' }));
    await press(sendBtn());
    expect(posts()[0][1]?.body).toMatchObject({ women: 1 });
  });

  // Each row breaks one condition: the gender, the loaded member or the site's setting. The params
  // still carry `women: true`, so this also shows that a value carried over is not sent once the
  // option is hidden.
  it.each([
    ['a man', { ...RIDER, gender: 'm' as const }, true],
    ['nobody loaded', null, true],
    ['the site off', RIDER, false],
  ])('no women-only option for %s', async (_, me, on) => {
    mergeConfig({ women_on: on });
    await show({ from: 'أ', to: 'ب', women: true }, me);
    expect(screen.queryByRole('checkbox', { name: '👩 أريد سائقة امرأة فقط' })).toBeNull();
    await press(sendBtn());
    expect(posts()[0][1]?.body).not.toHaveProperty('women');
  });
});

describe('signed out', () => {
  it('sends nothing, keeps the typed form in its own entry and opens sign-in', async () => {
    credsMock.mockReturnValue(false);
    mergeConfig({ women_on: true });
    const nav = await show({ from: 'بغداد', to: 'كربلاء', seats: 3 }, null);
    // Typed in Arabic-Indic digits, yet the price kept in the params below is the number 20000.
    fireEvent.changeText(screen.getByLabelText('سعرك للمقعد'), '٢٠٠٠٠');
    fireEvent.changeText(screen.getByLabelText('ملاحظة (اختياري)'), 'معي جنطة');
    await press(sendBtn());
    expect(posts()).toHaveLength(0);
    const date = ymd(new Date(Date.now() + 86_400_000));
    // The order of the three calls is part of the check: the old entry is left, the form is opened
    // again with the typed values, and sign-in goes on top, so going back from it lands on the
    // filled form. `women` is false because no member is loaded, although the site offers the
    // option.
    expect(nav.mock.calls).toEqual([
      ['back'],
      ['request', { from: 'بغداد', to: 'كربلاء', date, seats: 3, price: 20000, note: 'معي جنطة', women: false }],
      ['login', { why: 'حتى ترسل طلبك، نحتاج رقمك' }],
    ]);
  });

  it('the form comes back from those values', async () => {
    // The same kind of values as those kept before sign-in. The price arrives as a number and must
    // win over the suggested 15000, and the given day must not be replaced by tomorrow.
    await show({ from: 'بغداد', to: 'كربلاء', date: '2031-01-09', seats: 3, price: 20000, note: 'معي جنطة' });
    expect(screen.getByLabelText('سعرك للمقعد').props.value).toBe('20000');
    expect(screen.getByLabelText('ملاحظة (اختياري)').props.value).toBe('معي جنطة');
    expect(sendBtn().props.accessibilityLabel).toBe('أرسل طلبي · 20,000');
    await press(sendBtn());
    expect(posts()[0][1]?.body).toEqual({
      from: 'بغداد',
      to: 'كربلاء',
      date: '2031-01-09',
      seats: '3',
      price: '20000',
      note: 'معي جنطة',
    });
  });
});
