const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite on web runs SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// SQLite's web worker needs cross-origin isolation, so the dev server sends
// the same isolation headers as the preview server. Expo's dev server answers
// the HTML page itself, ahead of Metro's middleware, so the headers are added
// where every response of this process is written.
const http = require('http');
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};
if (!http.ServerResponse.prototype.__lanfengyuIsolation) {
  const writeHead = http.ServerResponse.prototype.writeHead;
  http.ServerResponse.prototype.writeHead = function (...args) {
    if (!this.headersSent) {
      for (const [name, value] of Object.entries(ISOLATION_HEADERS)) {
        if (!this.hasHeader(name)) this.setHeader(name, value);
      }
    }
    return writeHead.apply(this, args);
  };
  http.ServerResponse.prototype.__lanfengyuIsolation = true;
}

// Folders that programs write to while Metro runs: the stand-in service's
// data (its media generator creates and removes hundreds of work files at the
// first start, and a watcher that meets a folder gone between listing and
// watching stops the server), the web exports and the test output. None of
// them holds app code.
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const unwatched = [
  path.join(__dirname, '.data'),
  path.join(__dirname, 'server', 'data'),
  path.join(__dirname, 'dist'),
  path.join(__dirname, 'test-results'),
  path.join(__dirname, 'playwright-report'),
  ...(process.env.SERVICE_DATA_DIR ? [path.resolve(process.env.SERVICE_DATA_DIR)] : []),
];
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  ...unwatched.map((dir) => new RegExp(`^${escapeRegExp(dir)}(?:[\\/].*)?$`)),
];

// Build-time EXPO_PUBLIC_* values are inlined by the transformer of release
// builds; make them part of the cache key so a build never reuses code inlined
// for other values. The development server's code reads them from one module
// made per bundle instead, so its cache stays good whatever the values (a
// start on other ports would otherwise transform every module again).
const publicEnv =
  process.env.NODE_ENV === 'development'
    ? []
    : Object.keys(process.env)
        .filter((key) => key.startsWith('EXPO_PUBLIC_'))
        .sort()
        .map((key) => `${key}=${process.env[key]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('|');

// Android runs one Hermes bundle; with inline requires each module is
// evaluated when it is first used instead of all of them at start-up. The web
// export splits the pages into chunks instead.
config.transformer.getTransformOptions = async (_entryPoints, options) => ({
  transform: {
    experimentalImportSupport: true,
    // Metro's chunk splitting for the web does not survive inline requires.
    inlineRequires: options.platform !== 'web',
  },
});

// `import()` of a web chunk fetches the chunk before requiring its module
// (scripts/metro/async_require.js says why).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'scripts/metro/async_require.js');

// Modules that only development builds use, swapped out of release builds.
const RELEASE_STUBS = {
  'react-native-reanimated/scripts/validate-worklets-version': path.join(
    __dirname,
    'scripts/metro/worklets_version_check.release.js',
  ),
};
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && RELEASE_STUBS[moduleName]) {
    return { type: 'sourceFile', filePath: RELEASE_STUBS[moduleName] };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
