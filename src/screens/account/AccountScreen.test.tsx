/*
 * Drives the account hub and the password page through what a member reads, types and presses.
 * Requests, alerts, links and sharing are mocks, while the credential store stays real, because
 * the screens decide by it what to show and one test checks what was stored. A typical test sets
 * the answers with `serve`, renders, presses, answers the recorded alert with `answerAlert`, and
 * then looks at the request that was made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, clearCreds, getCreds, hasCreds, setCreds } from '../../core/request';
import type { Me } from '../../core/types';
import { alert, type AlertButton } from '../../platform/alert';
import { openLink } from '../../platform/links';
import { shareText } from '../../platform/share';
import { AccountScreen } from './AccountScreen';
import { PasswordScreen } from './PasswordScreen';

// Only `api` is replaced. The credential functions come from the real module, so the screens and
// the tests share one store.
jest.mock('../../core/request', () => ({ ...jest.requireActual('../../core/request'), api: jest.fn() }));
// The mock draws nothing, so an alert's buttons can be reached only through the arguments recorded
// for the call.
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn(async () => true) }));
jest.mock('../../location/PushSwitch', () => ({ PushSwitch: () => null }));

const apiMock = jest.mocked(api);
const alertMock = jest.mocked(alert);
const nav = jest.fn();
const logout = jest.fn(async () => undefined);
const switchAcc = jest.fn(async () => undefined);
const reloadMe = jest.fn(async () => undefined);

const CREDS = { user_login: 'u1', app_password: 'p1', role: 'driver', phone: '07701234567' };
/**
 * `over` is merged one level deep: a test that passes `member` replaces the whole record and must
 * give its id and name again.
 */
const driver = (over: Partial<Me> = {}): Me => ({
  account: 'driver',
  phone: '07701234567',
  verification: 'pending',
  member: { id: 4, name: 'حيدر', verified: false },
  ...over,
});

/** Answers the accounts check with `accounts` and everything else with `answers[path]`. */
function serve(accounts: { driver: boolean; rider: boolean }, answers: Record<string, unknown> = {}) {
  // The accounts check is answered first, so an entry for it in `answers` would have no effect. An
  // Error as an answer makes the request fail with it, and a path nobody listed fails with its
  // name, so that a stray request is not taken for a success.
  apiMock.mockImplementation(async (path: string) => {
    if (path === '/auth/check') return accounts;
    if (path in answers) {
      const a = answers[path];
      if (a instanceof Error) throw a;
      return a;
    }
    throw new Error(`unexpected ${path}`);
  });
}

function show(me: Me | null, unread = 0) {
  return render(<AccountScreen me={me} nav={nav} logout={logout} switchAcc={switchAcc} unread={unread} reloadMe={reloadMe} />);
}

/** Presses the alert button of that text in the newest alert. */
function answerAlert(text: string) {
  // The third argument of the newest call holds the buttons. If no button has that text nothing is
  // pressed, and the test fails only at its next expectation.
  const buttons = alertMock.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations, so the links and sharing
  // mocks go on resolving. `serve` below sets the request mock anew, which also undoes a rejection
  // left by an earlier test.
  jest.clearAllMocks();
  await setCreds(CREDS);
  serve({ driver: true, rider: false });
});

afterEach(async () => {
  await clearCreds();
});

describe('the account hub', () => {
  it('invites a guest to sign in as rider or driver', async () => {
    // Passing null for `me` is not enough to be a guest: with credentials still stored the hub
    // would show its loading page.
    await clearCreds();
    show(null);
    fireEvent.press(screen.getByRole('button', { name: '🚗 كسائق' }));
    expect(nav).toHaveBeenCalledWith('login', { role: 'driver' });
    fireEvent.press(screen.getByRole('button', { name: 'شارك التطبيق' }));
    // The dot does not match a line break, so the pattern also fixes the message at three lines,
    // with the download address ending the last one.
    expect(jest.mocked(shareText).mock.calls[0][0]).toMatch(/^🚗 طوبلان… نروح سوا\n.*\nحمّل التطبيق: https?:\/\/.+\/app\/$/);
  });

  it('signed in without a member record: a spinner, pull to refresh and a way out', () => {
    show(null);
    expect(screen.getByTestId('account-loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '🚪 خروج' }));
    // The first press only asks; signing out hangs on the alert's second button.
    answerAlert('نعم، اطلع');
    expect(logout).toHaveBeenCalled();
  });

  // Each row gives the texts that must show and those that must not. An account of "both" is
  // offered no switch in either direction, while an administrator is offered the driver's account,
  // although the record here is built from a driver's.
  it.each([
    ['pending driver', driver(), ['قيد المراجعة', 'بدّل إلى حساب الراكب'], []],
    ['verified driver', driver({ verification: 'verified' }), ['بدّل إلى حساب الراكب'], ['وثّق حسابك كسائق']],
    ['both', { ...driver(), account: 'both' }, [], ['بدّل إلى حساب الراكب', 'بدّل إلى حساب السائق']],
    ['administrator', { ...driver(), account: 'admin', admin: true }, ['🛡️ الإدارة · 07701234567', 'بدّل إلى حساب السائق', '🛡️ لوحة الإدارة'], []],
  ])('%s', async (_t, me, present, absent) => {
    show(me as Me);
    // An empty async `act` lets the promises started by mounting settle, so the expectations see
    // the finished screen.
    await act(async () => undefined);
    for (const text of present) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('the member card shows the kind, verification and rating; the bell shows a badge only when unread', async () => {
    const { rerender } = show(driver({ member: { id: 4, name: 'حيدر', verified: true, rating: 4.5 } }), 3);
    expect(screen.getByText('🚗 حساب سائق · ✔ موثّق · 07701234567')).toBeTruthy();
    expect(screen.getByText('✎ عدّل ملفك · ★ 4.5')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // The second record has no rating and is drawn with no unread notices: the star part and the
    // badge must both go, rather than show as zero.
    rerender(<AccountScreen me={driver()} nav={nav} logout={logout} switchAcc={switchAcc} unread={0} reloadMe={reloadMe} />);
    expect(screen.getByText('✎ عدّل ملفك')).toBeTruthy();
    expect(screen.queryByText('3')).toBeNull();
    await act(async () => undefined);
  });

  it('mails the administration with the phone in the subject', async () => {
    show(driver());
    fireEvent.press(screen.getByRole('button', { name: 'راسل الإدارة' }));
    // The encoded subject holds only letters, digits, "%" and "-", so it can stand in a pattern
    // unescaped. The mail address comes from the configuration and is left open.
    expect(jest.mocked(openLink).mock.calls[0][0]).toMatch(
      new RegExp(`^mailto:.+\\?subject=${encodeURIComponent('طوبلان - 07701234567')}$`),
    );
    await act(async () => undefined);
  });
});

describe('the other account password', () => {
  it('is offered when the number holds the other account; cancel keeps the typed text', async () => {
    serve({ driver: true, rider: true }, { '/me/other-password': { role: 'rider', pass: 'new-123' } });
    show(driver());
    // The row depends on the answer to the accounts check, so it has to be waited for.
    const row = await screen.findByRole('button', { name: 'نسيت كلمة سر حساب الراكب؟' });
    fireEvent.press(row);
    // Open, the row keeps its title above what it opened.
    expect(screen.getByRole('button', { name: 'نسيت كلمة سر حساب الراكب؟' })).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('كلمة سر هذا الحساب'), '١٢٣٤٥٦');
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    fireEvent.press(screen.getByRole('button', { name: 'نسيت كلمة سر حساب الراكب؟' }));
    // Cancelling closes this block but does not empty it, unlike the deletion block further down.
    // The field also keeps the Arabic digits as typed; they become "123456" only in the request.
    expect(screen.getByPlaceholderText('كلمة سر هذا الحساب').props.value).toBe('١٢٣٤٥٦');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'سوّ كلمة سر جديدة' })));
    expect(apiMock).toHaveBeenCalledWith('/me/other-password', { method: 'POST', body: { password: '123456' } });
    expect(screen.getByText('new-123')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'ادخل بحساب الراكب هسه' }));
    expect(switchAcc).toHaveBeenCalled();
  });

  it.each([
    ['both', { account: 'both' }],
    ['of the administration alone', { account: '' }],
  ])('an account %s has no row and asks nothing about the number', async (_t, over) => {
    // Both accounts exist in this answer, so a missing row can only come from the kind of account,
    // not from the number.
    serve({ driver: true, rider: true });
    show(driver(over as Partial<Me>));
    await act(async () => undefined);
    expect(screen.queryByText(/نسيت كلمة سر حساب/)).toBeNull();
    expect(apiMock.mock.calls.filter(([p]) => p === '/auth/check')).toEqual([]);
  });

  it('is not offered when the number holds no other account, or the check fails', async () => {
    show(driver());
    await act(async () => undefined);
    expect(screen.queryByText(/نسيت كلمة سر حساب/)).toBeNull();
    // The second render becomes the one `screen` looks at. A failed check must look the same as
    // "no other account", with no row.
    apiMock.mockRejectedValue(new Error('offline'));
    show(driver());
    await act(async () => undefined);
    expect(screen.queryByText(/نسيت كلمة سر حساب/)).toBeNull();
  });
});

describe('deleting the account', () => {
  it('needs the password and a second yes, then signs out', async () => {
    serve({ driver: true, rider: false }, { '/me': { ok: true } });
    show(driver());
    fireEvent.press(screen.getByRole('button', { name: 'ألغِ حسابي وبياناتي' }));
    // A function, so that each use looks the button up again after typing has changed its state.
    const del = () => screen.getByRole('button', { name: 'احذف حسابي' });
    expect(del()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('كلمة السر للتأكيد'), 'secret١');
    fireEvent.press(del());
    expect(alertMock).toHaveBeenLastCalledWith('', 'متأكد؟ لا يمكن التراجع.', expect.any(Array));
    // The async `act` waits for the whole chain behind the yes: the request, the farewell alert
    // and the sign-out.
    await act(async () => answerAlert('نعم، احذف'));
    // The Arabic digit typed at the end arrives as ASCII: "secret١" is sent as "secret1".
    expect(apiMock).toHaveBeenCalledWith('/me', { method: 'DELETE', body: { password: 'secret1' } });
    expect(alertMock).toHaveBeenCalledWith('', 'تم حذف حسابك وبياناتك.');
    expect(logout).toHaveBeenCalled();
  });

  it('a refusal shows the message and keeps the block with its password; إلغاء empties it', async () => {
    serve({ driver: true, rider: false }, { '/me': new Error('كلمة السر غلط') });
    show(driver());
    fireEvent.press(screen.getByRole('button', { name: 'ألغِ حسابي وبياناتي' }));
    fireEvent.changeText(screen.getByLabelText('كلمة السر للتأكيد'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'احذف حسابي' }));
    await act(async () => answerAlert('نعم، احذف'));
    expect(alertMock).toHaveBeenLastCalledWith('', 'كلمة السر غلط');
    expect(logout).not.toHaveBeenCalled();
    // After a refusal the block stays open with its text, so the member can correct it; only the
    // cancel button below empties it.
    expect(screen.getByLabelText('كلمة السر للتأكيد').props.value).toBe('x');
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    fireEvent.press(screen.getByRole('button', { name: 'ألغِ حسابي وبياناتي' }));
    expect(screen.getByLabelText('كلمة السر للتأكيد').props.value).toBe('');
  });
});

describe('changing the password', () => {
  const fill = (cur: string, next: string, again: string) => {
    fireEvent.changeText(screen.getByLabelText('كلمة السر الحالية'), cur);
    fireEvent.changeText(screen.getByLabelText('كلمة السر الجديدة (6 على الأقل)'), next);
    fireEvent.changeText(screen.getByLabelText('أعد كتابة كلمة السر الجديدة'), again);
  };
  const save = () => screen.getByRole('button', { name: 'احفظ' });

  // Six characters is the least allowed, so "12345" falls one short. The last row shows that the
  // two new passwords are compared after their digits are converted: "١٢٣٤٥٦" and "123456" count
  // as equal.
  it.each([
    ['five characters', 'old', '12345', '12345', false],
    ['no current password', '', '123456', '123456', false],
    ['a different repeat', 'old', '123456', '123457', false],
    ['Arabic digits repeated in ASCII', 'old', '١٢٣٤٥٦', '123456', true],
  ])('%s', (_t, cur, next, again, enabled) => {
    render(<PasswordScreen nav={nav} />);
    fill(cur, next, again);
    if (enabled) expect(save()).toBeEnabled();
    else expect(save()).toBeDisabled();
  });

  it('takes the new application password so the next request signs with it', async () => {
    serve({ driver: true, rider: false }, { '/me/password': { ok: true, app_password: 'p2' } });
    render(<PasswordScreen nav={nav} />);
    fill('old١', '١٢٣٤٥٦', '123456');
    // The label gains a tick once the repeat matches, so from here on it is found by its longer
    // text.
    expect(screen.getByText('أعد كتابة كلمة السر الجديدة  ✅')).toBeTruthy();
    await act(async () => fireEvent.press(save()));
    expect(apiMock).toHaveBeenCalledWith('/me/password', { method: 'POST', body: { old: 'old1', new: '123456' } });
    // Only the application password changes, from "p1" to "p2"; login, role and phone must survive
    // the update.
    expect(getCreds()).toEqual({ ...CREDS, app_password: 'p2' });
    expect(hasCreds()).toBe(true);
    expect(alertMock).toHaveBeenCalledWith('', 'تغيرت كلمة السر ✓');
    expect(nav).toHaveBeenCalledWith('back');
  });

  it('a refusal keeps the inputs and the credentials', async () => {
    serve({ driver: true, rider: false }, { '/me/password': new Error('كلمة السر الحالية غلط') });
    render(<PasswordScreen nav={nav} />);
    fill('bad', '123456', '123456');
    await act(async () => fireEvent.press(save()));
    expect(alertMock).toHaveBeenCalledWith('', 'كلمة السر الحالية غلط');
    // The stored credentials must stay as they were, since the old application password is still
    // the one in force after a refusal.
    expect(getCreds()).toEqual(CREDS);
    expect(screen.getByLabelText('كلمة السر الحالية').props.value).toBe('bad');
    expect(nav).not.toHaveBeenCalled();
  });
});
