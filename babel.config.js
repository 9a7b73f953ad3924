// Jest runs CommonJS without VM modules, where `import()` cannot load a file: under test, a
// dynamic import becomes a require behind a promise (the bundler splits them in real builds).
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

// onnxruntime-web imports its wasm glue from a computed address unless the glue is embedded, as
// it is in the build the app uses (wasm bytes handed in, one thread). Metro refuses an import()
// of a computed name, so that unused path rejects instead.
function computedImportRejects({ types: t }) {
  return {
    visitor: {
      CallExpression(path, state) {
        if (!t.isImport(path.node.callee)) return;
        if (!/onnxruntime-web[\\/]dist[\\/]/.test(state.filename ?? '')) return;
        if (t.isStringLiteral(path.node.arguments[0])) return;
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('reject')), [
            t.newExpression(t.identifier('Error'), [
              t.stringLiteral('onnxruntime-web: the glue code is embedded in this build'),
            ]),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportAsRequire] : [computedImportRejects],
  };
};
