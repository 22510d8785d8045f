// Test fixtures from the records' tables: each record's keys and kinds in the backend's
// order, and factories for JSON objects of each record with every member filled, so that a
// test names only what it is about: `studentJson({ travellerName: 'Lina' })`. Values are
// plain JSON (whole numbers as bigint); write them with `stringifyJson` to get an answer
// text.
import type { JsonWritable } from '../models/jsonWriter';
import {
  STUDENT_DATA_FIELDS,
  TEACHER_DATA_FIELDS,
  TRAVELLER_HISTORY_FIELDS,
  type FieldTable,
  type Kind,
} from '../models/recordFields';

export type { Kind };
type Keys = readonly (readonly [string, Kind])[];
type Overrides = Readonly<Record<string, JsonWritable>>;

const keysOf = (fields: FieldTable): Keys => Object.entries(fields);

export const TEACHER_DATA_KEYS = keysOf(TEACHER_DATA_FIELDS);
export const STUDENT_DATA_KEYS = keysOf(STUDENT_DATA_FIELDS);
export const TRAVELLER_HISTORY_KEYS = keysOf(TRAVELLER_HISTORY_FIELDS);

/** Distinct values per member (whole numbers 1, 2, 3… and texts "<key> value"). */
function filled(keys: Keys, overrides: Overrides) {
  const json: Record<string, JsonWritable> = {};
  keys.forEach(([key, kind], i) => {
    json[key] = kind === 'whole' ? BigInt(i + 1) : `${key} value`;
  });
  return { ...json, ...overrides };
}

export const teacherJson = (overrides: Overrides = {}) => filled(TEACHER_DATA_KEYS, overrides);
export const studentJson = (overrides: Overrides = {}) => filled(STUDENT_DATA_KEYS, overrides);
export const travellerHistoryJson = (overrides: Overrides = {}) =>
  filled(TRAVELLER_HISTORY_KEYS, overrides);
