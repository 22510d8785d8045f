// Lighthouse's performance score of the login page, this app beside the shared reference,
// both built in this run and served over HTTP from loopback. Lighthouse runs with its
// defaults: a mobile device, simulated throttling (slow 4G, 4× CPU). The two builds take
// turns, in an order that alternates from run to run, in one Debian chromium that this
// benchmark starts itself (no browser is downloaded); the figure is the median of the runs.
// Beside the score stand the metrics it is made of and the audits that cost most, so a
// lower score says where to look. Prints figures only; nothing here fails on a slow machine.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  appBuild,
  BACKEND_PORT,
  chromiumPath,
  copySharedReference,
  referenceBuild,
  SHARED_REFERENCE,
} from './exports';
import { serveExport } from './staticServer';
import { median } from './table';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const START_TIMEOUT_MS = 30_000;

/** The metrics of the performance score, with their units. */
const METRICS: readonly { id: string; label: string; unit: 'ms' | '' }[] = [
  { id: 'first-contentful-paint', label: 'First Contentful Paint', unit: 'ms' },
  { id: 'largest-contentful-paint', label: 'Largest Contentful Paint', unit: 'ms' },
  { id: 'total-blocking-time', label: 'Total Blocking Time', unit: 'ms' },
  { id: 'speed-index', label: 'Speed Index', unit: 'ms' },
  { id: 'cumulative-layout-shift', label: 'Cumulative Layout Shift', unit: '' },
];

/** Diagnostics worth a look when the score is lower: script evaluation and unused code. */
const DIAGNOSTICS: readonly { id: string; label: string; unit: 'ms' | 'KB' }[] = [
  { id: 'bootup-time', label: 'JavaScript execution time', unit: 'ms' },
  { id: 'mainthread-work-breakdown', label: 'main-thread work', unit: 'ms' },
  { id: 'unused-javascript', label: 'unused JavaScript (savings)', unit: 'KB' },
  { id: 'total-byte-weight', label: 'bytes transferred', unit: 'KB' },
];

interface Page {
  readonly name: string;
  readonly url: string;
}

interface Run {
  readonly score: number;
  readonly values: Map<string, number>;
}

interface Audit {
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
}

/**
 * Starts Debian's chromium headless with a fresh profile and a DevTools port on loopback,
 * with the switches Lighthouse's own launcher uses to keep the browser's background work
 * out of the figures.
 */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-bench-profile-'));
  const child: ChildProcess = spawn(
    await chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-component-extensions-with-background-pages',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-client-side-phishing-detection',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--metrics-recording-only',
      '--mute-audio',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-features=Translate,OptimizationHints,MediaRouter',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = '';
      const timer = setTimeout(
        () => reject(new Error(`chromium gave no DevTools port within ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      );
      child.stderr?.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (found) {
          clearTimeout(timer);
          resolve(Number(found[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`chromium ended (${code}) before it listened:\n${said}`));
      });
    });
    return { port, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));
  const servers: Server[] = [];
  let chromium: Awaited<ReturnType<typeof startChromium>> | undefined;
  try {
    // The same address as the start-up benchmark's, so the two share Metro's cache; the
    // login page sends nothing, so no backend needs to listen there.
    const builds: { name: string; out: string; build: (out: string) => void }[] = [
      {
        name: 'this app',
        out: join(work, 'app'),
        build: (out) => appBuild(`http://127.0.0.1:${BACKEND_PORT}/zub/`)('web', out),
      },
      {
        name: 'shared reference',
        out: join(work, 'shared'),
        build: (out) => referenceBuild(copySharedReference(), 'the shared reference')('web', out),
      },
    ];
    const pages: Page[] = [];
    for (const { name, out, build } of builds) {
      console.log(`building ${name} (web)…`);
      build(out);
      const server = await serveExport(out);
      servers.push(server);
      pages.push({ name, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
    }
    const { default: lighthouse } = await import('lighthouse');
    chromium = await startChromium();
    const port = chromium.port;
    const runOnce = async (page: Page): Promise<Run> => {
      const result = await lighthouse(page.url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance?.score;
      if (!lhr || typeof score !== 'number') {
        throw new Error(`${page.name}: Lighthouse gave no performance score`);
      }
      if (lhr.runtimeError) throw new Error(`${page.name}: ${lhr.runtimeError.message}`);
      const values = new Map<string, number>();
      for (const { id, unit } of [...METRICS, ...DIAGNOSTICS]) {
        const audit = lhr.audits[id] as Audit | undefined;
        const value =
          id === 'unused-javascript' ? audit?.details?.overallSavingsBytes : audit?.numericValue;
        if (typeof value === 'number') values.set(id, unit === 'KB' ? value / 1024 : value);
      }
      return { score: score * 100, values };
    };

    const runs = pages.map((): Run[] => []);
    console.log(`${RUNS} Lighthouse runs of each (and one to warm up), taking turns…`);
    for (let round = -1; round < RUNS; round++) {
      process.stdout.write(round < 0 ? 'w' : '.');
      for (let turn = 0; turn < pages.length; turn++) {
        const which = (turn + Math.max(round, 0)) % pages.length;
        const run = await runOnce(pages[which]);
        if (round >= 0) runs[which].push(run);
      }
    }
    console.log();

    const [ours, reference] = runs.map((list) => ({
      score: median(list.map((r) => r.score)),
      scores: list.map((r) => r.score.toFixed(0)).join(' '),
      value: (id: string) => median(list.map((r) => r.values.get(id) ?? NaN)),
    }));
    const verdict = ours.score >= reference.score ? 'met' : 'NOT met';
    console.log(
      `\nLighthouse performance score of the login page (mobile defaults), medians of ${RUNS}`,
    );
    console.log(`  ${''.padEnd(30)} ${'this app'.padStart(11)} ${'shared ref'.padStart(11)}`);
    const score = (value: number) => value.toFixed(0).padStart(11);
    console.log(
      `  ${'score'.padEnd(30)} ${score(ours.score)} ${score(reference.score)}   ` +
        `goal ≥ the reference: ${verdict}`,
    );
    console.log(`  ${'each run'.padEnd(30)} ${ours.scores}  |  ${reference.scores}`);
    const row = (label: string, id: string, unit: string) => {
      const cell = (value: number) =>
        (unit === '' ? value.toFixed(3) : `${value.toFixed(0)} ${unit}`).padStart(11);
      console.log(`  ${label.padEnd(30)} ${cell(ours.value(id))} ${cell(reference.value(id))}`);
    };
    for (const { id, label, unit } of METRICS) row(label, id, unit);
    console.log('  diagnostics');
    for (const { id, label, unit } of DIAGNOSTICS) row(`  ${label}`, id, unit);
    console.log(`\n(shared reference from ${SHARED_REFERENCE})`);
  } finally {
    await chromium?.stop();
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
