// Expo's preset, plus react-native-paper's own import rewriting in production builds: an
// import from the package index would bring along every namespace it re-exports (lists,
// drawers, avatars, the whole Material palette), which tree shaking cannot drop.
const path = require('node:path');

// Expo's preset is installed under expo itself.
const EXPO_PRESET = require.resolve('babel-preset-expo', {
  paths: [path.dirname(require.resolve('expo/package.json'))],
});

module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: [EXPO_PRESET],
    env: {
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./babel_paper_mappings.js') }],
        ],
      },
    },
  };
};
