// The phone chart bench runs React Native's component tree the way the app's tests do: jest-expo's preset.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testTimeout: 120_000,
};
