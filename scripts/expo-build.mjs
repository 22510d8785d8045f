#!/usr/bin/env node
// Runs an Expo command that bundles the app (export, run:android, start) so that the
// bundle holds exactly the backend address that was checked.
//
// Metro inlines EXPO_PUBLIC_* values while it compiles a module and keeps the compiled
// module in its cache, keyed by the file's text and the transformer's settings but not by
// the environment: a later build with another address would reuse the old one. So each
// set of EXPO_PUBLIC_* values gets its own cache folder (Metro keeps its cache under the
// system's temporary folder), and a build can never read a module compiled with other
// values, while builds with the same values stay fast. `--clear` would also do, but it
// makes every build cold and wipes the cache other checkouts on the machine share.
//
// Usage: node scripts/expo-build.mjs <expo arguments...>
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkRequestTimeout, resolveApiBaseUrl } = require('../src/baseUrl.js');
const { addImagePreloads, webExportDir } = require('./preloadImages.js');

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The environment of a build: the checked address, in its normalised form, always set. */
export function buildEnvironment(env) {
  const out = { ...env, EXPO_PUBLIC_API_BASE_URL: resolveApiBaseUrl(env.EXPO_PUBLIC_API_BASE_URL) };
  checkRequestTimeout(out.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  // A test runner's NODE_ENV=test would change what Babel emits.
  if (out.NODE_ENV === 'test') delete out.NODE_ENV;
  const publicValues = Object.keys(out)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${out[name]}`)
    .join('\n');
  const key = createHash('sha256').update(publicValues).digest('hex').slice(0, 16);
  out.TMPDIR = path.join(root, 'node_modules', '.cache', 'metro-by-settings', key);
  mkdirSync(out.TMPDIR, { recursive: true });
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let env;
  try {
    env = buildEnvironment(process.env);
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
}
