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
// - Consecutive `Object.defineProperty(e, "name", {...})` statements on the
//   same object (the `__esModule` flag and the exports the transform writes at
//   the top of each module) become one `Object.defineProperties(e, {...})`.
//   It defines the same properties with the same descriptors in the same
//   order; the descriptors are object literals, so reading them all first
//   changes nothing. A key that an object literal treats otherwise
//   (`__proto__`) is left as it was. The import helpers the transform
//   declares between them (function declarations, which are hoisted) are
//   moved above the one statement.
//
// The rewrites keep the number of lines (and the getters the column of each
// returned name), so the source map still holds, but for the helpers'
// lines moved within their module.
const path = require('path');
const terser = require('metro-minify-terser');

// The project's folder (this file sits in its scripts/).
const ROOT = path.dirname(require.resolve('../package.json'));
const PACKAGES = path.join(ROOT, 'node_modules') + path.sep;

// A name that an arrow reads from around it rather than from its own call.
const OWN = '(?!(?:this|arguments|super|new)\\b)';
const GETTER = new RegExp(
  `(\\bget: )function \\(\\) \\{(\\s*)return (${OWN}[\\w$]+(?:\\.[\\w$]+|\\[${OWN}[\\w$]+\\])*);(\\s*)\\}`,
  'g',
);

/** `get: function () { return x; }` as `get: () => x`, every line and the column of `x` kept. */
function arrowGetters(code) {
  return code.replace(GETTER, (_all, head, before, value, after) => {
    // "function () {" (13) becomes "() =>" and 8 spaces; "return " (7) becomes 7 spaces.
    return `${head}() =>        ${before}       ${value} ${after} `;
  });
}

const DEFINE = /^(\s*)Object\.defineProperty\(([\w$]+), (['"])([A-Za-z_$][\w$]*)\3, \{$/;

/** The line that closes the statement or declaration opened at `start` (`close` at its indent), or -1. */
function closing(lines, start, indent, close) {
  let end = start + 1;
  while (end < lines.length && lines[end] !== `${indent}${close}` && lines[end].startsWith(`${indent} `)) end++;
  return end < lines.length && lines[end] === `${indent}${close}` ? end : -1;
}

/**
 * Whether lines `from` to `to` (inclusive) are only function declarations at
 * `indent` (the module transform's import helpers), which are hoisted: the
 * statements around them may move past them.
 */
function onlyDeclarations(lines, from, to, indent) {
  for (let i = from; i <= to; i++) {
    if (!/^function [\w$]+\(/.test(lines[i].slice(indent.length)) || !lines[i].startsWith(indent)) return false;
    const end = closing(lines, i, indent, '}');
    if (end < 0 || end > to) return false;
    i = end;
  }
  return true;
}

/** Runs of `Object.defineProperty(o, "k", {...});` on one object as one `Object.defineProperties(o, {...});`. */
function mergeDefines(code) {
  const lines = code.split('\n');
  // Each define statement: its first and last line, its indent, object and key.
  const blocks = [];
  for (let i = 0; i < lines.length; i++) {
    const m = DEFINE.exec(lines[i]);
    if (!m || m[4] === '__proto__') continue;
    const [, indent, target] = m;
    const end = closing(lines, i, indent, '});');
    if (end < 0) continue;
    blocks.push({ start: i, end, indent, target, key: m[4] });
    i = end;
  }
  const next = (a, b, keys) =>
    b.indent === a.indent &&
    b.target === a.target &&
    // An object literal keeps one value of a key: a key defined again ends the run.
    !keys.has(b.key) &&
    (b.start === a.end + 1 || onlyDeclarations(lines, a.end + 1, b.start - 1, a.indent));
  for (let b = 0; b < blocks.length; ) {
    let e = b;
    const keys = new Set([blocks[b].key]);
    while (e + 1 < blocks.length && next(blocks[e], blocks[e + 1], keys)) keys.add(blocks[++e].key);
    if (e > b) {
      // The declarations between go first, then the one statement; the lines stay as many.
      const { indent, target } = blocks[b];
      const declared = [];
      const defined = [];
      for (let k = b; k <= e; k++) {
        const block = lines.slice(blocks[k].start, blocks[k].end + 1);
        block[0] = k === b ? `${indent}Object.defineProperties(${target}, {${blocks[k].key}: {` : `${indent}${blocks[k].key}: {`;
        block[block.length - 1] = k === e ? `${indent}}});` : `${indent}},`;
        defined.push(...block);
        if (k < e) declared.push(...lines.slice(blocks[k].end + 1, blocks[k + 1].start));
      }
      lines.splice(blocks[b].start, declared.length + defined.length, ...declared, ...defined);
    }
    b = e + 1;
  }
  return lines.join('\n');
}

function isOwn(filename) {
  const file = path.resolve(ROOT, filename);
  return file.startsWith(ROOT + path.sep) && !file.startsWith(PACKAGES);
}

module.exports = async function minify(options) {
  const code = mergeDefines(arrowGetters(options.code));
  if (!isOwn(options.filename)) return terser({ ...options, code });
  const config = options.config;
  return terser({
    ...options,
    code,
    config: { ...config, compress: { ...config.compress, unsafe_arrows: true, unsafe_methods: true } },
  });
};

module.exports.arrowGetters = arrowGetters;
module.exports.mergeDefines = mergeDefines;
