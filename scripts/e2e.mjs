#!/usr/bin/env node
// Browser tests: finds (or installs) chromium, exports the web build pointed at the
// test backend, then runs Playwright. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';

import { findChromium } from './find-chromium.mjs';
import { E2E_API_BASE_URL, E2E_DIST } from '../e2e/ports.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  // Metro's cache is keyed by the EXPO_PUBLIC_* values (metro.config.js), so the bundle
  // holds the test backend's address whatever an earlier build left behind.
  // E2E_REQUEST_TIMEOUT_MS shortens the time limit of every request in this build only.
  const timeout = process.env.E2E_REQUEST_TIMEOUT_MS;
  run('node', ['scripts/expo-build.mjs', 'export', '--platform', 'web', '--output-dir', E2E_DIST], {
    EXPO_PUBLIC_API_BASE_URL: E2E_API_BASE_URL,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: timeout ?? '',
  });
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
