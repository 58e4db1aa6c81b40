/*
 * Checks the phone's page host in two layers. The address and message rules run first as plain
 * functions. Then HtmlView is rendered and the handlers it passed to its web view are called by
 * hand, so no page is loaded. Links meant for the system end in a mock, whose recorded calls are
 * the proof.
 */
import { act, render } from '@testing-library/react-native';
import { openLink } from './links';
import { HtmlView } from './webview';
import { originOf, pageMessage, staysOnPage } from './webviewRules';

// Nothing in this file clears this mock, so a link opened by an earlier test would show up in the
// exact call list checked below.
jest.mock('./links', () => ({ openLink: jest.fn(async () => true) }));

const BASE = 'https://tawbalan.app';

describe('page host rules', () => {
  it.each([
    ['https://tawbalan.app', true],
    ['https://tawbalan.app/', true],
    ['https://TAWBALAN.app:443/x?y#z', true],
    ['about:blank', true],
    ['https://tawbalan.app.evil.example/', false],
    ['https://tawbalan.app@evil.example/', false],
    ['http://tawbalan.app/', false],
    ['https://tile.openstreetmap.org/1/1/1.png', false],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
  ])('%s stays on the page: %s', (url, stays) => {
    expect(staysOnPage(url, BASE)).toBe(stays);
  });

  it('reads origins and page messages', () => {
    expect(originOf('http://127.0.0.1:8808/a')).toBe('http://127.0.0.1:8808');
    expect(originOf('data:text/html,x')).toBe('');
    expect(pageMessage('{"a":1}')).toBe('{"a":1}');
    expect(pageMessage({ a: 1 })).toBeNull();
    // 5000 characters exceed the limit of 4096: the text is dropped whole, not cut.
    expect(pageMessage('x'.repeat(5000))).toBeNull();
  });
});

describe('HtmlView on the phone', () => {
  it('keeps the page on its origin and opens everything else with the system', () => {
    const onMessage = jest.fn();
    const view = render(<HtmlView html="<p>x</p>" baseUrl={BASE} onMessage={onMessage} />);
    const web = view.getByTestId('webview').props;
    expect(web.source).toEqual({ html: '<p>x</p>', baseUrl: BASE });
    expect(web.onShouldStartLoadWithRequest({ url: 'https://tawbalan.app/' })).toBe(true);
    expect(web.onShouldStartLoadWithRequest({ url: 'https://leafletjs.com/' })).toBe(false);
    web.onOpenWindow({ nativeEvent: { targetUrl: 'https://www.openstreetmap.org/copyright' } });
    // Two entries exactly: the allowed address opened nothing, and the new window went out without
    // passing the origin rule.
    expect(jest.mocked(openLink).mock.calls).toEqual([['https://leafletjs.com/'], ['https://www.openstreetmap.org/copyright']]);
    web.onMessage({ nativeEvent: { data: 'hello' } });
    web.onMessage({ nativeEvent: { data: 'x'.repeat(5000) } });
    expect(onMessage.mock.calls).toEqual([['hello']]);
  });
});

it('a web view whose renderer the system killed is replaced by a new one, which loads the page again', async () => {
  const onLoad = jest.fn();
  const view = render(<HtmlView html="<p>x</p>" baseUrl={BASE} onLoad={onLoad} />);
  const first = view.getByTestId('webview').props;
  first.onLoadEnd();
  await act(async () => first.onRenderProcessGone({ nativeEvent: { didCrash: false } }));
  const next = view.getByTestId('webview').props;
  // The crash handler raises the `key`, so React mounts a new view instead of updating the old
  // one.
  expect(next.instance).not.toBe(first.instance);
  expect(next.source).toEqual({ html: '<p>x</p>', baseUrl: BASE });
  next.onLoadEnd();
  expect(onLoad).toHaveBeenCalledTimes(2);
});
