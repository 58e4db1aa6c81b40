/*
 * Drives the whole administration screen through what a member of staff sees and taps, with
 * requests, alerts, links and sharing replaced by mocks. Each test fills a table of answers,
 * renders the screen, taps by accessible name, then checks the text shown and the requests
 * recorded. The mock reads the table at the moment of each request, so a test can swap an answer
 * between two taps. Answers held back by hand let the tests reorder replies and tap twice before
 * the first reply. State shared between tests is reset before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { api, type ApiOptions } from '../../core/request';
import { alert, type AlertButton } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { shareText } from '../../platform/share';
import { AdminScreen } from './AdminScreen';
import { passMessage } from './NewPass';

// Jest lifts these mock calls above the imports, so the screen already gets the mocked modules.
// Everything in the request module except api stays real.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
}));
// The mocked alert shows nothing and answers nothing: a test picks the buttons out of the recorded
// call and presses them itself.
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
// The hook before each test does not reset this mock or the share one, so the tests look at the
// last call and not at the number of calls.
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn(async () => true) }));

/**
 * The same mock functions under a type that knows mockReset and mock.calls; nothing is wrapped or
 * copied.
 */
const apiMock = jest.mocked(api);
const alertMock = jest.mocked(alert);

/**
 * A plain value is given to every matching request as it is. A function is run anew for each
 * request, which is how a test makes a request fail or wait.
 */
type Answer = unknown | (() => unknown);
/** Answers by "METHOD path" (exact) or by path prefix; anything else is an empty list. */
let answers: Record<string, Answer>;

/**
 * Replaces the whole table: the defaults are the summary and the four lists behind the tasks
 * section, and a key in `over` wins over its default. A test that calls it again loses what was
 * set before.
 */
function serve(over: Record<string, Answer> = {}) {
  answers = {
    'GET /admin/summary': { today: 3, road: 0, members: 12, verify: 1, pw: 1 },
    'GET /admin/pw': [],
    'GET /admin/drivers': [],
    'GET /admin/lost': [],
    'GET /admin/reports': [],
    ...over,
  };
  // `answers` is looked up inside the call, not captured, so assigning answers['GET …'] after the
  // screen is up changes the next request.
  apiMock.mockImplementation(async (path: string, opts?: ApiOptions) => {
    const method = opts?.method ?? 'GET';
    const key = `${method} ${path}`;
    // An exact key wins, even when its value is null. Otherwise the first key in insertion order
    // that begins the request is taken: 'GET /admin/drivers' answers 'GET
    // /admin/drivers?status=pending', while an exact '?status=verified' key still overrides it for
    // that filter.
    const found =
      key in answers ? answers[key] : Object.entries(answers).find(([k]) => key.startsWith(k + '?') || key.startsWith(k))?.[1];
    const v = typeof found === 'function' ? (found as () => unknown)() : found;
    // Waiting here lets an answer be a promise, and a rejected one makes api reject. Null or
    // undefined turns into an empty list for a GET and an empty object for the other methods.
    return (await v) ?? (method === 'GET' ? [] : {});
  });
}

/** A promise to answer by hand, for answers that arrive out of order. */
function later<T = unknown>() {
  // The promise runs its callback at once, so resolve is set before the function returns; the "!"
  // tells TypeScript so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The recorded [path, options] pairs in call order. A call without a method counts as GET, and the
 * prefix also takes in longer paths: calls('POST', '/admin/drivers') includes
 * '/admin/drivers/41/verify'.
 */
const calls = (method: string, prefix: string) =>
  apiMock.mock.calls.filter(([p, o]) => (o?.method ?? 'GET') === method && p.startsWith(prefix));
const nav = jest.fn();

/**
 * The empty async act lets the answers of the first load arrive and be drawn. A request held by
 * later() is still open afterwards.
 */
async function show() {
  render(<AdminScreen nav={nav} />);
  await act(async () => {});
}

/**
 * The async act waits for what the tap sets off, so the mocked answer is already drawn when the
 * next line looks at the screen.
 */
const press = async (el: ReturnType<typeof screen.getByRole>) => {
  await act(async () => {
    fireEvent.press(el);
  });
};
/**
 * getByRole throws when no element or more than one fits, so a bare btn(…) already checks that
 * exactly one such button is there. A string has to match the full name.
 */
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Section chips and filter chips may carry different roles, so any of the three is accepted, and
 * the name has to tell them apart.
 */
const tapChip = async (name: string) => press(screen.getByRole(/^(tab|radio|button)$/, { name }));
const lastAlert = () => alertMock.mock.calls[alertMock.mock.calls.length - 1];

/**
 * A pending driver with the four papers that verification asks for. Tests spread it and replace
 * docs, id or name to get the other cases.
 */
const DRIVER = {
  id: 41,
  name: 'كرار حسن',
  phone: '07701112222',
  car: 'كيا بيضاء',
  plate: '12345',
  sent: 'اليوم 10:00',
  docs: [
    { type: 'id_front', label: 'البطاقة الموحدة (الوجه الأمامي)' },
    { type: 'id_back', label: 'البطاقة الموحدة (الوجه الخلفي)' },
    { type: 'licence', label: 'إجازة السوق' },
    { type: 'reg', label: 'سنوية السيارة' },
  ],
};
/**
 * Its status is open, which is what puts it among the tasks; a copy with another status drops out
 * of them.
 */
const LOST = {
  id: 8,
  status: 'open',
  status_label: 'مفتوح',
  text: 'جنطة سوداء',
  route: 'بغداد ← البصرة',
  ts: 'أمس',
  member: { name: 'هدى' },
  phone: '07800000001',
  driver: { name: 'علي' },
  driver_phone: '07800000002',
  notes: [{ t: 'اليوم', text: 'اتصلنا بالسائق' }],
};
/**
 * Not suspended, so it counts as a task and is offered a suspension; tests set blocked to turn
 * both around.
 */
const REPORTED = {
  id: 30,
  name: 'سامر',
  kind: 'سائق',
  phone: '07712345678',
  blocked: false,
  reports: [{ when: 'أمس', from: 'هدى', from_phone: '0780', reason: 'سياقة متهورة' }],
};

// The list draws its rows in batches on a short timer; let the last batch land inside act.
afterEach(async () => {
  // This waits in real time. A test that switches to fake timers has to switch back before this
  // hook, or the wait does not end.
  await act(() => new Promise((r) => setTimeout(r, 60)));
});

// The reset removes the mock's implementation along with its calls, so serve() has to come after
// it to give api its answers again.
beforeEach(() => {
  apiMock.mockReset();
  alertMock.mockReset();
  nav.mockReset();
  serve();
});

describe('tiles and sections', () => {
  it('shows "…" until the summary comes, 0 for a zero count and for absent lost and report counts', async () => {
    const summary = later();
    // Given as a function returning an open promise, so the screen is fully drawn while the
    // summary is still missing.
    serve({ 'GET /admin/summary': () => summary.promise });
    await show();
    expect(btn('على الطريق: …')).toBeTruthy();
    expect(btn('مفقودات / بلاغات: …')).toBeTruthy();
    // Covers each kind of count at once: the text '1' shows as 1, zero shows as 0, a null pw stays
    // at "…", and the absent lost and report counts become 0 / 0.
    await act(async () => summary.resolve({ today: 3, road: 0, members: 12, verify: '1', pw: null }));
    expect(btn('رحلات اليوم: 3')).toBeTruthy();
    expect(btn('على الطريق: 0')).toBeTruthy();
    expect(btn('سائق ينتظر التوثيق: 1')).toBeTruthy();
    expect(btn('نسي كلمة السر: …')).toBeTruthy();
    expect(btn('مفقودات / بلاغات: 0 / 0')).toBeTruthy();
  });

  it('a tile only changes the section: "على الطريق" opens the trips of today', async () => {
    await show();
    await press(btn(/^على الطريق:/));
    // Comparing the complete list of paths also proves that the tile caused one request for trips
    // and not two.
    expect(calls('GET', '/admin/trips').map(([p]) => p)).toEqual(['/admin/trips?tab=today']);
    expect(radio('اليوم').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('ماكو رحلات هنا.')).toBeTruthy();
  });

  it('lists that are not lists are empty lists, and an answer that is not an object leaves the tiles at "…"', async () => {
    // The null reaches the screen as an empty list, because the mock swaps it for one on a GET;
    // the text, the object and the number arrive as they stand.
    serve({ 'GET /admin/summary': 'oops', 'GET /admin/pw': { a: 1 }, 'GET /admin/drivers': null, 'GET /admin/lost': 5, 'GET /admin/reports': '' });
    await show();
    expect(screen.getByText('✓ ماكو شي ينتظرك')).toBeTruthy();
    expect(btn('الأعضاء: …')).toBeTruthy();
    expect(btn('مفقودات / بلاغات: 0 / 0')).toBeTruthy();
  });

  it('a failed list gives its alert and keeps what the list held', async () => {
    await show();
    await tapChip('الرحلات');
    // Set after the section was opened, so the first load found no trips and the next chip brings
    // this one. The key has no query, so it serves whichever tab is asked for.
    answers['GET /admin/trips'] = [{ id: 1, from: 'بغداد', to: 'كربلاء', state: 'open', state_label: 'مفتوحة', driver: {}, people: [] }];
    await tapChip('الكل والأرشيف');
    expect(screen.getByText('بغداد ← كربلاء')).toBeTruthy();
    answers['GET /admin/trips'] = () => Promise.reject(new Error('لا يوجد اتصال بالإنترنت.'));
    await tapChip('انتهت');
    expect(lastAlert()).toEqual(['', 'لا يوجد اتصال بالإنترنت.']);
    // The trip loaded under the earlier chip is still drawn after the failed load: an error leaves
    // the list alone and does not empty it.
    expect(screen.getByText('بغداد ← كربلاء')).toBeTruthy();
  });
});

describe('tasks', () => {
  it('lists what waits, leaving out lost items that are not open and members already suspended', async () => {
    serve({
      'GET /admin/pw': [{ id: 5, name: 'زينب', kind: 'راكب', phone: '0790', at: 'قبل ساعة' }],
      'GET /admin/drivers': [DRIVER],
      'GET /admin/lost': [LOST, { ...LOST, id: 9, status: 'found', text: 'موبايل' }],
      'GET /admin/reports': [REPORTED, { ...REPORTED, id: 31, name: 'موقوف قديم', blocked: true }],
    });
    await show();
    // The tasks ask the service for pending drivers only, so that choice is made in the request
    // and not on the screen.
    expect(calls('GET', '/admin/drivers').map(([p]) => p)).toEqual(['/admin/drivers?status=pending']);
    expect(screen.getByText('زينب نسي كلمة السر')).toBeTruthy();
    expect(screen.getByText('راكب · 0790 · قبل ساعة')).toBeTruthy();
    expect(screen.getByText('كرار حسن رفع مستمسكاته')).toBeTruthy();
    // The line under a driver's task is made of the labels of the documents, in their order,
    // joined by the Arabic comma.
    expect(screen.getByText('البطاقة الموحدة (الوجه الأمامي)، البطاقة الموحدة (الوجه الخلفي)، إجازة السوق، سنوية السيارة')).toBeTruthy();
    expect(screen.getByText('هدى نسي: جنطة سوداء')).toBeTruthy();
    expect(screen.queryByText(/موبايل/)).toBeNull();
    expect(screen.getByText('بلاغ عن سائق: سامر')).toBeTruthy();
    expect(screen.getByText('سياقة متهورة')).toBeTruthy();
    expect(screen.queryByText(/موقوف قديم/)).toBeNull();
    expect(screen.queryByText('✓ ماكو شي ينتظرك')).toBeNull();

    // The task's button leads on to the lost section, where the same item carries the bag sign in
    // its heading.
    await press(btn('تابع'));
    expect(screen.getByText('🎒 جنطة سوداء')).toBeTruthy();
  });

  // The rejected filter is chosen first; without that step the filter would stand at pending
  // anyway and the test would prove nothing.
  it('"راجع ووثّق" puts the drivers filter back to pending', async () => {
    await show();
    await tapChip('السائقون');
    await tapChip('مرفوضون');
    answers['GET /admin/drivers'] = [DRIVER];
    await tapChip('المهام');
    await press(btn('راجع ووثّق'));
    expect(radio('ينتظرون').props.accessibilityState.checked).toBe(true);
    // Earlier loads asked for pending and for rejected drivers too, so just the last request tells
    // which filter is in force now.
    expect(calls('GET', '/admin/drivers').map(([p]) => p).slice(-1)).toEqual(['/admin/drivers?status=pending']);
    expect(screen.getByText('كرار حسن · 07701112222')).toBeTruthy();
  });
});

describe('driver review', () => {
  // Opens the drivers section on its first filter, pending. The driver is served under a key
  // without a query, so every filter returns him unless a test adds an exact key.
  async function drivers() {
    serve({ 'GET /admin/drivers': [DRIVER] });
    await show();
    await tapChip('السائقون');
  }

  it('shows the driver, the car line and one image per document', async () => {
    await drivers();
    expect(screen.getByText('كيا بيضاء · 12345 · أرسل اليوم 10:00')).toBeTruthy();
    expect(screen.getAllByTestId('doc-thumb')).toHaveLength(4);
    // The picture's address is built from the driver's id and the document's type: 41 and id_front
    // give u=41&t=id_front.
    expect(screen.getAllByTestId('doc-thumb')[0].props.source.uri).toMatch(/\/wp-json\/vlx\/v1\/admin\/doc\?u=41&t=id_front$/);
  });

  // The car photo is not one of the four required papers: with 'car' and 'id_front' present, three
  // are still named as missing. Rejecting stays possible whatever is missing.
  it.each([
    ['without any document', [], 'البطاقة الموحدة (الوجه الأمامي)، البطاقة الموحدة (الوجه الخلفي)، إجازة السوق، سنوية السيارة'],
    ['with the car photo and the front only', ['car', 'id_front'], 'البطاقة الموحدة (الوجه الخلفي)، إجازة السوق، سنوية السيارة'],
    ['without the registration', ['id_front', 'id_back', 'licence'], 'سنوية السيارة'],
  ])('a driver %s is not offered verification, and the card names the missing papers', async (_, kinds, missing) => {
    // The label is just the type here, so the Arabic names in the missing line have to come from
    // the app and not from the answer.
    const docs = kinds.map((type) => ({ type, label: type }));
    serve({ 'GET /admin/drivers': [{ ...DRIVER, docs }] });
    await show();
    await tapChip('السائقون');
    expect(screen.getByText(`ناقص صور: ${missing}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '✔ وثّق' })).toBeNull();
    expect(btn('ارفض')).toBeTruthy();
  });

  it('a driver with the four papers names nothing missing', async () => {
    await drivers();
    expect(screen.queryByText(/^ناقص صور/)).toBeNull();
    expect(btn('✔ وثّق')).toBeTruthy();
  });

  it('a thumbnail shows the whole photo, as the opened one does', async () => {
    await drivers();
    // 'contain' fits the picture inside its frame without cutting the edges, so no part of a paper
    // is hidden in the small view.
    expect(screen.getAllByTestId('doc-thumb')[0].props.resizeMode).toBe('contain');
  });

  it('rejecting needs a reason: an alert and nothing sent; verifying sends the typed reason as the note', async () => {
    await drivers();
    await press(btn('ارفض'));
    expect(lastAlert()).toEqual(['', 'اكتب سبب الرفض بالمربع حتى يعرف السائق شنو يصلّح.']);
    // A reason of spaces counts as no reason, so the second press is stopped like the first and
    // the count of requests stays at zero.
    fireEvent.changeText(screen.getByPlaceholderText('سبب الرفض (إذا رفضت)'), '   ');
    await press(btn('ارفض'));
    expect(calls('POST', '/admin/drivers')).toHaveLength(0);

    fireEvent.changeText(screen.getByPlaceholderText('سبب الرفض (إذا رفضت)'), 'الصورة مو واضحة');
    await press(btn('ارفض'));
    // Works with the same text because a successful verdict leaves the reason in the box; the body
    // of the second request shows it.
    await press(btn('✔ وثّق'));
    // A rejection sends ok as '' and a verification sends 1. The note goes along in both cases,
    // and the order of the pairs is the order of the taps.
    expect(calls('POST', '/admin/drivers').map(([p, o]) => [p, o?.body])).toEqual([
      ['/admin/drivers/41/verify', { ok: '', note: 'الصورة مو واضحة' }],
      ['/admin/drivers/41/verify', { ok: 1, note: 'الصورة مو واضحة' }],
    ]);
    // each success loads the section again; the reason stays typed
    expect(calls('GET', '/admin/drivers?status=pending').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByDisplayValue('الصورة مو واضحة')).toBeTruthy();
  });

  // Each filter leaves out the verdict the driver already has: a verified one can only be
  // rejected, a rejected one only verified. The call button is there in all three.
  it.each([
    ['verified', 'موثّقون', ['ارفض', '📞']],
    ['rejected', 'مرفوضون', ['✔ وثّق', '📞']],
    ['pending', 'ينتظرون', ['✔ وثّق', 'ارفض', '📞']],
  ])('filter %s offers only its buttons', async (_, chip, shown) => {
    await drivers();
    await tapChip(chip);
    expect(screen.getByText('كرار حسن · 07701112222')).toBeTruthy();
    // Filtering the full list of names by what is on the screen checks the present and the absent
    // buttons in one comparison.
    expect(['✔ وثّق', 'ارفض', '📞'].filter((n) => screen.queryByRole('button', { name: n }) !== null)).toEqual(shown);
  });

  it('keeps only the newest answer: a slow answer for "موثّقون" does not overwrite "مرفوضون"', async () => {
    await drivers();
    const slow = later();
    // These exact keys win over the general drivers key, so the two filters can be answered
    // separately and at different times.
    answers['GET /admin/drivers?status=verified'] = () => slow.promise;
    answers['GET /admin/drivers?status=rejected'] = [{ ...DRIVER, id: 42, name: 'مرفوض حديث' }];
    await tapChip('موثّقون');
    await tapChip('مرفوضون');
    expect(screen.getByText(/^مرفوض حديث/)).toBeTruthy();
    // The older request is answered last. If the screen took answers in order of arrival, the
    // verified driver would now stand under the rejected filter.
    await act(async () => slow.resolve([{ ...DRIVER, id: 43, name: 'موثق قديم' }]));
    expect(screen.queryByText(/^موثق قديم/)).toBeNull();
    expect(screen.getByText(/^مرفوض حديث/)).toBeTruthy();
  });

  it('never shows the drivers of one filter under another, nor verified drivers as tasks, while an answer is on its way', async () => {
    await drivers();
    const verified = later();
    answers['GET /admin/drivers?status=verified'] = () => verified.promise;
    await tapChip('موثّقون');
    // The old rows go as soon as the filter changes, before its answer is in. The next check makes
    // sure that the wait is not shown as an empty result either.
    expect(screen.queryByText('كرار حسن · 07701112222')).toBeNull();
    expect(screen.queryByText('ماكو سائقين هنا.')).toBeNull();
    await act(async () => verified.resolve([{ ...DRIVER, id: 50, name: 'موثق' }]));
    expect(screen.getByText('موثق · 07701112222')).toBeTruthy();

    const pending = later();
    answers['GET /admin/drivers?status=pending'] = () => pending.promise;
    await tapChip('المهام');
    // The verified drivers were loaded last, and the tasks list drivers too, so without care they
    // would appear here as waiting for review.
    expect(screen.queryByText('موثق رفع مستمسكاته')).toBeNull();
    // "Nothing waits for you" may only be said once the pending drivers are known, so it is held
    // back during the load.
    expect(screen.queryByText('✓ ماكو شي ينتظرك')).toBeNull();
    await act(async () => pending.resolve([DRIVER]));
    expect(screen.getByText('كرار حسن رفع مستمسكاته')).toBeTruthy();
  });

  it('sends one verdict for two quick taps, with "…" until the answer', async () => {
    await drivers();
    const answer = later();
    answers['POST /admin/drivers/41/verify'] = () => answer.promise;
    // The element is kept in a variable because the button's title turns into "…" while the
    // verdict is on its way, and a search by name could miss it for the second press.
    const verify = btn('✔ وثّق');
    await act(async () => {
      fireEvent.press(verify);
      fireEvent.press(verify);
    });
    expect(calls('POST', '/admin/drivers')).toHaveLength(1);
    expect(btn('…')).toBeTruthy();
    // One verdict under way blocks the opposite one as well, so a driver cannot be verified and
    // rejected at the same time.
    expect(btn('ارفض').props.accessibilityState.disabled).toBe(true);
    await act(async () => answer.resolve({ ok: true }));
    expect(btn('✔ وثّق').props.accessibilityState.disabled).toBe(false);
  });

  it('a verdict answered after another chip was chosen loads the section now shown', async () => {
    await drivers();
    const answer = later();
    answers['POST /admin/drivers/41/verify'] = () => answer.promise;
    answers['GET /admin/lost'] = [LOST];
    await press(btn('✔ وثّق'));
    await tapChip('المفقودات');
    // Counted after the switch and before the verdict is answered, so the difference is exactly
    // what that answer sets off: one load of lost items and none of drivers.
    const before = { lost: calls('GET', '/admin/lost').length, drivers: calls('GET', '/admin/drivers').length };
    await act(async () => answer.resolve({ ok: true }));
    expect(calls('GET', '/admin/lost')).toHaveLength(before.lost + 1);
    expect(calls('GET', '/admin/drivers')).toHaveLength(before.drivers);
    expect(screen.getByText(/جنطة سوداء/)).toBeTruthy();
  });

  it('a tapped document opens across the screen and a tap closes it', async () => {
    await drivers();
    // The exact name finds the thumbnail. Once open, the large view is a button of its own, whose
    // name has the closing hint added.
    await press(btn('إجازة السوق'));
    expect(screen.getByText('إجازة السوق · اضغط للإغلاق')).toBeTruthy();
    await press(btn('إجازة السوق · اضغط للإغلاق'));
    expect(screen.queryByText('إجازة السوق · اضغط للإغلاق')).toBeNull();
  });
});

describe('trips', () => {
  // The two passengers show both ways of naming a status: 'accepted' has a wording of its own,
  // while 'no_show' has none and is printed as it came.
  it('draws a trip on the road with its people, last position and links', async () => {
    serve({
      'GET /admin/trips': [
        {
          id: 77,
          from: 'بغداد',
          to: 'الحلة',
          state: 'road',
          state_label: 'على الطريق',
          depart_label: 'اليوم 08:00',
          driver: { name: 'علي', phone: '07801234567', car: 'سوناتا', plate: '999' },
          started: '08:05',
          people: [
            { id: 1, name: 'هدى', phone: '0780', seats: 2, board: 'بغداد', alight: 'الحلة', status: 'accepted' },
            { id: 2, name: 'سعد', phone: '0781', seats: 1, board: 'بغداد', alight: 'الحلة', status: 'no_show' },
          ],
          last: { lat: 32.5, lng: 44.4, ago: 'قبل دقيقة' },
        },
      ],
    });
    await show();
    await tapChip('الرحلات');
    expect(screen.getByText('اليوم 08:00 · علي · 07801234567 · سوناتا 999')).toBeTruthy();
    expect(screen.getByText('انطلق 08:05')).toBeTruthy();
    expect(screen.getByText('👤 هدى · 0780 · 2 مقعد · بغداد ← الحلة · مؤكد ✓')).toBeTruthy();
    expect(screen.getByText('👤 سعد · 0781 · 1 مقعد · بغداد ← الحلة · no_show')).toBeTruthy();
    await press(btn('📍 آخر موقع (قبل دقيقة)'));
    // Latitude and longitude appear twice in the link, once for the marker and once for the centre
    // of the map, with 13 as the zoom between them.
    expect(openLink).toHaveBeenLastCalledWith('https://www.openstreetmap.org/?mlat=32.5&mlon=44.4#map=13/32.5/44.4');
    await press(btn('📞 السائق'));
    expect(openLink).toHaveBeenLastCalledWith('tel:07801234567');
    await press(btn('الرحلة ‹'));
    // The id comes as the number 77 and goes to the navigation as text.
    expect(nav).toHaveBeenCalledWith('trip', { id: '77' });
  });
});

/** The "نعم" of the last question, which must name `name`. */
function confirmOf(name: string): () => void {
  // The buttons are taken from the alert that is last at this moment, so the returned function
  // still answers this question after another one is asked. It can be called twice to imitate a
  // double tap.
  const [, question, buttons] = lastAlert() as [string, string, AlertButton[]];
  expect(question).toContain(name);
  const yes = buttons.find((b) => b.text === 'نعم');
  return () => yes?.onPress?.();
}

describe('passwords', () => {
  const PW = [
    { id: 5, name: 'زينب', kind: 'راكب', phone: '0790', at: 'قبل ساعة' },
    { id: 6, name: 'مهدي', kind: 'سائق', phone: '0791', at: 'قبل ساعتين' },
  ];

  it('one tap, one password; the card shows the newest reset even when an older answer lands last', async () => {
    serve({ 'GET /admin/pw': PW });
    await show();
    const first = later();
    const second = later();
    answers['POST /admin/pw/5'] = () => first.promise;
    answers['POST /admin/pw/6'] = () => second.promise;
    // The buttons come in the order of the list, so the first belongs to request 5 and the second
    // to request 6.
    const [zainab, mahdi] = screen.getAllByRole('button', { name: 'كلمة سر جديدة' });
    await press(zainab);
    const yes = confirmOf('زينب');
    // The alert's button is pressed twice while the first request is open. Nothing on the screen
    // can be disabled here, so the handler itself has to drop the second press.
    await act(async () => {
      yes();
      yes();
    });
    expect(calls('POST', '/admin/pw/5')).toHaveLength(1);
    expect(calls('POST', '/admin/pw/5')[0][1]?.body).toEqual({});
    // The second reset starts while the first is unanswered: a request under way for one member
    // does not hold up another.
    await press(mahdi);
    await act(async () => confirmOf('مهدي')());
    await act(async () => second.resolve({ name: 'مهدي', phone: '0791', pass: 'NEW-6', kind: 'سائق', wa: 'https://wa.me/964791' }));
    // The reset asked for first is answered last. The card goes by the order of asking, so the
    // late answer does not replace NEW-6 with OLD-5.
    await act(async () => first.resolve({ name: 'زينب', phone: '0790', pass: 'OLD-5', kind: 'راكب', wa: 'https://wa.me/964790' }));
    expect(screen.getByText('كلمة السر الجديدة لـ مهدي')).toBeTruthy();
    expect(screen.getByTestId('new-pass')).toHaveTextContent('NEW-6');
    expect(screen.getByText('ابعثها له. رقمه: 0791')).toBeTruthy();

    await press(btn('💬 واتساب'));
    expect(openLink).toHaveBeenLastCalledWith('https://wa.me/964791');
    await press(btn('📤 شارك / SMS'));
    expect(shareText).toHaveBeenLastCalledWith('طوبلان: كلمة السر الجديدة لحسابك (سائق) هي NEW-6\nادخل بالتطبيق برقمك وهذي الكلمة.');
    // it stays across sections until "تم"
    await tapChip('البلاغات');
    expect(screen.getByTestId('new-pass')).toBeTruthy();
    await press(btn('تم'));
    expect(screen.queryByTestId('new-pass')).toBeNull();
  });

  // Both places lead to the same question and the same path; only the id differs, 5 from the
  // request and 3 from the member.
  it.each([
    ['a password request', 'المهام', 'كلمة سر جديدة', 'زينب', '/admin/pw/5'],
    ['a member', '👥 الأعضاء', '🔑 كلمة سر جديدة', 'حسين', '/admin/pw/3'],
  ])('a new password for %s is asked first, naming the member; "لا" sends nothing', async (_, chip, title, name, path) => {
    serve({ 'GET /admin/pw': PW, 'GET /admin/members': [{ id: 3, name: 'حسين', kind: 'راكب', phone: '0771' }] });
    await show();
    await tapChip(chip);
    // The members section asks for nothing until a search or a role chip, so a chip is needed
    // before there is a card with the button.
    if (chip === '👥 الأعضاء') await press(btn('الكل'));
    await press(screen.getAllByRole('button', { name: title })[0]);
    const [heading, question, buttons] = lastAlert() as [string, string, AlertButton[]];
    expect([heading, question]).toEqual(['', `تسوي كلمة سر جديدة لـ ${name}؟ كلمة سره القديمة تبطل ويطلع من كل أجهزته.`]);
    expect(buttons.map((b) => b.text)).toEqual(['لا', 'نعم']);
    // Refusing may have no handler at all, hence the optional call; the empty act after it gives a
    // wrongly sent request time to show up.
    buttons[0].onPress?.();
    await act(async () => {});
    expect(calls('POST', '/admin/pw')).toHaveLength(0);
    await act(async () => buttons[1].onPress?.());
    expect(calls('POST', '/admin/pw').map(([p]) => p)).toEqual([path]);
  });

  it('the share message without a kind has empty brackets', () => {
    // Called directly, since a missing kind has to give an empty pair of brackets and not the word
    // "undefined" in a message sent to a member.
    expect(passMessage({ pass: 'x1' })).toBe('طوبلان: كلمة السر الجديدة لحسابك () هي x1\nادخل بالتطبيق برقمك وهذي الكلمة.');
  });

  it('"تجاهل" drops the request without asking and loads again', async () => {
    serve({ 'GET /admin/pw': PW });
    await show();
    // Opening the screen has already loaded the list, so the test compares with the count at this
    // point and expects exactly one more.
    const before = calls('GET', '/admin/pw').length;
    await press(screen.getAllByRole('button', { name: 'تجاهل' })[0]);
    expect(calls('DELETE', '/admin/pw/5')).toHaveLength(1);
    expect(alertMock).not.toHaveBeenCalled();
    expect(calls('GET', '/admin/pw').length).toBe(before + 1);
  });
});

describe('members', () => {
  it('searches from two characters, in ASCII digits; a role chip empties the search box', async () => {
    serve({ 'GET /admin/members': [{ id: 3, name: 'حسين', kind: 'راكب', phone: '07712223333', since: '2026-01-02' }] });
    await show();
    await tapChip('👥 الأعضاء');
    const box = screen.getByPlaceholderText('07XX… أو الاسم');
    // With the spaces cut off one character remains, which is too short, so no request goes out.
    fireEvent.changeText(box, ' ٧ ');
    await press(btn('🔎 ابحث'));
    expect(calls('GET', '/admin/members')).toHaveLength(0);
    fireEvent.changeText(box, '٠٧');
    await act(async () => {
      // The keyboard's search key starts the same search as the button. The typed '٠٧' is sent as
      // q=07.
      fireEvent(box, 'submitEditing');
    });
    expect(calls('GET', '/admin/members').map(([p]) => p)).toEqual(['/admin/members?q=07']);
    expect(screen.getByText('1 عضو')).toBeTruthy();
    expect(screen.getByText('راكب · 07712223333 · من 2026-01-02')).toBeTruthy();

    await press(btn('🚗 السائقون'));
    // The chip and the search replace each other: the box is emptied and the request carries the
    // role without any q.
    expect(screen.getByPlaceholderText('07XX… أو الاسم').props.value).toBe('');
    expect(calls('GET', '/admin/members').map(([p]) => p).slice(-1)).toEqual(['/admin/members?role=driver']);
  });

  it('a slow name search does not overwrite a later one', async () => {
    await show();
    await tapChip('👥 الأعضاء');
    const slow = later();
    // Both keys have to be exact. The shorter search, percent-encoded, is the beginning of the
    // longer one, so as a prefix it would also catch the second search and leave it waiting.
    answers['GET /admin/members?q=%D8%AD%D8%B3'] = () => slow.promise;
    answers['GET /admin/members?q=%D8%AD%D8%B3%D9%8A%D9%86'] = [{ id: 3, name: 'حسين علي', kind: 'راكب', phone: '0771' }];
    const box = screen.getByPlaceholderText('07XX… أو الاسم');
    fireEvent.changeText(box, 'حس');
    await press(btn('🔎 ابحث'));
    fireEvent.changeText(box, 'حسين');
    await press(btn('🔎 ابحث'));
    // The late answer holds two members, so if it were taken both the names and the count of 1
    // would change.
    await act(async () => slow.resolve([{ id: 9, name: 'حسن', kind: 'راكب', phone: '0772' }, { id: 10, name: 'حسام', kind: 'سائق', phone: '0773' }]));
    expect(screen.getByText('حسين علي')).toBeTruthy();
    expect(screen.queryByText('حسن')).toBeNull();
    expect(screen.getByText('1 عضو')).toBeTruthy();
  });

  it('says so when nobody matches', async () => {
    await show();
    await tapChip('👥 الأعضاء');
    // No key matches the members path, so the mock gives an empty list; this is a finished search
    // without results, unlike a section not yet searched.
    await press(btn('الكل'));
    expect(screen.getByText('ما لكينا أحد بهذا الرقم أو الاسم.')).toBeTruthy();
    expect(screen.getByText('0 عضو')).toBeTruthy();
  });
});

describe('adding a driver', () => {
  // Fills what the refusal and double-tap tests need and leaves the plate empty, as it is not
  // required. The phone is typed in Arabic-Indic digits on purpose.
  async function fill() {
    await show();
    await tapChip('＋ أضف سائق');
    fireEvent.changeText(screen.getByLabelText('الاسم'), 'أبو علي');
    fireEvent.changeText(screen.getByLabelText('رقم الموبايل'), '٠٧٧١٢٣٤٥٦٧٨');
    fireEvent.changeText(screen.getByLabelText('السيارة ولونها'), 'كيا');
  }

  it('is offered once name and phone are typed, and sends the form as it stands', async () => {
    await show();
    await tapChip('＋ أضف سائق');
    expect(btn('أضف السائق').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('الاسم'), 'أبو علي');
    // The name alone is not enough; the button opens only when the phone has text as well.
    expect(btn('أضف السائق').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('رقم الموبايل'), '٠٧٧١٢٣٤٥٦٧٨');
    answers['POST /admin/drivers'] = { ok: true, pass: 'P4ss', wa: 'https://wa.me/x' };
    // Taken just before the tap, so that the one call added afterwards can only be the POST
    // itself.
    const gets = apiMock.mock.calls.length;
    await press(btn('أضف السائق'));
    expect(calls('POST', '/admin/drivers')[0][1]?.body).toEqual({
      name: 'أبو علي',
      phone: '07712345678',
      gender: 'm',
      car: '',
      plate: '',
      verified: 1,
    });
    // toEqual does not look at the order of keys, so the order in which the fields are sent is
    // checked on its own.
    expect(Object.keys(calls('POST', '/admin/drivers')[0][1]?.body as object)).toEqual(['name', 'phone', 'gender', 'car', 'plate', 'verified']);
    // the lists are not loaded again
    expect(apiMock.mock.calls.length).toBe(gets + 1);
    // The answer holds no name or phone, so the card takes both from the form, which is emptied at
    // the same time.
    expect(screen.getByText('كلمة السر الجديدة لـ أبو علي')).toBeTruthy();
    expect(screen.getByText('ابعثها له. رقمه: 07712345678')).toBeTruthy();
    await press(btn('📤 شارك / SMS'));
    expect(shareText).toHaveBeenLastCalledWith(passMessage({ pass: 'P4ss', kind: 'السائق' }));
    expect(screen.getByLabelText('الاسم').props.value).toBe('');
    expect(screen.getByLabelText('رقم الموبايل').props.value).toBe('');
    // Emptying the form goes back to its starting values, and there the verified box is ticked.
    expect(screen.getByRole('checkbox', { name: 'موثّق من الآن (شفت أوراقه)' }).props.accessibilityState.checked).toBe(true);
  });

  it('sends verified as the empty text when the box is cleared, once for two taps', async () => {
    await fill();
    await press(screen.getByRole('checkbox', { name: 'موثّق من الآن (شفت أوراقه)' }));
    await press(radio('امرأة'));
    const answer = later();
    answers['POST /admin/drivers'] = () => answer.promise;
    await act(async () => {
      fireEvent.press(btn('أضف السائق'));
      // The pattern accepts both titles, because the button may already show "…" when the second
      // press looks for it.
      fireEvent.press(btn(/^(أضف السائق|…)$/));
    });
    expect(calls('POST', '/admin/drivers')).toHaveLength(1);
    // The cleared box is sent as '' and not as false, the counterpart of the 1 sent for a ticked
    // one.
    expect(calls('POST', '/admin/drivers')[0][1]?.body).toMatchObject({ gender: 'f', car: 'كيا', verified: '' });
    expect(btn('…').props.accessibilityState.disabled).toBe(true);
    // Answered inside act so that the screen finishes its update before the test ends.
    await act(async () => answer.resolve({ pass: 'x', wa: '' }));
  });

  it('keeps the form when the service refuses', async () => {
    await fill();
    answers['POST /admin/drivers'] = () => Promise.reject(new Error('هذا الرقم عنده حساب سائق من قبل.'));
    await press(btn('أضف السائق'));
    expect(lastAlert()).toEqual(['', 'هذا الرقم عنده حساب سائق من قبل.']);
    // The form is emptied only on success, so after a refusal the typed data can be corrected and
    // sent again.
    expect(screen.getByLabelText('الاسم').props.value).toBe('أبو علي');
    expect(screen.queryByTestId('new-pass')).toBeNull();
  });
});

describe('reports', () => {
  it('a suspended member is faded, marked and offered a restore; the question names the member', async () => {
    // blocked arrives as the number 1 here and as true or false elsewhere; both forms have to
    // count.
    serve({ 'GET /admin/reports': [{ ...REPORTED, blocked: 1 }] });
    await show();
    await tapChip('البلاغات');
    const card = screen.getByTestId('report-card');
    expect(within(card).getByTestId('report-record')).toHaveStyle({ opacity: 0.7 });
    expect(within(card).getByText('موقوف')).toBeTruthy();
    expect(within(card).getByText('أمس · من هدى (0780): سياقة متهورة')).toBeTruthy();
    await press(btn('رجّع الحساب'));
    expect(lastAlert()[1]).toBe('ترجع حساب سامر؟');
    expect(calls('POST', '/admin/members')).toHaveLength(0);
    const yes = (lastAlert()[2] as AlertButton[]).find((b) => b.text === 'نعم')!;
    await act(async () => yes.onPress?.());
    // Suspending and restoring share one path, and the body decides: on is '' to restore and 1 to
    // suspend.
    expect(calls('POST', '/admin/members/30/block')[0][1]?.body).toEqual({ on: '' });
  });

  it('suspends after "نعم" and sends nothing after "لا"', async () => {
    serve({ 'GET /admin/reports': [REPORTED] });
    await show();
    await tapChip('البلاغات');
    await press(btn('⛔ أوقف الحساب'));
    expect(lastAlert()[1]).toBe('توقف حساب سامر؟ ما يكدر يحجز أو ينشر.');
    // Taken apart by position, so this also relies on "لا" standing before "نعم".
    const [no, yes] = lastAlert()[2] as AlertButton[];
    expect(no.text).toBe('لا');
    no.onPress?.();
    expect(calls('POST', '/admin/members')).toHaveLength(0);
    const answer = later();
    answers['POST /admin/members/30/block'] = () => answer.promise;
    // As with passwords, the answer to the question is given twice before the request is done, and
    // only one suspension may leave.
    await act(async () => {
      yes.onPress?.();
      yes.onPress?.();
    });
    expect(calls('POST', '/admin/members/30/block')).toHaveLength(1);
    expect(calls('POST', '/admin/members/30/block')[0][1]?.body).toEqual({ on: 1 });
    expect(btn('…').props.accessibilityState.disabled).toBe(true);
    await act(async () => answer.resolve({ ok: true }));
  });

  it('says so when there are no reports', async () => {
    await show();
    await tapChip('البلاغات');
    expect(screen.getByText('ماكو بلاغات.')).toBeTruthy();
  });
});

describe('lost items', () => {
  // The body holds only what there is to send: a note without a status first, then a status
  // without a note, because the box was emptied by the first success.
  it('sends a note only once typed, then empties the box; a status alone sends only the status', async () => {
    serve({ 'GET /admin/lost': [LOST] });
    await show();
    await tapChip('المفقودات');
    expect(screen.getByText('صاحب البلاغ: هدى · 07800000001')).toBeTruthy();
    expect(screen.getByText('اليوم: اتصلنا بالسائق')).toBeTruthy();
    expect(btn('أرسل الملاحظة').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('ملاحظة متابعة (يوصلهم إشعار)'), 'السائق لگاها');
    await press(btn('أرسل الملاحظة'));
    expect(calls('POST', '/admin/lost/8')[0][1]?.body).toEqual({ note: 'السائق لگاها' });
    expect(screen.getByPlaceholderText('ملاحظة متابعة (يوصلهم إشعار)').props.value).toBe('');
    await press(btn('✓ لگيناه'));
    expect(calls('POST', '/admin/lost/8')[1][1]?.body).toEqual({ status: 'found' });
  });

  // The moves depend on the present state: a found item can only be closed, and a closed one can
  // be marked as found or opened again.
  it.each([
    ['open', ['✓ لگيناه', 'أغلق']],
    ['found', ['أغلق']],
    ['closed', ['✓ لگيناه', 'افتح من جديد']],
  ])('an item that is %s offers its moves', async (status, moves) => {
    serve({ 'GET /admin/lost': [{ ...LOST, status }] });
    await show();
    await tapChip('المفقودات');
    const all = ['✓ لگيناه', 'أغلق', 'افتح من جديد'];
    expect(all.filter((n) => screen.queryByRole('button', { name: n }) !== null)).toEqual(moves);
  });

  it('two taps on a status send one update; a failure keeps the note', async () => {
    serve({ 'GET /admin/lost': [LOST] });
    await show();
    await tapChip('المفقودات');
    fireEvent.changeText(screen.getByPlaceholderText('ملاحظة متابعة (يوصلهم إشعار)'), 'نتابع');
    answers['POST /admin/lost/8'] = () => Promise.reject(new Error('ما تكدر تغيّر الحالة هيج.'));
    const close = btn('أغلق');
    await act(async () => {
      fireEvent.press(close);
      fireEvent.press(close);
    });
    expect(calls('POST', '/admin/lost/8')).toHaveLength(1);
    // Text waiting in the note box goes along with a change of status, so one tap sends both.
    expect(calls('POST', '/admin/lost/8')[0][1]?.body).toEqual({ status: 'closed', note: 'نتابع' });
    expect(lastAlert()).toEqual(['', 'ما تكدر تغيّر الحالة هيج.']);
    // The box is emptied only after a success; here the request failed, so the text is still there
    // for another try.
    expect(screen.getByPlaceholderText('ملاحظة متابعة (يوصلهم إشعار)').props.value).toBe('نتابع');
  });
});
