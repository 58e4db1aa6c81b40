// The browser build's minifier: terser as Expo sets it up (metro-minify-terser),
// with two more steps that only make the code shorter.
//
// - The export getters that the bundler's module transform writes for every
//   export (`get: function () { return x; }`) become arrows. A getter that
//   only returns a binding reads no `this` or `arguments` and is never
//   constructed, so the arrow behaves the same; there are hundreds of them.
// - The app's own code (not node_modules) is minified with terser's
//   `unsafe_arrows` and `unsafe_methods`: function expressions that read no
//   `this` become arrows, and function-valued properties become methods. They
//   differ only when such a function is constructed with `new`, or its
//   `prototype` or `new.target` is used; the app constructs only classes and
//   the browser's own types, and uses `prototype` only of Object and of its
//   error class. Packages are left as they are: react-dom, for one, reads
//   the `prototype` of a function expression to describe a component.
//
// The rewrite keeps every line and the column of each returned name, so the
// source map still holds.
const path = require('path');
const terser = require('metro-minify-terser');

// The project's folder (this file sits in its scripts/).
const ROOT = path.dirname(require.resolve('../package.json'));
const PACKAGES = path.join(ROOT, 'node_modules') + path.sep;

const GETTER = /(\bget: )function \(\) \{(\s*)return ([\w$]+(?:\.[\w$]+|\[[\w$]+\])*);(\s*)\}/g;

/** `get: function () { return x; }` as `get: () => x`, every line and the column of `x` kept. */
function arrowGetters(code) {
  return code.replace(GETTER, (_all, head, before, value, after) => {
    // "function () {" (13) becomes "() =>" and 8 spaces; "return " (7) becomes 7 spaces.
    return `${head}() =>        ${before}       ${value} ${after} `;
  });
}

function isOwn(filename) {
  const file = path.resolve(ROOT, filename);
  return file.startsWith(ROOT + path.sep) && !file.startsWith(PACKAGES);
}

module.exports = async function minify(options) {
  const code = arrowGetters(options.code);
  if (!isOwn(options.filename)) return terser({ ...options, code });
  const config = options.config;
  return terser({
    ...options,
    code,
    config: { ...config, compress: { ...config.compress, unsafe_arrows: true, unsafe_methods: true } },
  });
};

module.exports.arrowGetters = arrowGetters;
