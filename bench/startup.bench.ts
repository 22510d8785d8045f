// Size and start-up of the web build beside two one-screen reference apps, all built in this
// run: the shared reference (the yardstick the work is judged by, built in a copy of its
// read-only folder) and our own bench/reference-app on this app's exact versions.
//
// Start-up is the time from navigation start to the frame that first draws the first page's
// text (for this app the login page's "Teacher Name"), in headless Chromium over HTTP from
// loopback. Every load is cold (a fresh browser context: empty cache and storage). The apps
// take turns within each round, in an order that rotates from round to round, and the figure
// is the median of the per-round ratios, at full speed and under 4× CPU throttling. For a
// signed-in teacher (signed in once against the development backend, then each load a new
// page of that context with the HTTP cache off) the time to the first class card stands
// beside. The Android bundles' sizes stand beside, with the packages that weigh most.
// Prints figures only; nothing here fails on a slow machine.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevBackend, type DevBackend } from '../dev-backend/server';
import {
  appBuild,
  BACKEND_PORT,
  chromiumPath,
  copySharedReference,
  referenceBuild,
  ROOT,
  run,
  SHARED_REFERENCE,
  startScripts,
  type Platform,
} from './exports';
import { bytesPerPackage, largest } from './sourceMapSizes';
import { median, ratioCell } from './table';
import { serveExport } from './staticServer';

const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 15);
const THROTTLES = [1, 4] as const;
const SIZE_GOAL = 1.15;
const TIME_GOAL = 1.15;
const LOAD_TIMEOUT_MS = 60_000;
const TOP_PACKAGES = 5;

const BENCH_REFERENCE = join(__dirname, 'reference-app');
const TEACHER = { name: 'Emily Carter', phone: '5550001001', otp: '4242' };

interface App {
  readonly name: string;
  readonly dir: string;
  readonly out: string;
  /** The text the first page draws first. */
  readonly firstText: string;
  build(platform: Platform, out: string): void;
}

/** The bench reference installs its own locked dependencies the first time. */
function installBenchReference(): void {
  if (existsSync(join(BENCH_REFERENCE, 'node_modules', 'expo'))) return;
  console.log('installing the bench reference app (npm ci in bench/reference-app)…');
  run('npm', ['ci', '--no-audit', '--no-fund'], BENCH_REFERENCE, 'npm ci of the bench reference');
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

const scriptFolder = (out: string, platform: Platform) =>
  join(out, '_expo', 'static', 'js', platform);

/** The JavaScript (or Hermes bytecode) of one export, all its files. */
function scriptFiles(out: string, platform: Platform): string[] {
  const folder = scriptFolder(out, platform);
  return readdirSync(folder)
    .filter((name) => /\.(js|hbc)$/.test(name))
    .map((name) => join(folder, name));
}

/**
 * Hermes bytecode bytes per package, from the map the export wrote beside the bundle. The
 * map covers the functions' bytecode; what follows the last function (the string and
 * identifier tables, the debug information) counts as its own entry.
 */
function androidPackages(out: string): Map<string, number> {
  const [bundle] = scriptFiles(out, 'android');
  const map = readdirSync(scriptFolder(out, 'android')).find((name) => name.endsWith('.map'));
  if (!map) throw new Error(`no source map beside ${bundle}`);
  const totals = bytesPerPackage(join(scriptFolder(out, 'android'), map));
  const mapped = [...totals.values()].reduce((sum, bytes) => sum + bytes, 0);
  totals.set(UNMAPPED, statSync(bundle).size - mapped);
  return totals;
}

const UNMAPPED = '(tables, strings, debug info)';

interface Target {
  readonly key: string;
  /** The whole text of a text node, or… */
  readonly text?: string;
  /** …an element's test id. */
  readonly testId?: string;
}

/**
 * Runs before any script of the page. Notes, per target, the time (from navigation start)
 * of the animation frame in which the target is first laid out with a size: that frame
 * draws it. Added nodes are searched as they arrive; a found element that has no size yet
 * is looked at again on each change and each frame until it has one.
 */
function probe(targets: readonly Target[]): string {
  return `(() => {
    const targets = ${JSON.stringify(targets)};
    const marks = {};
    const waiting = {};
    window.__mark = (key) => key in marks ? Promise.resolve(marks[key])
      : new Promise((resolve) => { waiting[key] = resolve; });
    const pending = new Map(targets.map((t) => [t.key, t]));
    const found = new Map();
    let framePending = false;
    const done = (key) => {
      pending.delete(key);
      found.delete(key);
      requestAnimationFrame(() => {
        marks[key] = performance.now();
        waiting[key]?.(marks[key]);
      });
    };
    const look = (node) => {
      for (const [key, t] of pending) {
        if (found.has(key)) continue;
        let el = null;
        if (t.testId) {
          el = document.querySelector('[data-testid="' + t.testId + '"]');
        } else if (node.nodeType === 3) {
          if (node.data.trim() === t.text) el = node.parentElement;
        } else if (node.nodeType === 1 && node.textContent.includes(t.text)) {
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (n.data.trim() === t.text) { el = n.parentElement; break; }
          }
        }
        // Only the page's own drawing counts (not the document's <title>).
        if (el && el.closest('#root')) found.set(key, el);
      }
    };
    const check = () => {
      for (const [key, el] of found) {
        if (!el.isConnected) { found.delete(key); continue; }
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) done(key);
      }
      if (found.size > 0 && !framePending) {
        framePending = true;
        requestAnimationFrame(() => { framePending = false; check(); });
      }
    };
    new MutationObserver((records) => {
      if (pending.size === 0) return;
      for (const record of records) {
        if (record.type === 'characterData') look(record.target);
        for (const node of record.addedNodes) look(node);
      }
      check();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

async function throttled(page: Page, rate: number, cacheOff: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (cacheOff) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
}

/** The marks of the probe, in the order of `keys`; fails if one takes longer than a load may. */
async function marks(page: Page, keys: readonly string[]): Promise<number[]> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${page.url()}: no ${keys.join(', ')} within ${LOAD_TIMEOUT_MS} ms`)),
      LOAD_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([late, allMarks(page, keys)]);
  } finally {
    clearTimeout(timer);
  }
}

function allMarks(page: Page, keys: readonly string[]): Promise<number[]> {
  return Promise.all(
    keys.map((key) =>
      page.evaluate(
        (k) => (window as unknown as { __mark(k: string): Promise<number> }).__mark(k),
        key,
      ),
    ),
  );
}

const newContext = (browser: Browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 } });

/** One cold load (fresh context, empty cache): ms to the frame that draws the first text. */
async function coldLoad(browser: Browser, url: string, text: string, rate: number) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttled(page, rate, false);
    await page.addInitScript(probe([{ key: 'first', text }]));
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const [first] = await marks(page, ['first']);
    return first;
  } finally {
    await context.close();
  }
}

/** Signs the demo teacher in through the app's own pages, on a page of `context`. */
async function signIn(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('login-name').fill(TEACHER.name);
    await page.getByTestId('login-mobile').fill(TEACHER.phone);
    await page.getByTestId('login-button').click();
    await page.getByTestId('otp-verify').waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.keyboard.type(TEACHER.otp);
    await page.getByTestId('otp-verify').click();
    await page.getByTestId('teacher-detail-card').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The home page opens while the sign-in is still being written (the values land once the
    // store's key is in IndexedDB); a page closed before that leaves the context signed out.
    await page.waitForFunction(
      () =>
        ['isLogin', 'customerName', 'customerToken'].every(
          (key) => localStorage.getItem(`zub.pref.${key}`) !== null,
        ),
      undefined,
      { timeout: LOAD_TIMEOUT_MS },
    );
  } finally {
    await page.close();
  }
}

/** Whether a new page of `context` opens on the home page (or on the login page). */
async function opensHome(context: BrowserContext, url: string): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    const home = page.getByTestId('teacher-detail-card').first();
    const login = page.getByTestId('login-screen');
    await home.or(login).waitFor({ timeout: LOAD_TIMEOUT_MS });
    return await home.isVisible();
  } finally {
    await page.close();
  }
}

/**
 * A context whose pages open signed in. The store's key reaches IndexedDB a moment after the
 * values: a page closed at once after signing in can leave values that no longer decrypt,
 * so the next page is checked, and the sign-in done again when it opened on the login page.
 */
async function signedInContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await newContext(browser);
  for (let attempt = 1; attempt <= 3; attempt++) {
    await signIn(context, url);
    if (await opensHome(context, url)) return context;
  }
  await context.close();
  throw new Error('after signing in three times, a new page still opened on the login page');
}

/** A load of the signed-in teacher's start, cache off: ms to the title and the first card. */
async function signedInLoad(context: BrowserContext, url: string, rate: number) {
  const page = await context.newPage();
  try {
    await throttled(page, rate, true);
    await page.addInitScript(
      probe([
        { key: 'title', text: 'ZUB Teacher' },
        { key: 'card', testId: 'teacher-detail-card' },
      ]),
    );
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const [title, card] = await marks(page, ['title', 'card']);
    return { title, card };
  } finally {
    await page.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const throttleName = (rate: number) => (rate === 1 ? 'full speed' : `${rate}× throttled`);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const backendData = mkdtempSync(join(tmpdir(), 'startup-bench-backend-'));
  let backend: DevBackend | undefined;
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    backend = await startDevBackend({
      port: BACKEND_PORT,
      dataDir: backendData,
      testMode: true,
      fixedOtp: TEACHER.otp,
      log: () => {},
    });
    const apiBaseUrl = backend.apiBaseUrl;
    installBenchReference();
    const sharedDir = copySharedReference();
    const apps: App[] = [
      {
        name: 'this app',
        dir: ROOT,
        out: join(work, 'app'),
        firstText: 'Teacher Name',
        build: appBuild(apiBaseUrl),
      },
      {
        name: 'shared reference',
        dir: sharedDir,
        out: join(work, 'shared'),
        firstText: 'Hello home',
        build: referenceBuild(sharedDir, 'the shared reference'),
      },
      {
        name: 'bench reference',
        dir: BENCH_REFERENCE,
        out: join(work, 'bench'),
        firstText: 'Login',
        build: referenceBuild(BENCH_REFERENCE, 'the bench reference'),
      },
    ];
    const web: Size[] = [];
    const webAll: Size[] = [];
    const android: Size[] = [];
    const packages: Map<string, number>[] = [];
    for (const app of apps) {
      console.log(`building ${app.name} (web, android)…`);
      app.build('web', join(app.out, 'web'));
      app.build('android', join(app.out, 'android'));
      web.push(sizeOf(startScripts(join(app.out, 'web'))));
      webAll.push(sizeOf(scriptFiles(join(app.out, 'web'), 'web')));
      android.push(sizeOf(scriptFiles(join(app.out, 'android'), 'android')));
      packages.push(androidPackages(join(app.out, 'android')));
    }
    // An earlier web export of this app, built against the same backend address
    // (STARTUP_BASELINE=<folder>), measured in the same rounds: before and after, side by side.
    const baseline = process.env.STARTUP_BASELINE;
    const webDirs = apps.map((app) => join(app.out, 'web'));
    if (baseline) webDirs.push(baseline);
    const urls: string[] = [];
    for (const dir of webDirs) {
      const server = await serveExport(dir);
      servers.push(server);
      urls.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    }
    const firstTexts = [
      ...apps.map((app) => app.firstText),
      ...(baseline ? [apps[0].firstText] : []),
    ];
    // The signed-in loads: this app, and its baseline (another origin, so signed in apart).
    const homeUrls = baseline ? [urls[0], urls[3]] : [urls[0]];
    browser = await chromium.launch({ executablePath: await chromiumPath() });
    const signedIn: BrowserContext[] = [];
    for (const url of homeUrls) signedIn.push(await signedInContext(browser, url));

    // times[throttle][target][round], home[throttle][build][round]
    const times = THROTTLES.map(() => urls.map((): number[] => []));
    const home = THROTTLES.map(() => homeUrls.map((): { title: number; card: number }[] => []));
    const loads = urls.length + homeUrls.length;
    console.log(`${ROUNDS} rounds (and one to warm up) of ${loads * THROTTLES.length} loads…`);
    for (let round = -1; round < ROUNDS; round++) {
      process.stdout.write(round < 0 ? 'w' : '.');
      for (const [t, rate] of THROTTLES.entries()) {
        for (let turn = 0; turn < loads; turn++) {
          const which = (turn + Math.max(round, 0)) % loads;
          if (which >= urls.length) {
            const h = which - urls.length;
            const result = await signedInLoad(signedIn[h], homeUrls[h], rate);
            if (round >= 0) home[t][h].push(result);
          } else {
            const time = await coldLoad(browser, urls[which], firstTexts[which], rate);
            if (round >= 0) times[t][which].push(time);
          }
        }
      }
    }
    console.log();
    for (const context of signedIn) await context.close();

    console.log(
      '\nsize of the JavaScript     this app  shared ref  bench ref   ratio to the shared ref',
    );
    const sizeRow = (label: string, sizes: Size[], pick: (s: Size) => number, goal?: number) => {
      const [ours, shared, bench] = sizes.map(pick);
      console.log(
        `  ${label.padEnd(24)} ${kb(ours).padStart(8)} ${kb(shared).padStart(11)} ${kb(bench).padStart(10)}   ` +
          (goal === undefined ? `${(ours / shared).toFixed(2)}×` : ratioCell(ours / shared, goal)),
      );
    };
    sizeRow('web at start, raw', web, (s) => s.raw);
    sizeRow('web at start, gzip', web, (s) => s.gzip, SIZE_GOAL);
    if (baseline) {
      const before = sizeOf(startScripts(baseline));
      sizeRow('  baseline, gzip', [before, web[1], web[2]], (s) => s.gzip, SIZE_GOAL);
    }
    sizeRow('web with later chunks', webAll, (s) => s.raw);
    sizeRow('android (Hermes), raw', android, (s) => s.raw);
    sizeRow('android (Hermes), gzip', android, (s) => s.gzip);

    console.log(`\nandroid: the ${TOP_PACKAGES} packages that weigh most in this app's bytecode`);
    console.log('  package                                this app  shared ref  bench ref');
    const contributors = new Map([...packages[0]].filter(([name]) => name !== UNMAPPED));
    for (const [name] of [...largest(contributors, TOP_PACKAGES), [UNMAPPED]]) {
      console.log(
        `  ${name.padEnd(38)} ${kb(packages[0].get(name) ?? 0).padStart(8)} ` +
          `${kb(packages[1].get(name) ?? 0).padStart(11)} ${kb(packages[2].get(name) ?? 0).padStart(10)}`,
      );
    }

    console.log(
      `\nnavigation to the first text drawn, medians of ${ROUNDS} cold loads each and of the ` +
        'per-round ratios',
    );
    console.log(
      `  first text: this app "${apps[0].firstText}", shared ref "${apps[1].firstText}", ` +
        `bench ref "${apps[2].firstText}"`,
    );
    console.log(
      '  CPU              this app  shared ref  bench ref   ratio to the shared ref        to bench ref',
    );
    for (const [t, rate] of THROTTLES.entries()) {
      const [, shared, bench] = times[t];
      const row = (label: string, ours: number[]) => {
        const ratio = (other: number[]) => median(ours.map((time, r) => time / other[r]));
        console.log(
          `  ${label.padEnd(15)} ${ms(median(ours)).padStart(9)} ${ms(median(shared)).padStart(11)} ` +
            `${ms(median(bench)).padStart(10)}   ${ratioCell(ratio(shared), TIME_GOAL).padEnd(30)} ` +
            `${ratio(bench).toFixed(2)}×`,
        );
      };
      row(throttleName(rate), times[t][0]);
      if (baseline) row('  baseline', times[t][3]);
    }

    console.log(
      `\nthis app, signed-in teacher (${ROUNDS} loads each, cache off): ` +
        'navigation to the title and to the first class card, beside the login text',
    );
    console.log('  CPU              login text   title "ZUB Teacher"   first class card');
    for (const [t, rate] of THROTTLES.entries()) {
      const row = (label: string, login: number[], loads: { title: number; card: number }[]) =>
        console.log(
          `  ${label.padEnd(15)} ${ms(median(login)).padStart(10)} ` +
            `${ms(median(loads.map((h) => h.title))).padStart(21)} ` +
            `${ms(median(loads.map((h) => h.card))).padStart(18)}`,
        );
      row(throttleName(rate), times[t][0], home[t][0]);
      if (baseline) row('  baseline', times[t][3], home[t][1]);
    }
    console.log(`\n(built in ${basename(work)}; shared reference from ${SHARED_REFERENCE})`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    await backend?.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(backendData, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
