// Paper's import map for its Babel rewrite, plus its themes: its index re-exports them with
// `export *`, which the map leaves out, so an import of one would still load the whole library.
const paper = require('react-native-paper/lib/mappings.json');

const kThemes = {
  MD3LightTheme: 'lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'lib/module/styles/themes/v3/DarkTheme',
  MD2LightTheme: 'lib/module/styles/themes/v2/LightTheme',
  MD2DarkTheme: 'lib/module/styles/themes/v2/DarkTheme',
};

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    ...Object.fromEntries(Object.entries(kThemes).map(([name, path]) => [name, { path, name }])),
  },
};
