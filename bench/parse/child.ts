// One case of the parse benchmark beside JSON.parse, run in a fresh engine (Node or Hermes)
// so that no other case's compiled code or garbage lands on its times. Bundled into one
// plain script by parse.bench.ts, which sets `PARSE_CASE` before it.
import { BaseResponse } from '../../src/models/BaseResponse';
import {
  studentDataConverter,
  teacherDataConverter,
  travellerHistoryConverter,
  type Converter,
} from '../../src/models/converters';
import { stringifyJson, type JsonWritable } from '../../src/models/jsonWriter';
import { parseJsonText, parseJsonTextExact } from '../../src/models/strictJsonReader';
import { SHAPES, answerText, type Shape } from './answers';

interface CaseSettings {
  readonly shape: Shape;
  readonly run: 'reader' | 'envelope' | 'exact';
  readonly bigIds: boolean;
  /** Reads of the answer in one timed call, so that a small answer still takes a while. */
  readonly repeat: number;
  readonly warmUpRounds: number;
  readonly rounds: number;
}

declare const PARSE_CASE: CaseSettings;
// Hermes's command line has `print` and no console.
declare const print: ((line: string) => void) | undefined;
declare const gc: (() => void) | undefined;

const converters: Record<Shape, Converter<{ toJson(): object }>> = {
  students: studentDataConverter,
  classes: teacherDataConverter,
  leaves: travellerHistoryConverter,
};

const settings = PARSE_CASE;
const converter = converters[settings.shape];
const runs: Record<CaseSettings['run'], (text: string) => unknown> = {
  reader: parseJsonText,
  envelope: (t) => BaseResponse.fromJsonText(t, converter),
  exact: parseJsonTextExact,
};
const plainParse = (t: string): unknown => JSON.parse(t);

const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const collect = typeof gc === 'function' ? gc : () => undefined;

const run = runs[settings.run];
const records = SHAPES[settings.shape].records(SHAPES[settings.shape].count, settings.bigIds);
const text = answerText(records);

// Fast is worth nothing if wrong: every value must come back digit for digit.
const result = run(text);
const back =
  settings.run === 'envelope'
    ? stringifyJson(
        (result as BaseResponse<{ toJson(): object }>).object?.map(
          (r) => r.toJson() as JsonWritable,
        ),
      )
    : stringifyJson((result as { object: JsonWritable }).object);
if (back !== stringifyJson(records)) throw new Error(`${settings.shape}: not read exactly`);

// JSON.parse takes turns with the case in this same process, so a busy machine slows both
// alike; the collection before each call keeps either's garbage off the other's time.
const caseTimes: number[] = [];
const plainTimes: number[] = [];
const timed = (f: (t: string) => unknown): number => {
  collect();
  const start = now();
  for (let k = 0; k < settings.repeat; k++) f(text);
  return (now() - start) / settings.repeat;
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
