// What the strict reader and the records cost over plain JSON.parse, for each answer shape
// the app reads (students, classes, leaves), each usual and rare, on Node and on Hermes
// (the phone's engine). Every case runs in fresh processes of its own, where it takes turns
// with JSON.parse and each timed call starts after a collection, so that no case's garbage
// or compiled code lands on another's times and the ratio does not depend on the order of
// the cases. The processes of all cases take turns too.
// Prints figures only; nothing here fails on a slow machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { SHAPES, answerText, type Shape } from './parse/answers';
import { bundleParseCase } from './parse/bundle';
import { median, ratioCell } from './table';

// PARSE_BENCH_PROCESSES and PARSE_BENCH_ENGINE (node or hermes) shorten a run while working
// on the reader; the figures worth quoting come from the full run.
const PROCESSES_PER_CASE = Number(process.env.PARSE_BENCH_PROCESSES ?? 5);
const GOALS: Readonly<Record<Answer, number>> = { usual: 2.0, rare: 2.5 };
/** Characters read in one timed call: a small answer is read several times in a row. */
const CHARS_PER_TIMED_CALL = 4_000_000;

type Run = 'reader' | 'envelope' | 'exact';
type Answer = 'usual' | 'rare';
interface Case {
  readonly shape: Shape;
  readonly answer: Answer;
  readonly run: Run;
}
interface Engine {
  readonly name: string;
  readonly command: (file: string) => [string, string[]];
  readonly script: 'node' | 'hermes';
  readonly warmUpRounds: number;
  readonly rounds: number;
  /** Whether its figures are held against the goals, or only shown. */
  readonly goals: boolean;
}
interface Once {
  readonly median: number;
  readonly plainMedian: number;
  readonly chars: number;
}

function hermesFolder(): string {
  if (process.platform === 'darwin') return 'osx-bin';
  if (process.platform === 'win32') return 'win64-bin';
  return 'linux64-bin';
}

const HERMES = join(
  dirname(require.resolve('hermes-engine-cli/package.json')),
  hermesFolder(),
  'hermes',
);

const allEngines: Engine[] = [
  {
    name: `Node ${process.version}`,
    command: (file) => [process.execPath, ['--expose-gc', file]],
    script: 'node',
    warmUpRounds: 10,
    rounds: 30,
    goals: true,
  },
  {
    // -O: the optimisations the release build's bytecode compiler applies.
    name: 'Hermes (hermes-engine-cli), indicative',
    command: (file) => [HERMES, ['-O', file]],
    script: 'hermes',
    warmUpRounds: 2,
    rounds: 9,
    goals: false,
  },
];

const engines = allEngines.filter(
  (e) =>
    process.env.PARSE_BENCH_ENGINE === undefined || e.script === process.env.PARSE_BENCH_ENGINE,
);

const shapes: Shape[] = ['students', 'classes', 'leaves'];
const answers: Answer[] = ['usual', 'rare'];
const cases: Case[] = [
  ...shapes.flatMap((shape) =>
    answers.flatMap((answer) =>
      (['reader', 'envelope'] as const).map((run) => ({ shape, answer, run })),
    ),
  ),
  { shape: 'students', answer: 'usual', run: 'exact' },
];

const answerNotes: Record<Answer, string> = {
  usual: 'short plain integers only',
  rare: 'every id of 17, 18 or 19 digits, above 2^53',
};

const chars = new Map<string, number>();
const charsOf = (shape: Shape, answer: Answer): number => {
  const key = `${shape}/${answer}`;
  if (!chars.has(key)) {
    chars.set(
      key,
      answerText(SHAPES[shape].records(SHAPES[shape].count, answer === 'rare')).length,
    );
  }
  return chars.get(key) ?? 0;
};

const bundles = bundleParseCase();
const folder = mkdtempSync(join(tmpdir(), 'parse-bench-'));

function runOnce(engine: Engine, c: Case): Once {
  const settings = {
    shape: c.shape,
    run: c.run,
    bigIds: c.answer === 'rare',
    repeat: Math.max(1, Math.round(CHARS_PER_TIMED_CALL / charsOf(c.shape, c.answer))),
    warmUpRounds: engine.warmUpRounds,
    rounds: engine.rounds,
  };
  const file = join(folder, `${engine.script}-${c.shape}-${c.answer}-${c.run}.js`);
  writeFileSync(file, `var PARSE_CASE = ${JSON.stringify(settings)};\n${bundles[engine.script]}`);
  const [command, args] = engine.command(file);
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (result.status !== 0) {
    throw new Error(
      `${engine.name} ${c.shape}/${c.answer}/${c.run}: ${result.error?.message ?? result.stderr}`,
    );
  }
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as Once;
}

interface Row {
  readonly shape: Shape;
  readonly answer: Answer;
  readonly plainMs: number;
  readonly ratio: Partial<Record<Run, number>>;
}

const summaries: string[] = [];
try {
  console.log(
    `parse benchmark: ${shapes.map((s) => `${SHAPES[s].count} ${s}`).join(', ')}; each case ` +
      `in ${PROCESSES_PER_CASE} fresh processes of its own, taking turns with JSON.parse ` +
      `there; ratios per process, then their median`,
  );
  for (const engine of engines) {
    const runs = cases.map((): Once[] => []);
    for (let p = 0; p < PROCESSES_PER_CASE; p++) {
      cases.forEach((c, i) => runs[i].push(runOnce(engine, c)));
    }
    const rows: Row[] = shapes.flatMap((shape) =>
      answers.map((answer) => {
        const mine = cases.flatMap((c, i) => (c.shape === shape && c.answer === answer ? [i] : []));
        const ratio: Partial<Record<Run, number>> = {};
        // The ratio of each process (case and JSON.parse under the same load), then the median.
        for (const i of mine)
          ratio[cases[i].run] = median(runs[i].map((o) => o.median / o.plainMedian));
        const plainMs = median(mine.flatMap((i) => runs[i].map((o) => o.plainMedian)));
        return { shape, answer, plainMs, ratio };
      }),
    );
    console.log(
      `\n${engine.name}: medians of ${engine.rounds} timed calls in each process ` +
        `(a small answer read several times per call)\n`,
    );
    const header = [
      'answer'.padEnd(16),
      'chars'.padStart(9),
      'JSON.parse'.padStart(11),
      'reader'.padStart(7),
      'parse'.padStart(7),
      '  goal',
    ];
    console.log(`  ${header.join('  ')}`);
    for (const row of rows) {
      const parse = row.ratio.envelope ?? NaN;
      const goal = GOALS[row.answer];
      const cells = [
        `${row.shape} ${row.answer}`.padEnd(16),
        String(charsOf(row.shape, row.answer)).padStart(9),
        `${row.plainMs.toFixed(2)} ms`.padStart(11),
        `${(row.ratio.reader ?? NaN).toFixed(2)}×`.padStart(7),
        `${parse.toFixed(2)}×`.padStart(7),
        `  ≤ ${goal.toFixed(1)}×${engine.goals ? (parse <= goal ? ' met' : ' NOT met') : ''}`,
      ];
      console.log(`  ${cells.join('  ')}`);
    }
    const exact = rows.find((r) => r.shape === 'students' && r.answer === 'usual')?.ratio.exact;
    console.log(
      `\n  reader: parseJsonText alone; parse: the answer read into the envelope and its ` +
        `records (BaseResponse.fromJsonText); usual: ${answerNotes.usual}; rare: ` +
        `${answerNotes.rare}. The exact path alone (parseJsonTextExact) on the usual ` +
        `students: ${(exact ?? NaN).toFixed(2)}×.`,
    );
    if (engine.goals) {
      const worst = (answer: Answer) =>
        Math.max(...rows.filter((r) => r.answer === answer).map((r) => r.ratio.envelope ?? NaN));
      summaries.push(
        `${engine.name}: worst usual ${ratioCell(worst('usual'), GOALS.usual)}; worst rare ` +
          `${ratioCell(worst('rare'), GOALS.rare)}`,
      );
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log('\nparse ratio to JSON.parse, envelope and records built, over all shapes:');
for (const line of summaries) console.log(`  ${line}`);
