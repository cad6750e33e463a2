// Metro's defaults, with WOFF2 font files taken as assets (the web build's fonts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The build for the browser tests (EXPO_PUBLIC_E2E=1) takes a module's `.e2e` variant where one
// exists (app/browserTestHooks.e2e.ts); every other build never sees those files.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  config.resolver.sourceExts = [
    ...config.resolver.sourceExts.flatMap((ext) => (ext.startsWith('e2e.') ? [] : [`e2e.${ext}`])),
    ...config.resolver.sourceExts,
  ];
}

module.exports = config;
