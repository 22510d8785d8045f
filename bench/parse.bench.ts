// What the strict reader costs over plain JSON.parse on a large students answer, on Node
// and on Hermes (the phone's engine). Every case runs in a fresh process of its own, with a
// collection before each timed call, so that no case's garbage or compiled code lands on
// another's times; the processes take turns so that drift hits all cases alike.
// Prints figures only; nothing here fails on a slow machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleParseCase } from './parse/bundle';
import { median, ratioCell } from './table';

const STUDENTS = 5_000;
const PROCESSES_PER_CASE = 3;
const USUAL_GOAL = 2.0;
const RARE_GOAL = 2.5;

type Run = 'plain' | 'reader' | 'envelope' | 'exact';
interface Case {
  readonly answer: 'usual' | 'rare';
  readonly run: Run;
}
interface Engine {
  readonly name: string;
  readonly command: (file: string) => [string, string[]];
  readonly script: 'node' | 'hermes';
  readonly warmUpRounds: number;
  readonly rounds: number;
}

const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', hermesFolder(), 'hermes');

function hermesFolder(): string {
  if (process.platform === 'darwin') return 'osx-bin';
  if (process.platform === 'win32') return 'win64-bin';
  return 'linux64-bin';
}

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
  { answer: 'usual', run: 'plain' },
  { answer: 'usual', run: 'reader' },
  { answer: 'usual', run: 'envelope' },
  { answer: 'usual', run: 'exact' },
  { answer: 'rare', run: 'plain' },
  { answer: 'rare', run: 'reader' },
  { answer: 'rare', run: 'envelope' },
];

const caseNames: Record<Run, string> = {
  plain: 'JSON.parse',
  reader: 'strict reader (parseJsonText)',
  envelope: 'strict reader + envelope of StudentData',
  exact: 'exact path alone (parseJsonTextExact)',
};

const bundles = bundleParseCase();
const folder = mkdtempSync(join(tmpdir(), 'parse-bench-'));

function runOnce(engine: Engine, c: Case): { median: number; chars: number } {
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
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as {
    median: number;
    chars: number;
  };
}

const verdicts: string[] = [];
try {
  console.log(
    `parse benchmark: ${STUDENTS} students, all 35 members; each case alone in a fresh ` +
      `process, ${PROCESSES_PER_CASE} processes per case`,
  );
  for (const engine of engines) {
    const times = cases.map((): number[] => []);
    let chars = 0;
    for (let p = 0; p < PROCESSES_PER_CASE; p++) {
      cases.forEach((c, i) => {
        const once = runOnce(engine, c);
        times[i].push(once.median);
        chars = once.chars;
      });
    }
    const ms = times.map(median);
    console.log(
      `\n${engine.name}: ${(chars / 1e6).toFixed(2)} M characters, median of ` +
        `${engine.rounds} calls in each process, median of the processes`,
    );
    const ratios = new Map<string, number>();
    for (const answer of ['usual', 'rare'] as const) {
      console.log(
        answer === 'usual'
          ? '  usual answer, every number short and plain'
          : '  rare answer, every travellerId above 2^53',
      );
      const baseline = ms[cases.findIndex((c) => c.answer === answer && c.run === 'plain')];
      cases.forEach((c, i) => {
        if (c.answer !== answer) return;
        const ratio = ms[i] / baseline;
        ratios.set(`${answer}/${c.run}`, ratio);
        const shown = c.run === 'plain' ? '' : `  ${ratio.toFixed(2)}×`;
        console.log(
          `    ${caseNames[c.run].padEnd(42)} ${ms[i].toFixed(1).padStart(8)} ms${shown}`,
        );
      });
    }
    const at = (key: string) => ratios.get(key) ?? NaN;
    verdicts.push(
      `${engine.name}: usual ${ratioCell(at('usual/envelope'), USUAL_GOAL)} with the records ` +
        `built (reader alone ${at('usual/reader').toFixed(2)}×); rare ` +
        `${ratioCell(at('rare/envelope'), RARE_GOAL)} (reader alone ${at('rare/reader').toFixed(2)}×)`,
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
console.log('\nparse ratio to JSON.parse, envelope and records built (goal beside each):');
for (const line of verdicts) console.log(`  ${line}`);
