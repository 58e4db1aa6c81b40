// The bundler's settings: Expo's own, with three changes. The minifier writes the
// app's texts as they are (UTF-8) instead of \u escapes: the texts are Arabic,
// and an escape takes six bytes where the letter takes two. The page is UTF-8
// and the service sends the scripts as UTF-8.
//
// And htmlparser2 is taken at its Parser: its one entry also brings its DOM
// tree, DOM helpers and serializer (with a second copy of the entity tables),
// which the page reader does not use, and the bundler keeps every export of a
// module it takes in. The Parser is the same class the entry exports.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// And the browser build keeps of each module only what the build uses of it
// (the bundler's tree shaking, which needs its whole-graph optimisation and
// works on exports only): of a package entry that re-exports a whole library,
// such as `expo`'s, the page then loads the parts the app calls. Only an
// export for the web alone takes it; the phone's bundle is built as it was,
// since no test here runs it on a phone, where a module left out would fail.
const args = process.argv;
const platformAt = args.findIndex((a) => a === '--platform' || a === '-p');
const webExport = (platformAt >= 0 && args[platformAt + 1] === 'web') || args.includes('--platform=web');
if (webExport) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
};
// And the browser's scripts are minified harder: terser runs its passes twice
// and writes the syntax of ES2020, which the scripts need already (they use
// `?.` and `??`), and scripts/webMinifier.js shortens the export getters and
// the app's own function expressions (see there why each is sound).
if (webExport) {
  const { compress, output } = config.transformer.minifierConfig;
  config.transformer.minifierPath = require.resolve('./scripts/webMinifier.js');
  // The transform cache keeps with each module the minifier's path, which the
  // tree shaking calls again once the graph is known; its key holds the
  // minifier's content but not its path, so another checkout of the project
  // would take this one's entries and call a file that may be gone. Each
  // checkout keeps entries of its own.
  config.cacheVersion = `${config.cacheVersion ?? ''}:${__dirname}`;
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    ecma: 2020,
    compress: { ...compress, ecma: 2020, passes: 2 },
    output: { ...output, ecma: 2020 },
  };
}

const HTML_PARSER = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: HTML_PARSER };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
