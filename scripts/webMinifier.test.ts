// The browser build's minifier: a module minified with its rewrites exports
// the same properties, with the same descriptors in the same order, as one
// minified by terser alone, and keeps its number of lines.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import terser from 'metro-minify-terser';
import minify from './webMinifier';

/**
 * The plain run and the rewritten run of the tests below are both given these options, so a
 * difference between their outputs comes from the rewrites.
 */
const CONFIG = { mangle: { toplevel: false }, output: { ascii_only: false, quote_style: 3, wrap_iife: true }, toplevel: false, compress: { reduce_funcs: false } };

/** A module as the bundler's transform writes it, with `body` after its directive. */
const wrapped = (body: string) => `__d(function (g, r, i, a, m, e, d) {\n  "use strict";\n\n${body}\n}, 0, []);`;

/**
 * The line breaks and the two-space indent matter: `mergeDefines` knows a statement by a first
 * line ending in `{` and a closing `});` at the same indent. Written on one line, these would pass
 * through unmerged and the merge would go untested.
 */
const define = (key: string, value: string, quote = '"') =>
  `  Object.defineProperty(e, ${quote}${key}${quote}, {\n    enumerable: true,\n    get: function () {\n      return ${value};\n    }\n  });`;
/**
 * Has a value and no getter, so `arrowGetters` leaves it alone and it can only be shortened by
 * being merged with a neighbour.
 */
const FLAG = `  Object.defineProperty(e, '__esModule', {\n    value: true\n  });`;
/**
 * Its inner braces sit deeper than two spaces, so `closing` runs on to the final `  }` and the
 * whole function counts as one declaration that a run may reach across.
 */
const HELPER = `  function _interopDefault(e) {\n    return e && e.__esModule ? e : {\n      default: e\n    };\n  }`;

/**
 * Some bodies join into one statement and some must break the run. With `__proto__` between them,
 * the flag and `after` stay separate. With `twice`, the flag and the first definition merge while
 * the second stays a statement of its own, so the value ends as 2; `configurable` is what lets it
 * be defined again.
 */
const MODULES: [string, string][] = [
  ['the flag and a run of exports', [FLAG, define('alpha', '_alpha'), define('beta', '_theme.beta'), define('default', '_default', "'")].join('\n') + `\n  const _alpha = 1, _default = 3;\n  var _theme = { beta: 2 };`],
  ['an import helper between the flag and the exports', [FLAG, HELPER, define('gamma', '_gamma'), define('delta', '_n[_k]')].join('\n') + `\n  var _gamma = _interopDefault({ __esModule: true, v: 4 });\n  var _n = { x: 5 }, _k = 'x';`],
  ['a key an object literal takes otherwise', [FLAG, define('__proto__', '_p'), define('after', '_p')].join('\n') + `\n  var _p = { own: 6 };`],
  ['a getter that reads its own object', [FLAG, define('own', 'this.value'), define('value', '_v')].join('\n') + `\n  var _v = 8;`],
  [
    'a key defined twice in a row',
    [FLAG, `  Object.defineProperty(e, "twice", {\n    configurable: true,\n    value: 1\n  });`, `  Object.defineProperty(e, "twice", {\n    value: 2\n  });`].join('\n'),
  ],
  [
    'exports written later, and a getter that reads its object',
    [FLAG, define('late', '_late')].join('\n') +
      `\n  let _late = 1;\n  _late = 7;\n  Object.defineProperty(e, "self", {\n    enumerable: true,\n    get: function () {\n      return this === e;\n    }\n  });`,
  ],
];

/** The exports of a minified module: each property's descriptor, getters read. */
function exportsOf(code: string): [string, object][] {
  const exports: Record<string, unknown> = {};
  // The exports object goes in sixth, where the wrapper's parameter is called `e`.
  const __d = (factory: (...args: unknown[]) => void) => factory(globalThis, () => undefined, null, null, { exports }, exports, []);
  new Function('__d', code)(__d);
  // A list of pairs rather than an object, so that `deepEqual` compares the order of the keys too.
  // `Reflect.ownKeys` also returns the non-enumerable `__esModule`.
  return Reflect.ownKeys(exports).map((k) => {
    const { get, set, value, ...flags } = Object.getOwnPropertyDescriptor(exports, k)!;
    // Getters from two runs are different function objects and would never compare equal, so their
    // type and the value they return stand in for them. Calling with `exports` as `this` gives
    // `own` the value 8; an arrow there would not see that object.
    return [String(k), { ...flags, getter: typeof get, set: typeof set, value: get ? get.call(exports) : value }];
  });
}

describe('the browser minifier', () => {
  for (const [name, body] of MODULES) {
    test(name, async () => {
      const code = wrapped(body);
      // A path under node_modules keeps the two unsafe options off, which leaves the rewrites as
      // the one difference from plain terser.
      const options = { code, map: null, filename: 'node_modules/some/index.js', reserved: [], config: CONFIG };
      const plain = await terser(options);
      const ours = await minify(options);
      assert.deepEqual(exportsOf(ours.code), exportsOf(plain.code));
      assert.ok(ours.code.length < plain.code.length, 'shorter');
      // Lines are counted before terser joins them, with the rewrites in the order `minify`
      // applies them.
      const rewritten = minify.mergeDefines(minify.arrowGetters(code));
      assert.equal(rewritten.split('\n').length, code.split('\n').length);
    });
  }

  test('the app’s own function expressions only become arrows', async () => {
    const code = wrapped(`  e.make = function () {\n    return 1;\n  };`);
    // Terser writes arrows for `unsafe_arrows` only when `ecma` is 2015 or later.
    const config = { ...CONFIG, ecma: 2020, compress: { ...CONFIG.compress, ecma: 2020 } };
    // Neither file has to exist: `isOwn` only resolves the name against the project's folder and
    // compares prefixes.
    const own = await minify({ code, map: null, filename: 'src/core/x.ts', reserved: [], config });
    const pkg = await minify({ code, map: null, filename: 'node_modules/some/x.js', reserved: [], config });
    assert.match(own.code, /make=\(\)=>1/);
    assert.match(pkg.code, /make=function\(\)\{return 1\}/);
  });
});
