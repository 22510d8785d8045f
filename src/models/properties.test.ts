/*
 * Tests the reading of answers with generated text in place of fixed samples. Small generators for
 * numbers, texts and nested values are combined into records, envelopes and broken answers. These
 * go to several readers whose outcomes must agree: the exact path, the fast path in both engine
 * modes, native JSON.parse and the sliced read. A converter's name ties the parts together, since
 * it selects the payload generator that suits it. The last two groups cover the table of shared
 * whole numbers and the round trip of records through toJson.
 */
import * as fc from 'fast-check';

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
import { SHARED_WHOLE_NUMBERS } from './fieldReaders';
import { JsonParseError } from './JsonParseError';
import { INT64_MAX, INT64_MIN, JsonNumber, type JsonValue } from './JsonValue';
import { stringifyJson, type JsonWritable } from './jsonWriter';
import { parseJsonText, parseJsonTextExact } from './strictJsonReader';
import {
  STUDENT_DATA_KEYS,
  TEACHER_DATA_KEYS,
  TRAVELLER_HISTORY_KEYS,
  type Kind,
} from '@/test/recordJson';

/**
 * Key and kind pairs in order; the order counts, because the round-trip test compares it with the
 * key order of toJson.
 */
type Keys = readonly (readonly [string, Kind])[];

/**
 * The names double as lookup keys into fittingPayload and fittingElement. A converter added here
 * under a name that those two lack would get an undefined generator.
 */
const converters: [string, Converter<unknown>][] = [
  ['whole number', wholeNumberConverter],
  ['text', textConverter],
  ['raw', rawJsonConverter],
  ['TeacherData', teacherDataConverter],
  ['StudentData', studentDataConverter],
  ['TravellerHistory', travellerHistoryConverter],
];

/**
 * The records again, with their key tables. Their names must equal those in converters, since the
 * generators of fitting records are filed under them.
 */
const recordKeys: [string, Converter<unknown>, Keys][] = [
  ['TeacherData', teacherDataConverter, TEACHER_DATA_KEYS],
  ['StudentData', studentDataConverter, STUDENT_DATA_KEYS],
  ['TravellerHistory', travellerHistoryConverter, TRAVELLER_HISTORY_KEYS],
];

/**
 * Names that mean something to the envelope or to a record. Mixed into random objects, they make
 * the readers meet known keys with unexpected values. The set keeps a name found in several tables
 * from being drawn more often than the others.
 */
const allKeys = [
  'integer',
  'length',
  'string',
  'object',
  ...new Set(
    [...TEACHER_DATA_KEYS, ...STUDENT_DATA_KEYS, ...TRAVELLER_HISTORY_KEYS].map(([k]) => k),
  ),
];

// Number tokens of every kind the reader tells apart, written as a backend could write them.
const wholeText = fc.bigInt({ min: INT64_MIN, max: INT64_MAX }).map(String);
/**
 * The range up to 2^80 in both directions goes well past signed 64 bits, and 9223372036854775808
 * is the first whole number above them. NaN and the infinities are left out because JSON.stringify
 * would turn them into null, which is not a number token.
 */
const numberText = fc.oneof(
  wholeText,
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.constantFrom('7.0', '-0', '1e3', '1E+3', '25e-1', '0.5', '9223372036854775808'),
);
const scalarText = fc.oneof(
  numberText,
  fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
  fc.constantFrom('true', 'false', 'null', '""'),
);
const keyText = fc.oneof(fc.constantFrom(...allKeys), fc.string()).map((k) => JSON.stringify(k));

/**
 * The scalar has to stay the first alternative: fast-check falls back to it once the depth limit
 * is reached, and cross-shrinking reduces a failing nested value towards it. Objects are joined as
 * text rather than built, so a key can occur twice in one of them.
 */
const { value: valueText } = fc.letrec<{ value: string; array: string; object: string }>((tie) => ({
  value: fc.oneof({ maxDepth: 3, withCrossShrink: true }, scalarText, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(keyText, tie('value')), { maxLength: 6 })
    .map((entries) => `{${entries.map(([k, v]) => `${k}:${v}`).join(',')}}`),
}));

/** A record object whose members are mostly of the right type, sometimes not. */
function recordText(keys: Keys) {
  // By weight, six of nine members have the right type, two are null and one is an arbitrary
  // scalar, which may happen to fit as well. Enough records therefore read through, while wrong
  // types still turn up.
  const member = ([key, kind]: readonly [string, Kind]) =>
    fc
      .oneof(
        {
          weight: 6,
          arbitrary: kind === 'whole' ? wholeText : fc.string().map((s) => JSON.stringify(s)),
        },
        { weight: 2, arbitrary: fc.constant('null') },
        { weight: 1, arbitrary: scalarText },
      )
      .map((v) => `${JSON.stringify(key)}:${v}`);
  // A null from fc.option means that the key is left out altogether, unlike the text 'null' above,
  // which writes the key with a null value. Both forms of absence are covered this way.
  return fc
    .tuple(...keys.map((k) => fc.option(member(k), { freq: 4 })))
    .map((members) => `{${members.filter((m) => m !== null).join(',')}}`);
}

/** A payload of one element or an array of them. */
const payloadOf = (element: fc.Arbitrary<string>) =>
  fc.oneof(
    element,
    fc.array(element, { maxLength: 3 }).map((xs) => `[${xs.join(',')}]`),
  );

const stringText = fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s));

/** The payload that each converter takes, so that many envelopes are read through. */
const fittingPayload: Record<string, fc.Arbitrary<string>> = {
  'whole number': payloadOf(wholeText),
  text: payloadOf(stringText),
  raw: valueText,
  ...Object.fromEntries(recordKeys.map(([name, , keys]) => [name, payloadOf(recordText(keys))])),
};

/** Envelopes shaped like answers: right keys, members mostly of the right type. */
function envelopeText(payload: fc.Arbitrary<string>) {
  // With no required keys, an envelope may lack some members or be just {}. Each member fits its
  // usual type four times in five by weight, and otherwise takes a value drawn without regard to
  // it.
  return fc
    .record(
      {
        integer: fc.oneof({ weight: 4, arbitrary: wholeText }, scalarText),
        length: fc.oneof({ weight: 4, arbitrary: wholeText }, scalarText),
        string: fc.oneof({ weight: 4, arbitrary: stringText }, scalarText),
        object: fc.oneof({ weight: 4, arbitrary: payload }, valueText),
      },
      { requiredKeys: [] },
    )
    .map(
      (envelope) =>
        `{${Object.entries(envelope)
          .map(([k, v]) => `"${k}":${v}`)
          .join(',')}}`,
    );
}

/** Text that is often not JSON at all: cut, patched or random. */
function brokenText(valid: fc.Arbitrary<string>) {
  return fc.oneof(
    fc.tuple(valid, fc.nat(), fc.nat({ max: 3 })).map(([t, at, n]) => {
      // The modulus is the length plus one, so the cut may fall at the very end, and an empty text
      // gives index 0. For '[1,2]' with at = 8 and n = 2, i is 8 % 6 = 2 and the result is '[1]',
      // which is still JSON; hence "often" and not "always" broken.
      const i = at % (t.length + 1);
      return t.slice(0, i) + t.slice(i + n);
    }),
    fc.tuple(valid, fc.nat(), fc.string({ maxLength: 2 })).map(([t, at, s]) => {
      // The same index rule as for the cut, so text can also be added before the first character
      // or after the last.
      const i = at % (t.length + 1);
      return t.slice(0, i) + s + t.slice(i);
    }),
    fc.string({ unit: 'binary' }),
  );
}

/** Any text: answers for the converter, other JSON, and text that is not JSON. */
function anyTextFor(converterName: string) {
  const answers = envelopeText(fittingPayload[converterName]);
  // By weight, three texts in seven are answers shaped for the converter and two are damaged ones;
  // the others are general JSON that was not shaped for it.
  return fc.oneof(
    { weight: 3, arbitrary: answers },
    { weight: 1, arbitrary: valueText },
    { weight: 1, arbitrary: fc.json() },
    { weight: 2, arbitrary: brokenText(answers) },
  );
}

const anyText = fc.oneof(...converters.map(([name]) => anyTextFor(name)));

/** The reader as it loads on Hermes, where it finds the number tokens another way. */
function readerAsOnHermes(): typeof import('./strictJsonReader') {
  // Both modules are taken from the ordinary registry before the isolated load. A second copy of
  // JsonParseError or JsonNumber would be a different class, and the instanceof checks and
  // comparisons in the tests would then fail.
  const parseError: unknown = jest.requireActual('./JsonParseError');
  const jsonValue: unknown = jest.requireActual('./JsonValue');
  const global = globalThis as { HermesInternal?: object };
  // The flag must be in place before the reader is loaded, and the isolated registry makes that a
  // fresh load even though the file has already imported the module.
  global.HermesInternal = {};
  try {
    let reader: typeof import('./strictJsonReader') | undefined;
    jest.isolateModules(() => {
      // The same error and number classes as the rest of this file sees.
      jest.doMock('./JsonParseError', () => parseError);
      jest.doMock('./JsonValue', () => jsonValue);
      reader = jest.requireActual('./strictJsonReader');
    });
    // Proves that the flag had its effect. Without this check, the 'on Hermes' rows could quietly
    // test the same number search as the rows beside them.
    if (reader?.findExactNumberTokens !== reader?.searchNumberTokens) {
      throw new Error('the reader did not take the Hermes way');
    }
    return reader!;
  } finally {
    // Runs on failure too, so that modules loaded later do not take this process for Hermes.
    delete global.HermesInternal;
  }
}

/**
 * Built while the file loads, because it.each needs its rows when the tests are declared.
 */
const fastReaders = [
  ['under a JIT', parseJsonText],
  ['on Hermes', readerAsOnHermes().parseJsonText],
] as const;

describe('reading any text', () => {
  it.each(converters)(
    'yields an envelope or JsonParseError, never another error (%s converter)',
    (name, converter) => {
      fc.assert(
        fc.property(anyTextFor(name), (text) => {
          let envelope: BaseResponse<unknown>;
          try {
            envelope = BaseResponse.fromJsonText(text, converter);
          } catch (error) {
            // An error of another class, such as a TypeError from inside a reader, fails the
            // property here. The return then ends the run, as there is no envelope to look at.
            expect(error).toBeInstanceOf(JsonParseError);
            return;
          }
          expect(envelope).toBeInstanceOf(BaseResponse);
          expect(envelope.string === undefined || typeof envelope.string === 'string').toBe(true);
          // A payload written as one bare element must not surface as that bare element: the
          // member is an array or absent.
          expect(envelope.object === undefined || Array.isArray(envelope.object)).toBe(true);
        }),
      );
    },
  );

  it.each(fastReaders)(
    'gives the same value (or the same error) on the fast path and the exact path (%s)',
    (_engine, parseJsonText) => {
      fc.assert(
        fc.property(anyText, (text) => {
          // Turns a read into plain data, either its value or its error message, so that a single
          // toEqual covers success and failure. A reader that fails where the other succeeds is
          // caught as well.
          const outcome = (read: (t: string) => unknown) => {
            try {
              return { value: read(text) };
            } catch (error) {
              expect(error).toBeInstanceOf(JsonParseError);
              return { error: (error as JsonParseError).message };
            }
          };
          expect(outcome(parseJsonText)).toEqual(outcome(parseJsonTextExact));
        }),
      );
    },
  );

  it.each(fastReaders)(
    'keeps every number exact when a few big ones stand among short ones (%s)',
    (_engine, parseJsonText) => {
      // Numbers within 10^15 of zero, which a double holds exactly, outweigh the wide ranges six
      // to three. Long tokens thus stand scattered among short ones instead of filling the text.
      const wholeNumber = fc.oneof(
        { weight: 6, arbitrary: fc.bigInt({ min: -(10n ** 15n), max: 10n ** 15n }) },
        { weight: 2, arbitrary: fc.bigInt({ min: INT64_MIN, max: INT64_MAX }) },
        { weight: 1, arbitrary: fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }) },
      );
      // Texts that look like numbers or placeholders must come back as they were.
      const text = fc.oneof(
        fc.string(),
        fc.constantFrom('12345678901234567890', 'at 10:12345678901234567, 2.5]', '0.5', '\0'),
      );
      // Fractions and exponents, kept as written; some equal what a placeholder could be.
      const fraction = fc
        .constantFrom('0.5', '1.5', '2.5', '-0.5', '7.0', '1e3', '2.5E-1')
        .map((t) => new JsonNumber(t));
      const member = fc.oneof(
        { weight: 4, arbitrary: wholeNumber },
        { weight: 1, arbitrary: fraction },
        { weight: 1, arbitrary: text },
      );
      // States which form a number must come back in: 9007199254740991 as a number,
      // 9007199254740992 (2^53) as a bigint, and 9223372036854775808 (2^63) as a JsonNumber
      // holding its digits.
      const expected = (n: bigint | string | JsonNumber): JsonValue => {
        if (typeof n === 'string' || n instanceof JsonNumber) return n;
        if (n >= -(2n ** 53n - 1n) && n <= 2n ** 53n - 1n) return Number(n);
        return n >= INT64_MIN && n <= INT64_MAX ? n : new JsonNumber(String(n));
      };
      fc.assert(
        fc.property(fc.array(fc.array(member, { maxLength: 8 }), { maxLength: 8 }), (rows) => {
          const answer = rows.map((row) => Object.fromEntries(row.map((v, k) => [`m${k}`, v])));
          // The text comes from the writer under test elsewhere, so a failure here can also stem
          // from a number written wrongly.
          const value = parseJsonText(stringifyJson({ object: answer }));
          expect(value).toEqual({
            object: rows.map((row) =>
              Object.fromEntries(row.map((v, k) => [`m${k}`, expected(v)])),
            ),
          });
        }),
      );
    },
  );

  it.each(fastReaders)(
    'refuses a number glued to the token before it, as the exact path does (%s)',
    (_engine, parseJsonText) => {
      // Every token that can stand right before a number with nothing between them; the
      // number after it is the kind the fast path swaps out.
      const before = fc.oneof(
        numberText,
        fc.constantFrom('true', 'false', 'null', '"a"', '[]', '{}'),
      );
      // These begin with a minus sign on purpose. Gluing 1 and -1.5 gives 1-1.5, which is no JSON,
      // whereas 1 and 5 would merge into the valid number 15.
      const swapped = fc.oneof(
        fc.bigInt({ min: -(2n ** 70n), max: -(10n ** 15n) }).map(String),
        fc.constantFrom('-1.5', '-1e5', '-0.5', '-7.0'),
      );
      const glued = fc
        .tuple(before, swapped, fc.boolean())
        .map(([a, b, inObject]) => (inObject ? `{"integer":${a}${b}}` : `[${a}${b}]`));
      fc.assert(
        fc.property(glued, (text) => {
          // The exact path runs first and sets the message to expect. If it accepted the text,
          // exactError would stay undefined and the instance check would fail before the message
          // is used.
          let exactError: unknown;
          try {
            parseJsonTextExact(text);
          } catch (error) {
            exactError = error;
          }
          expect(exactError).toBeInstanceOf(JsonParseError);
          expect(() => parseJsonText(text)).toThrow((exactError as JsonParseError).message);
        }),
      );
    },
  );

  it('accepts exactly what JSON.parse accepts', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        let nativeOk = true;
        try {
          JSON.parse(text);
        } catch {
          nativeOk = false;
        }
        let ours = true;
        try {
          // Compares acceptance alone, not values, and uses the exact path; the fast readers are
          // tied to that path by the property on equal outcomes.
          parseJsonTextExact(text);
        } catch {
          ours = false;
        }
        expect(ours).toBe(nativeOk);
      }),
    );
  });
});

describe('reading a large answer in slices', () => {
  /** Elements as each converter takes them, and others. */
  const fittingElement: Record<string, fc.Arbitrary<string>> = {
    'whole number': wholeText,
    text: stringText,
    raw: valueText,
    ...Object.fromEntries(recordKeys.map(([name, , keys]) => [name, recordText(keys)])),
  };
  const space = fc.constantFrom('', ' ', '\n\t ');
  /** A payload array with whitespace around its elements and commas. */
  const spacedArray = (element: fc.Arbitrary<string>) =>
    fc
      .array(
        // Now and then a hole where an element should be: no JSON, however it is cut.
        fc.tuple(
          space,
          fc.oneof({ weight: 4, arbitrary: element }, valueText, fc.constant('')),
          space,
        ),
        {
          maxLength: 6,
        },
      )
      .chain((items) =>
        // Now and then closed by the wrong bracket, which a reader of the slices alone
        // would not see.
        fc
          .constantFrom(']', ']', ']', '}')
          .map((close) => `[${items.map(([a, v, b]) => `${a}${v}${b}`).join(',')}${close}`),
      );
  /** Envelopes in any member order, a key repeated or written with escapes, spaced out. */
  const looseEnvelope = (element: fc.Arbitrary<string>) =>
    fc
      .array(
        fc.tuple(
          fc.constantFrom('"object"', '"obj\\u0065ct"', '"string"', '"integer"', '"__proto__"'),
          space,
          fc.oneof({ weight: 3, arbitrary: spacedArray(element) }, valueText),
        ),
        { maxLength: 4 },
      )
      .map(
        (members) =>
          `{${members.map(([key, w, value]) => `${w}${key}${w}:${w}${value}`).join(',')}}`,
      );
  const answerText = (name: string) => {
    const loose = looseEnvelope(fittingElement[name]);
    // The loose envelopes are used both as generated and damaged, so repeated keys, odd spacing
    // and broken syntax can meet in one text.
    return fc.oneof(anyTextFor(name), loose, brokenText(loose));
  };

  // Turns a rejection into the error's class name and message. The one-piece read is synchronous,
  // but calling it inside an async function makes its throw a rejection too, so both reads are
  // compared in the same form.
  const settle = async (read: () => Promise<BaseResponse<unknown>>) => {
    try {
      return { envelope: await read() };
    } catch (error) {
      return { error: (error as Error).constructor.name, message: (error as Error).message };
    }
  };

  it.each(converters)(
    'gives the very envelope or error of the one-piece read (%s converter)',
    async (name, converter) => {
      // Slices of a few characters: every answer is cut at many of its elements.
      await fc.assert(
        fc.asyncProperty(answerText(name), fc.nat({ max: 30 }), async (text, sliceChars) => {
          // The one-piece read is the reference. The slice size runs from 0 to 30 characters, zero
          // included, and the pause resolves at once, so the many runs need no timers.
          const whole = await settle(async () => BaseResponse.fromJsonText(text, converter));
          const sliced = await settle(() =>
            BaseResponse.fromJsonTextInSlices(text, converter, {
              slicedFrom: 0,
              sliceChars,
              pause: () => Promise.resolve(),
            }),
          );
          expect(sliced).toEqual(whole);
        }),
      );
    },
  );
});

describe('whole numbers around the shared small values', () => {
  // Small values come from a table made on first use; its edges and fractions inside its
  // range must read exactly as every other number does.
  const near = (n: number) => fc.integer({ min: n - 3, max: n + 3 });
  // near(4096) covers 4093 to 4099: 4095 is the last value the table holds and 4096 the first that
  // is converted directly. near(0) does the same for the lower edge, where negative numbers bypass
  // the table.
  const whole = fc.oneof(
    near(0),
    near(SHARED_WHOLE_NUMBERS),
    fc.integer({ min: -10, max: SHARED_WHOLE_NUMBERS + 10 }),
    fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
  );

  it('reads each as its exact bigint, from an answer and from a hand-built object', () => {
    fc.assert(
      fc.property(whole, fc.boolean(), (n, twice) => {
        const text = stringifyJson({ object: [{ classId: BigInt(n) }] });
        // A second read takes the value from the table if the first one put it there.
        for (let read = 0; read < (twice ? 2 : 1); read++) {
          // The table outlives a single run, so an earlier draw may have filled the entry already;
          // reading twice makes sure that a filled entry is met. toBe compares bigints by value,
          // so this checks the number and not the sharing.
          const envelope = BaseResponse.fromJsonText(text, teacherDataConverter);
          expect(envelope.object?.[0].classId).toBe(BigInt(n));
          expect(teacherDataConverter({ classId: n }, []).classId).toBe(BigInt(n));
          expect(wholeNumberConverter(n, [])).toBe(BigInt(n));
        }
      }),
    );
  });

  it("refuses a fraction within the table's range", () => {
    fc.assert(
      fc.property(
        fc
          .double({ min: -1, max: SHARED_WHOLE_NUMBERS + 1, noNaN: true })
          .filter((d) => !Number.isInteger(d)),
        (d) => {
          // For 12.5 the test (value | 0) === value compares 12 with 12.5 and fails, so the table
          // is not indexed; the number is no safe integer either, and the read throws.
          expect(() => teacherDataConverter({ classId: d }, [])).toThrow(JsonParseError);
          expect(() => wholeNumberConverter(d, [])).toThrow(JsonParseError);
        },
      ),
    );
  });
});

describe('toJson after fromJson', () => {
  it.each(recordKeys)('gives back every member of %s exactly', (_name, converter, keys) => {
    // Null stands for an absent member, the form in which toJson gives it back, so a generated
    // record is also the expected result.
    const member = ([, kind]: readonly [string, Kind]): fc.Arbitrary<bigint | string | null> =>
      fc.option(
        kind === 'whole'
          ? fc.bigInt({ min: INT64_MIN, max: INT64_MAX })
          : (fc.string({ unit: 'binary' }) as fc.Arbitrary<bigint | string>),
        { nil: null },
      );
    const records = fc.array(
      fc
        .tuple(...keys.map(member))
        .map((values) => Object.fromEntries(keys.map(([key], i) => [key, values[i]]))),
      { minLength: 1, maxLength: 3 },
    );
    fc.assert(
      fc.property(records, fc.boolean(), (list, dropNulls) => {
        // A missing key and null read the same; try both forms on the wire.
        const wire = list.map((r) =>
          dropNulls ? Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)) : r,
        );
        const envelope = BaseResponse.fromJsonText(
          stringifyJson({ object: wire as JsonWritable[] }),
          converter,
        );
        // An absent payload becomes an empty list here. As the generated list has at least one
        // record, the comparison below then fails instead of passing with nothing compared.
        const back = (envelope.object ?? []).map((record) =>
          (record as { toJson(): object }).toJson(),
        );
        expect(back).toEqual(list);
        // toEqual ignores the order of keys, so the order is checked separately. It must be that
        // of the table even where null members were dropped from the text.
        back.forEach((json) => expect(Object.keys(json)).toEqual(keys.map(([key]) => key)));
      }),
    );
  });
});
