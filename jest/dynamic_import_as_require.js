// Jest runs the modules as CommonJS scripts, where `import()` needs Node's experimental VM
// modules. A deferred require keeps the load lazy and inside Jest's module registry (and its
// mocks), and gives the same namespace object.
module.exports = function dynamicImportAsRequire({ template }) {
  const build = template.expression(`
    Promise.resolve().then(() => {
      const mod = require(SOURCE);
      return mod && mod.__esModule ? mod : Object.assign({}, mod, { default: mod });
    })
  `);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
