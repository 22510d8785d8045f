// One case of the parse benchmark, run alone in a fresh engine (Node or Hermes) so that
// no other case's compiled code or garbage lands on its times. Bundled into one plain
// script by parse.bench.ts, which sets `PARSE_CASE` before it.
import { BaseResponse } from '../../src/models/BaseResponse';
import { studentDataConverter } from '../../src/models/converters';
import { parseJsonText, parseJsonTextExact } from '../../src/models/strictJsonReader';
import { studentAnswerText } from './studentAnswer';

interface CaseSettings {
  readonly run: 'plain' | 'reader' | 'envelope' | 'exact';
  readonly bigIds: boolean;
  readonly students: number;
  readonly warmUpRounds: number;
  readonly rounds: number;
}

declare const PARSE_CASE: CaseSettings;
// Hermes's command line has `print` and no console.
declare const print: ((line: string) => void) | undefined;
declare const gc: (() => void) | undefined;

const runs: Record<CaseSettings['run'], (text: string) => unknown> = {
  plain: (t) => JSON.parse(t),
  reader: parseJsonText,
  envelope: (t) => BaseResponse.fromJsonText(t, studentDataConverter),
  exact: parseJsonTextExact,
};

const now = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();
const collect = typeof gc === 'function' ? gc : () => undefined;

const settings = PARSE_CASE;
const run = runs[settings.run];
const text = studentAnswerText(settings.students, settings.bigIds);
const times: number[] = [];
for (let round = 0; round < settings.warmUpRounds + settings.rounds; round++) {
  // The previous round's garbage is collected outside the timed call.
  collect();
  const start = now();
  run(text);
  const elapsed = now() - start;
  if (round >= settings.warmUpRounds) times.push(elapsed);
}
times.sort((a, b) => a - b);
const line = JSON.stringify({ median: times[Math.floor(times.length / 2)], chars: text.length });
if (typeof print === 'function') print(line);
else console.log(line);
