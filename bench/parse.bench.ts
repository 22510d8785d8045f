// What the strict reader costs over plain JSON.parse on a large students answer.
// Prints figures only; nothing here fails on a slow machine.
import { BaseResponse } from '../src/models/BaseResponse';
import { studentDataConverter } from '../src/models/converters';
import { parseJsonText, parseJsonTextExact } from '../src/models/strictJsonReader';
import { studentAnswerText } from './studentAnswer';

const STUDENTS = 5_000;
const WARM_UP_ROUNDS = 10;
const ROUNDS = 40;
const GOAL = 2.0;

interface Case {
  readonly name: string;
  readonly run: (text: string) => unknown;
}

/** Median time in ms of each case; the cases take turns so that drift hits all alike. */
function measure(text: string, cases: readonly Case[]): number[] {
  const times: number[][] = cases.map(() => []);
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    cases.forEach((c, i) => {
      const start = performance.now();
      c.run(text);
      const elapsed = performance.now() - start;
      if (round >= WARM_UP_ROUNDS) times[i].push(elapsed);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[Math.floor(t.length / 2)]);
}

/** Prints each case's time and its ratio to the first case; returns the ratios. */
function report(title: string, text: string, cases: readonly Case[]): number[] {
  const medians = measure(text, cases);
  const baseline = medians[0];
  console.log(`${title}: ${(text.length / 1e6).toFixed(2)} M characters, median of ${ROUNDS}`);
  return medians.map((ms, i) => {
    const ratio = ms / baseline;
    const shownRatio = i === 0 ? '' : `  ${ratio.toFixed(2)}×`;
    console.log(`  ${cases[i].name.padEnd(42)} ${ms.toFixed(2).padStart(8)} ms${shownRatio}`);
    return ratio;
  });
}

const plain: Case = { name: 'JSON.parse', run: (t) => JSON.parse(t) };
const reader: Case = { name: 'strict reader (parseJsonText)', run: parseJsonText };
const envelope: Case = {
  name: 'strict reader + envelope of StudentData',
  run: (t) => BaseResponse.fromJsonText(t, studentDataConverter),
};
const exact: Case = { name: 'exact path alone (parseJsonTextExact)', run: parseJsonTextExact };

console.log(`parse benchmark: ${STUDENTS} students, all 35 members`);
const [, readerRatio, envelopeRatio] = report(
  'usual answer, every number short and plain',
  studentAnswerText(STUDENTS),
  [plain, reader, envelope, exact],
);
report('rare answer, travellerIds above 2^53', studentAnswerText(STUDENTS, true), [
  plain,
  reader,
  envelope,
]);
const verdict = readerRatio <= GOAL ? 'within' : 'ABOVE';
console.log(
  `parse ratio (strict reader / JSON.parse): ${readerRatio.toFixed(2)}× — ${verdict} the goal of ` +
    `${GOAL.toFixed(1)}×; with the envelope and records built: ${envelopeRatio.toFixed(2)}×`,
);
