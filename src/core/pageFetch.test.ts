// The page's own first request (the browser's index.html sends the home's first
// search while the scripts load): `api` and `pageAnswer` take it once, for the
// same address only, and give what a request of their own would have given.
import type { PageAnswer } from '../platform/pageFetch';
import { api, ApiError, MSG_OFFLINE, pageAnswer, setCreds } from './request';
import { API_BASE } from './settings';

// The browser's side of it, over the page's `window.__pageFetch`.
jest.mock('../platform/pageFetch', () => jest.requireActual('../platform/pageFetch.web'));

const page = window as unknown as { __pageFetch?: object };
/**
 * The page's request is matched by its whole address, so the tests use this one text both for what
 * the page sent and for what the app asks.
 */
const PATH = '/trips?from=&to=&date=&seats=1';
let fetchMock: jest.Mock;

/**
 * `done` null is a request still under way; otherwise its status and text are also laid beside the
 * promise, where they can be read without waiting.
 */
function pageSent(answer: Promise<PageAnswer>, done: PageAnswer | null = null) {
  // Marks a rejection as handled, so a promise that a test leaves untaken does not fail the run;
  // whoever awaits `answer` itself still gets the rejection.
  answer.catch(() => undefined);
  page.__pageFetch = { url: API_BASE + PATH, answer, ...(done ?? {}) };
}

beforeEach(() => {
  // Some tests leave the page's request untaken on purpose, so it is cleared here before the next
  // one.
  page.__pageFetch = undefined;
  // The app's own request answers "own" and the page's answers "page", so the value alone tells
  // which one was used.
  fetchMock = jest.fn(async () => ({ status: 200, text: async () => '["own"]' }));
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('an answer the page has already', () => {
  it('is given at once, once, without a request of the app', () => {
    const a = { status: 200, text: '[{"id":1}]' };
    pageSent(Promise.resolve(a), a);
    expect(pageAnswer(PATH)).toEqual({ value: [{ id: 1 }] });
    expect(pageAnswer(PATH)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { status: 500, text: '{"message":"عطل"}' }],
    ['not come yet', null],
  ])('%s: not given at once, and api still takes the page’s request', async (_name, done) => {
    pageSent(Promise.resolve({ status: 500, text: '{"message":"عطل"}' }), done);
    // The null must not use up the request: api below still has to find it, or it would call
    // fetch.
    expect(pageAnswer(PATH)).toBeNull();
    await expect(api(PATH, { auth: false })).rejects.toMatchObject({ message: 'عطل', status: 500 });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('api and the page’s request', () => {
  it('waits for the page’s answer instead of asking again, and asks itself the next time', async () => {
    // The promise runs its callback at once, so `come` is the real resolver before it is called
    // below.
    let come: (a: PageAnswer) => void = () => undefined;
    pageSent(new Promise<PageAnswer>((r) => (come = r)));
    const first = api(PATH, { auth: false });
    come({ status: 200, text: '["page"]' });
    await expect(first).resolves.toEqual(['page']);
    await expect(api(PATH, { auth: false })).resolves.toEqual(['own']);
    // Two reads but one fetch: the first read was served by the page.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a page request that got no answer fails with the no-connection message', async () => {
    pageSent(Promise.reject(new TypeError('Failed to fetch')));
    const e = await api(PATH, { auth: false }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect((e as ApiError).message).toBe(MSG_OFFLINE);
  });

  it.each([
    ['another address', '/trips?from=x&to=&date=&seats=1', {}],
    ['a write', PATH, { method: 'POST', body: {} }],
  ])('%s asks itself and leaves the page’s request', async (_name, path, opts) => {
    pageSent(Promise.resolve({ status: 200, text: '["page"]' }));
    await expect(api(path, { auth: false, ...opts })).resolves.toEqual(['own']);
    // Still there, so a later read of the right address could take it.
    expect(page.__pageFetch).toBeDefined();
  });

  it('a read with credentials asks itself: the page asked without them', async () => {
    // beforeEach does not clear these credentials, so a test added after this one starts signed in
    // unless it passes auth: false or clears them.
    await setCreds({ user_login: 'u1', app_password: 'p', role: 'rider', phone: '' });
    pageSent(Promise.resolve({ status: 200, text: '["page"]' }));
    await expect(api(PATH)).resolves.toEqual(['own']);
    expect(page.__pageFetch).toBeDefined();
  });
});
