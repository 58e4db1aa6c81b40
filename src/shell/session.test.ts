/*
 * Runs the session rules against a fake host, with the device store, network call, alert box and
 * push withdrawal replaced by mocks. Credentials go through the real request module, so they are
 * held in module state that outlives a single test; the setup before each test has to sign out and
 * empty the fake store. A typical test stores credentials, scripts what the network call answers,
 * drives a session method, then reads the host's fields, the held credentials and the store.
 * Overlap tests keep promises open by hand to choose the order in which answers land.
 */
import { api, getCreds, hasCreds, refreshCreds, setCreds } from '../core/request';
import type { RouteEntry } from '../core/navTypes';
import { createSession, FRESH_FOR_MS, type SessionHost } from './session';
import type { Credentials, Me } from '../core/types';
import { alert } from '../platform/alert';
import { unregisterPush } from '../location/push';

/**
 * The `mock` prefix matters: jest hoists `jest.mock` calls above the imports and rejects factories
 * that use outside variables without it. The closures below touch this map only when called, after
 * it has been initialised.
 */
const mockDisk = new Map<string, string>();
/**
 * Store writes and deletes in the order they happen, so a test can check sequence as well as the
 * final contents.
 */
const mockLog: string[] = [];

jest.mock('../platform/secureStore', () => ({
  getItem: jest.fn(async (k: string) => mockDisk.get(k) ?? null),
  setItem: jest.fn(async (k: string, v: string) => {
    mockLog.push(`set ${k}`);
    mockDisk.set(k, v);
  }),
  deleteItem: jest.fn(async (k: string) => {
    mockLog.push(`del ${k}`);
    mockDisk.delete(k);
  }),
}));
// Everything but `api` stays real, so `setCreds`, `refreshCreds` and `hasCreds` work on the same
// credentials the session reads.
jest.mock('../core/request', () => ({ ...jest.requireActual('../core/request'), api: jest.fn() }));
jest.mock('../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../location/push', () => ({ unregisterPush: jest.fn(), registerPush: jest.fn(), usePushTaps: jest.fn() }));

const apiMock = api as jest.Mock;
const alertMock = alert as jest.Mock;
const unregisterMock = unregisterPush as jest.Mock;

const e = (name: string, params: Record<string, unknown> = {}): RouteEntry => ({ name, params });
/**
 * Role and login both differ between a rider and a driver here, so the two count as different
 * members when the session compares who a request was made for.
 */
const creds = (role: string, phone = '07701234567'): Credentials => ({ user_login: `u_${role}`, app_password: 'pw', role, phone });
const driverMe: Me = { account: 'driver', phone: '07800000000', member: { id: 6, name: 'حيدر كاظم' } };
const riderMe: Me = { account: 'rider', member: { id: 5, name: 'زينب علي' } };

/**
 * The setters write to `h` itself, so a test reads the outcome from `h.me`, `h.stack` and
 * `h.meError` afterwards. `unread` starts at 3 so that a reset to 0 is visible.
 */
function host(stack: RouteEntry[] = [e('home')], me: Me | null = null) {
  const h = {
    me,
    stack,
    unread: 3,
    getMe: () => h.me,
    setMe: jest.fn((m: Me | null) => {
      h.me = m;
    }),
    setUnread: (n: number) => {
      h.unread = n;
    },
    setStack: (f: (s: RouteEntry[]) => RouteEntry[]) => {
      h.stack = f(h.stack);
    },
    meError: '',
    setMeError: (m: string) => {
      h.meError = m;
    },
  };
  return h satisfies SessionHost;
}

/**
 * Called without a status it stands for a lost connection: the error's `status` is undefined,
 * which the session treats as a failure, not a refusal.
 */
const refusal = (status?: number) => Object.assign(new Error(status ? 'مرفوض' : 'لا يوجد اتصال بالإنترنت.'), { status });

beforeEach(async () => {
  jest.clearAllMocks();
  mockDisk.clear();
  await createSession(host()).logout(); // drops credentials held by an earlier test
  // Clears the calls the logout above just made, such as the push withdrawal, so call counts start
  // at zero. Implementations survive this clearing, so a test must script the answers it depends
  // on.
  jest.clearAllMocks();
  mockLog.length = 0;
});

describe('restore', () => {
  it.each([
    ['valid JSON', JSON.stringify(creds('rider')), true],
    ['broken JSON', '{"user_login":', false],
    ['nothing stored', null, false],
  ])('%s', async (_t, stored, signedIn) => {
    if (stored !== null) mockDisk.set('auth', stored);
    await createSession(host()).restore();
    expect(hasCreds()).toBe(signedIn);
  });
});

describe('reloadMe', () => {
  it('without credentials sets me to nothing and asks nothing', async () => {
    const h = host([e('home')], riderMe);
    await createSession(h).reloadMe();
    expect(h.me).toBeNull();
    expect(apiMock).not.toHaveBeenCalled();
  });

  // 401 and 403 clear the credentials and `me`; a 500 or no status keeps both and reports the
  // message. The screen stack stays as it was in all four rows.
  it.each([
    [401, true],
    [403, true],
    [500, false],
    [undefined, false],
  ])('a failure with status %s signs out: %s', async (status, out) => {
    await setCreds(creds('rider'));
    const h = host([e('home'), e('trip')], riderMe);
    // A leftover message shows both outcomes: a refusal empties it, another failure replaces it.
    h.meError = 'earlier';
    apiMock.mockRejectedValueOnce(refusal(status));
    await createSession(h).reloadMe();
    // A failure that keeps `me` is told to the screens left without it.
    expect(h.meError).toBe(out ? '' : refusal(status).message);
    expect(hasCreds()).toBe(!out);
    expect(h.me).toBe(out ? null : riderMe);
    expect(mockDisk.has('auth')).toBe(!out);
    expect(h.stack.map((x) => x.name)).toEqual(['home', 'trip']);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a refusal of a read sent with the password a change has since replaced keeps the new credentials', async () => {
    await setCreds(creds('rider'));
    const h = host([e('home'), e('account'), e('password')], riderMe);
    let refuse: (e: unknown) => void = () => undefined;
    // The promise executor runs at once, so `refuse` is already the real reject function before
    // the read starts.
    apiMock.mockReturnValueOnce(new Promise((_r, fail) => (refuse = fail)));
    const pending = createSession(h).reloadMe(); // sent with the old password
    await refreshCreds({ app_password: 'new-pw' }); // the password change's answer
    // Role and login are unchanged and the read is still the newest, so only the comparison that
    // includes the password tells this refusal is out of date.
    refuse(refusal(401)); // the site revoked the old password
    await pending;
    expect(getCreds()?.app_password).toBe('new-pw');
    expect(JSON.parse(mockDisk.get('auth') ?? '{}').app_password).toBe('new-pw');
    expect(h.me).toBe(riderMe);
    expect(h.setMe).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the member changed', async () => {
    await setCreds(creds('rider'));
    const h = host();
    let answer: (v: unknown) => void = () => undefined;
    apiMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pending = createSession(h).reloadMe();
    await setCreds(creds('driver'));
    answer(riderMe);
    await pending;
    expect(h.setMe).not.toHaveBeenCalled();
  });
});

describe('overlapping reads of me', () => {
  /** A GET /me that answers only when told to. */
  function held() {
    // Entries follow the order of the requests: `calls[0]` belongs to the read started first. The
    // mock implementation stays in place for every later request in the test.
    const calls: { answer: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
    apiMock.mockImplementation(
      () =>
        new Promise((answer, fail) => {
          calls.push({ answer, fail });
        }),
    );
    return calls;
  }
  const older: Me = { account: 'rider', member: { id: 5, name: 'قديم' } };
  const newer: Me = { account: 'rider', member: { id: 5, name: 'جديد' } };

  it.each([
    ['the older answer lands last', [1, 0]],
    ['the answers land in order', [0, 1]],
  ])('the newer record stays when %s', async (_t, order) => {
    await setCreds(creds('rider'));
    const h = host();
    const s = createSession(h);
    const calls = held();
    const first = s.reloadMe(); // e.g. the chat's 15-second refresh
    const second = s.reloadMe(); // the refresh right after sending
    const answers = [older, newer];
    // With order [1, 0], read 2 is applied first, and read 1 is then dropped because 1 is not
    // above 2. With [0, 1], both are applied in turn, and the newer record again ends up in place.
    for (const i of order) {
      calls[i].answer(answers[i]);
      await Promise.resolve();
    }
    await Promise.all([first, second]);
    expect(h.me).toBe(newer);
  });

  it('a refusal of an older read does not sign out after a newer answer was applied', async () => {
    await setCreds(creds('rider'));
    const h = host();
    const s = createSession(h);
    const calls = held();
    const first = s.reloadMe();
    const second = s.reloadMe();
    calls[1].answer(newer);
    await second;
    // Read 2 has already been applied, so read 1 returns before its 401 is even looked at.
    calls[0].fail(refusal(401));
    await first;
    expect(hasCreds()).toBe(true);
    expect(h.me).toBe(newer);
  });

  it('a read started before sign-in does not overwrite the record sign-in brought', async () => {
    await setCreds(creds('rider'));
    const h = host([e('home'), e('login')]);
    const s = createSession(h);
    const calls = held();
    const before = s.reloadMe();
    const auth = s.onAuth(creds('rider'), false);
    // `onAuth` awaits storing the credentials before it asks for `me`, so its request appears some
    // microtasks later. The bound of 20 makes a request that never comes fail the test instead of
    // hanging it.
    for (let i = 0; i < 20 && calls.length < 2; i++) await Promise.resolve();
    calls[1].answer(newer);
    await auth;
    // Both reads are for the same member, so the identity check lets this one through; its lower
    // number is what drops it.
    calls[0].answer(older);
    await before;
    expect(h.me).toBe(newer);
    expect(h.stack.map((x) => x.name)).toEqual(['home']);
  });
});

describe('onAuth', () => {
  it.each([
    [['home', 'login'], ['home']],
    [['home', 'trip', 'login'], ['home', 'trip']],
  ])('from %j the stack becomes %j', async (from, want) => {
    const h = host(from.map((n) => e(n)));
    apiMock.mockResolvedValueOnce(riderMe);
    await createSession(h).onAuth(creds('rider'), false);
    expect(h.stack.map((x) => x.name)).toEqual(want);
    expect(h.me).toEqual(riderMe);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('holds and stores the credentials before it asks for me', async () => {
    let seen: unknown[] = [];
    apiMock.mockImplementationOnce(async () => {
      // The log is copied because later writes would otherwise show up in the captured array.
      seen = [getCreds()?.user_login, [...mockLog]];
      return riderMe;
    });
    await createSession(host()).onAuth(creds('rider'), false);
    expect(seen).toEqual(['u_rider', ['set auth', 'set phone']]);
    expect(mockDisk.get('phone')).toBe('07701234567');
  });

  it('on a failure alerts, keeps the credentials and stays on sign-in', async () => {
    const h = host([e('home'), e('login')]);
    apiMock.mockRejectedValueOnce(refusal(500));
    await createSession(h).onAuth(creds('rider'), true);
    // One call also proves that no welcome follows the failure, although the account is new.
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('', 'تعذّر الدخول: مرفوض');
    expect(hasCreds()).toBe(true);
    expect(h.stack.map((x) => x.name)).toEqual(['home', 'login']);
  });

  it.each([
    ['driver', driverMe, 'أهلاً حيدر! حسابك جاهز ✓\nالخطوة الجاية: وثّق نفسك حتى تنشر رحلاتك.'],
    ['rider', riderMe, 'أهلاً زينب! حسابك جاهز ✓'],
  ])('welcomes a new %s', async (role, me, text) => {
    apiMock.mockResolvedValueOnce(me);
    await createSession(host([e('home'), e('login')])).onAuth(creds(role), true);
    expect(alertMock).toHaveBeenCalledWith('', text);
  });
});

describe('logout and switch', () => {
  it('logout withdraws push while signed in, then clears; phone stays', async () => {
    await setCreds(creds('rider'));
    mockLog.length = 0;
    unregisterMock.mockImplementationOnce(async () => {
      // Yielding before logging exposes a logout that does not wait: the credentials would be gone
      // by then and the two entries would change places.
      await Promise.resolve();
      mockLog.push(`unregister, signed in: ${hasCreds()}`);
    });
    const h = host([e('my'), e('trip')], riderMe);
    await createSession(h).logout();
    expect(mockLog).toEqual(['unregister, signed in: true', 'del auth']);
    expect([h.me, h.unread, h.stack]).toEqual([null, 0, [e('home')]]);
    expect(mockDisk.get('phone')).toBe('07701234567');
  });

  it('a failing push withdrawal does not stop the sign-out', async () => {
    await setCreds(creds('rider'));
    unregisterMock.mockRejectedValueOnce(new Error('x'));
    await createSession(host()).logout();
    expect(hasCreds()).toBe(false);
  });

  it('switch from a driver opens sign-in for the rider account', async () => {
    await setCreds(creds('driver', '07712345678'));
    const h = host([e('offer')], driverMe);
    await createSession(h).switchAcc();
    expect(unregisterMock).toHaveBeenCalledTimes(1);
    expect(hasCreds()).toBe(false);
    expect([h.me, h.unread]).toEqual([null, 0]);
    // The phone is the one from the credentials, not the 07800000000 in `me`, and it has to be
    // read before signing out clears them.
    expect(h.stack).toEqual([e('home'), e('login', { role: 'rider', phone: '07712345678', why: 'حساب الراكب' })]);
  });

  it.each([
    ['the credentials', creds('rider', '0771'), { account: 'rider', phone: '0772' }, '0773', '0771'],
    ['me', null, { account: 'rider', phone: '0772' }, '0773', '0772'],
    ['the store', null, null, '0773', '0773'],
    ['nothing', null, null, null, ''],
  ])('phone comes from %s', async (_t, held, me, stored, want) => {
    if (held) await setCreds(held);
    // This runs after `setCreds`, which stores a phone too, so in the first row the store holds
    // 0773 while the credentials hold 0771, and the credentials win.
    if (stored) mockDisk.set('phone', stored);
    else mockDisk.delete('phone');
    const h = host([e('home')], me as Me | null);
    await createSession(h).switchAcc();
    expect(h.stack[1]).toEqual(e('login', { role: 'driver', phone: want, why: 'حساب السائق' }));
  });
});

describe('freshMe', () => {
  it('takes the read under way, nothing while the record is fresh, and reads again once it is not', async () => {
    await setCreds(creds('driver'));
    let answer: (v: Me) => void = () => undefined;
    apiMock.mockImplementation(() => new Promise<Me>((r) => (answer = r)));
    const h = host();
    const s = createSession(h);
    const started = s.reloadMe(); // the start's own read
    // Joins the read already out, which is why the request count stays at one.
    const joined = s.freshMe(); // the driver's home, opened meanwhile
    expect(apiMock).toHaveBeenCalledTimes(1);
    answer(driverMe);
    await Promise.all([started, joined]);
    expect(h.me).toEqual(driverMe);

    await s.freshMe(); // opened again a moment later
    expect(apiMock).toHaveBeenCalledTimes(1);

    const now = Date.now();
    // The record was applied at `now` or earlier, so its age is at least 15,001 ms, just past the
    // limit of 15,000.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + FRESH_FOR_MS + 1);
    try {
      apiMock.mockResolvedValue(driverMe);
      await s.freshMe();
      expect(apiMock).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation throws; otherwise later tests would see a frozen clock.
      clock.mockRestore();
    }
  });

  it('reads anew for another member than the one the record is for', async () => {
    await setCreds(creds('driver'));
    apiMock.mockResolvedValue(driverMe);
    const s = createSession(host());
    await s.reloadMe();
    // The driver's record is still within its fresh period, but it was applied for another role
    // and login, so `freshMe` asks again.
    await setCreds(creds('rider'));
    apiMock.mockResolvedValue(riderMe);
    await s.freshMe();
    expect(apiMock).toHaveBeenCalledTimes(2);
  });
});
