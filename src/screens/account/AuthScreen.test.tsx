/*
 * Renders the sign-in screen and drives it as a member would: typing, pressing, then reading the
 * text on display and the requests that went out. The request function, the configuration, the
 * secure store and the link opener are mocks, so each test decides what the site answers. A test
 * first gives its answers by path with `serve`, then renders with `open`, then presses; `press`
 * waits for the mocked request to settle, so the expectations after it see the finished step. The
 * request mock is shared by the tests and reset before each one, which keeps answers and recorded
 * calls from leaking onward.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api, ApiError, MSG_NO_SERVICE } from '../../core/request';
import { getConfig } from '../../core/config';
import { openLink } from '../../platform/links';
import { AuthScreen } from './AuthScreen';

// Jest lifts these mock calls above the imports, so the screen already gets the replacements when
// it loads.
jest.mock('../../platform/secureStore', () => ({ getItem: jest.fn(), setItem: jest.fn(), deleteItem: jest.fn() }));
// Only `api` is replaced. The real ApiError and message constants stay, so the tests throw errors
// with the same fields the screen reads.
jest.mock('../../core/request', () => ({ ...jest.requireActual('../../core/request'), api: jest.fn() }));
jest.mock('../../core/config', () => ({ getConfig: jest.fn() }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const apiMock = api as jest.Mock;
const configMock = getConfig as jest.Mock;

type Handler = (body: Record<string, unknown>) => unknown;
/** Answers by path; a handler that throws makes the request fail. */
function serve(handlers: Record<string, Handler>) {
  // The function is async, so a handler that throws turns into a rejected promise, as a failed
  // request does.
  apiMock.mockImplementation(async (path: string, opts: { body: Record<string, unknown> }) => {
    const h = handlers[path];
    // A path without a handler is rejected too, and the screen takes it for an ordinary failure:
    // its message then stands on the screen, naming the path.
    if (!h) throw new Error(`unexpected ${path}`);
    return h(opts.body);
  });
}
/**
 * Gives the options of the calls to one path, in the order they were made, and an empty array when
 * there were none. Tests can so compare method, body and `auth` together.
 */
const sent = (path: string) => apiMock.mock.calls.filter(([p]) => p === path).map(([, o]) => o);
/**
 * Builds a handler and throws nothing yet; the error is made when the handler is called. Code that
 * picks an answer inside its own handler must therefore call the result itself.
 */
const fails = (message: string, fields: { status?: number; code?: string; data?: unknown } = {}) => () => {
  throw new ApiError(message, fields);
};

const OK_LOGIN = { user_login: 'u77', app_password: 'abcd efgh' };

function open(start: Record<string, unknown> = {}) {
  const onDone = jest.fn(async () => {});
  render(<AuthScreen start={start} onDone={onDone} />);
  return onDone;
}
const main = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string) => main(name).props.accessibilityState?.disabled === true;
const typePhone = (t: string) => fireEvent.changeText(screen.getByLabelText('رقم الهاتف'), t);
/**
 * The async `act` lets the promises started by the press settle and their state changes render.
 * Without it an expectation could run while the button still shows the busy title.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(main(name));
  });
}

// `mockReset` drops the recorded calls and the answers alike. The configuration is set again here
// because one test below swaps it for an empty admin address.
beforeEach(() => {
  apiMock.mockReset();
  configMock.mockReturnValue({ women_on: false, admin_email: 'help@site.example' });
});

describe('phone step', () => {
  // Nine digits leave the button off and eleven turn it on, spaced or in Arabic digits. Letters
  // are measured as a user name: two are too few, three are enough.
  it.each([
    ['077012345', false],
    ['0770 123 4567', true],
    ['٠٧٧٠١٢٣٤٥٦٧', true],
    ['ab', false],
    ['adm', true],
  ])('%p makes متابعة ready: %p', (typed, ready) => {
    open();
    typePhone(typed);
    expect(isDisabled('متابعة')).toBe(!ready);
  });

  // Both presses happen inside one `act`, before the busy state can render, so the button's
  // `disabled` can't stop the second. What holds it back has to work without waiting for a render.
  it('sends one check for two presses in one frame', async () => {
    serve({ '/auth/check': () => ({ rider: true }) });
    open();
    typePhone('0770 123 4567');
    await act(async () => {
      const go = main('متابعة');
      fireEvent.press(go);
      fireEvent.press(go);
    });
    expect(sent('/auth/check')).toHaveLength(1);
  });

  it('shows Arabic digits in ASCII at once and sends the number as typed otherwise', async () => {
    serve({ '/auth/check': () => ({ rider: true }) });
    open();
    // The input mixes two digit sets, Arabic-Indic in the first two groups and Persian in the
    // last. Both must become ASCII while the spaces stay.
    typePhone('٠٧٧٠ ١٢٣ ۴۵۶۷');
    expect(screen.getByDisplayValue('0770 123 4567')).toBeTruthy();
    await press('متابعة');
    expect(sent('/auth/check')).toEqual([{ method: 'POST', body: { phone: '0770 123 4567' }, auth: false }]);
  });

  // The answer is read for the asked role first. `{ driver: true }` asked as a rider has no rider
  // account, so it leads to registration, but with the text for a number that is known under the
  // other role. A 404 goes to the password step, and a null answer reads as no account at all.
  it.each([
    ['the role exists', 'rider', 'pass', () => ({ rider: true, driver: false }), 'هذا الرقم عنده حساب راكب. اكتب كلمة السر.'],
    ['a 404 counts as found', 'driver', 'pass', fails('غير موجود', { status: 404 }), 'هذا الرقم عنده حساب سائق. اكتب كلمة السر.'],
    ['only the other role', 'rider', 'new', () => ({ driver: true }), 'ما عندك حساب راكب بهذا الرقم. نسويه هسه.'],
    ['a new number', 'driver', 'new', () => ({ rider: false, driver: false }), 'رقم جديد. نكمل التسجيل هنا.'],
    ['an odd answer', 'rider', 'new', () => null, 'رقم جديد. نكمل التسجيل هنا.'],
  ])('%s, as %s → step %s', async (_case, role, step, check, confirmation) => {
    serve({ '/auth/check': check });
    open({ role });
    typePhone('07701234567');
    await press('متابعة');
    expect(screen.getByText('✓ ' + confirmation)).toBeTruthy();
    // The step itself isn't visible from outside, so it is recognised by what only it shows here:
    // the password box or the registration heading.
    if (step === 'pass') expect(screen.getByLabelText('كلمة السر')).toBeTruthy();
    else expect(screen.getByText('أهلاً بيك! كمّل حسابك')).toBeTruthy();
  });

  // This error has no status, so it isn't taken for the 404 that counts as found. The button must
  // be ready again afterwards so the member can retry without retyping.
  it('another failure stays on the phone with its message', async () => {
    serve({ '/auth/check': fails('لا يوجد اتصال بالإنترنت.') });
    open();
    typePhone('07701234567');
    await press('متابعة');
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    expect(screen.getByLabelText('رقم الهاتف')).toBeTruthy();
    expect(isDisabled('متابعة')).toBe(false);
  });

  it('takes the heading and the role from the route', () => {
    open({ role: 'driver', why: 'حتى تحجز، نحتاج رقمك', phone: '07701234567' });
    expect(screen.getByText('حتى تحجز، نحتاج رقمك')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'سائق' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByDisplayValue('07701234567')).toBeTruthy();
  });
});

describe('password step', () => {
  // Needs a `/auth/check` answer served beforehand that finds the role, or the screen won't reach
  // the password. The number is typed with spaces, and later requests carry it in that form.
  async function toPassword(role = 'rider') {
    const onDone = open({ role });
    typePhone('0770 123 4567');
    await press('متابعة');
    return onDone;
  }

  // Only digits are converted: the Arabic letters of the password go out unchanged. The role and
  // phone handed to `onDone` come from the screen, since the answer holds just the two
  // credentials, and `false` marks an existing member.
  it('signs in and hands over the credentials, password digits in ASCII', async () => {
    serve({ '/auth/check': () => ({ rider: true }), '/auth/login': () => OK_LOGIN });
    const onDone = await toPassword();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'سر١٢٣');
    await press('متابعة');
    expect(sent('/auth/login')).toEqual([
      { method: 'POST', body: { phone: '0770 123 4567', password: 'سر123', role: 'rider' }, auth: false },
    ]);
    expect(onDone).toHaveBeenCalledWith({ ...OK_LOGIN, role: 'rider', phone: '0770 123 4567' }, false);
  });

  // The missing `app_password` reads as an empty string, which is refused before `onDone` is
  // reached.
  it('an answer without credentials is an error, not a sign-in', async () => {
    serve({ '/auth/check': () => ({ rider: true }), '/auth/login': () => ({ user_login: 'u77' }) });
    const onDone = await toPassword();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'x');
    await press('متابعة');
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('حدث خطأ، حاول مرة أخرى.')).toBeTruthy();
  });

  it('other_role switches the role and the next متابعة signs in under it', async () => {
    let calls = 0;
    // The first sign-in is refused with the other role and the second succeeds: `calls++` compares
    // the old value, 0, and then counts. The trailing `()` runs the handler that `fails` returns,
    // so the error is thrown on the spot.
    serve({
      '/auth/check': () => ({ rider: true }),
      '/auth/login': () =>
        calls++ === 0 ? fails('رقمك مسجل كسائق.', { status: 403, code: 'other_role', data: { role: 'driver' } })() : OK_LOGIN,
    });
    const onDone = await toPassword();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'secret');
    await press('متابعة');
    expect(screen.getByText('✓ رقمك مسجل كسائق. اضغط «متابعة» وتدخل بحساب السائق.')).toBeTruthy();
    expect(screen.getByText(/🚗 سائق/)).toBeTruthy();
    // The refusal moved the member to another account, so it doesn't count as a failed sign-in
    // there and the forgotten-password link stays away.
    expect(screen.queryByText('نسيت كلمة السر؟')).toBeNull();
    // The password isn't typed again. The second request can go out only if the switch of role
    // kept it.
    await press('متابعة');
    expect(sent('/auth/login').map((o) => o.body.role)).toEqual(['rider', 'driver']);
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ role: 'driver' }), false);
  });

  it('a failed sign-in opens the forgotten-password path', async () => {
    serve({
      '/auth/check': () => ({ rider: true }),
      '/auth/login': fails('كلمة السر غلط.', { status: 403 }),
      '/auth/forgot': () => ({ message: 'وصل للإدارة.', whatsapp: '07801112222' }),
    });
    await toPassword();
    // The link is absent until a sign-in has failed.
    expect(screen.queryByText('نسيت كلمة السر؟')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'wrong');
    await press('متابعة');
    expect(screen.getByText('كلمة السر غلط.')).toBeTruthy();

    await press('نسيت كلمة السر؟');
    expect(screen.getByText('نسيت كلمة السر')).toBeTruthy();
    // Neither the error nor the confirmation of the password step may follow the member onto the
    // forgotten-password step.
    expect(screen.queryByText('كلمة السر غلط.')).toBeNull();
    expect(screen.queryByText(/^✓ هذا الرقم/)).toBeNull();
    await press('أرسل الطلب');
    expect(sent('/auth/forgot')).toEqual([{ method: 'POST', body: { phone: '0770 123 4567', role: 'rider' }, auth: false }]);
    expect(screen.getByText('✓ وصل طلبك')).toBeTruthy();
    expect(screen.getByText('وصل للإدارة.')).toBeTruthy();
    // Once the answer is in, the main button is gone, so the same request can't be sent twice from
    // here.
    expect(screen.queryByRole('button', { name: 'أرسل الطلب' })).toBeNull();

    await press('💬 راسل الإدارة على واتساب');
    // The message names the role and the number, and must be encoded to fit in the link. The
    // WhatsApp number goes there in international form: the leading 0 gives way to the country
    // code 964.
    const msg = encodeURIComponent('نسيت كلمة السر لحسابي (الراكب) برقم 0770 123 4567');
    expect(openLink).toHaveBeenLastCalledWith(`https://wa.me/9647801112222?text=${msg}`);
    await press('✉️ help@site.example');
    expect(openLink).toHaveBeenLastCalledWith('mailto:help@site.example');

    await press('رجوع للدخول');
    expect(screen.getByLabelText('كلمة السر')).toBeTruthy();
    // Going back clears the earlier failure, so the link needs another failed sign-in to appear.
    expect(screen.queryByText('نسيت كلمة السر؟')).toBeNull();
  });

  // The refusal here has neither status nor code and still opens the forgotten-password path: the
  // kind of failure doesn't matter for it.
  it('a forgot answer without whatsapp and an empty admin address show only the way back', async () => {
    configMock.mockReturnValue({ women_on: false, admin_email: '' });
    serve({
      '/auth/check': () => ({ rider: true }),
      '/auth/login': fails('غلط'),
      '/auth/forgot': () => ({ message: 'تم' }),
    });
    await toPassword();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'wrong');
    await press('متابعة');
    await press('نسيت كلمة السر؟');
    await press('أرسل الطلب');
    expect(screen.queryByText(/واتساب/)).toBeNull();
    expect(screen.queryByText(/✉️/)).toBeNull();
    expect(main('رجوع للدخول')).toBeTruthy();
  });

  // No answer for `/auth/check` is served, and none is needed: the screen tells a user name from a
  // number by itself. Even a failed sign-in brings no link here, unlike with a phone number.
  it('a user name skips the check and never offers the forgotten password', async () => {
    serve({ '/auth/login': fails('غلط') });
    open();
    typePhone('admin');
    await press('متابعة');
    expect(apiMock).not.toHaveBeenCalled();
    expect(screen.getByText('✓ دخول الإدارة باسم المستخدم.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'x');
    await press('متابعة');
    expect(screen.getByText('غلط')).toBeTruthy();
    expect(screen.queryByText('نسيت كلمة السر؟')).toBeNull();
  });

  it('the first box takes the longest user name the site takes, and sends it whole', async () => {
    serve({ '/auth/login': () => OK_LOGIN });
    const onDone = open();
    const name = `admin-${'x'.repeat(34)}`; // 40 characters
    const box = screen.getByLabelText('رقم الهاتف');
    // `fireEvent.changeText` doesn't apply `maxLength`, so the limit needs its own check; the
    // request alone would look right even with a box that cuts the name on a device.
    expect(box.props.maxLength).toBeGreaterThanOrEqual(name.length);
    fireEvent.changeText(box, name);
    await press('متابعة');
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'x');
    await press('متابعة');
    expect(sent('/auth/login')[0]?.body).toMatchObject({ phone: name });
    expect(onDone).toHaveBeenCalled();
  });

  it('تغيير goes back to the phone and forgets the password', async () => {
    serve({ '/auth/check': () => ({ rider: true }) });
    await toPassword();
    fireEvent.changeText(screen.getByLabelText('كلمة السر'), 'secret');
    await press('تغيير');
    expect(screen.getByDisplayValue('0770 123 4567')).toBeTruthy();
    expect(screen.queryByText(/^✓/)).toBeNull();
    await press('متابعة');
    // The screen was never unmounted, so an empty box shows that the way back cleared the stored
    // password.
    expect(screen.getByLabelText('كلمة السر').props.value).toBe('');
  });
});

describe('registration', () => {
  async function toForm(role = 'rider') {
    const onDone = open({ role });
    typePhone('07701234567');
    await press('متابعة');
    return onDone;
  }
  // Touches just the fields it is given, so a second call can change one box and leave the others.
  // An empty string still counts as typing for the text fields.
  const fill = (f: { name?: string; gender?: string; pw?: string; again?: string; email?: string }) => {
    if (f.name !== undefined) fireEvent.changeText(screen.getByLabelText('اسمك'), f.name);
    if (f.gender) fireEvent.press(screen.getByRole('radio', { name: f.gender }));
    if (f.pw !== undefined) fireEvent.changeText(screen.getByLabelText('اختار كلمة سر (6 على الأقل)'), f.pw);
    if (f.again !== undefined) fireEvent.changeText(screen.getByLabelText('أعد كتابة كلمة السر'), f.again);
    if (f.email !== undefined) fireEvent.changeText(screen.getByLabelText('الإيميل (اختياري)'), f.email);
  };

  // Runs after the outer `beforeEach`, whose reset would otherwise wipe these answers. The empty
  // check answer means no account, which leads to the form.
  beforeEach(() => serve({ '/auth/check': () => ({}), '/auth/register': () => OK_LOGIN }));

  // Each row mends the problem of the row before, which pins the order: name, gender, length,
  // match. The first row breaks several rules at once and must report only the name. The button
  // stays pressable with a faulty form, since the message appears on the press.
  it.each([
    [{ name: '   ', pw: '1' }, 'اكتب اسمك.'],
    [{ name: 'علي', pw: '1' }, 'اختر: رجل أو امرأة.'],
    [{ name: 'علي', gender: '👨 رجل', pw: '12345', again: '12345' }, 'كلمة السر 6 أحرف أو أرقام على الأقل.'],
    [{ name: 'علي', gender: '👨 رجل', pw: '123456', again: '123457' }, 'كلمتي السر مو نفس الشي. اضغط 👁 وشوف شنو كتبت.'],
  ])('%p stops at %p and sends nothing', async (form, message) => {
    await toForm();
    fill(form);
    await press('سجّل حسابي');
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent('/auth/register')).toEqual([]);
  });

  it('registers with Arabic digits, a trimmed e-mail and the new-member flag', async () => {
    const onDone = await toForm('driver');
    // The two passwords are in different digit sets and still match, because they are compared
    // after conversion. The e-mail loses its spaces while the name keeps its leading one.
    fill({ name: ' أحمد علي', gender: '👩 امرأة', pw: '١٢٣۴۵۶', again: '123456', email: '  a@b.iq ' });
    expect(screen.getByText('✅')).toBeTruthy();
    await press('سجّل حسابي');
    expect(sent('/auth/register')[0].body).toEqual({
      name: ' أحمد علي',
      phone: '07701234567',
      password: '123456',
      role: 'driver',
      gender: 'f',
      email: 'a@b.iq',
    });
    expect(onDone).toHaveBeenCalledWith({ ...OK_LOGIN, role: 'driver', phone: '07701234567' }, true);
  });

  it('leaves an empty e-mail out and shows a mismatch while typing', async () => {
    await toForm();
    fill({ name: 'علي', gender: '👨 رجل', pw: '123456', again: '12345', email: '   ' });
    expect(screen.getByText('❌')).toBeTruthy();
    // Only the repeated password changes; the blank e-mail from the first call is still in the
    // form.
    fill({ again: '123456' });
    await press('سجّل حسابي');
    await waitFor(() => expect(sent('/auth/register')).toHaveLength(1));
    // Three spaces trim down to nothing, and the key itself must then be absent from the body, not
    // present with an empty value.
    expect(sent('/auth/register')[0].body).not.toHaveProperty('email');
  });

  it('a refused registration keeps the form with the message', async () => {
    // A new `serve` replaces the whole table, so the check answer has to be given again.
    serve({ '/auth/check': () => ({}), '/auth/register': fails('الرقم مستخدم.') });
    const onDone = await toForm();
    fill({ name: 'علي', gender: '👨 رجل', pw: '123456', again: '123456' });
    await press('سجّل حسابي');
    expect(screen.getByText('الرقم مستخدم.')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    expect(isDisabled('سجّل حسابي')).toBe(false);
  });
});

describe("a site without the app's service", () => {
  it('says so under the phone and stays on the phone step', async () => {
    // A 404 alone would count as a found account and open the password step. The code
    // `rest_no_route`, which the WordPress REST API gives for an unknown route, has to be told
    // apart from it.
    serve({ '/auth/check': fails(MSG_NO_SERVICE, { status: 404, code: 'rest_no_route', data: { status: 404 } }) });
    open({ role: 'driver' });
    typePhone('07701234567');
    await press('متابعة');
    expect(screen.getByText(MSG_NO_SERVICE)).toBeTruthy();
    expect(screen.getByLabelText('رقم الهاتف')).toBeTruthy();
    expect(screen.queryByLabelText('كلمة السر')).toBeNull();
  });
});
