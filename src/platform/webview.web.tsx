// The browser build runs the page in a sandboxed frame (scripts allowed, but
// an origin of its own, so the page cannot reach the app's storage). Script
// and messages cross the frame boundary as posted messages; a small starter
// script in the page runs what the app sends and offers the page the same
// `window.ReactNativeWebView.postMessage` as on the phone.
import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';
import type { HtmlViewProps } from './webviewTypes';
import { pageMessage } from './webviewRules';

export type { HtmlViewHandle, HtmlViewProps } from './webviewTypes';

const TAG = '__htmlView';

const STARTER =
  '<script>(function(){var P=window.parent;' +
  `window.ReactNativeWebView={postMessage:function(d){P.postMessage({${TAG}:'out',data:String(d)},'*');}};` +
  "window.addEventListener('message',function(e){" +
  `if(e.source!==P||!e.data||e.data.${TAG}!=='run')return;` +
  'e.stopImmediatePropagation();try{(0,eval)(String(e.data.js));}catch(_){}});' +
  '})();</script>';

function attr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The page with a base address and the starter script at the top of its head. */
export function framePage(html: string, baseUrl: string): string {
  const base = baseUrl ? `<base href="${attr(baseUrl.replace(/\/*$/, '/'))}">` : '';
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return base + STARTER + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + STARTER + html.slice(at);
}

export function HtmlView({ html, baseUrl, onLoad, onMessage, style, ref }: HtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const srcDoc = useMemo(() => framePage(html, baseUrl), [html, baseUrl]);

  useImperativeHandle(
    ref,
    () => ({
      inject: (js: string) => frame.current?.contentWindow?.postMessage({ [TAG]: 'run', js }, '*'),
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
        srcDoc={srcDoc}
        sandbox="allow-scripts"
        onLoad={() => onLoad?.()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        title="map"
      />
    </View>
  );
}
