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
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST, '--clear'], {
    EXPO_PUBLIC_API_BASE_URL: E2E_API_BASE_URL,
  });
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
