// Expo's Metro settings for the reference app, which takes its packages from the project's node_modules.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const root = resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [resolve(root, 'node_modules')];
// The build script's transform cache for this app's settings, as the project's own config does.
if (process.env.METRO_CACHE_DIR) config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];

module.exports = config;
