// Jest runs the modules as CommonJS and says it cannot load import(); there this flag has Babel's
// CommonJS transform turn import() into a deferred require. Metro splits import() into chunks itself.
const dynamicImportAsRequire = () => ({
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', 'as-require');
  },
});

// Paper's rewrite would keep a type-only import as an import of the whole library: types go first.
const dropPaperTypeImports = () => ({
  visitor: {
    ImportDeclaration(declaration) {
      if (declaration.node.source.value !== 'react-native-paper') return;
      const values = declaration.node.specifiers.filter((specifier) => specifier.importKind !== 'type');
      const typesOnly = declaration.node.importKind === 'type' || (values.length === 0 && declaration.node.specifiers.length > 0);
      if (typesOnly) declaration.remove();
      else declaration.node.specifiers = values;
    },
  },
});

// Paper's own rewrite of its barrel imports into per-component ones, so that one component no longer
// loads the whole library at start-up.
const kPaperImports = ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-mappings.js') }];

module.exports = function (api) {
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      ...(noDynamicImport ? [dynamicImportAsRequire] : []),
      ...(bundling ? [dropPaperTypeImports, kPaperImports] : []),
    ],
  };
};
