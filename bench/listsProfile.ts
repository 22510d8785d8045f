// Where the opening of a class spends its time in Chromium, from the tap to the first card:
// a CPU profile (V8's sampler through CDP) whose samples are sorted into pieces by the source
// file of the innermost frame that has one (native code such as JSON.parse counts for its
// caller), and a trace of the page's main thread for what runs outside JavaScript (the
// transfer, layout, paint) and for the tasks. Used by `BENCH_PROFILE=1 npm run bench:lists`,
// which builds the app unminified with source maps for it.
import type { CDPSession } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeSegment } from './sourceMapSizes';

/** Generated (line, column) → source file, for the bundles of one web export. */
export class SourceFiles {
  private readonly byScript = new Map<string, { sources: string[]; lines: Int32Array[] }>();

  constructor(exportDir: string) {
    const dir = join(exportDir, '_expo', 'static', 'js', 'web');
    for (const name of readdirSync(dir).filter((file) => file.endsWith('.js.map'))) {
      const map = JSON.parse(readFileSync(join(dir, name), 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      let source = 0;
      // Per generated line: pairs of (column, source index), in column order.
      const lines = map.mappings.split(';').map((line) => {
        const pairs: number[] = [];
        let column = 0;
        for (const text of line.split(',')) {
          if (text === '') continue;
          const values = decodeSegment(text);
          column += values[0];
          if (values.length >= 4) source += values[1];
          pairs.push(column, values.length >= 4 ? source : -1);
        }
        return Int32Array.from(pairs);
      });
      this.byScript.set(name.replace(/\.map$/, ''), { sources: map.sources, lines });
    }
  }

  /** The source file of a profile frame (0-based line and column), or undefined. */
  fileOf(url: string, line: number, column: number): string | undefined {
    const script = this.byScript.get(url.slice(url.lastIndexOf('/') + 1));
    const pairs = script?.lines[line];
    if (!script || !pairs) return undefined;
    let found = -1;
    for (let k = 0; k < pairs.length && pairs[k] <= column; k += 2) found = pairs[k + 1];
    return found < 0 ? undefined : script.sources[found];
  }
}

/** The piece a source file's code belongs to, in the order they come in the breakdown. */
export const PIECES = [
  'request logger',
  'strict reader (JSON.parse, token scan)',
  'envelope and records',
  'axios (with the XHR text handed to JS)',
  'React',
  'react-native-web',
  'app screens and list',
  'other JS',
  'garbage collection',
  'outside JS (network, XHR, style, layout, paint)',
  'idle',
] as const;
type Piece = (typeof PIECES)[number];

function pieceOfFile(file: string): Piece {
  if (file.endsWith('/src/services/requestLogger.ts')) return 'request logger';
  if (file.endsWith('/src/models/strictJsonReader.ts'))
    return 'strict reader (JSON.parse, token scan)';
  if (file.includes('/src/models/')) return 'envelope and records';
  if (file.includes('/node_modules/axios/')) return 'axios (with the XHR text handed to JS)';
  if (/\/node_modules\/(react|react-dom|scheduler)\//.test(file)) return 'React';
  if (file.includes('/node_modules/react-native-web/')) return 'react-native-web';
  if (file.startsWith('/src/')) return 'app screens and list';
  return 'other JS';
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
};
type Profile = {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
};
type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
};

export type Opening = {
  /** Milliseconds per piece between the tap and the first card. */
  pieces: Map<string, number>;
  /** The students' request: from its start to the last piece of its body arriving. */
  transferMs: number;
  /** From the tap to that last piece. */
  lastByteMs: number;
  /** Main-thread style, layout and paint (part of "outside JS"). */
  renderingMs: number;
  /** The longest main-thread task in the window. */
  longestTaskMs: number;
  windowMs: number;
};

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

/** Profiles one opening: `run` taps and resolves once the first card is drawn. */
export async function profileOpening(
  cdp: CDPSession,
  files: SourceFiles,
  run: () => Promise<void>,
  dumpTo?: string,
): Promise<Opening> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: object[] }) => {
    events.push(...(batch.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  await cdp.send('Profiler.disable');

  if (dumpTo) writeFileSync(dumpTo, JSON.stringify({ traceEvents: events, profile }));

  const mark = (name: string) => events.find((event) => event.name === name);
  const tap = mark('bench-tap');
  const firstCard = mark('bench-first-card');
  if (!tap || !firstCard) throw new Error('the trace holds no tap or first-card mark');
  const from = tap.ts;
  const to = firstCard.ts;

  // The page's main thread: the one that wrote the marks.
  const main = (event: TraceEvent) => event.pid === tap.pid && event.tid === tap.tid;
  const within = (event: TraceEvent) => event.ts >= from && event.ts < to;
  const tasks = events.filter(
    (event) =>
      main(event) &&
      event.ph === 'X' &&
      event.name === 'RunTask' &&
      event.ts + (event.dur ?? 0) > from &&
      event.ts < to,
  );
  const longestTaskMs = Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000));
  const RENDERING = new Set([
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
  ]);
  const renderingMs =
    events
      .filter(
        (event) => main(event) && within(event) && event.ph === 'X' && RENDERING.has(event.name),
      )
      .reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000;
  const students = (event: TraceEvent) =>
    event.args?.data?.url?.includes('get-class-students') === true;
  const send = events.find(
    (event) => event.name === 'ResourceSendRequest' && within(event) && students(event),
  );
  const requestId = send?.args?.data?.requestId;
  // The last piece of the body to reach the page (the "finish" event comes only after the
  // load's handlers have run).
  const last = events
    .filter(
      (event) => event.name === 'ResourceReceivedData' && event.args?.data?.requestId === requestId,
    )
    .reduce<TraceEvent | undefined>(
      (latest, event) => (latest && latest.ts > event.ts ? latest : event),
      undefined,
    );
  const transferMs = send && last ? (last.ts - send.ts) / 1000 : NaN;
  const lastByteMs = last ? (last.ts - from) / 1000 : NaN;

  // Samples, each counted for the time until the next one.
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const pieceOfNode = new Map<number, Piece>();
  const pieceOf = (id: number): Piece => {
    const known = pieceOfNode.get(id);
    if (known) return known;
    const node = byId.get(id)!;
    const name = node.callFrame.functionName;
    let piece: Piece;
    if (name === '(garbage collector)') piece = 'garbage collection';
    else if (name === '(program)') piece = 'outside JS (network, XHR, style, layout, paint)';
    else if (name === '(idle)') piece = 'idle';
    else {
      const { url, lineNumber, columnNumber } = node.callFrame;
      const file = url ? files.fileOf(url, lineNumber, columnNumber) : undefined;
      const up = parent.get(id);
      piece = file
        ? pieceOfFile(file)
        : up !== undefined && byId.get(up)?.callFrame.functionName !== '(root)'
          ? pieceOf(up)
          : 'other JS';
    }
    pieceOfNode.set(id, piece);
    return piece;
  };
  const pieces = new Map<string, number>(PIECES.map((piece) => [piece, 0]));
  let at = profile.startTime;
  for (let k = 0; k < profile.samples.length; k++) {
    at += profile.timeDeltas[k];
    const next = at + (profile.timeDeltas[k + 1] ?? 0);
    const start = Math.max(at, from);
    const end = Math.min(next, to);
    if (end <= start) continue;
    const piece = pieceOf(profile.samples[k]);
    pieces.set(piece, pieces.get(piece)! + (end - start) / 1000);
  }
  return {
    pieces,
    transferMs,
    lastByteMs,
    renderingMs,
    longestTaskMs,
    windowMs: (to - from) / 1000,
  };
}
