// For Jest only. Jest runs the app's code as CommonJS and cannot run an `import()` without
// Node's experimental module flag; this plugin turns each one into a deferred `require`, as
// @babel/plugin-transform-dynamic-import does (it marks the file, and the CommonJS modules
// transform then rewrites the call). Metro keeps `import()` for the app itself and splits the
// imported code into a file of its own in the browser.
module.exports = function dynamicImportAsRequire(api) {
  api.assertVersion(7);
  return {
    name: 'velmoria-dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.24.7');
    },
  };
};
