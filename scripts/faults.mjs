#!/usr/bin/env node
// The fault matrix: a web build whose requests give up after a short time limit (so the
// "answer after the time limit" column runs in seconds), then the matrix's own Playwright
// config, which prints the endpoint × fault table at the end. Extra arguments go to
// `playwright test`.
import { spawnSync } from 'node:child_process';

const E2E_REQUEST_TIMEOUT_MS = process.env.E2E_REQUEST_TIMEOUT_MS || '3000';

const result = spawnSync(
  'node',
  ['scripts/e2e.mjs', '--config', 'playwright.faults.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, E2E_REQUEST_TIMEOUT_MS } },
);
process.exit(result.status ?? 1);
