// Metro's defaults, with WOFF2 font files taken as assets (the web build's fonts).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The editors' studio (studio/) has a build of its own: the app's bundles never take its files.
const studioRoom = new RegExp(
  `^${path.join(__dirname, 'studio').replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[\\\\/]`,
);
config.resolver.blockList = [...[].concat(config.resolver.blockList ?? []), studioRoom];

// `npm start --content <folder>` builds that folder's content bundle
// elsewhere (scripts/start.ts) and names it here: the local backend then
// takes it in place of the committed services/backend/local/bundle.generated.ts.
// The content folder (WENDLQUEST_PREVIEW_CONTENT) is watched too: the module names its media there,
// wherever the folder lies.
const previewBundle = process.env.WENDLQUEST_PREVIEW_BUNDLE;
if (previewBundle) {
  const generated = path.join(__dirname, 'services/backend/local/bundle.generated');
  const previewContent = process.env.WENDLQUEST_PREVIEW_CONTENT;
  config.watchFolders = [
    ...(config.watchFolders ?? []),
    path.dirname(previewBundle),
    ...(previewContent ? [previewContent] : []),
  ];
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = resolveDefault
      ? resolveDefault(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath.replace(/\.tsx?$/, '') === generated)
      return { type: 'sourceFile', filePath: previewBundle };
    return resolved;
  };
}

// @noble/hashes names its WebCrypto module twice: in its "exports" ("./crypto", whose default
// condition is ./crypto.js) and in its "browser" field ("./crypto": "./crypto.js"). Metro applies
// the browser field first, then finds no "./crypto.js" in the exports and warns on every build.
// The package's own import of "@noble/hashes/crypto" is resolved by its exports alone, which
// give the same file without the detour.
{
  const resolveBefore = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveBefore ?? context.resolveRequest;
    if (moduleName !== '@noble/hashes/crypto') return resolve(context, moduleName, platform);
    const mainFields = (context.mainFields ?? []).filter((field) => field !== 'browser');
    return resolve({ ...context, mainFields }, moduleName, platform);
  };
}

// The build for the browser tests (EXPO_PUBLIC_E2E=1) takes a module's `.e2e` variant where one
// exists (app/browserTestHooks.e2e.ts); every other build never sees those files.
if (process.env.EXPO_PUBLIC_E2E === '1') {
  config.resolver.sourceExts = [
    ...config.resolver.sourceExts.flatMap((ext) => (ext.startsWith('e2e.') ? [] : [`e2e.${ext}`])),
    ...config.resolver.sourceExts,
  ];
}

module.exports = config;
