// What the student list costs as the class grows, measured as a teacher waits: the web build
// in headless Chromium against a loopback answer server, for classes of 50, 500, 5,000 and
// 50,000 students (all 35 members of each record, as the backend sends them). Prints the
// figures beside their goals; nothing here fails on a slow machine.
//
// - opening: from the tap on the class card to the frame that draws the first student card
//   (noted after that frame's paint), and the longest main-thread task from the tap until the
//   list has settled (PerformanceObserver "longtask", which reports tasks of 50 ms and more);
// - the scroll bar dragged to the end of 5,000 students: the thumb held at the bottom until
//   the last card is on screen;
// - 5,000 students scrolled one screen per frame: frames whose list area is less than half
//   covered by cards ("blank"), and the longest run of them.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { PIECES, SourceFiles, profileOpening, type Opening } from './listsProfile';
import { studentAnswerText } from './parse/studentAnswer';
import { median } from './table';
import { serveExport } from './staticServer';

const SIZES = [50, 500, 5_000, 50_000] as const;
// BENCH_ROUNDS=n takes fewer (or more) openings per size.
const ROUNDS = Number.parseInt(process.env.BENCH_ROUNDS ?? '', 10) || 5;
const SCROLL_FRAMES = 700;
const DRAG_LIMIT_MS = 90_000;
const GOALS = { openRatio: 1.5, dragMs: 1000, blankRun: 1, longTaskMs: 200 };
const VIEWPORT = { width: 412, height: 915 };

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist-bench-lists');
// The answer server's address is built into the bundle, so its port is fixed; the offset
// keeps checkouts that run at the same time apart, as for the browser tests.
const OFFSET = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;
const API_PORT = 18_990 + OFFSET;
const API_BASE_URL = `http://127.0.0.1:${API_PORT}/zub/`;

const print = (line: string) => process.stdout.write(`${line}\n`);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

// BENCH_PROFILE=1: where an opening's time goes, instead of the figures (see listsProfile.ts).
const PROFILE = process.env.BENCH_PROFILE === '1';
// The profile reads function names and source files: an unminified build with source maps.
const PROFILE_DIST = join(ROOT, 'dist-bench-lists-profile');

function build(dist: string, extra: string[] = []): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) return;
  print(`building the web app against ${API_BASE_URL} …`);
  const result = spawnSync(
    'node',
    ['scripts/expo-build.mjs', 'export', '--platform', 'web', '--output-dir', dist, ...extra],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: API_BASE_URL },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed:\n${result.stdout}\n${result.stderr}`);
}

// ---- the answer server: sign-in for anyone, one class per size --------------------------

const envelope = (payload: object) => JSON.stringify({ string: 'Ok', ...payload });

function classesAnswer(): string {
  return envelope({
    object: SIZES.map((size, i) => ({
      classId: size,
      classNumber: i + 1,
      className: `Size${size}`,
      section: '',
      teacherId: 1,
      countStudents: size,
    })),
  });
}

function answerServer(): Promise<Server> {
  // Encoded once: writing 46 MB of text as UTF-8 took this server 100 ms and more per request,
  // which the opening then counted as the app's.
  const students = new Map(
    SIZES.map((size) => [String(size), Buffer.from(studentAnswerText(size), 'utf8')]),
  );
  const answers: Record<string, (body: string) => string | Buffer> = {
    '/zub/mobile-login': () => envelope({ object: [1] }),
    '/zub/check-otp': () => JSON.stringify({ string: 'Bench Teacher', object: ['bench-token'] }),
    '/zub/teacher/get-classes-for-teacher': classesAnswer,
    '/zub/teacher/get-class-students-for-teacher': (body) =>
      students.get(/"trackerId":(\d+)/.exec(body)?.[1] ?? '') ?? envelope({ object: [] }),
    '/zub/teacher/mark-attendance-class': () => envelope({ object: [1] }),
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const answer = answers[req.url ?? ''];
      if (!answer) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answer(Buffer.concat(chunks).toString('utf8')));
    });
  });
  return new Promise((resolve) => server.listen(API_PORT, '127.0.0.1', () => resolve(server)));
}

// ---- in the page ------------------------------------------------------------------------

// Runs before the page's own scripts: long tasks, the tap on a class card, and the paint of
// the first student card after it.
const PROBE = `
  // tsx names the functions this file hands to page.evaluate with a helper of its own.
  window.__name = (target) => target;
  window.__bench = { longTasks: [], tapAt: null, firstCardAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('[data-testid="teacher-detail-card-link"]')) return;
    window.__bench.tapAt = event.timeStamp;
    window.__bench.firstCardAt = null;
    // For the profile's trace, which has no other clock in common with the page.
    performance.mark('bench-tap');
    const seen = () => {
      if (!document.querySelector('[data-testid="student-card"]')) return false;
      observer.disconnect();
      // The frame that draws the card, then past its paint.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__bench.firstCardAt = performance.now();
          performance.mark('bench-first-card');
        };
        channel.port2.postMessage(null);
      });
      return true;
    };
    const observer = new MutationObserver(seen);
    observer.observe(document.body, { childList: true, subtree: true });
  }, true);
`;

type Bench = {
  longTasks: { start: number; duration: number }[];
  tapAt: number | null;
  firstCardAt: number | null;
};

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Enter name').fill('Bench Teacher');
  await page.getByPlaceholder('Enter mobile number').fill('5550009999');
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-screen').waitFor();
  await page.keyboard.type('1234');
  await page.getByTestId('otp-verify').click();
  await page.getByTestId('home-screen').waitFor();
  // The home screen opens while the sign-in is still being written; a load before the
  // writes land would start signed out.
  await page.waitForFunction(() =>
    ['isLogin', 'customerName', 'customerToken'].every(
      (key) => localStorage.getItem(`zub.pref.${key}`) !== null,
    ),
  );
}

/** A fresh page load (signed in), then the tap on the class of this size. */
async function openClass(
  page: Page,
  size: number,
  around: (tapAndWait: () => Promise<void>) => Promise<unknown> = (tapAndWait) => tapAndWait(),
): Promise<{ firstCard: number; longest: number }> {
  await page.goto('/');
  const link = page.getByRole('link', { name: new RegExp(`Class Size${size}$`) });
  await link.waitFor().catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/bench-fail.png' });
    throw error;
  });
  // The home screen's own start-up is not what is measured.
  await page.waitForFunction(() => !document.querySelector('[data-testid^="banner-"]'));
  await page.waitForTimeout(300);
  await around(async () => {
    await link.click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: Bench }).__bench.firstCardAt !== null,
      undefined,
      { timeout: 120_000, polling: 50 },
    );
  });
  // The list goes on filling its window around the screen: let it settle.
  await page.waitForTimeout(1500);
  const bench = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);
  const tapAt = bench.tapAt ?? 0;
  const longest = Math.max(
    0,
    ...bench.longTasks.filter((task) => task.start + task.duration >= tapAt).map((t) => t.duration),
  );
  return { firstCard: (bench.firstCardAt ?? 0) - tapAt, longest };
}

/** Holds the scroll bar's thumb at the bottom until the last card is on screen. */
function dragToEnd(page: Page, lastName: string): Promise<number> {
  return page.evaluate(
    ({ name, limit }) =>
      new Promise<number>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="attendance-list"]')!;
        const start = performance.now();
        const frame = () => {
          const view = list.getBoundingClientRect();
          const last = Array.from(
            list.querySelectorAll<HTMLElement>('[data-testid="student-card"]'),
          ).find((card) => card.textContent?.includes(name));
          const box = last?.getBoundingClientRect();
          if (box && box.bottom > view.top && box.top < view.bottom) {
            resolve(performance.now() - start);
            return;
          }
          if (performance.now() - start > limit) {
            resolve(Number.POSITIVE_INFINITY);
            return;
          }
          list.scrollTop = list.scrollHeight;
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { name: lastName, limit: DRAG_LIMIT_MS },
  );
}

type Scrolled = { frames: number; blank: number; partly: number; run: number };

/** One screen further per frame; per frame, whether cards cover less than half the list. */
function scrollFast(page: Page, frames: number): Promise<Scrolled> {
  return page.evaluate(
    (count) =>
      new Promise<Scrolled>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="attendance-list"]')!;
        let done = 0;
        let blank = 0;
        let run = 0;
        let longestRun = 0;
        let stuck = 0;
        let partly = 0;
        const frame = () => {
          // Scrolled inside this frame's callbacks, so what is measured is what it paints.
          const before = list.scrollTop;
          list.scrollTop += list.clientHeight;
          const view = list.getBoundingClientRect();
          const spans = Array.from(list.querySelectorAll('[data-testid="student-card"]'))
            .map((card) => card.getBoundingClientRect())
            .map((box) => [Math.max(box.top, view.top), Math.min(box.bottom, view.bottom)])
            .filter(([top, bottom]) => bottom > top)
            .sort((a, b) => a[0] - b[0]);
          let covered = 0;
          let reach = view.top;
          for (const [top, bottom] of spans) {
            if (bottom <= reach) continue;
            covered += bottom - Math.max(top, reach);
            reach = bottom;
          }
          const isBlank = covered < view.height / 2;
          blank += isBlank ? 1 : 0;
          partly += covered < view.height * 0.9 ? 1 : 0;
          run = isBlank ? run + 1 : 0;
          longestRun = Math.max(longestRun, run);
          done += 1;
          // At the end: the list no longer moves (a list that does not know its length grows
          // as it goes, so a few frames at its current end do not count as the end).
          stuck = list.scrollTop === before ? stuck + 1 : 0;
          if (done >= count || stuck >= 10)
            resolve({ frames: done, blank, partly, run: longestRun });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

async function main(): Promise<void> {
  if (PROFILE) build(PROFILE_DIST, ['--no-minify', '--source-maps']);
  else build(DIST);
  const { findChromium } = (await import('../scripts/find-chromium.mjs')) as {
    findChromium: () => string;
  };
  const api = await answerServer();
  const web = await serveExport(PROFILE ? PROFILE_DIST : DIST);
  const address = web.address();
  const baseURL = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const context = await browser.newContext({ viewport: VIEWPORT, baseURL });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    // The app's console lines (the request logger's among them) are not read here.
    await signIn(page);
    if (PROFILE) {
      await profileOpenings(page);
      return;
    }

    const opened = new Map<number, { firstCard: number; longest: number }[]>(
      SIZES.map((size) => [size, []]),
    );
    for (let round = 0; round < ROUNDS; round++) {
      // The sizes take turns, so that drift hits them alike.
      for (const size of SIZES) opened.get(size)!.push(await openClass(page, size));
    }

    await openClass(page, 5_000);
    const drag = await dragToEnd(page, 'Lina Müller-4999 الطالب');
    await openClass(page, 5_000);
    const scroll = await scrollFast(page, SCROLL_FRAMES);

    print(
      `\nStudent list in Chromium over HTTP, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${ROUNDS} openings`,
    );
    const firstCard = (size: number) => median(opened.get(size)!.map((r) => r.firstCard));
    const longest = (size: number) => Math.max(...opened.get(size)!.map((r) => r.longest));
    for (const size of SIZES) {
      const task = longest(size);
      print(
        `  ${String(size).padStart(6)} students: first card ${firstCard(size).toFixed(0).padStart(6)} ms,` +
          ` longest task ${task === 0 ? '  < 50' : task.toFixed(0).padStart(6)} ms`,
      );
    }
    const ratio = firstCard(5_000) / firstCard(50);
    print(
      `  opening, 5,000 / 50 students: ${ratio.toFixed(2)}× (goal ≤ ${GOALS.openRatio}×: ${verdict(ratio <= GOALS.openRatio)})`,
    );
    const dragText = Number.isFinite(drag) ? `${drag.toFixed(0)} ms` : `> ${DRAG_LIMIT_MS} ms`;
    print(
      `  scroll bar dragged to the end of 5,000 until the last card shows: ${dragText} (goal ≤ ${GOALS.dragMs} ms: ${verdict(drag <= GOALS.dragMs)})`,
    );
    print(
      `  5,000 scrolled one screen per frame: ${scroll.blank} of ${scroll.frames} frames blank, ` +
        `longest run ${scroll.run} (goal: no two blank frames in a row: ${verdict(scroll.run <= GOALS.blankRun)}); ` +
        `${scroll.partly} frames more than a tenth uncovered`,
    );
    const task = longest(50_000);
    print(
      `  50,000 students, longest main-thread task on opening: ${task.toFixed(0)} ms (goal ≤ ${GOALS.longTaskMs} ms: ${verdict(task <= GOALS.longTaskMs)})\n`,
    );
  } finally {
    await browser?.close();
    api.close();
    web.close();
  }
}

/** Per size, the median milliseconds of each piece of the opening over the rounds. */
async function profileOpenings(page: Page): Promise<void> {
  const files = new SourceFiles(PROFILE_DIST);
  const cdp = await page.context().newCDPSession(page);
  const sizes = [50, 5_000, 50_000];
  const runs = new Map<number, Opening[]>(sizes.map((size) => [size, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of sizes) {
      let opening: Opening | undefined;
      await openClass(page, size, async (tapAndWait) => {
        // BENCH_PROFILE_DIR=dir keeps each opening's trace (DevTools opens it) and profile.
        const dir = process.env.BENCH_PROFILE_DIR;
        const dump = dir ? join(dir, `opening-${size}-${round + 1}.json`) : undefined;
        opening = await profileOpening(cdp, files, tapAndWait, dump);
      });
      runs.get(size)!.push(opening!);
    }
  }
  print(
    `\nOpening a class in Chromium, tap to first card, median of ${ROUNDS} profiled openings (ms)`,
  );
  const cell = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '?').padStart(8);
  print(`${''.padEnd(48)}${sizes.map((size) => String(size).padStart(8)).join('')}`);
  const row = (label: string, value: (opening: Opening) => number) =>
    print(
      `  ${label.padEnd(46)}${sizes.map((size) => cell(median(runs.get(size)!.map(value)))).join('')}`,
    );
  row('tap to first card (profiled)', (o) => o.windowMs);
  for (const piece of PIECES) row(piece, (o) => o.pieces.get(piece) ?? 0);
  row('  of which style, layout, paint (trace)', (o) => o.renderingMs);
  row("students' request, sent to last byte in", (o) => o.transferMs);
  row('tap to last byte', (o) => o.lastByteMs);
  row('longest main-thread task', (o) => o.longestTaskMs);
  print('');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
