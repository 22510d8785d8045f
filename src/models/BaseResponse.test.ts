/*
 * Jest tests that pin down how `BaseResponse` turns an answer's JSON text into an envelope of
 * converted payload elements. The first group feeds small texts through the one-piece read and
 * checks the resulting members, the payload conversion and the exact error messages. The second
 * group takes the one-piece read as the reference: the sliced read must give the same envelope, or
 * the same error, for the same text. It also checks that the sliced read really pauses, and that
 * short answers skip the slicing.
 */
import { BaseResponse } from './BaseResponse';
import {
  rawJsonConverter,
  studentDataConverter,
  teacherDataConverter,
  textConverter,
  travellerHistoryConverter,
  wholeNumberConverter,
  type Converter,
} from './converters';
import { JsonParseError } from './JsonParseError';
import { JsonNumber } from './JsonValue';
import { nextTask } from './strictJsonReader';
import { stringifyJson } from './jsonWriter';
import { StudentData } from './StudentData';
import { TeacherData } from './TeacherData';
import { studentJson } from '@/test/recordJson';

/**
 * Starts from text so that the strict reader takes part: `2.0` and `2` are different values to it,
 * a difference already lost in an object literal.
 */
const read = <T>(text: string, converter: Converter<T>) =>
  BaseResponse.fromJsonText(text, converter);

describe('BaseResponse.fromJson', () => {
  // No row has a payload element, so the converter is never called and its choice does not matter.
  // An absent or null "object" gives `undefined`, while `[]` stays an empty list.
  it.each([
    ['only "string"', '{"string":"Ok"}', 'Ok', undefined],
    ['an empty object', '{}', undefined, undefined],
    ['"integer" and "length" dropped', '{"integer":3,"length":-9,"string":"Ok"}', 'Ok', undefined],
    ['"object" null', '{"object":null,"string":null}', undefined, undefined],
    ['"object" an empty array', '{"object":[]}', undefined, []],
    ['unknown keys ignored', '{"extra":[1.5],"string":""}', '', undefined],
  ])('%s', (_case, text, string, object) => {
    const envelope = read(text, wholeNumberConverter);
    expect(envelope.string).toBe(string);
    expect(envelope.object).toEqual(object);
  });

  // These rows carry no payload, so the failures come from the envelope's own checks.
  // 9223372036854775808 is one above the signed 64-bit maximum, so it is kept as a `JsonNumber`
  // and refused as a whole number, just as `2.0` is.
  it.each([
    [
      '"integer" holding a text',
      '{"integer":"7","string":"Ok"}',
      '"integer": expected a whole number, got "7"',
    ],
    ['"length" holding a fraction', '{"length":2.0}', '"length": expected a whole number, got 2.0'],
    ['"integer" beyond 64 bits', '{"integer":9223372036854775808}', 'got 9223372036854775808'],
    ['"string" holding a number', '{"string":1}', '"string": expected a text, got 1'],
    ['"string" holding an array', '{"string":["Ok"]}', '"string": expected a text, got an array'],
  ])('fails on %s', (_case, text, message) => {
    // `toThrow` tests either the class or the message, hence two reads. Given a text it looks for
    // a substring, so a row may state just the end of the message.
    expect(() => read(text, rawJsonConverter)).toThrow(JsonParseError);
    expect(() => read(text, rawJsonConverter)).toThrow(message);
  });

  it('makes a single record object a list of one', () => {
    const envelope = read('{"object":{"classId":7}}', teacherDataConverter);
    expect(envelope.object).toHaveLength(1);
    const [teacher] = envelope.object ?? [];
    expect(teacher).toBeInstanceOf(TeacherData);
    // The 7 comes back as `7n`, because record members hold whole numbers as bigint whatever their
    // size. The later `classId` overrides the null spread before it.
    expect(teacher.toJson()).toEqual({ ...nulls(teacher.toJson()), classId: 7n });
  });

  // 9007199254740993 is 2^53 + 1, which a plain `number` would round to 9007199254740992. `false`
  // must survive as `[false]`: just null and undefined count as no payload, not every falsy value.
  it.each<[string, Converter<unknown>, string, unknown[]]>([
    ['whole number, single', wholeNumberConverter, '{"object":5}', [5n]],
    [
      'whole number, 64-bit',
      wholeNumberConverter,
      '{"object":[9007199254740993,-1]}',
      [9007199254740993n, -1n],
    ],
    ['text, array of one', textConverter, '{"object":["tok"]}', ['tok']],
    ['text, single', textConverter, '{"object":"tok"}', ['tok']],
    [
      'raw, single object',
      rawJsonConverter,
      '{"object":{"a":[1.5]}}',
      [{ a: [new JsonNumber('1.5')] }],
    ],
    ['raw, false kept', rawJsonConverter, '{"object":false}', [false]],
    ['raw, null elements kept', rawJsonConverter, '{"object":[null,0]}', [null, 0]],
  ])('converts the payload: %s', (_case, converter, text, expected) => {
    expect(read(text, converter).object).toEqual(expected);
  });

  // The expected texts also fix the path format. A single value is named `"object"` without an
  // index, an element gets its index, and the path `['object', 1, 'classId']` prints as
  // `"object"[1]."classId"`.
  it.each<[string, Converter<unknown>, string, string]>([
    [
      'a text with the whole-number converter',
      wholeNumberConverter,
      '{"object":"5"}',
      '"object": expected a whole number, got "5"',
    ],
    [
      'a fraction with the whole-number converter',
      wholeNumberConverter,
      '{"object":[1,2.5]}',
      '"object"[1]: expected a whole number, got 2.5',
    ],
    [
      'null inside an array of whole numbers',
      wholeNumberConverter,
      '{"object":[null]}',
      '"object"[0]: expected a whole number, got null',
    ],
    [
      'a number with the text converter',
      textConverter,
      '{"object":[5]}',
      '"object"[0]: expected a text, got 5',
    ],
    [
      'a number with a record converter',
      teacherDataConverter,
      '{"object":[{},5]}',
      '"object"[1]: expected a JSON object, got 5',
    ],
    [
      'an array with a record converter',
      travellerHistoryConverter,
      '{"object":[[]]}',
      '"object"[0]: expected a JSON object, got an array',
    ],
    [
      'a wrong member in a record',
      teacherDataConverter,
      '{"object":[{"classId":7},{"classId":7.0}]}',
      '"object"[1]."classId": expected a whole number, got 7.0',
    ],
  ])('fails on %s', (_case, converter, text, message) => {
    expect(() => read(text, converter)).toThrow(JsonParseError);
    expect(() => read(text, converter)).toThrow(message);
  });

  it('reads a list of full student records in order', () => {
    const students = [
      studentJson({ travellerId: 1n }),
      studentJson({ travellerId: 2n, travellerName: 'Lina' }),
    ];
    // `JSON.stringify` throws on bigint, and the student ids are bigints, so the text has to come
    // from `stringifyJson`.
    const envelope = read(stringifyJson({ object: students }), studentDataConverter);
    expect(envelope.object?.map((s) => s.toJson())).toEqual(students);
    expect(envelope.object?.[1]).toBeInstanceOf(StudentData);
  });

  // An array and a bare text are valid JSON, yet they must fail too, since an envelope can only be
  // read from an object.
  it.each(['', '[]', '[{"string":"Ok"}]', '"Ok"', '<html></html>'])(
    'fails when the answer %j is not a JSON object',
    (text) => {
      expect(() => read(text, rawJsonConverter)).toThrow(JsonParseError);
    },
  );

  it('also takes an already decoded object', () => {
    expect(BaseResponse.fromJson({ string: 'Ok', object: [1] }, wholeNumberConverter)).toEqual(
      read('{"string":"Ok","object":[1]}', wholeNumberConverter),
    );
  });
});

// The student names contain commas, quotes and brackets, so a reader that looked for record
// boundaries without regard to JSON strings would cut inside a name.
describe('BaseResponse.fromJsonTextInSlices', () => {
  // 300 full students, ids above 2^53: some 200 slices of 2,000 characters.
  const students = Array.from({ length: 300 }, (_, i) =>
    studentJson({ travellerId: 2n ** 60n + BigInt(i), travellerName: `Lina, "[${i}]"` }),
  );
  const answer = stringifyJson({ string: 'Ok', object: students, integer: 3n });
  // With `slicedFrom` at 0 even the shortest text takes the sliced path. The default pause is an
  // already resolved promise, so the reads don't wait for a new task.
  const sliced = (text: string, pause: () => Promise<void> = () => Promise.resolve()) =>
    BaseResponse.fromJsonTextInSlices(text, studentDataConverter, {
      slicedFrom: 0,
      sliceChars: 2_000,
      pause,
    });

  // Turns success and failure into plain values that a single `toEqual` can compare. The `await`
  // inside the `try` matters: without it a rejection would escape the `catch`.
  const settle = async (reading: () => Promise<BaseResponse<unknown>>) => {
    try {
      return { envelope: await reading() };
    } catch (error) {
      return { error: (error as Error).constructor.name, message: (error as Error).message };
    }
  };

  it('reads a large answer a slice at a time into the same records, ids exact', async () => {
    // 300 records stay below the 5,000 built between two pauses, so each pause counted here comes
    // from reading the text, not from building records.
    const pause = jest.fn(() => Promise.resolve());
    const envelope = await sliced(answer, pause);
    expect(envelope).toEqual(read(answer, studentDataConverter));
    expect(envelope.object?.map((s) => s.toJson())).toEqual(students);
    // Doubles near 2^60 lie 256 apart, so an id that passed through `number` would come out as
    // 2^60 + 256 instead of 2^60 + 299.
    expect(envelope.object?.[299].travellerId).toBe(2n ** 60n + 299n);
    // A pause before the first slice and after each: a slice holds two or three records.
    expect(pause.mock.calls.length).toBeGreaterThan(students.length / 4);
  });

  it('lets other tasks run between its slices', async () => {
    const order: string[] = [];
    const reading = sliced(answer, nextTask).then(() => order.push('read'));
    // Queued after the read has started: it runs once the read pauses for a task.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port with a listener can keep Node's event loop alive after the test.
      channel.port1.close();
      order.push('other task');
    };
    // The message arrives as a task, not a microtask. If the read paused on resolved promises
    // alone, it would finish first and the order would be just `['read']`.
    channel.port2.postMessage(null);
    await reading;
    expect(order).toEqual(['other task', 'read']);
  });

  // Finds the start of the last student, relying on `routeId` being the first key written for each
  // record.
  const lastRecord = answer.lastIndexOf('{"routeId"');
  it.each([
    ['the text broken in its last record', `${answer.slice(0, -3)}}}]}`, 'fails'],
    ['a hole between two records', answer.replace('},{', '},,{'), 'fails'],
    ['the payload closed by "}"', `${answer.slice(0, -2)}}}`, 'fails'],
    [
      'a wrong member in the last record',
      `${answer.slice(0, lastRecord)}{"travellerName":5}]}`,
      'fails',
    ],
    ['"integer" holding a text', answer.replace('"integer":3', '"integer":"3"'), 'fails'],
    // The last of repeated keys wins, as in JSON.parse, also one written with escapes.
    [
      'the payload key twice',
      answer.replace('{"string":"Ok"', '{"object":[{}],"string":"Ok"'),
      'reads',
    ],
    ['a later payload key, empty', '{"object":[{},{}],"object":[]}', 'reads'],
    ['a later escaped payload key, empty', '{"object":[{},{}],"obj\\u0065ct":[]}', 'reads'],
    ['an earlier escaped payload key', '{"obj\\u0065ct":[{}],"object":[{},{}]}', 'reads'],
    ['a payload key one level down', '{"x":{"object":[{}]},"object":[]}', 'reads'],
    ['no payload key', '{"string":"Ok","objects":[{}]}', 'reads'],
  ])(
    'reads %s as the one-piece read does, never into a part of the list',
    async (_case, text, kind) => {
      const whole = await settle(async () => read(text, studentDataConverter));
      // Checked against the table first, so that two reads agreeing on the wrong kind of outcome
      // can't pass.
      expect(whole).toHaveProperty(kind === 'fails' ? 'error' : 'envelope');
      expect(await settle(() => sliced(text))).toEqual(whole);
    },
  );

  // Leaves out `slicedFrom`, so the default threshold of 8,388,608 characters applies. The result
  // still arrives as a promise.
  it('reads a short answer in one piece, at once', async () => {
    const pause = jest.fn(() => Promise.resolve());
    const text = '{"string":"Ok","object":[1,2]}';
    await expect(
      BaseResponse.fromJsonTextInSlices(text, wholeNumberConverter, { pause }),
    ).resolves.toEqual(read(text, wholeNumberConverter));
    expect(pause).not.toHaveBeenCalled();
  });
});

/**
 * Takes the keys from the value under test, so a test need only spell out the members it expects
 * to be non-null.
 */
function nulls(json: object): Record<string, null> {
  return Object.fromEntries(Object.keys(json).map((key) => [key, null]));
}
