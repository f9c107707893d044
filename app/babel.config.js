// Jest runs the modules as CommonJS and says it cannot load import(); there this flag has Babel's
// CommonJS transform turn import() into a deferred require. Metro splits import() into chunks itself.
const dynamicImportAsRequire = () => ({
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', 'as-require');
  },
});

module.exports = function (api) {
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return { presets: ['babel-preset-expo'], plugins: noDynamicImport ? [dynamicImportAsRequire] : [] };
};
