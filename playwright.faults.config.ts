import { defineConfig } from '@playwright/test';

import base from './playwright.config';

/** The fault matrix: the browser-test set-up, its own folder, and the table at the end. */
export default defineConfig({
  ...base,
  testDir: 'e2e/faults',
  testMatch: '**/*.test.ts',
  testIgnore: undefined,
  reporter: [['list'], ['./e2e/faults/matrixReporter.ts']],
});
