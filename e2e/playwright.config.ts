/*
 * Configures the browser tests: a phone-sized touch page, one worker, no retries, and a sandbox
 * server started before the run and polled on its health address.
 */
import { defineConfig } from '@playwright/test';

/**
 * One port drives the page origin, the sandbox and the result folder: 8091 writes to
 * test-results-8091, while 8090 keeps the plain name.
 */
const port = process.env.E2E_PORT ?? '8090';
const origin = `http://127.0.0.1:${port}`;

/**
 * With reuseExistingServer off, a server already answering on this port stops the run instead of
 * being tested by mistake.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json']],
  outputDir: port === '8090' ? '../test-results' : `../test-results-${port}`,
  use: {
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx sandbox/main.ts',
    cwd: '..',
    url: `${origin}/api/health`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      SANDBOX_PORT: port,
      SANDBOX_WEB_ROOT: process.env.E2E_WEB_ROOT ?? '',
      SANDBOX_FAST: '1',
      SANDBOX_QUIET: '1',
    },
  },
});
