/**
 * Paper's own import map for its babel plugin, plus the light theme, which it leaves out:
 * without it one theme import pulls in the whole library.
 */
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
