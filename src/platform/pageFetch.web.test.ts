import { peekPageFetch, takePageFetch } from './pageFetch.web';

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
