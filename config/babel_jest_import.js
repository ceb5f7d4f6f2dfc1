/**
 * Jest runs modules as CommonJS without the VM's dynamic import, so under test `import(x)`
 * becomes a deferred `require(x)`. Bundles keep the real `import()`, which Metro splits out.
 */
module.exports = function jestDynamicImport({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'jest-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
