/*
 * Drives the publish screen through its rendered tree, from the verification gate to the body that
 * is posted. The request module's `api` and `hasCreds` and the alert are mocked, while the form,
 * the config and the kept forms run for real. A test scripts the answers with `serve`, renders
 * with `show`, acts through `press`, `type` and `settle`, then reads the sent body with
 * `published`. Config, kept forms and mock answers are module state shared by the tests, so
 * `beforeEach` sets them back before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mergeConfig, resetConfig } from '../../core/config';
import { keptForm, resetForms } from '../../core/keptForms';
import { api, hasCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { ymd } from '../../ui/inputs';
import { OfferScreen } from './OfferScreen';
import { draftKey } from './tripDraft';

// The real module is spread in first, so its other exports keep working and `publishTrip` runs its
// own code down to the mocked `api`.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(),
}));
// This factory replaces the whole module, so a further export that the screen comes to need must
// be added here too.
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const apiMock = jest.mocked(api);
const credsMock = jest.mocked(hasCreds);
const alertMock = jest.mocked(alert);

/**
 * Has no car, so the car field starts empty, and member id 9 is what sets its kept form apart from
 * that of member 10 below.
 */
const VERIFIED: Me = { account: 'driver', verification: 'verified', gender: 'm', member: { id: 9, name: 'علي' } };
const RANGE = { min: 10000, max: 30000, suggested: 20000, km: 110 };

/** Answers the price lookup with `range`, places with nothing, and the publish call with `published`. */
function serve(published: unknown = { id: 41, result: { msg: 'trip_published' } }, range: unknown = RANGE) {
  // An unplanned path rejects instead of answering undefined, so a new request made by the screen
  // has to be given an answer here.
  apiMock.mockImplementation(async (path: string, opts?: { method?: string }) => {
    if (opts?.method === 'POST' && path === '/trips') return published;
    if (path.startsWith('/price')) return range;
    if (path.startsWith('/places')) return [];
    throw new Error(`unexpected ${path}`);
  });
}

function show(opts: { me?: Me | null; params?: Record<string, unknown>; meError?: string } = {}) {
  const nav = jest.fn();
  const reloadMe = jest.fn(async () => {});
  // Only a `me` left out becomes VERIFIED; an explicit null goes through, which is how tests show
  // a record that has not come.
  const me = opts.me === undefined ? VERIFIED : opts.me;
  const view = render(
    <OfferScreen me={me} meError={opts.meError} nav={nav} reloadMe={reloadMe} params={opts.params ?? {}} />,
  );
  // Renders into the same tree, so the form keeps its state while `me` changes, as when the shell
  // hands down a refreshed record.
  const redraw = (next: Me | null) =>
    view.rerender(<OfferScreen me={next} nav={nav} reloadMe={reloadMe} params={opts.params ?? {}} />);
  return { nav, reloadMe, redraw, view };
}

/**
 * The role pattern takes in the time chips, which are radios, as well as buttons. The async act
 * also lets promises started by the press run on before the next check.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }));
  });
};
const type = async (label: string, text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
};
/** Lets the price lookup's wait run out and its answer arrive. */
const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
};
/**
 * Gives the body of the first publish call, or undefined when none was made, so a test expecting
 * fields fails if nothing was sent.
 */
const published = () => {
  const call = apiMock.mock.calls.find(([p, o]) => p === '/trips' && o?.method === 'POST');
  return call?.[1]?.body as Record<string, unknown> | undefined;
};
/**
 * Finds the button by its idle title; while saving the title is "…" and this lookup throws.
 */
const publishBtn = () => screen.getByRole('button', { name: 'انشر الرحلة' });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves implementations in place, so the sign-in answer and `serve()`
  // are set again below. Otherwise a test would inherit the answers of the one before.
  jest.clearAllMocks();
  resetConfig();
  // Kept forms outlive an unmount, so without this a form left unsent in one test would fill the
  // next one opened with the same member and params.
  resetForms();
  credsMock.mockReturnValue(true);
  serve();
});
afterEach(() => jest.useRealTimers());

describe('the verification gate', () => {
  it('asks a guest to sign in as a driver', async () => {
    credsMock.mockReturnValue(false);
    const { nav } = show({ me: null });
    expect(screen.getByText('انشر رحلتك')).toBeTruthy();
    await press('ادخل كسائق برقمك');
    expect(nav).toHaveBeenCalledWith('login', { role: 'driver', why: 'حتى تنشر رحلتك، نحتاج رقمك' });
  });

  it('offers a rider account the switch', async () => {
    const { nav } = show({ me: { account: 'rider', member: { id: 5 } } });
    expect(screen.getByText('هذا حساب راكب')).toBeTruthy();
    await press('🚗 بدّل إلى حساب السائق');
    expect(nav).toHaveBeenCalledWith('switch');
  });

  // Only the plain "driver" account is held back by its verification: "both" with "rejected" or an
  // empty value still reaches the form.
  it.each([
    ['driver', 'rejected', 'وثّق نفسك كسائق'],
    ['driver', '', 'وثّق نفسك كسائق'],
    ['driver', 'pending', '⏳ أوراقك قيد المراجعة'],
    ['driver', 'verified', 'انشر رحلة'],
    ['both', 'rejected', 'انشر رحلة'],
    ['both', '', 'انشر رحلة'],
  ])('%s account with verification "%s" sees "%s"', (account, verification, heading) => {
    show({ me: { account, verification, member: { id: 9 } } });
    expect(screen.getByText(heading)).toBeTruthy();
  });

  it('moves on from the review card when the refreshed record says verified', async () => {
    const pending: Me = { ...VERIFIED, verification: 'pending' };
    const { reloadMe, redraw } = show({ me: pending });
    await press('حدّث الحالة');
    expect(reloadMe).toHaveBeenCalledTimes(1);
    // The mocked `reloadMe` changes nothing by itself; this redraw plays the shell passing down
    // the new record.
    redraw(VERIFIED);
    expect(publishBtn()).toBeTruthy();
  });

  it('signed in without a member record: asks for it when shown and shows why it failed, with a retry', async () => {
    const first = show({ me: null });
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(first.reloadMe).toHaveBeenCalledTimes(1);
    screen.unmount();
    const { reloadMe } = show({ me: null, meError: 'لا يوجد اتصال بالإنترنت.' });
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    // Lets the read started on opening finish before the retry is pressed.
    await act(async () => {});
    await press('حاول مرة ثانية');
    // One call comes from opening the screen and one from the retry; `first.reloadMe` is a
    // separate mock and does not count here.
    expect(reloadMe).toHaveBeenCalledTimes(2);
  });
});

describe('the trip form', () => {
  it('opened plainly: tomorrow, 08:00, 3 seats, instant on; the suggestion fills the price; publishing sends the form', async () => {
    const { nav, reloadMe } = show({ me: { ...VERIFIED, car: 'كيا', car_color: 'بيضاء' } });
    expect(screen.getByRole('radio', { name: '08:00' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('اكتب من وين وإلى وين حتى نقترح سعر.')).toBeTruthy();
    // Both places and the price are still empty, and any one of them is enough to block
    // publishing.
    expect(publishBtn().props.accessibilityState).toMatchObject({ disabled: true });

    await type('من', 'بغداد');
    await type('إلى', 'الحلة');
    await settle();
    expect(screen.getByLabelText('سعر المقعد').props.value).toBe('20000');
    await type('تمر عبر (اختياري، افصل بفاصلة)', 'المحمودية، الإسكندرية');
    // One step up from the starting 3, which is why the body below carries seats '4', as text.
    await press('زيادة');
    await press('انشر الرحلة');
    // `toEqual` ignores keys that are undefined but not empty strings, so pickup, notes, women,
    // smoke and `req` must not go out with a value when left alone.
    expect(published()).toEqual({
      from: 'بغداد',
      to: 'الحلة',
      stops: 'المحمودية، الإسكندرية',
      date: ymd(new Date(Date.now() + 24 * 3_600_000)),
      time: '08:00',
      seats: '4',
      price: '20000',
      car: 'كيا بيضاء',
      instant: 1,
    });
    expect(alertMock).toHaveBeenCalledWith('', 'تم نشر رحلتك ✓ نبلغك عند كل حجز.');
    expect(reloadMe).toHaveBeenCalledTimes(1);
    expect(nav).toHaveBeenCalledWith('my');
  });

  it('opened from a ride request: fields filled, the rider\'s price kept, `req` sent, the rider told', async () => {
    show({ params: { from: 'بغداد', to: 'كربلاء', date: '2031-04-02', price: 15000, req: 77 } });
    // The lookup has answered by now with a suggestion of 20000, so the 15000 seen next proves
    // that a price already set is not replaced.
    await settle();
    expect(screen.getByLabelText('سعر المقعد').props.value).toBe('15000');
    await press('انشر الرحلة');
    expect(published()).toMatchObject({ from: 'بغداد', to: 'كربلاء', date: '2031-04-02', price: '15000', req: '77' });
    expect(alertMock).toHaveBeenCalledWith('', 'تم نشر رحلتك ✓ نبلغك عند كل حجز.\nوأرسلناها للراكب اللي طلب.');
  });

  it('a trip kept for review says so', async () => {
    serve({ id: 3, result: { msg: 'trip_pending' } });
    // The price comes with the params, so the button is enabled without waiting for the lookup.
    show({ params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    await press('انشر الرحلة');
    expect(alertMock).toHaveBeenCalledWith('', 'وصلت رحلتك وتظهر بعد المراجعة.');
  });

  it('a refused publish shows the message, keeps the form and enables the button again', async () => {
    apiMock.mockImplementation(async (path: string) => {
      // Fails the publish call only; other paths, places included, get the price range.
      if (path === '/trips') throw new Error('الوقت غير صحيح.');
      return RANGE;
    });
    const { nav } = show({ params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    await press('انشر الرحلة');
    expect(alertMock).toHaveBeenCalledWith('', 'الوقت غير صحيح.');
    expect(nav).not.toHaveBeenCalled();
    expect(publishBtn().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.getByLabelText('من').props.value).toBe('بغداد');
  });

  it('two taps in one frame publish once', async () => {
    // Holds the publish request open: the resolver is kept here and called once the saving state
    // has been checked.
    let answer: (v: unknown) => void = () => undefined;
    apiMock.mockImplementation((path: string) =>
      path === '/trips' ? new Promise((r) => (answer = r)) : Promise.resolve(RANGE),
    );
    show({ params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    // Both presses happen inside one act, before the button can be drawn disabled, so it is the
    // guard in `useAction` that has to stop the second.
    await act(async () => {
      fireEvent.press(publishBtn());
      fireEvent.press(publishBtn());
    });
    expect(screen.getByRole('button', { name: '…' })).toBeTruthy();
    await act(async () => answer({ result: { msg: 'trip_published' } }));
    expect(apiMock.mock.calls.filter(([p]) => p === '/trips')).toHaveLength(1);
  });

  it('a time typed in Arabic-Indic digits goes in ASCII and leaves no slot selected', async () => {
    show({ params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    // The field holds the digits as typed and they are converted on publishing: '٠٨:٣٠' is sent as
    // '08:30'.
    await type('ساعة الانطلاق', '٠٨:٣٠');
    expect(screen.getByRole('radio', { name: '08:00' }).props.accessibilityState).toMatchObject({ checked: false });
    await press('انشر الرحلة');
    expect(published()?.time).toBe('08:30');
  });

  it('clearing the origin drops the range but keeps the price', async () => {
    show({ params: { from: 'بغداد', to: 'الحلة' } });
    await settle();
    expect(screen.getByText(/المقترح 20,000/)).toBeTruthy();
    // With one place empty the price field is not drawn at all, but its value stays in the form's
    // state.
    await type('من', '');
    expect(screen.getByText('اكتب من وين وإلى وين حتى نقترح سعر.')).toBeTruthy();
    await type('من', 'بغداد');
    // There is no `settle` after the origin is typed again, so this 20000 is the kept price and
    // not a fresh suggestion.
    expect(screen.getByLabelText('سعر المقعد').props.value).toBe('20000');
  });

  // Columns are the case name, the site's `max_seats`, the starting seats and the highest
  // reachable. With a limit of 2 the usual 3 would already be out of bounds, so start and top are
  // both 2.
  it.each([
    ['none', undefined, 3, 8],
    ['4', 4, 3, 4],
    ['2 (the starting 3 is brought down)', 2, 2, 2],
  ])('max_seats %s: the stepper starts and stops in bounds', async (_t, max, start, top) => {
    if (max !== undefined) mergeConfig({ max_seats: max });
    show({ params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    expect(screen.getByText(String(start))).toBeTruthy();
    // Ten presses are more than the five needed from 3 to 8, so the extra ones show that the
    // stepper holds at its bound.
    for (let i = 0; i < 10; i++) await press('زيادة');
    expect(screen.getByText(String(top))).toBeTruthy();
    await press('انشر الرحلة');
    expect(published()?.seats).toBe(String(top));
  });

  it.each([
    ['a woman, women-only trips on', true, 'f', true],
    ['a woman, women-only trips off', false, 'f', false],
    ['a man, women-only trips on', true, 'm', false],
  ])('%s: the women-only option as allowed', async (_t, on, gender, shown) => {
    mergeConfig({ women_on: on });
    show({ me: { ...VERIFIED, gender: gender as 'f' | 'm' }, params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    expect(screen.queryByRole('checkbox', { name: '👩 للنساء فقط' }) !== null).toBe(shown);
    if (shown) fireEvent.press(screen.getByRole('checkbox', { name: '👩 للنساء فقط' }));
    await press('انشر الرحلة');
    // A ticked option is sent as 1; where it is not offered, the key has no value in the body.
    expect(published()?.women).toBe(shown ? 1 : undefined);
  });

  it('fills the car from each new record while the field is empty, never over a typed car', async () => {
    const me: Me = { ...VERIFIED, car: 'تويوتا', car_color: '' };
    const { redraw } = show({ me: VERIFIED });
    expect(screen.getByLabelText('السيارة ولونها').props.value).toBe('');
    redraw(me);
    expect(screen.getByLabelText('السيارة ولونها').props.value).toBe('تويوتا');
    await type('السيارة ولونها', '');
    // Clearing the field does not refill it at once; the fill waits for the next record, here the
    // same car with a colour added.
    redraw({ ...me, car_color: 'أبيض' });
    expect(screen.getByLabelText('السيارة ولونها').props.value).toBe('تويوتا أبيض');
    await type('السيارة ولونها', 'كيا');
    redraw({ ...me, car: 'هونداي' });
    expect(screen.getByLabelText('السيارة ولونها').props.value).toBe('كيا');
  });

  it('sends the car and its colour as the one car text, without a colour of their own', async () => {
    show({ me: { ...VERIFIED, car: 'تويوتا كامري', car_color: 'أبيض' }, params: { from: 'بغداد', to: 'كربلاء', price: 15000 } });
    await press('انشر الرحلة');
    expect(published()?.car).toBe('تويوتا كامري أبيض');
    expect(published()).not.toHaveProperty('car_color');
  });
});

describe('an unsent form', () => {
  // Both places go first because the price field is not drawn without them, and typing into it
  // would throw.
  const fill = async () => {
    await type('من', 'بغداد');
    await type('إلى', 'الحلة');
    await type('سعر المقعد', '17000');
    await press('14:00');
    await type('ملاحظات', 'حقيبة صغيرة');
  };
  const values = () =>
    // The price field shows once both places are there.
    ['من', 'إلى', 'سعر المقعد', 'ملاحظات'].map((l) => (screen.queryByLabelText(l)?.props.value as string | undefined) ?? '');

  it('is there again when the screen comes back, until it is sent', async () => {
    const first = show();
    await fill();
    // Lets the suggestion of 20000 arrive before the screen goes, so that the 17000 found later
    // also shows that a typed price survives it.
    await settle();
    first.view.unmount();
    const again = show();
    expect(values()).toEqual(['بغداد', 'الحلة', '17000', 'حقيبة صغيرة']);
    expect(screen.getByRole('radio', { name: '14:00' }).props.accessibilityState).toMatchObject({ checked: true });
    await press('انشر الرحلة');
    expect(published()).toMatchObject({ from: 'بغداد', price: '17000', time: '14:00', notes: 'حقيبة صغيرة' });
    again.view.unmount();
    show();
    // Same member and params as before, yet empty: sending dropped the kept form, and the unmount
    // did not store it again.
    expect(values()).toEqual(['', '', '', '']);
  });

  it('is kept for its own opening and member only, and dropped once back at its start', async () => {
    const first = show();
    await fill();
    first.view.unmount();
    // Other params, and further down another member, open at their own start; the first form must
    // come through both unchanged.
    const forRequest = show({ params: { from: 'النجف', to: 'كربلاء', req: 5 } });
    expect(values()).toEqual(['النجف', 'كربلاء', '', '']);
    forRequest.view.unmount();
    const other = show({ me: { ...VERIFIED, member: { id: 10, name: 'حسن' } } });
    expect(values()).toEqual(['', '', '', '']);
    other.view.unmount();
    const mine = show();
    expect(values()).toEqual(['بغداد', 'الحلة', '17000', 'حقيبة صغيرة']);
    // The price is cleared first, while both places still hold text and its field is on screen.
    for (const l of ['سعر المقعد', 'من', 'إلى', 'ملاحظات']) await type(l, '');
    // 14:00 was chosen in `fill`, so the starting 08:00 must be back as well before the form
    // counts as untouched and is dropped.
    await press('08:00');
    mine.view.unmount();
    expect(keptForm(draftKey(VERIFIED, {}))).toBeNull();
  });
});
