const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// One home per name: each of these is imported from the module that defines it.
const homes = [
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
];
const importHomes = (...more) => ['error', { patterns: [...homes, ...more] }];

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
      'no-restricted-imports': importHomes(),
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
    // The test kit passes on the English texts and the records; pure tests take them from their own
    // React-free files, so each kind of test has one place to import them from.
    files: ['src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': importHomes({
        regex: '(^|/)test/(en|records)$',
        message: 'Component tests take it from test/kit.',
      }),
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': importHomes({
        regex: '(^|/)test/kit$',
        message: 'Pure tests import nothing from React: en from test/en, records from test/records.',
      }),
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
