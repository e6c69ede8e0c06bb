// Expo's Metro set-up; the web export (scripts/buildWeb.mjs) also turns fonts into WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(require('node:path').dirname(require.resolve('./package.json')));

if (process.env.PELIN_WEB_FONTS === 'woff2') {
  config.transformer.assetPlugins = [
    ...(config.transformer.assetPlugins ?? []),
    require.resolve('./scripts/webFontAsset.cjs'),
  ];
}

module.exports = config;
