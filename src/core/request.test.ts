/*
 * Drives the request layer with a faked fetch and a mocked secure store, and checks what is sent,
 * how answers and failures are turned into values or ApiError, and how credentials move between
 * memory and the store. Three things are shared by the tests: the credentials held in the module's
 * memory, the item map of the mocked store, and `fetchMock`. beforeEach resets them, so a test
 * starts signed out with a fetch that answers 200 and an empty object. Tests write to the item map
 * directly when memory and store have to differ.
 */
import fc from 'fast-check';
import * as SecureStore from 'expo-secure-store';

import {
  api,
  ApiError,
  authHeader,
  base64,
  clean,
  clearCreds,
  getCreds,
  hasCreds,
  MSG_FAILED,
  MSG_NO_SERVICE,
  MSG_OFFLINE,
  refreshCreds,
  restoreCreds,
  seg,
  setCreds,
  storedAuthHeader,
} from './request';
import { siteReachable } from './connection';
import { API_BASE } from './settings';
import type { Credentials } from './types';

/**
 * The mock adds two members the real module lacks; `__items` lets a test see or change the store
 * behind the module's back.
 */
const secure = SecureStore as unknown as typeof SecureStore & {
  __reset: () => void;
  __items: Map<string, string>;
};

const CREDS: Credentials = { user_login: 'u964770', app_password: 'abcd efgh', role: 'rider', phone: '07701234567' };
/**
 * The expected header, made with Node's Buffer so that the module's own base64 is not checked
 * against itself.
 */
const basic = (u: string, p: string) => 'Basic ' + Buffer.from(`${u}:${p}`, 'utf8').toString('base64');

let fetchMock: jest.Mock;

/**
 * Holds for all later requests of the test until set again. The fake response has only a status
 * and text(), so api can lean on no other field of a response here.
 */
function answer(status: number, body: string) {
  fetchMock.mockResolvedValue({ status, text: async () => body });
}

/**
 * Reads the newest request only; a test that sends several looks into the mock's calls itself.
 */
function sent(): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  return { url, init };
}

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  // Stands outside the try: thrown inside, it would be caught and handed back as if it were the
  // request's failure.
  throw new Error('expected the request to fail');
}

beforeEach(async () => {
  // Comes before the mocks are cleared, because it deletes from the store and that call would
  // otherwise be counted in the test.
  await clearCreds();
  secure.__reset();
  // Forgets the recorded calls but keeps the mocks' implementations, so the store goes on working.
  jest.clearAllMocks();
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  answer(200, '{}');
});

describe('api headers', () => {
  it.each([
    ['signed out', false, undefined, false],
    ['signed in', true, undefined, true],
    ['signed in, auth: true', true, true, true],
    ['signed in, auth: false', true, false, false],
  ])('%s', async (_name, signedIn, auth, attached) => {
    if (signedIn) await setCreds(CREDS);
    // The undefined rows leave the option out altogether, to check what api does by default.
    await api('/me', auth === undefined ? {} : { auth });
    const { url, init } = sent();
    expect(url).toBe(API_BASE + '/me');
    expect(init.method).toBe('GET');
    expect(init.headers.Accept).toBe('application/json');
    if (attached) {
      expect(init.headers.Authorization).toBe(basic(CREDS.user_login, CREDS.app_password));
      // The same value travels under a second header name, and the two must not drift apart.
      expect(init.headers['X-VLX-Auth']).toBe(init.headers.Authorization);
    } else {
      // The header has to be absent, not merely empty.
      expect(init.headers).not.toHaveProperty('Authorization');
      expect(init.headers).not.toHaveProperty('X-VLX-Auth');
    }
  });

  it('reads the credentials when each request is built', async () => {
    await setCreds(CREDS);
    const first = api('/me');
    // The first request is not awaited yet, so it carries the header only if api read the
    // credentials as it was called and not at some later step.
    await clearCreds();
    await first;
    await api('/me');
    expect(fetchMock.mock.calls[0][1].headers).toHaveProperty('Authorization');
    expect(fetchMock.mock.calls[1][1].headers).not.toHaveProperty('Authorization');
  });
});

describe('api bodies', () => {
  it.each([
    ['no body', { method: 'POST' }, undefined, undefined],
    ['an empty object', { method: 'POST', body: {} }, '{}', 'application/json'],
    ['a DELETE with fields', { method: 'DELETE', body: { password: 'سر' } }, '{"password":"سر"}', 'application/json'],
  ])('%s', async (_name, opts, body, type) => {
    await api('/x', opts);
    const { init } = sent();
    expect(init.method).toBe(opts.method);
    // An empty object is still sent as "{}" with its type; only a body left out gives neither.
    expect(init.body).toBe(body);
    expect(init.headers['Content-Type']).toBe(type);
  });

  it('sends a multipart form as it is, without a content type', async () => {
    const form = new FormData();
    form.append('name', 'علي');
    await api('/me/profile', { method: 'POST', body: form });
    const { init } = sent();
    expect(init.body).toBe(form);
    // fetch writes this header itself, with the boundary that separates the parts; one set by hand
    // would lack it and the form could not be read.
    expect(init.headers).not.toHaveProperty('Content-Type');
  });
});

describe('api answers', () => {
  it.each([
    [200, '', {}],
    [201, '   ', {}],
    [200, '<html>oops</html>', {}],
    [200, '[1,{"a":2}]', [1, { a: 2 }]],
    [200, '7', 7],
    [204, '"done"', 'done'],
  ])('%i %j gives its parsed body', async (status, body, expected) => {
    answer(status, body);
    // With a success status, an empty, blank or unreadable body becomes {}, while JSON that is no
    // object (7, "done", a list) comes through as it is.
    await expect(api('/x')).resolves.toEqual(expected);
  });

  it.each([
    ['non-JSON 500', 500, '<html>Bad gateway</html>', { message: MSG_FAILED, status: 500 }],
    ['empty 404', 404, '', { message: MSG_FAILED, status: 404 }],
    ['empty message', 400, '{"code":"bad","message":""}', { message: MSG_FAILED, status: 400, code: 'bad' }],
    ['blank message', 400, '{"message":"  "}', { message: MSG_FAILED, status: 400 }],
    ['message not a text', 400, '{"message":{"x":1}}', { message: MSG_FAILED, status: 400 }],
    ['list body', 500, '[1]', { message: MSG_FAILED, status: 500 }],
    [
      'WordPress error',
      403,
      '{"code":"other_role","message":"عندك حساب سائق","data":{"role":"driver","status":403}}',
      { message: 'عندك حساب سائق', status: 403, code: 'other_role', data: { role: 'driver', status: 403 } },
    ],
  ])('%s fails with its message and fields', async (_name, status, body, expected) => {
    answer(status, body);
    const e = await failure(api('/x'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toBeInstanceOf(Error);
    // Rows name only the fields they expect; the undefined defaults make a code or data that turns
    // up unasked fail the comparison.
    expect({ message: e.message, status: e.status, code: e.code, data: e.data }).toEqual({
      code: undefined,
      data: undefined,
      ...expected,
    });
    // toEqual treats an undefined field like a missing one, so absence needs a check of its own.
    if (!('code' in expected)) expect(e).not.toHaveProperty('code');
  });

  // What core WordPress answers, in English even on a site with the Arabic language pack.
  const NOT_LOGGED_IN = '{"code":"rest_not_logged_in","message":"You are not currently logged in.","data":{"status":401}}';
  const NO_ROUTE = '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}';
  // A message without Arabic letters is not shown: the core codes have sentences of their own, and
  // any other code here falls back to MSG_FAILED. The last row holds Arabic digits and an Arabic
  // question mark but no letter, so it falls back too.
  it.each([
    ['a wrong application password', 401, NOT_LOGGED_IN, 'دخولك انتهى. ادخل برقمك من جديد.', 'rest_not_logged_in'],
    ['a site without the route', 404, NO_ROUTE, MSG_NO_SERVICE, 'rest_no_route'],
    ['forbidden', 403, '{"code":"rest_forbidden","message":"Sorry, you are not allowed to do that.","data":{"status":403}}', 'ما مسموحلك تسوي هذا.', 'rest_forbidden'],
    [
      'an invalid parameter',
      400,
      '{"code":"rest_invalid_param","message":"Invalid parameter(s): phone","data":{"status":400,"params":{"phone":"x"}}}',
      'بعض المعلومات مو صحيحة. راجعها وحاول مرة ثانية.',
      'rest_invalid_param',
    ],
    ['another code in English', 500, '{"code":"internal_server_error","message":"There has been a critical error on this website.","data":{"status":500}}', MSG_FAILED, 'internal_server_error'],
    ['digits and signs only', 400, '{"code":"x","message":"404 ٤٠٤ — ؟"}', MSG_FAILED, 'x'],
  ])('%s: the app says it in its own words and keeps what the answer said', async (_name, status, body, message, code) => {
    answer(status, body);
    const e = await failure(api('/x'));
    // The data is compared with what the body itself holds, so only the wording may change on the
    // way.
    expect({ message: e.message, status: e.status, code: e.code, data: e.data }).toEqual({
      message,
      status,
      code,
      data: (JSON.parse(body) as { data?: unknown }).data,
    });
  });

  it.each(['rest_forbidden', 'rest_not_logged_in', 'rest_no_route', 'rest_invalid_param', 'other_role'])(
    'a message of the site in Arabic is shown as it is, even with a core code (%s)',
    async (code) => {
      answer(403, JSON.stringify({ code, message: 'ما عندك صلاحية.', data: { status: 403 } }));
      // The text wins over the code: rest_forbidden has a sentence of its own, yet an Arabic
      // message is kept.
      expect((await failure(api('/x'))).message).toBe('ما عندك صلاحية.');
    },
  );

  it('a request that gets no answer fails with the no-connection message and nothing else', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const e = await failure(api('/x'));
    expect(e).toBeInstanceOf(ApiError);
    expect(e.message).toBe(MSG_OFFLINE);
    // A missing status is how a caller can tell no answer from a refusal.
    expect(e).not.toHaveProperty('status');
    expect(e).not.toHaveProperty('code');
    expect(e).not.toHaveProperty('data');
  });

  it('tells whether the site can be reached: no answer says it cannot, any answer, a refusal too, says it can', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await failure(api('/x'));
    // The order matters: the flag has to be false first, so that the 500 below is seen to turn it
    // back.
    expect(siteReachable()).toBe(false);
    fetchMock.mockResolvedValue({ status: 500, text: async () => '' });
    await failure(api('/x'));
    expect(siteReachable()).toBe(true);
  });

  it('a body that breaks off while being read counts as empty', async () => {
    // The status has arrived and only the text breaks off, so this is not the no-connection case.
    fetchMock.mockResolvedValue({ status: 200, text: () => Promise.reject(new Error('reset')) });
    await expect(api('/x')).resolves.toEqual({});
  });
});

describe('clean', () => {
  it('drops "", null and undefined and keeps 0, false and nested values as they are', () => {
    // Its empty field has to survive, as only the top level is cleaned.
    const nested = { a: '' };
    const input = { e: '', z: 0, f: false, n: null, u: undefined, s: 'x', o: nested, l: [] };
    const out = clean(input);
    expect(out).toEqual({ z: 0, f: false, s: 'x', o: nested, l: [] });
    // toEqual would let a key with an undefined value pass, so the names of the keys are compared
    // as well.
    expect(Object.keys(out).sort()).toEqual(['f', 'l', 'o', 's', 'z']);
    expect(out.o).toBe(nested);
    // The input must be left alone; the caller may still be using it.
    expect(input).toHaveProperty('e', '');
  });
});

describe('authorization value', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'u:p', 'علي:كلمة سر', 'zoë', '🚗💨', 'x\u00ff\u0100\u07ff\u0800\uffff'])(
    'base64 of %j matches UTF-8 base64',
    (s) => {
      expect(base64(s)).toBe(Buffer.from(s, 'utf8').toString('base64'));
    },
  );

  it('base64 matches for any text', () => {
    fc.assert(
      fc.property(fc.fullUnicodeString(), (s) => base64(s) === Buffer.from(s, 'utf8').toString('base64')),
    );
  });

  it('both forms give the same value for non-ASCII credentials', async () => {
    const c = { ...CREDS, user_login: 'مستخدم', app_password: 'pässwörd 🔑' };
    // Signed out, this form gives an empty text, whereas the stored form gives null.
    expect(authHeader()).toBe('');
    await setCreds(c);
    expect(authHeader()).toBe(basic(c.user_login, c.app_password));
    await expect(storedAuthHeader()).resolves.toBe(authHeader());
  });

  it('the stored form reads the store, never memory', async () => {
    await setCreds(CREDS);
    // Memory still holds the credentials, so null shows that the stored form does not fall back on
    // them.
    secure.__items.delete('auth');
    await expect(storedAuthHeader()).resolves.toBeNull();
    // Now the two differ in the password, and the result has to follow the store.
    secure.__items.set('auth', JSON.stringify({ ...CREDS, app_password: 'other' }));
    await expect(storedAuthHeader()).resolves.toBe(basic(CREDS.user_login, 'other'));
    secure.__items.set('auth', '{broken');
    await expect(storedAuthHeader()).resolves.toBeNull();
  });
});

describe('credentials', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['not JSON', '{"user_login":', null],
    ['a JSON text', '"u:p"', null],
    ['null', 'null', null],
    ['a record without a password', '{"user_login":"u"}', null],
    ['a record', JSON.stringify(CREDS), CREDS],
  ])('restore from %s', async (_name, stored, expected) => {
    if (stored !== undefined) secure.__items.set('auth', stored);
    // The returned value, the credentials in memory and hasCreds must agree, also when the stored
    // text is valid JSON but no usable record.
    await expect(restoreCreds()).resolves.toEqual(expected);
    expect(getCreds()).toEqual(expected);
    expect(hasCreds()).toBe(expected !== null);
  });

  it('a store that cannot be read leaves no credentials', async () => {
    // Fills memory first: the failed read has to empty it, not just leave it as it was.
    await setCreds(CREDS);
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await expect(restoreCreds()).resolves.toBeNull();
    expect(hasCreds()).toBe(false);
  });

  it('setCreds changes memory first, then writes auth, then phone', async () => {
    const seen: [string, boolean][] = [];
    const write = async (key: string, value: string) => {
      // Notes, at the moment of each write, whether memory already holds the new member.
      seen.push([key, getCreds()?.user_login === CREDS.user_login]);
      secure.__items.set(key, value);
    };
    (SecureStore.setItemAsync as jest.Mock).mockImplementationOnce(write).mockImplementationOnce(write);
    const done = setCreds(CREDS);
    // Checked before the await, so a request made right after setCreds already goes out signed in.
    expect(hasCreds()).toBe(true);
    await done;
    expect(seen).toEqual([
      ['auth', true],
      ['phone', true],
    ]);
    expect(JSON.parse(secure.__items.get('auth')!)).toEqual(CREDS);
    expect(secure.__items.get('phone')).toBe(CREDS.phone);
  });

  it('clearCreds empties memory before deleting auth and keeps phone', async () => {
    await setCreds(CREDS);
    (SecureStore.deleteItemAsync as jest.Mock).mockImplementationOnce(async (key: string) => {
      // Checked while the deletion runs: were memory emptied only afterwards, a request sent
      // meanwhile would still carry the old credentials.
      expect(hasCreds()).toBe(false);
      secure.__items.delete(key);
    });
    await clearCreds();
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledTimes(1);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth');
    expect(secure.__items.has('auth')).toBe(false);
    // The phone stays after signing out; only the auth record is deleted.
    expect(secure.__items.get('phone')).toBe(CREDS.phone);
  });

  it.each([
    ['a new password', { app_password: 'new' }, { ...CREDS, app_password: 'new' }],
    ['a new password and user name', { app_password: 'new', user_login: 'u2' }, { ...CREDS, app_password: 'new', user_login: 'u2' }],
    ['no password', { user_login: 'u2' }, CREDS],
    ['an empty password', { app_password: '' }, CREDS],
    ['not an object', 'ok', CREDS],
  ])('refresh with %s', async (_name, ans, expected) => {
    await setCreds(CREDS);
    // Only a non-empty new password changes anything: a user name that comes alone is ignored, and
    // one that comes with a password replaces the old one.
    await refreshCreds(ans);
    expect(getCreds()).toEqual(expected);
    // The store must follow memory, or the next restore would bring back the old password.
    expect(JSON.parse(secure.__items.get('auth')!)).toEqual(expected);
  });
});

describe('seg', () => {
  it.each(['1/../admin', '1?x=2', '#', '..', '.', '%2e%2e', 'a b', '12', 12])('%j stays one path segment', (id) => {
    // The URL parser resolves "." and ".." and also reads "%2e%2e" as "..", so the id is checked
    // after parsing, in the form in which it would be requested.
    const url = new URL(`${API_BASE}/trips/${seg(id)}/book`);
    const parts = url.pathname.split('/');
    // Counted from the end, so the depth of API_BASE does not matter: id 12 ends in trips, 12,
    // book. A bare ".." would have removed "trips".
    expect(parts.slice(-3, -2)).toEqual(['trips']);
    expect(parts[parts.length - 1]).toBe('book');
    expect(parts[parts.length - 2]).not.toBe('');
    // An unescaped "?" or "#" in the id would cut the path short and move the rest, "/book"
    // included, into the search or the hash.
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  it('leaves plain ids readable', () => {
    expect(seg(42)).toBe('42');
    expect(seg('abc-1_2')).toBe('abc-1_2');
  });
});
