#!/usr/bin/env node
// Runs an Expo command (export, run:android, start) for the package scripts. The guarantee
// that a bundle holds the address that was checked lives in the project's config, which
// every Expo command loads (app.config.js checks the address, metro.config.js keys Metro's
// cache by the EXPO_PUBLIC_* values), so `npx expo ...` directly is just as safe. This
// wrapper adds only conveniences: a one-line refusal before Expo starts, the address
// printed before a long build, and no NODE_ENV=test from a test runner (Expo keeps a set
// NODE_ENV, and "test" would give a development-flavoured export).
//
// Usage: node scripts/expo-build.mjs <expo arguments...>
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkBuildEnvironment } = require('../src/baseUrl.js');
const { addImagePreloads, webExportDir } = require('./preloadImages.js');

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

const env = { ...process.env };
if (env.NODE_ENV === 'test') delete env.NODE_ENV;
try {
  checkBuildEnvironment(env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`Backend address built in: ${env.EXPO_PUBLIC_API_BASE_URL}`);
const result = spawnSync('npx', ['expo', ...process.argv.slice(2)], {
  stdio: 'inherit',
  cwd: root,
  env,
});
// The exported page preloads the images it marks, under their exported addresses.
const webOut = result.status === 0 ? webExportDir(process.argv.slice(2)) : null;
if (webOut) addImagePreloads(path.resolve(root, webOut), root);
process.exit(result.status ?? 1);
