// Three projects: the app under jest-expo's iOS preset (its default) and again under the Android one, so
// Android's own branches and files run too, and plain Node code (the sandbox server, the build scripts).
const app = {
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  setupFiles: ['<rootDir>/jest.setup.js'],
};
module.exports = {
  // Property tests render whole screens dozens of times; on a loaded machine that takes far longer
  // than the default five seconds without anything being wrong.
  testTimeout: 60_000,
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...app },
    { displayName: 'android', preset: 'jest-expo/android', ...app },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
