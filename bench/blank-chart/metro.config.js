// Expo's Metro settings for the floor app, which takes its packages (and, for the steps towards the coin
// screen, the app's own modules) from the project.
const { resolve } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const root = resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [resolve(root, 'node_modules')];
if (process.env.METRO_CACHE_DIR) config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];

module.exports = config;
