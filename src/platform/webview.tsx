// A box that runs an inline web page held by the app.
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlViewHandle {
  /** Runs script in the page (after it has loaded). */
  inject(js: string): void;
  /** Posts a text to the page, which receives it as a "message" event. */
  post(message: string): void;
}

export interface HtmlViewProps {
  html: string;
  /** Base address of the page, e.g. the site root. */
  baseUrl: string;
  /** The page has finished loading. */
  onLoad?: () => void;
  /** A text the page sent with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<HtmlViewHandle>;
}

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
