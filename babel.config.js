// Jest runs the code as CommonJS without Node's module loader, where `import()`
// cannot run: under Jest alone, each `import(x)` becomes a promise of
// `require(x)`. The bundles keep `import()`, which Metro splits into chunks
// loaded on first use (in the browser) or resolves in the bundle (on the phone).
function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  // Jest runs with NODE_ENV "test"; the bundler with "development" or "production".
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [requireDynamicImports] : [] };
};
