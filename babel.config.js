// babel-preset-expo ships inside expo; resolve it from there so its version follows the SDK.
const presetExpo = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: [presetExpo],
    plugins: [
      // Each Paper component from its own module, so a screen evaluates only what it draws.
      [
        require.resolve('react-native-paper/babel'),
        { mappings: require.resolve('./scripts/paperImportMap.cjs') },
      ],
      // Metro splits the web bundle at import(); jest runs modules as CommonJS, where
      // import() has to become a require.
      ...(testing
        ? [require.resolve('@babel/plugin-transform-dynamic-import', { paths: [presetExpo] })]
        : []),
    ],
  };
};
