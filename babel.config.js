// babel-preset-expo ships inside expo; resolve it from there so its version follows the SDK.
const presetExpo = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: [presetExpo],
    // Metro splits the web bundle at import(); jest runs modules as CommonJS, where import()
    // has to become a require.
    plugins: testing
      ? [require.resolve('@babel/plugin-transform-dynamic-import', { paths: [presetExpo] })]
      : [],
  };
};
