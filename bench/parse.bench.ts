// What the strict reader costs over plain JSON.parse on a large students answer, on Node
// and on Hermes (the phone's engine). Every case runs in fresh processes of its own, where
// it takes turns with JSON.parse and each timed call starts after a collection, so that no
// case's garbage or compiled code lands on another's times and the ratio does not depend on
// the order of the cases. The processes of all cases take turns too.
// Prints figures only; nothing here fails on a slow machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { bundleParseCase } from './parse/bundle';
import { median, ratioCell } from './table';

const STUDENTS = 5_000;
const PROCESSES_PER_CASE = 5;
const USUAL_GOAL = 2.0;
const RARE_GOAL = 2.5;

type Run = 'reader' | 'envelope' | 'exact';
type Answer = 'usual' | 'rare';
interface Case {
  readonly answer: Answer;
  readonly run: Run;
}
interface Engine {
  readonly name: string;
  readonly command: (file: string) => [string, string[]];
  readonly script: 'node' | 'hermes';
  readonly warmUpRounds: number;
  readonly rounds: number;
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

const engines: Engine[] = [
  {
    name: `Node ${process.version}`,
    command: (file) => [process.execPath, ['--expose-gc', file]],
    script: 'node',
    warmUpRounds: 10,
    rounds: 30,
  },
  {
    // -O: the optimisations the release build's bytecode compiler applies.
    name: 'Hermes (hermes-engine-cli)',
    command: (file) => [HERMES, ['-O', file]],
    script: 'hermes',
    warmUpRounds: 2,
    rounds: 9,
  },
];

const cases: Case[] = [
  { answer: 'usual', run: 'reader' },
  { answer: 'usual', run: 'envelope' },
  { answer: 'usual', run: 'exact' },
  { answer: 'rare', run: 'reader' },
  { answer: 'rare', run: 'envelope' },
];

const caseNames: Record<Run, string> = {
  reader: 'strict reader (parseJsonText)',
  envelope: 'strict reader + envelope of StudentData',
  exact: 'exact path alone (parseJsonTextExact)',
};

const answerTitles: Record<Answer, string> = {
  usual: 'usual answer, every number short and plain',
  rare: 'rare answer, every travellerId above 2^53',
};

const bundles = bundleParseCase();
const folder = mkdtempSync(join(tmpdir(), 'parse-bench-'));

function runOnce(engine: Engine, c: Case): Once {
  const settings = {
    run: c.run,
    bigIds: c.answer === 'rare',
    students: STUDENTS,
    warmUpRounds: engine.warmUpRounds,
    rounds: engine.rounds,
  };
  const file = join(folder, `${engine.script}-${c.answer}-${c.run}.js`);
  writeFileSync(file, `var PARSE_CASE = ${JSON.stringify(settings)};\n${bundles[engine.script]}`);
  const [command, args] = engine.command(file);
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 20 });
  if (result.status !== 0) {
    throw new Error(
      `${engine.name} ${c.answer}/${c.run}: ${result.error?.message ?? result.stderr}`,
    );
  }
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as Once;
}

const verdicts: string[] = [];
try {
  console.log(
    `parse benchmark: ${STUDENTS} students, all 35 members; each case in ` +
      `${PROCESSES_PER_CASE} fresh processes of its own, taking turns with JSON.parse there`,
  );
  for (const engine of engines) {
    const runs = cases.map((): Once[] => []);
    for (let p = 0; p < PROCESSES_PER_CASE; p++) {
      cases.forEach((c, i) => runs[i].push(runOnce(engine, c)));
    }
    console.log(
      `\n${engine.name}: ${(runs[0][0].chars / 1e6).toFixed(2)} M characters; medians of ` +
        `${engine.rounds} calls in each process, then of the processes`,
    );
    const ratios = new Map<string, number>();
    for (const answer of ['usual', 'rare'] as const) {
      const mine = cases.flatMap((c, i) => (c.answer === answer ? [i] : []));
      const plainMs = median(mine.flatMap((i) => runs[i].map((once) => once.plainMedian)));
      console.log(`  ${answerTitles[answer]}`);
      console.log(`    ${'JSON.parse'.padEnd(42)} ${plainMs.toFixed(1).padStart(8)} ms`);
      for (const i of mine) {
        const ms = median(runs[i].map((once) => once.median));
        // The ratio of each process (case and JSON.parse under the same load), then the median.
        const ratio = median(runs[i].map((once) => once.median / once.plainMedian));
        ratios.set(`${answer}/${cases[i].run}`, ratio);
        console.log(
          `    ${caseNames[cases[i].run].padEnd(42)} ${ms.toFixed(1).padStart(8)} ms  ` +
            `${ratio.toFixed(2)}×`,
        );
      }
    }
    const at = (key: string) => ratios.get(key) ?? NaN;
    verdicts.push(
      `${engine.name}: usual ${ratioCell(at('usual/envelope'), USUAL_GOAL)} ` +
        `(reader alone ${at('usual/reader').toFixed(2)}×); rare ` +
        `${ratioCell(at('rare/envelope'), RARE_GOAL)} (reader alone ${at('rare/reader').toFixed(2)}×)`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log('\nparse ratio to JSON.parse with the envelope and records built, goal beside each:');
for (const line of verdicts) console.log(`  ${line}`);
