// One case of the parse benchmark beside JSON.parse, run in a fresh engine (Node or Hermes)
// so that no other case's compiled code or garbage lands on its times. Bundled into one
// plain script by parse.bench.ts, which sets `PARSE_CASE` before it.
import { BaseResponse } from '../../src/models/BaseResponse';
import { studentDataConverter } from '../../src/models/converters';
import { parseJsonText, parseJsonTextExact } from '../../src/models/strictJsonReader';
import { studentAnswerText } from './studentAnswer';

interface CaseSettings {
  readonly run: 'reader' | 'envelope' | 'exact';
  readonly bigIds: boolean;
  readonly students: number;
  readonly warmUpRounds: number;
  readonly rounds: number;
}

declare const PARSE_CASE: CaseSettings;
// Hermes's command line has `print` and no console.
declare const print: ((line: string) => void) | undefined;
declare const gc: (() => void) | undefined;

const plainParse = (t: string): unknown => JSON.parse(t);
const runs: Record<CaseSettings['run'], (text: string) => unknown> = {
  reader: parseJsonText,
  envelope: (t) => BaseResponse.fromJsonText(t, studentDataConverter),
  exact: parseJsonTextExact,
};

const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const collect = typeof gc === 'function' ? gc : () => undefined;

const settings = PARSE_CASE;
const run = runs[settings.run];
const text = studentAnswerText(settings.students, settings.bigIds);
// JSON.parse takes turns with the case in this same process, so a busy machine slows both
// alike; the collection before each call keeps either's garbage off the other's time.
const caseTimes: number[] = [];
const plainTimes: number[] = [];
const timed = (f: (t: string) => unknown): number => {
  collect();
  const start = now();
  f(text);
  return now() - start;
};
for (let round = 0; round < settings.warmUpRounds + settings.rounds; round++) {
  const plain = timed(plainParse);
  const ours = timed(run);
  if (round >= settings.warmUpRounds) {
    plainTimes.push(plain);
    caseTimes.push(ours);
  }
}
const middle = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
const line = JSON.stringify({
  median: middle(caseTimes),
  plainMedian: middle(plainTimes),
  chars: text.length,
});
if (typeof print === 'function') print(line);
else console.log(line);
