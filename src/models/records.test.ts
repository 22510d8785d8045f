/*
 * Checks that the record classes carry JSON both ways without loss: parseJsonText reads the text,
 * fromJson builds the record, and toJson must give the same members back. One table of records
 * drives the shared tests, and the kind listed with each key decides which wrong values have to
 * fail. Further tests hold the record modules on disk to the generator's output and pin rules that
 * vary by record, such as "startDate" being a text in one and a whole number in another.
 */
import { readFileSync } from 'node:fs';

import { RECORD_NAMES, recordModulePath, recordModuleSource } from './generateRecords';
import { JsonParseError } from './JsonParseError';
import type { JsonValue } from './JsonValue';
import { StudentData } from './StudentData';
import { parseJsonText } from './strictJsonReader';
import { TeacherData } from './TeacherData';
import {
  STUDENT_DATA_KEYS,
  TEACHER_DATA_KEYS,
  TRAVELLER_HISTORY_KEYS,
  studentJson,
  teacherJson,
  travellerHistoryJson,
  type Kind,
} from '@/test/recordJson';
import { TravellerHistory } from './TravellerHistory';
import { stringifyJson, type JsonWritable } from './jsonWriter';

interface RecordLike {
  toJson(): object;
}

/**
 * Each entry is spread over the parameters of the describe.each callback, so its order matters:
 * title, reader, keys with their kind, and a factory whose argument overrides or adds members.
 */
const records: [
  string,
  (json: JsonValue) => RecordLike,
  readonly (readonly [string, Kind])[],
  (o?: Record<string, JsonWritable>) => Record<string, JsonWritable>,
][] = [
  ['TeacherData', (json) => TeacherData.fromJson(json), TEACHER_DATA_KEYS, teacherJson],
  ['StudentData', (json) => StudentData.fromJson(json), STUDENT_DATA_KEYS, studentJson],
  [
    'TravellerHistory',
    (json) => TravellerHistory.fromJson(json),
    TRAVELLER_HISTORY_KEYS,
    travellerHistoryJson,
  ],
];

/** Reads JSON text the way answers are read, so numbers keep their written form. */
const decode = (json: JsonWritable): JsonValue => parseJsonText(stringifyJson(json));

describe.each(records)('%s', (_name, fromJson, keys, factory) => {
  it('reads every member under its own name and writes them back in order', () => {
    const json = factory();
    const record = fromJson(decode(json));
    for (const [key] of keys) expect(record).toHaveProperty(key, json[key]);
    // Compared as arrays, because toEqual on two objects ignores the order of their keys.
    expect(Object.keys(record.toJson())).toEqual(keys.map(([key]) => key));
    expect(record.toJson()).toEqual(json);
  });

  it('leaves a member absent for a missing key or null, and writes it as null', () => {
    const record = fromJson(decode({}));
    // A check with every() also passes on an empty list; the test above is what proves that toJson
    // yields all the keys.
    expect(Object.values(record.toJson()).every((value) => value === null)).toBe(true);
    const withNulls = fromJson(decode(Object.fromEntries(keys.map(([key]) => [key, null]))));
    expect(withNulls.toJson()).toEqual(record.toJson());
    // Looks at the record itself, since toJson writes an absent member as null and would hide a
    // null that had been stored.
    expect(
      keys.every(([key]) => (record as unknown as Record<string, unknown>)[key] === undefined),
    ).toBe(true);
  });

  it('ignores keys it does not know', () => {
    // Neither value would pass as a whole number or a text, so a reader that checked unknown keys
    // would throw here.
    const json = factory({ unknown: 1.5, another: [{}] });
    expect(fromJson(decode(json)).toJson()).toEqual(factory());
  });

  it('keeps whole numbers exact at the ends of the 64-bit range', () => {
    const wholeKeys = keys.filter(([, kind]) => kind === 'whole').map(([key]) => key);
    // Both ends of the range, then 2^53 + 1, which a JS number would round to 9007199254740992.
    // They are dealt out in turn, so a fourth whole key gets the first value again.
    const extremes = [9223372036854775807n, -9223372036854775808n, 9007199254740993n];
    const json = factory(Object.fromEntries(wholeKeys.map((key, i) => [key, extremes[i % 3]])));
    expect(fromJson(decode(json)).toJson()).toEqual(json);
  });

  // These are all valid JSON, so the error has to come from fromJson and not from the reader.
  it.each(['[]', '"text"', '5', 'null', 'true'])(
    'fails when given %s instead of an object',
    (text) => {
      expect(() => fromJson(parseJsonText(text))).toThrow(JsonParseError);
    },
  );

  // The written form counts, not the value: 7.0 and 1e3 are refused although they are whole. The
  // last two lie one past either end of the 64-bit range.
  const wrongForWhole = [
    '7.0',
    '1e3',
    '"7"',
    'true',
    '[7]',
    '{}',
    '9223372036854775808',
    '-9223372036854775809',
  ];
  // Neither list holds null, because null stands for an absent member and is accepted.
  const wrongForText = ['7', '7.5', 'true', '["x"]', '{"a":"x"}'];
  // Makes one case per key and wrong value: two whole keys and three text keys would give 2 * 8 +
  // 3 * 5 = 31 cases.
  it.each(
    keys.flatMap(([key, kind]) =>
      (kind === 'whole' ? wrongForWhole : wrongForText).map((wrong) => [key, kind, wrong]),
    ),
  )('fails on "%s" (%s) holding %s, naming the key', (key, kind, wrong) => {
    // Edits the text because a JS number cannot carry the spelling 7.0. For example, "classId":7
    // becomes "classId":7.0,"classId_old":7, which moves the old value to an unknown key that is
    // ignored. If stringifyJson put a space before the colon, nothing would be replaced and the
    // case would fail.
    const text = stringifyJson(factory()).replace(`"${key}":`, `"${key}":${wrong},"${key}_old":`);
    const expected = kind === 'whole' ? 'a whole number' : 'a text';
    expect(() => fromJson(parseJsonText(text))).toThrow(JsonParseError);
    expect(() => fromJson(parseJsonText(text))).toThrow(`"${key}": expected ${expected}, got `);
  });
});

describe('the record modules', () => {
  it.each(RECORD_NAMES)('%s.ts is what generateRecords.ts writes from its table', async (name) => {
    const written = readFileSync(recordModulePath(name), 'utf8');
    // On a difference: run `npx tsx src/models/generateRecords.ts` after changing a table.
    expect(written).toBe(await recordModuleSource(name));
  });
});

describe('type rules that differ between records', () => {
  it('accepts "classId" 7 and refuses 7.0 in TeacherData', () => {
    expect(TeacherData.fromJson(parseJsonText('{"classId":7}')).classId).toBe(7n);
    expect(() => TeacherData.fromJson(parseJsonText('{"classId":7.0}'))).toThrow(
      '"classId": expected a whole number, got 7.0',
    );
  });

  it('takes "startDate" as a text in StudentData and as a whole number in TravellerHistory', () => {
    expect(StudentData.fromJson(parseJsonText('{"startDate":"2024-09-01"}')).startDate).toBe(
      '2024-09-01',
    );
    expect(() => StudentData.fromJson(parseJsonText('{"startDate":1700000000000}'))).toThrow(
      '"startDate": expected a text, got 1700000000000',
    );
    // With 13 digits the reader yields a JS number, which the record turns into a bigint.
    expect(TravellerHistory.fromJson(parseJsonText('{"startDate":1700000000000}')).startDate).toBe(
      1700000000000n,
    );
    expect(() => TravellerHistory.fromJson(parseJsonText('{"startDate":"2024-09-01"}'))).toThrow(
      '"startDate": expected a whole number, got "2024-09-01"',
    );
  });

  it('takes texts as they are, empty and blank included', () => {
    const student = StudentData.fromJson(parseJsonText('{"travellerName":"  Lina ","phone2":""}'));
    expect(student.travellerName).toBe('  Lina ');
    expect(student.phone2).toBe('');
  });

  it('writes a TravellerHistory holding only "travellerId" 5 as twelve keys, eleven of them null', () => {
    const json = TravellerHistory.fromJson(parseJsonText('{"travellerId":5}')).toJson();
    // Comparing the written text pins the order of the keys as well as the nulls.
    expect(stringifyJson(json)).toBe(
      '{"travellerId":5,"registrationId":null,"routeId":null,"leaveType":null,"startDate":null,' +
        '"endDate":null,"comments":null,"status":null,"createdOn":null,"updatedOn":null,' +
        '"createdBy":null,"updatedBy":null}',
    );
  });

  it('takes hand-built objects with JS numbers only when they are safe integers', () => {
    expect(TeacherData.fromJson({ classId: 7 }).classId).toBe(7n);
    expect(() => TeacherData.fromJson({ classId: 7.5 })).toThrow('got 7.5');
    // 2^60 is whole, but past 2^53 - 1 a JS number may already be the rounded form of another
    // integer, so it is refused.
    expect(() => TeacherData.fromJson({ classId: 2 ** 60 })).toThrow(JsonParseError);
  });
});
