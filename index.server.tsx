// The site's first view of a page: the app drawn for a guest at a page
// address, with the answers the page's first requests would bring, as markup
// and the style element for the page the site sends (service/webapp/firstView.ts).
// Bundled for Node by scripts/build-first-view.mjs into dist/server/render.cjs;
// the service runs it in a worker of its own, never in the browser.
// First: the app's modules read the window as they load.
import { setPage } from './scripts/firstView/serverWindow';
import React from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import App, { firstScreenReady } from './src/shell/App';

AppRegistry.registerComponent('main', () => App);
// A phone's window: the app's compact layout is for windows far smaller.
const WINDOW = { width: 412, height: 823, scale: 1, fontScale: 1 };
Dimensions.set({ window: WINDOW, screen: WINDOW });

export interface PageAnswers {
  [path: string]: { status: number; text: string };
}

export interface FirstView {
  /** The app's markup, for inside the page's root element. */
  html: string;
  /** The style element of what the markup draws. */
  css: string;
}

/**
 * Draws the page at `path` for a guest with `answers` (by API path and
 * query). The screen's code is loaded first, so that nothing suspends.
 */
export async function render(path: string, answers: PageAnswers): Promise<FirstView> {
  setPage(path, answers);
  await firstScreenReady();
  setPage(path, answers);
  // react-native-web's registry, which draws for a server too (the toolkit's types leave it out).
  const registry = AppRegistry as unknown as {
    getApplication(key: string, props: object): { element: React.ReactElement; getStyleElement(): React.ReactElement };
  };
  const { element, getStyleElement } = registry.getApplication('main', {});
  const html = renderToString(element);
  const css = renderToString(getStyleElement());
  return { html, css };
}
