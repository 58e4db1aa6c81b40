// A box that runs an inline web page held by the app. The page stays on its
// own origin: its library and tiles load as usual, but every navigation away
// from it (a tapped link, a new window) is opened by the system instead.
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import { openLink } from './links';
import type { HtmlViewProps } from './webviewTypes';
import { pageMessage, staysOnPage } from './webviewRules';

export type { HtmlViewHandle, HtmlViewProps } from './webviewTypes';

export function HtmlView({ html, baseUrl, onLoad, onMessage, style, ref }: HtmlViewProps) {
  const view = useRef<WebView>(null);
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
      onMessage={(e) => {
        const text = pageMessage(e.nativeEvent.data);
        if (text !== null) onMessage?.(text);
      }}
      style={style}
    />
  );
}
