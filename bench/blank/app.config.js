// A blank Expo Router app with the project's own web settings and router options, so the two builds
// differ only in what the app does.
const { resolve } = require('node:path');
const { getConfig } = require('@expo/config');

const { exp } = getConfig(resolve(__dirname, '../..'), { skipSDKVersionRequirement: true });
const router = (exp.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-router');

module.exports = {
  name: 'Blank',
  slug: 'blank-router-reference',
  web: exp.web,
  plugins: [router ?? 'expo-router'],
};
