#!/usr/bin/env node
// Finds Debian's chromium for the browser tests: CHROMIUM_PATH, else chromium on PATH.
// Installs it with apt-get when running as root and none is found; otherwise says how.
// Prints the path on stdout.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

/**
 * accessSync throws for a missing path as well as for a file without execute permission, so either
 * one comes out as false.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, so it needs sh. It prints the path and exits with 0 on
    // a hit; chromium wins when both names exist.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A wrong setting stops the run here instead of falling through to another browser on PATH.
    if (!executable(configured))
      throw new Error(`CHROMIUM_PATH=${configured} is not an executable`);
    return configured;
  }
  const found = onPath();
  if (found) return found;
  // Windows has no getuid: the optional call gives undefined there, which leads to the error
  // below.
  if (process.getuid?.() === 0) {
    console.error("chromium not found: installing Debian's chromium with apt-get");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: ['ignore', 'inherit', 'inherit'], env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    });
    // Looked up again, because an install can succeed without putting either name on PATH.
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    "The browser tests need Chromium. Install Debian's package (sudo apt-get install chromium) " +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

// True only when run as a script; importing findChromium installs and prints nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    process.stdout.write(`${findChromium()}\n`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
