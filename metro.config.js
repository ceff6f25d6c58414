// Expo's Metro settings, with one change: the minifier keeps non-ASCII text as it is. The Russian
// catalogue is otherwise written as \u escapes, six bytes a letter, and is the largest part of the
// web page's first script. Every script is served and read as UTF-8.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifier, output: { ...minifier.output, ascii_only: false } };

module.exports = config;
