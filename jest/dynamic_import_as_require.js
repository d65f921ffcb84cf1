/**
 * Babel plugin for Jest only. Jest runs the modules as CommonJS, where Node refuses a dynamic
 * `import()` without its experimental module flag. This marks each file the way
 * @babel/plugin-transform-dynamic-import does, so that the preset's CommonJS transform turns every
 * `import()` into a `require` inside a promise: the module then loads from Jest's registry and
 * `jest.mock` reaches it. Metro never sees this plugin and keeps its own handling (a chunk of its
 * own on the web).
 */
module.exports = function dynamicImportAsRequire() {
  return {
    name: 'jest-dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
