import { afterPageFetch, peekPageFetch, takePageFetch } from './pageFetch.web';

const URL_HOME = 'http://127.0.0.1/wp-json/vlx/v1/trips?from=&to=&date=&seats=1';
const w = window as unknown as { __pageFetch?: unknown };

afterEach(() => {
  w.__pageFetch = undefined;
});

it('gives the page’s request for its own address once, with the answer when it has come', () => {
  const answer = Promise.resolve({ status: 200, text: '[]' });
  w.__pageFetch = { url: URL_HOME, answer, status: 200, text: '[]' };
  expect(takePageFetch('http://127.0.0.1/wp-json/vlx/v1/trips')).toBeNull();
  expect(peekPageFetch(URL_HOME)).toEqual({ answer, done: { status: 200, text: '[]' } });
  expect(takePageFetch(URL_HOME)).toEqual({ answer, done: { status: 200, text: '[]' } });
  expect(takePageFetch(URL_HOME)).toBeNull();
});

it.each([
  ['nothing', undefined],
  ['no answer', { url: URL_HOME }],
  ['an answer that is no promise', { url: URL_HOME, answer: { status: 200 } }],
])('%s left by the page is no request', (_name, left) => {
  w.__pageFetch = left;
  expect(takePageFetch(URL_HOME)).toBeNull();
});

it('an answer still on its way has no text yet', () => {
  const answer = new Promise(() => undefined);
  w.__pageFetch = { url: URL_HOME, answer, status: 200 };
  expect(takePageFetch(URL_HOME)).toEqual({ answer, done: null });
});

describe('the app is drawn once the page’s request has been answered', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no request', undefined],
    ['an answer already read', { url: URL_HOME, answer: Promise.resolve({ status: 200, text: '[]' }), status: 200, text: '[]' }],
    ['no promise to wait for', { url: URL_HOME, answer: { status: 200 } }],
  ])('at once with %s', (_name, left) => {
    w.__pageFetch = left;
    const then = jest.fn();
    afterPageFetch(then, 250);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answered', (ok: (v: unknown) => void) => ok({ status: 200, text: '[]' })],
    ['failed', (_ok: unknown, fail: (e: unknown) => void) => fail(new TypeError('Failed to fetch'))],
  ])('once the request has %s, and only once', async (_name, settle) => {
    let ok!: (v: unknown) => void;
    let fail!: (e: unknown) => void;
    const answer = new Promise((a, b) => {
      ok = a;
      fail = b;
    });
    answer.catch(() => undefined);
    w.__pageFetch = { url: URL_HOME, answer };
    const then = jest.fn();
    afterPageFetch(then, 250);
    expect(then).not.toHaveBeenCalled();
    settle(ok, fail);
    await Promise.resolve();
    await Promise.resolve();
    expect(then).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('after the longest wait when the answer does not come', () => {
    w.__pageFetch = { url: URL_HOME, answer: new Promise(() => undefined) };
    const then = jest.fn();
    afterPageFetch(then, 250);
    jest.advanceTimersByTime(249);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
