/*
 * Checks how the app picks up what the page left on `window`: a request under way in
 * `__pageFetch`, or finished answers in `__pageAnswers`. Each is handed over once and only for its
 * own address, malformed leftovers count as nothing, and the app's drawing waits for a request
 * still out, up to a limit.
 */
import { afterPageFetch, peekPageFetch, takePageFetch } from './pageFetch.web';

const URL_HOME = 'http://127.0.0.1/wp-json/vlx/v1/trips?from=&to=&date=&seats=1';
const w = window as unknown as { __pageFetch?: unknown };

afterEach(() => {
  w.__pageFetch = undefined;
});

it('gives the page’s request for its own address once, with the answer when it has come', () => {
  const answer = Promise.resolve({ status: 200, text: '[]' });
  w.__pageFetch = { url: URL_HOME, answer, status: 200, text: '[]' };
  // The address must match whole, query included; a miss also leaves the request in place for the
  // calls below.
  expect(takePageFetch('http://127.0.0.1/wp-json/vlx/v1/trips')).toBeNull();
  expect(peekPageFetch(URL_HOME)).toEqual({ answer, done: { status: 200, text: '[]' } });
  // The peek above took nothing away, so this take still finds the request and clears it, and the
  // next one gets null.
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
  // A status alone is not enough for `done`: it needs the text as well.
  expect(takePageFetch(URL_HOME)).toEqual({ answer, done: null });
});

describe('the app is drawn once the page’s request has been answered', () => {
  // With fake timers the longest wait passes only when a case moves the clock.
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
    // Nothing is awaited before this check, so `then` must have run inside the call itself.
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
    // Gives the promise a handler of its own, so that the failing case is not reported as an
    // unhandled rejection.
    answer.catch(() => undefined);
    w.__pageFetch = { url: URL_HOME, answer };
    const then = jest.fn();
    afterPageFetch(then, 250);
    expect(then).not.toHaveBeenCalled();
    settle(ok, fail);
    // Lets the promise's callbacks run without moving the clock, so the call seen next comes from
    // the answer and not from the 250 ms limit.
    await Promise.resolve();
    await Promise.resolve();
    expect(then).toHaveBeenCalledTimes(1);
    // Goes well past the 250 ms, where a limit still running would call `then` a second time.
    jest.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('after the longest wait when the answer does not come', () => {
    w.__pageFetch = { url: URL_HOME, answer: new Promise(() => undefined) };
    const then = jest.fn();
    afterPageFetch(then, 250);
    // One millisecond short of the limit; the next step reaches exactly 250.
    jest.advanceTimersByTime(249);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('the answers the page came with (a page the site sent with its first view drawn)', () => {
  const held = window as unknown as { __pageAnswers?: unknown; location?: unknown };
  const origin = 'http://127.0.0.1';
  const TRIP = `${origin}/wp-json/vlx/v1/trips/7`;
  const had = held.location;
  beforeAll(() => {
    // Answers are matched by comparing the address with `location.origin`, so the page needs a
    // known one here.
    held.location = { origin };
  });
  afterAll(() => {
    held.location = had;
  });
  afterEach(() => {
    held.__pageAnswers = undefined;
  });

  it('gives each once, as an answer already come, and only for the page’s own origin', async () => {
    held.__pageAnswers = { '/wp-json/vlx/v1/trips/7': { status: 200, text: '{"id":7}' } };
    // Refused by its origin before the lookup, so the entry stays for the calls below.
    expect(takePageFetch('http://elsewhere.example/wp-json/vlx/v1/trips/7')).toBeNull();
    expect(peekPageFetch(TRIP)?.done).toEqual({ status: 200, text: '{"id":7}' });
    const taken = takePageFetch(TRIP);
    expect(taken?.done).toEqual({ status: 200, text: '{"id":7}' });
    await expect(taken?.answer).resolves.toEqual({ status: 200, text: '{"id":7}' });
    expect(takePageFetch(TRIP)).toBeNull();
  });

  it.each([
    ['not an object', 'x'],
    ['an answer without a status', { '/wp-json/vlx/v1/trips/7': { text: '{}' } }],
    ['an answer whose text is no text', { '/wp-json/vlx/v1/trips/7': { status: 200, text: 7 } }],
    ['an answer that is null', { '/wp-json/vlx/v1/trips/7': null }],
    ['a name of the object itself', { constructor: { status: 200, text: '{}' } }],
  ])('%s is no answer', (_name, left) => {
    held.__pageAnswers = left;
    expect(takePageFetch(TRIP)).toBeNull();
    // The key keeps its slash, `/constructor`, so it matches neither the entry named `constructor`
    // nor the one every object inherits.
    expect(takePageFetch(`${origin}/constructor`)).toBeNull();
  });
});
