// babel-preset-expo ships inside expo; resolve it from there so its version follows the SDK.
const presetExpo = require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] });

module.exports = function (api) {
  api.cache(true);
  return { presets: [presetExpo] };
};
