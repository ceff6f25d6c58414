const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'dist-bench*/**',
      '.tmp/**',
      'web-build/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.expo/**',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', '**/__tests__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
]);
