// The browser build loads the page as a document of its own, by address, in a
// sandboxed frame (scripts allowed, but an origin of its own, so the page
// cannot reach the app's storage). The site serves that document under a
// policy of its own; the app's page allows no inline script and no eval, so
// nothing is run in the frame from here: the page takes its data as posted
// messages, and the frame's starter (`FRAME_STARTER`, the first lines of the
// document's script) offers it the same `window.ReactNativeWebView.postMessage`
// as on the phone.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { HtmlViewProps } from './webviewTypes';
import { pageMessage } from './webviewRules';

export type { HtmlViewHandle, HtmlViewProps } from './webviewTypes';

/** The frame runs no script the app hands it: data goes in as posted messages. */
export const RUNS_SCRIPT = false;

const TAG = '__htmlView';

/** The script that starts the framed document: what the page posts goes to the app, marked as the page's. */
export const FRAME_STARTER =
  '(function(){var P=window.parent;' +
  `window.ReactNativeWebView={postMessage:function(d){P.postMessage({${TAG}:'out',data:String(d)},'*');}};` +
  '})();\n';

export function HtmlView({ src, onLoad, onMessage, style, ref }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      inject: () => undefined,
      post: (message: string) => frame.current?.contentWindow?.postMessage(message, '*'),
    }),
    [],
  );

  useEffect(() => {
    const listen = (e: MessageEvent) => {
      const w = frame.current?.contentWindow;
      if (!w || e.source !== w) return;
      const d = e.data as { [TAG]?: unknown; data?: unknown } | null;
      if (!d || d[TAG] !== 'out') return;
      const text = pageMessage(d.data);
      if (text !== null) onMessage?.(text);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [onMessage]);

  return (
    <View style={style}>
      <iframe
        ref={frame}
        src={src}
        sandbox="allow-scripts"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => onLoad?.()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        title="map"
      />
    </View>
  );
}
