const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when first used rather than at start-up.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The app ships one icon set, cut down to the glyphs it uses: every import of the full set
// (Paper's included) gets the subset instead of its 1.3 MB font.
const iconSubset = path.join(__dirname, 'src', 'core', 'icons.ts');
const kFullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (kFullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconSubset };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
