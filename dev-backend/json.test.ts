/*
 * Checks the exact JSON reader and writer with fixed cases and with generated values. The fixed
 * cases pin down which number type comes back, which texts are rejected and what the writer
 * refuses. The generated ones compare the pair with the built-in JSON functions and send integers
 * through writer and reader in turn. The cases share no state, so their order does not matter.
 */
import { assert, bigInt, jsonValue, property } from 'fast-check';

import { JsonSyntaxError, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  test('keeps whole numbers above 2^53 exact and reads them as BigInt', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992; the "min"
    // value is -2^63.
    const value = parseJson('{"classId":9007199254740993,"min":-9223372036854775808,"zero":0}');
    expect(value).toEqual({ classId: 9007199254740993n, min: -9223372036854775808n, zero: 0n });
  });

  // Notation decides the type, not value: 7.0 is whole, yet its fraction part makes it a number,
  // and toBe would fail on 7n.
  test.each([
    ['7.0', 7],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
  ])('reads %s, which has a fraction or exponent, as a plain number', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  test('reads strings with escapes, nested values and literals like JSON.parse', () => {
    const text = '{"a":"\\u00e4\\n\\"q\\"","b":[true,false,null,{"c":"ليلى"}],"d":{}}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  test('keeps "__proto__" as an ordinary key', () => {
    // Plain assignment on an ordinary object would set its prototype here and leave no own key.
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The last row nests 100 arrays, past the reader's cap of 64; 1e999 is valid syntax but
  // overflows to Infinity.
  test.each([
    [''],
    ['   '],
    ['{'],
    ['{"a":1,}'],
    ['[1,]'],
    ['{"a" 1}'],
    ['{a:1}'],
    ["{'a':1}"],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['1e999'],
    ['NaN'],
    ['"unterminated'],
    ['"bad \\x escape"'],
    ['"tab\there"'],
    ['{"a":1} {"b":2}'],
    ['tru'],
    ['\ufeff{}'],
    ['['.repeat(100) + ']'.repeat(100)],
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  test('agrees with JSON.parse on any JSON whose numbers are safe integers or fractions', () => {
    assert(
      property(jsonValue({ maxDepth: 4 }), (value) => {
        const text = JSON.stringify(value);
        const parsed = parseJson(text);
        // Whole numbers come back as BigInt; compare through one writer.
        expect(stringifyJson(parsed)).toBe(JSON.stringify(JSON.parse(text)));
      }),
    );
  });
});

describe('stringifyJson', () => {
  test('writes BigInt digit for digit and keeps key order', () => {
    expect(
      stringifyJson({ z: 9223372036854775807n, a: [1n, 'x', null, 1.5], m: { k: true } }),
    ).toBe('{"z":9223372036854775807,"a":[1,"x",null,1.5],"m":{"k":true}}');
  });

  test('leaves out undefined members, as JSON.stringify does', () => {
    expect(stringifyJson({ a: undefined, b: 1 })).toBe('{"b":1}');
  });

  // JSON.stringify would turn the first two into null and return undefined for the others.
  test.each([[Number.NaN], [Infinity], [() => 1], [Symbol('s')]])(
    'refuses to write %p',
    (value) => {
      expect(() => stringifyJson(value)).toThrow(TypeError);
    },
  );

  test('round-trips arbitrary 64-bit integers exactly', () => {
    assert(
      property(bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }), (n) => {
        expect(parseJson(stringifyJson({ n }))).toEqual({ n });
      }),
    );
  });
});
