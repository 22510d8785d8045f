import { defineConfig } from '@playwright/test';

import {
  E2E_API_BASE_URL,
  E2E_BACKEND_PORT,
  E2E_DATA,
  E2E_DIST,
  E2E_OTP,
  E2E_WEB_PORT,
} from './e2e/ports.mjs';

const chromium = process.env.CHROMIUM_PATH;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The fault matrix runs on its own (npm run test:faults, playwright.faults.config.ts).
  testIgnore: 'faults/**',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // The web server sends the hosted headers, CSP included. Some journeys put a frame of
    // another origin into the page on purpose (notifications.test.ts), which that policy
    // forbids, so journeys run with it set aside; csp.test.ts turns it back on and fails
    // on any violation.
    bypassCSP: true,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  // The leave journeys again east of UTC (+5:30) and in a zone with daylight saving: a
  // picked day must go out as its local midnight, which under UTC alone is UTC midnight.
  projects: [
    { name: 'chromium' },
    ...['Asia/Kolkata', 'America/New_York'].map((timezoneId) => ({
      name: timezoneId,
      testMatch: 'leaves.test.ts',
      use: { timezoneId },
    })),
  ],
  webServer: [
    {
      // A fresh database and a fixed OTP, in the backend's test mode (fault routes on).
      command: 'npx tsx dev-backend/main.ts',
      env: {
        DEV_BACKEND_PORT: String(E2E_BACKEND_PORT),
        DEV_BACKEND_DATA: E2E_DATA,
        DEV_BACKEND_TEST_MODE: '1',
        DEV_BACKEND_FIXED_OTP: E2E_OTP,
        DEV_BACKEND_FRESH: '1',
      },
      wait: { stdout: /listening on/ },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // With the headers it sends when hosted: the page may connect to the test backend only.
      command: `node scripts/serve-dist.mjs ${E2E_DIST} --api-base-url ${E2E_API_BASE_URL}`,
      env: { PORT: String(E2E_WEB_PORT) },
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
