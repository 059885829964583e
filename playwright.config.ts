/*
 * Runs the browser tests on an emulated phone with Italian settings, against a server that
 * Playwright starts itself. One worker takes the tests in turn, which matters because they share
 * that server and some change its settings.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * Feeds the base URL, the address polled for readiness and the server's own PORT, so all three
 * move together.
 */
const port = Number(process.env.E2E_PORT ?? 8199);
/**
 * Used as the browser's executable path, in place of a browser downloaded by Playwright.
 */
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // No outside host resolves, also for tests that do not use the fixtures' routes.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/settings/dev/settings?fields=key,value`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', KIVO_DIST: 'dist/local/browser', KIVO_DEV_HOOKS: '1' },
  },
});
