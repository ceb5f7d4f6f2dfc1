module.exports = function (api) {
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  const paperMappings = require.resolve('./config/paper_mappings');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './config/babel_inline_mdi',
      // Tests run Paper whole; builds take only the components the app imports.
      ...(test
        ? ['./config/babel_jest_import']
        : [['react-native-paper/babel', { mappings: paperMappings }]]),
    ],
  };
};
