import { render } from '@testing-library/react-native';

import { framePage, HtmlView } from './webview.web';

describe('framed page', () => {
  it.each([
    ['<!doctype html><html><head><meta charset="utf-8"><script>page()</script></head></html>', '<!doctype html><html><head>'],
    ['<html><HEAD lang="ar"><title>x</title></HEAD></html>', '<html><HEAD lang="ar">'],
  ])('puts the base address and the starter first in the head of %j', (html, start) => {
    const out = framePage(html, 'https://tawbalan.app');
    expect(out.startsWith(start + '<base href="https://tawbalan.app/"><script>')).toBe(true);
    expect(out.indexOf('ReactNativeWebView')).toBeLessThan(out.indexOf('<title>') === -1 ? out.indexOf('page()') : out.indexOf('<title>'));
  });

  it('a page without a head gets them in front; quotes in the address cannot leave the attribute', () => {
    const out = framePage('<p>hi</p>', 'https://x.example/a"><script>bad()</script>');
    expect(out.startsWith('<base href="https://x.example/a&quot;&gt;&lt;script&gt;bad()&lt;/script&gt;/">')).toBe(true);
    expect(out.endsWith('<p>hi</p>')).toBe(true);
  });

  it('runs the page in a sandbox of its own origin', () => {
    // The native test environment has no DOM events.
    Object.assign(window, { addEventListener: jest.fn(), removeEventListener: jest.fn() });
    const { UNSAFE_root } = render(<HtmlView html="<p>x</p>" baseUrl="https://tawbalan.app" />);
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.sandbox).toBe('allow-scripts');
    expect(frame.props.srcDoc).toContain('<p>x</p>');
  });
});
