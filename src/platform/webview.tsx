// A box that runs an inline web page held by the app. The page stays on its
// own origin: its library and tiles load as usual, but every navigation away
// from it (a tapped link, a new window) is opened by the system instead.
import { useImperativeHandle, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import { openLink } from './links';
import type { HtmlViewProps } from './webviewTypes';
import { pageMessage, staysOnPage } from './webviewRules';

export type { HtmlViewHandle, HtmlViewProps } from './webviewTypes';

/** The web view runs script the app injects. */
export const RUNS_SCRIPT = true;

export function HtmlView({ html, baseUrl, onLoad, onMessage, style, ref }: HtmlViewProps) {
  const view = useRef<WebView>(null);
  // A web view whose renderer the system killed (or that crashed) stays blank
  // and cannot be reloaded: a new one takes its place, and its load pushes the
  // page's data again.
  const [life, setLife] = useState(0);
  const renew = () => setLife((n) => n + 1);
  useImperativeHandle(
    ref,
    () => ({
      inject: (js: string) => view.current?.injectJavaScript(`${js}\ntrue;`),
      post: (message: string) => view.current?.postMessage(message),
    }),
    [],
  );
  return (
    <WebView
      key={life}
      ref={view}
      source={{ html, baseUrl }}
      // Every address reaches onShouldStartLoadWithRequest, which alone decides.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(req) => {
        if (staysOnPage(req.url, baseUrl)) return true;
        void openLink(req.url);
        return false;
      }}
      setSupportMultipleWindows
      onOpenWindow={(e) => void openLink(e.nativeEvent.targetUrl)}
      javaScriptEnabled
      domStorageEnabled
      nestedScrollEnabled
      onLoadEnd={() => onLoad?.()}
      onRenderProcessGone={renew}
      onContentProcessDidTerminate={renew}
      onMessage={(e) => {
        const text = pageMessage(e.nativeEvent.data);
        if (text !== null) onMessage?.(text);
      }}
      style={style}
    />
  );
}
