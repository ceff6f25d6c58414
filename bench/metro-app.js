// Expo's Metro settings for a reference app under bench/, which takes its packages (and, for the floor's
// steps towards the coin screen, the app's own modules) from the project.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

module.exports = function appConfig(dir) {
  const root = resolve(__dirname, '..');
  const config = getDefaultConfig(dir);
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [resolve(root, 'node_modules')];
  // The build script's transform cache for this app's settings, as the project's own config does.
  if (process.env.METRO_CACHE_DIR) config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
  return config;
};
