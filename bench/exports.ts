// Builds of this app and of the shared reference app for the benchmarks that load them in a
// browser: the commands, the copy of the read-only reference with its own install, and the
// scripts a web export's page loads first.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..');
/** Read-only; built in a copy. */
export const SHARED_REFERENCE = process.env.SHARED_REFERENCE_APP ?? '/work/shared/reference-app';
// A fixed address, so that Metro's cache of this app's build (kept per backend address)
// serves the next run too; moved by the same offset as the browser tests' ports.
export const BACKEND_PORT = 28787 + (Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0);

export type Platform = 'web' | 'android';

export function run(
  command: string,
  args: string[],
  cwd: string,
  label: string,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    throw new Error(`${label} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * A copy of the shared reference with its locked dependencies, kept in the system's temporary
 * folder (outside this project, whose Metro must not crawl it) by the hash of its files, so
 * that the next run reuses the install.
 */
export function copySharedReference(): string {
  const files = readdirSync(SHARED_REFERENCE)
    .filter((name) => statSync(join(SHARED_REFERENCE, name)).isFile())
    .sort();
  const hash = createHash('sha256');
  for (const name of files) hash.update(name).update(readFileSync(join(SHARED_REFERENCE, name)));
  const dir = join(
    tmpdir(),
    'zub-startup-bench',
    `shared-reference-${hash.digest('hex').slice(0, 12)}`,
  );
  if (!existsSync(join(dir, 'node_modules', 'expo'))) {
    console.log(`copying and installing the shared reference app (${SHARED_REFERENCE})…`);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    for (const name of files) cpSync(join(SHARED_REFERENCE, name), join(dir, name));
    run('npm', ['ci', '--no-audit', '--no-fund'], dir, 'npm ci of the shared reference');
  }
  return dir;
}

const exportArgs = (platform: Platform, out: string) => [
  'export',
  '--platform',
  platform,
  '--output-dir',
  out,
  ...(platform === 'android' ? ['--source-maps'] : []),
];

/** A reference app has no build-time values, so its own Metro cache is safe to reuse. */
export function referenceBuild(dir: string, label: string) {
  return (platform: Platform, out: string) =>
    run('npx', ['expo', ...exportArgs(platform, out)], dir, `expo export ${platform} of ${label}`, {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
    });
}

/** This app's build, with the backend address built in. */
export function appBuild(apiBaseUrl: string) {
  return (platform: Platform, out: string) =>
    run('node', ['scripts/expo-build.mjs', ...exportArgs(platform, out)], ROOT, `app ${platform}`, {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    });
}

/** The scripts the web page loads before anything else: those its HTML names. */
export function startScripts(out: string): string[] {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(out, m[1]));
}

/** Debian's chromium (CHROMIUM_PATH, else on PATH), as the browser tests use. */
export async function chromiumPath(): Promise<string> {
  const { findChromium } = (await import('../scripts/find-chromium.mjs')) as {
    findChromium: () => string;
  };
  return findChromium();
}
