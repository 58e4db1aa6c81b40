/*
 * Checks the browser form of HtmlView without a browser: the iframe is rendered as a plain element
 * whose props can be read. The way in is followed from the handle to the frame's window, and the
 * way out by running the starter script against a hand-made window.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import type { HtmlViewHandle } from './webviewTypes';
import { FRAME_STARTER, HtmlView, RUNS_SCRIPT } from './webview.web';

describe('framed page', () => {
  it('loads the page by its address in a sandbox of its own origin, never from a text', () => {
    // The native test environment has no DOM events.
    Object.assign(window, { addEventListener: jest.fn(), removeEventListener: jest.fn() });
    // Mounting runs the effect that adds the message listener, so both window functions must exist
    // before this render.
    const { UNSAFE_root } = render(<HtmlView html="<p>x</p>" src="/map.html" baseUrl="https://tawbalan.app" />);
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.sandbox).toBe('allow-scripts');
    expect(frame.props.src).toBe('/map.html');
    expect(frame.props.srcDoc).toBeUndefined();
  });

  it('runs no script in the page: data goes as a posted text', () => {
    Object.assign(window, { addEventListener: jest.fn(), removeEventListener: jest.fn() });
    const ref = createRef<HtmlViewHandle>();
    const { UNSAFE_root } = render(<HtmlView ref={ref} html="" src="/map.html" baseUrl="" />);
    const postMessage = jest.fn();
    const frame = UNSAFE_root.findByType('iframe' as never);
    // The handle reads the frame's window when it is called.
    const node = { contentWindow: { postMessage } };
    // No real frame stands behind the element here, so the test fills the very ref object that the
    // handle closes over.
    (frame.props as { ref: { current: unknown } }).ref.current = node;
    act(() => {
      ref.current?.inject('window.__ran = 1');
      ref.current?.post('{"car":[1,2]}');
    });
    expect(RUNS_SCRIPT).toBe(false);
    // A single call shows that `inject` sent nothing and that `post` passed its text on unchanged.
    expect(postMessage.mock.calls).toEqual([['{"car":[1,2]}', '*']]);
  });

  it('the starter hands what the page posts to the app, marked as the page\'s', () => {
    const parent = { postMessage: jest.fn() };
    const win: { parent: typeof parent; ReactNativeWebView?: { postMessage(d: unknown): void } } = { parent };
    // The script's `window` becomes the function's parameter, so what it assigns lands on `win`
    // and not on the global object.
    new Function('window', FRAME_STARTER)(win);
    win.ReactNativeWebView?.postMessage('{"open":"https://x.example"}');
    expect(parent.postMessage).toHaveBeenCalledWith({ __htmlView: 'out', data: '{"open":"https://x.example"}' }, '*');
  });
});
