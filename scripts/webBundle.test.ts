// Builds the web bundle with plain `npx expo export`, as anyone might, and checks what it
// holds: each build the address it was given (whatever Metro cached from the build
// before), and the production build no loopback address, no control route of the
// development backend and no secret. It also checks that the project's config refuses an
// unsafe address and that a build with the same settings compiles nothing anew.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_API_BASE_URL } from '../src/defaultApiBaseUrl';

const root = path.join(__dirname, '..');
const FIRST = 'https://first.example/zub/';
const SECOND = 'https://second.example/zub/';
// Planted in the build's environment: a value no bundle may pick up.
const PLANTED_SECRET = `planted-${randomBytes(12).toString('hex')}`;
// Metro keeps its cache under the system's temporary folder. These builds get a folder of
// their own, kept between runs so they stay warm: no other build on the machine can add to
// it while the test counts what it holds.
const BUILD_TMPDIR = path.join(root, 'node_modules', '.cache', 'web-bundle-test');
const METRO_CACHE = path.join(BUILD_TMPDIR, 'metro-cache');

const outDirs: string[] = [];

interface Build {
  code: number | null;
  output: string;
  outDir: string;
}

/** Runs `npx expo export --platform web` with the given address (none: the default). */
async function exportWeb(address: string | undefined): Promise<Build> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'zub-web-bundle-'));
  outDirs.push(outDir);
  rmSync(outDir, { recursive: true });
  // What a shell has: no test runner's NODE_ENV, no build settings but the ones given.
  const env: Record<string, string | undefined> = {
    ...Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => name !== 'NODE_ENV' && !name.startsWith('EXPO_PUBLIC_'),
      ),
    ),
    TMPDIR: BUILD_TMPDIR,
    ZUB_BUILD_SECRET_TOKEN: PLANTED_SECRET,
  };
  if (address !== undefined) env.EXPO_PUBLIC_API_BASE_URL = address;
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env: env as NodeJS.ProcessEnv, stdio: 'pipe' });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('close', resolve);
  });
  return { code, output: output.join(''), outDir };
}

/**
 * Exports the web build with the given address and returns its page and JS; `atStart` gets
 * the scripts the page loads before anything else (those its HTML names).
 */
async function buildWeb(
  address: string | undefined,
  atStart?: (scripts: string) => void,
): Promise<string> {
  const { code, output, outDir } = await exportWeb(address);
  if (code !== 0) throw new Error(`the web build failed (${code}):\n${output}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  expect(files.length).toBeGreaterThan(0);
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const bundle = [html, ...files.map((name) => readFileSync(path.join(jsDir, name), 'utf8'))];
  const named = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  atStart?.(named.map((file) => readFileSync(path.join(outDir, file), 'utf8')).join('\n'));
  return bundle.join('\n');
}

/** The entries of Metro's cache store: one file per compiled module and settings. */
function cacheEntries(): string[] {
  if (!existsSync(METRO_CACHE)) return [];
  return readdirSync(METRO_CACHE, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Each place `pattern` occurs, with a little context: short enough for a failure message. */
function mentions(bundle: string, pattern: RegExp): string[] {
  return [...bundle.matchAll(new RegExp(pattern.source, 'g'))].map((match) =>
    bundle.slice(Math.max(0, match.index - 40), match.index + match[0].length + 40),
  );
}

/** The backend addresses a bundle holds: every absolute address ending in /zub/. */
const addressesIn = (bundle: string) =>
  [...new Set(bundle.match(/[a-z][a-z0-9+.-]*:\/\/[^'"`\s]*\/zub\//g))].sort();

// axios's fallback origin for resolving relative URLs outside a browser page: no address
// the app talks to.
const AXIOS_FALLBACK_ORIGIN = "window.location.href||'http://localhost'";

const bundles: Record<'first' | 'second' | 'production' | 'firstAgain', string> = {
  first: '',
  second: '',
  production: '',
  firstAgain: '',
};
let newCacheEntriesOnRepeat: string[] = [];
let productionAtStart = '';

beforeAll(async () => {
  // One after another, in one checkout: each build finds the one before in Metro's cache.
  bundles.first = await buildWeb(FIRST);
  bundles.second = await buildWeb(SECOND);
  bundles.production = await buildWeb(undefined, (scripts) => (productionAtStart = scripts));
  // The same settings again: every module comes from the cache.
  const before = new Set(cacheEntries());
  bundles.firstAgain = await buildWeb(FIRST);
  newCacheEntriesOnRepeat = cacheEntries().filter((entry) => !before.has(entry));
}, 480_000);

afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

test('each build holds the address it was given, and not the one before', () => {
  expect(addressesIn(bundles.first)).toEqual([DEFAULT_API_BASE_URL, FIRST].sort());
  expect(addressesIn(bundles.second)).toEqual([DEFAULT_API_BASE_URL, SECOND].sort());
  expect(addressesIn(bundles.production)).toEqual([DEFAULT_API_BASE_URL]);
  expect(addressesIn(bundles.firstAgain)).toEqual([DEFAULT_API_BASE_URL, FIRST].sort());
});

test('a build with the settings of an earlier one compiles nothing anew', () => {
  expect(cacheEntries().length).toBeGreaterThan(0);
  expect(newCacheEntriesOnRepeat).toEqual([]);
});

test('a plain export refuses an address that is not HTTPS and not loopback', async () => {
  const { code, output, outDir } = await exportWeb('http://api.invalid/zub/');
  expect(code).not.toBe(0);
  expect(output).toContain('EXPO_PUBLIC_API_BASE_URL must use https');
  expect(existsSync(outDir)).toBe(false);
}, 60_000);

test('the production build has one backend address built in, over HTTPS', () => {
  const addresses = addressesIn(bundles.production);
  expect(addresses).toEqual([DEFAULT_API_BASE_URL]);
  expect(addresses.filter((address) => !address.startsWith('https://'))).toEqual([]);
});

test.each([
  ['no loopback address', /localhost|127\.0\.0\.1|\[::1\]|0\.0\.0\.0/],
  ['no control route', /__control/],
  ['no value from the build environment', new RegExp(PLANTED_SECRET)],
  ['no development-backend setting', /DEV_BACKEND|E2E_OTP|fixedOtp/],
  ['no private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['no Google API key', /AIza[0-9A-Za-z_-]{35}/],
])('the production build holds %s', (_what, pattern) => {
  expect(mentions(bundles.production.replaceAll(AXIOS_FALLBACK_ORIGIN, ''), pattern)).toEqual([]);
});

// The HTTP client is needed only at the first request: the page must not load it with the
// first screen (one import of it outside its loader folds it back in).
test('the page loads the HTTP client on first use, as a script of its own', () => {
  expect(productionAtStart.length).toBeGreaterThan(0);
  expect(mentions(productionAtStart, /AxiosHeaders/)).toEqual([]);
  expect(mentions(bundles.production, /AxiosHeaders/).length).toBeGreaterThan(0);
});
