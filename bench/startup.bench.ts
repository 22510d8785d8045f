// Size and start-up of the web build beside a one-screen reference app on the same stack
// (bench/reference-app), both built in this run: bytes of the JavaScript, raw and gzip, and
// the time from navigation to a visible login button in headless Chromium, cold loads taking
// turns, at full speed and under 4× CPU throttling. The Android bundles' sizes stand beside.
// Prints figures only; nothing here fails on a slow machine.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { median, ratioCell } from './table';

const LOADS = 7;
const THROTTLES = [1, 4] as const;
const SIZE_GOAL = 1.3;
const TIME_GOAL = 1.2;
const LOAD_TIMEOUT_MS = 60_000;

const ROOT = join(__dirname, '..');
const REFERENCE = join(__dirname, 'reference-app');

interface Built {
  readonly name: string;
  readonly dir: string;
  readonly out: string;
}

function run(command: string, args: string[], cwd: string, label: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.status !== 0) {
    throw new Error(`${label} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The reference app installs its own locked dependencies the first time. */
function installReference(): void {
  if (existsSync(join(REFERENCE, 'node_modules', 'expo'))) return;
  console.log('installing the reference app (npm ci in bench/reference-app)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], REFERENCE, 'npm ci of the reference app');
}

/**
 * This app is built through its build script, which keeps Metro's cache apart per backend
 * address; the reference app has no build-time values, so its own cache is safe to reuse.
 */
function exportApp(app: Built, platform: 'web' | 'android', out: string): void {
  const args = ['export', '--platform', platform, '--output-dir', out];
  if (app.dir === ROOT) {
    run('node', ['scripts/expo-build.mjs', ...args], ROOT, `expo export --platform ${platform}`);
  } else {
    run('npx', ['expo', ...args], app.dir, `expo export --platform ${platform} of the reference`);
  }
}

interface Size {
  readonly raw: number;
  readonly gzip: number;
}

function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The JavaScript (or Hermes bytecode) of one export, all its files. */
function scriptSize(out: string, platform: 'web' | 'android'): Size {
  const folder = join(out, '_expo', 'static', 'js', platform);
  return sizeOf(
    readdirSync(folder)
      .filter((name) => /\.(js|hbc)$/.test(name))
      .map((name) => join(folder, name)),
  );
}

/** The scripts the web page loads before anything else: those its HTML names. */
function startScriptSize(out: string): Size {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => join(out, m[1]));
  return sizeOf(sources);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** A static server on a free loopback port for one export. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Runs before any script of the page: notes the time (from navigation start) at which the
// login button is first laid out with a size.
const READY_PROBE = `
  window.__loginReady = new Promise((resolve) => {
    const check = () => {
      const button = document.querySelector('[data-testid="login-button"]');
      if (!button) return false;
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      resolve(performance.now());
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
`;

/** One cold load (fresh context, empty cache): ms to the visible login button. */
async function coldLoad(browser: Browser, url: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.addInitScript(READY_PROBE);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.getByTestId('login-button').waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The button must also take a click: the page's script is running by now.
    await page.getByTestId('login-button').click({ trial: true });
    return await page.evaluate(
      () => (window as unknown as { __loginReady: Promise<number> }).__loginReady,
    );
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const { findChromium } = (await import('../scripts/find-chromium.mjs')) as {
    findChromium: () => string;
  };
  installReference();
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const apps: Built[] = [
    { name: 'this app', dir: ROOT, out: join(work, 'app') },
    { name: 'reference app', dir: REFERENCE, out: join(work, 'reference') },
  ];
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const web: Size[] = [];
    const webAll: Size[] = [];
    const android: Size[] = [];
    for (const app of apps) {
      console.log(`building ${app.name} (web, android)…`);
      exportApp(app, 'web', join(app.out, 'web'));
      exportApp(app, 'android', join(app.out, 'android'));
      web.push(startScriptSize(join(app.out, 'web')));
      webAll.push(scriptSize(join(app.out, 'web'), 'web'));
      android.push(scriptSize(join(app.out, 'android'), 'android'));
    }
    const urls: string[] = [];
    for (const app of apps) {
      const server = await serve(join(app.out, 'web'));
      servers.push(server);
      urls.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    }
    browser = await chromium.launch({ executablePath: findChromium() });
    const times = THROTTLES.map(() => apps.map((): number[] => []));
    for (let load = 0; load < LOADS; load++) {
      for (const [t, throttle] of THROTTLES.entries()) {
        for (const [a] of apps.entries()) {
          times[t][a].push(await coldLoad(browser, urls[a], throttle));
        }
      }
    }

    console.log('\nsize of the JavaScript        this app    reference    ratio');
    const sizeRow = (label: string, ours: number, ref: number, goal?: number) =>
      console.log(
        `  ${label.padEnd(27)} ${kb(ours).padStart(9)} ${kb(ref).padStart(12)}    ` +
          (goal === undefined ? `${(ours / ref).toFixed(2)}×` : ratioCell(ours / ref, goal)),
      );
    sizeRow('web at start, raw', web[0].raw, web[1].raw);
    sizeRow('web at start, gzip', web[0].gzip, web[1].gzip, SIZE_GOAL);
    sizeRow('web with later chunks, raw', webAll[0].raw, webAll[1].raw);
    sizeRow('android (Hermes), raw', android[0].raw, android[1].raw);
    sizeRow('android (Hermes), gzip', android[0].gzip, android[1].gzip);

    console.log(
      `\nnavigation to a visible login button, median of ${LOADS} cold loads each, taking turns`,
    );
    console.log('  CPU                          this app    reference    ratio');
    for (const [t, throttle] of THROTTLES.entries()) {
      const [ours, ref] = times[t].map(median);
      console.log(
        `  ${(throttle === 1 ? 'full speed' : `${throttle}× throttled`).padEnd(27)} ` +
          `${`${ours.toFixed(0)} ms`.padStart(9)} ${`${ref.toFixed(0)} ms`.padStart(12)}    ` +
          ratioCell(ours / ref, TIME_GOAL),
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
