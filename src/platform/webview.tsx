// A box that runs an inline web page held by the app.
import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';
import type { HtmlViewProps } from './webviewTypes';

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
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      nestedScrollEnabled
      onLoadEnd={() => onLoad?.()}
      onMessage={(e) => onMessage?.(String(e.nativeEvent.data))}
      style={style}
    />
  );
}
