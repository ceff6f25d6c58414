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
      'ios/**',
      'android/**',
    ],
  },
  {
    // One home per name: each of these is imported from the module that defines it, and modules pass
    // nothing on from another (route files, the chart's platform loader and the test kit excepted).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)i18n$',
              importNames: [
                'errorKey',
                'errorText',
                'familyKey',
                'fill',
                'hasKey',
                'Locale',
                'pluralForm',
                'pluralKey',
                'purposeKey',
                'reasonKey',
                'StringKey',
                'TFunction',
                'TParams',
                'translate',
              ],
              message: 'Import it from core/localize (Locale from core/config).',
            },
            {
              regex: '(^|/)bots/cards$|^\\./cards$',
              importNames: ['EXCHANGE_NAMES', 'exchangeName'],
              message: 'Import it from bots/exchange-names.',
            },
            {
              regex: '(^|/)bots/decimal$|^\\./decimal$',
              message: 'Exact decimals live in core/decimal.',
            },
            {
              regex: '(^|/)ui/kit$|^\\./kit$',
              importNames: ['LogoMark'],
              message: 'Import it from ui/logo.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ExportNamedDeclaration[source], ExportAllDeclaration',
          message: 'Import from the module that defines the name instead of passing it on.',
        },
      ],
    },
  },
  {
    files: ['src/app/**', 'src/market/**/chart-loader*', 'src/test/kit.tsx'],
    rules: { 'no-restricted-syntax': 'off' },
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
