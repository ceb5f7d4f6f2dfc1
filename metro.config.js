// SVG files are imported as components so they can take a tint through `color`.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper imports an icon font for its defaults; the app draws its own SVG glyphs instead.
const ICON_FONTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_FONT_STAND_IN = path.join(__dirname, 'src/theme/icon_font_stand_in.tsx');

const config = getDefaultConfig(__dirname);
// Metro's transform cache does not see the babel set-up; a change there must not reuse old output.
config.cacheVersion = require('node:crypto')
  .createHash('sha256')
  .update(
    ['babel.config.js', 'config/babel_inline_mdi.js', 'config/paper_mappings.js']
      .map((file) => require('node:fs').readFileSync(path.join(__dirname, file), 'utf8'))
      .join('\0'),
  )
  .digest('hex');
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer = {
  ...config.transformer,
  babelTransformerPath: require.resolve('react-native-svg-transformer/expo'),
  // On Android a module is evaluated where it is first used, not at start: the start then runs
  // only what the first screen needs. The browser build splits its scripts itself.
  getTransformOptions: async (entryPoints, options, getDependenciesOf) => {
    const base = await baseTransformOptions(entryPoints, options, getDependenciesOf);
    return {
      ...base,
      transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
    };
  },
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver = {
  ...config.resolver,
  // SQLite's browser build loads its engine as a wasm asset.
  assetExts: [...config.resolver.assetExts.filter((ext) => ext !== 'svg'), 'wasm'],
  sourceExts: [...config.resolver.sourceExts, 'svg'],
  resolveRequest: (context, moduleName, platform) => {
    if (ICON_FONTS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_FONT_STAND_IN };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  },
};
module.exports = config;
