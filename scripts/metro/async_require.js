/**
 * What `import()` compiles to in the app (Metro's asyncRequireModulePath):
 * Expo's own, except where a module lives in a chunk of the web build.
 *
 * Expo's version first tries to require such a module from what has run
 * already, in case a script tag brought it. The app's page chunks never come
 * by script tag, so that try always misses, and the miss is reported to the
 * global error handler as a fatal "Requiring unknown module N" before the
 * chunk is fetched. Here a chunk's module is required only once its chunk has
 * run, and each chunk is fetched once however many imports ask for it at a
 * time (a preload and the page drawing it).
 */
/* global __METRO_GLOBAL_PREFIX__ */
'use strict';

const upstream = require('expo/internal/async-require-module');

const loads = new Map();

function loader() {
  const prefix = typeof __METRO_GLOBAL_PREFIX__ === 'undefined' ? '' : __METRO_GLOBAL_PREFIX__;
  return global[`${prefix}__loadBundleAsync`];
}

function chunkOf(moduleID, paths) {
  if (process.env.EXPO_OS !== 'web' || paths == null || loader() == null) return null;
  const path = paths[String(moduleID)];
  return path == null ? null : path;
}

function loadOnce(path) {
  let pending = loads.get(path);
  if (!pending) {
    pending = loader()(path).catch((error) => {
      // Forgotten, so that a retry fetches it again.
      loads.delete(path);
      throw error;
    });
    loads.set(path, pending);
  }
  return pending;
}

function asyncRequire(moduleID, paths, moduleName) {
  const chunk = chunkOf(moduleID, paths);
  if (chunk === null) return upstream(moduleID, paths, moduleName);
  return loadOnce(chunk).then(() => require.importAll(moduleID));
}

asyncRequire.unstable_importMaybeSync = function unstable_importMaybeSync(moduleID, paths) {
  const chunk = chunkOf(moduleID, paths);
  if (chunk === null) return upstream.unstable_importMaybeSync(moduleID, paths);
  return loadOnce(chunk).then(() => require.importAll(moduleID));
};

asyncRequire.prefetch = function prefetch(moduleID, paths, moduleName) {
  const chunk = chunkOf(moduleID, paths);
  if (chunk === null) return upstream.prefetch(moduleID, paths, moduleName);
  loadOnce(chunk).catch(() => {});
};

asyncRequire.unstable_resolve = upstream.unstable_resolve;
asyncRequire.unstable_createWorker = upstream.unstable_createWorker;

module.exports = asyncRequire;
