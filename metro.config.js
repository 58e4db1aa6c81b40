// The bundler's settings: Expo's own, with two changes. The minifier writes the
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

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
};

const HTML_PARSER = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: HTML_PARSER };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
