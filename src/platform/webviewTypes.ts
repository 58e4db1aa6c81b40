// What the page host offers, the same on the phone and in the browser.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewHandle {
  /** Runs script in the page (after it has loaded); only where `RUNS_SCRIPT` says so (the phone's web view). */
  inject(js: string): void;
  /** Posts a text to the page, which receives it as a "message" event. */
  post(message: string): void;
}

export interface HtmlViewProps {
  /** The page as text: the phone's web view runs it. */
  html: string;
  /** The page's address: the browser loads it as a document of its own (under its own policy) instead of `html`. */
  src?: string;
  /** Base address of the page, e.g. the site root. */
  baseUrl: string;
  /** The page has finished loading. */
  onLoad?: () => void;
  /** A text the page sent with `window.ReactNativeWebView.postMessage`. */
  onMessage?: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<HtmlViewHandle>;
}
