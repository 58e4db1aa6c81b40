// The bundler's settings: Expo's own, with one change. The minifier writes the
// app's texts as they are (UTF-8) instead of \u escapes: the texts are Arabic,
// and an escape takes six bytes where the letter takes two. The page is UTF-8
// and the service sends the scripts as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
};

module.exports = config;
