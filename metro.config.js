// Expo's Metro settings, with two changes. The minifier keeps non-ASCII text as it is: the Russian
// catalogue is otherwise written as \u escapes, six bytes a letter, and is the largest part of the
// web page's first script (every script is served and read as UTF-8). And the project's build scripts
// give each set of build settings its own transform cache (METRO_CACHE_DIR): the settings are inlined
// into the code, and the shared cache would hand one build another's server address.
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifier, output: { ...minifier.output, ascii_only: false } };
if (process.env.METRO_CACHE_DIR) config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];

module.exports = config;
