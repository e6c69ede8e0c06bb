// Where each of react-native-paper's exports lives, for its import-rewriting Babel plug-in:
// the package's own list, plus the two themes it leaves out, so no import falls back to the
// package index (which evaluates every component at start).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
