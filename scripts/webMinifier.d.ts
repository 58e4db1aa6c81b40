import type { Minifier } from 'metro-transform-worker';

/** Metro's minifier, as scripts/webMinifier.js implements it. */
declare const minify: Minifier & {
  arrowGetters(code: string): string;
  mergeDefines(code: string): string;
};
export = minify;
