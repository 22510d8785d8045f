/*
 * Holds the fast reader and the exact reader to the same values and the same error positions, with
 * JSON.parse as the yardstick wherever exact numbers do not matter. The two token finders are
 * tested on their own, as they may differ on odd input so long as the final result does not. The
 * remaining groups aim at the placeholder path, where big numbers are swapped out before the
 * native parse and put back afterwards, and at the demand for a top-level object.
 */
import { JsonParseError } from './JsonParseError';
import { JsonNumber, type JsonValue } from './JsonValue';
import {
  parseJsonObjectText,
  parseJsonText,
  parseJsonTextExact,
  scanNumberTokens,
  searchNumberTokens,
  TOKEN_STRIDE,
} from './strictJsonReader';

/** What JSON.parse would make of a decoded value: numbers back to JS numbers. */
function asPlainJson(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  // Has to come before the object branch, which would otherwise copy the JsonNumber's fields into
  // a plain object.
  if (value instanceof JsonNumber) return Number(value.text);
  if (Array.isArray(value)) return value.map(asPlainJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Defines the member instead of assigning it, as assigning to "__proto__" would set the
      // prototype and lose the key.
      Object.defineProperty(out, key, { value: asPlainJson(value[key]), enumerable: true });
    }
    return out;
  }
  return value;
}

/**
 * parseJsonText reaches the exact reader only when its faster paths give up, so running each case
 * through both shows that the paths agree.
 */
const readers = [
  ['parseJsonText', parseJsonText],
  ['parseJsonTextExact', parseJsonTextExact],
] as const;

describe.each(readers)('%s', (_name, read) => {
  it.each([
    [
      'nested containers',
      ' { "a" : [ 1 , { "b" : [ ] } , { } ] ,\n\t"c" : null , "d":true,"e":false }\r\n',
    ],
    ['escapes', '["\\"\\\\\\/\\b\\f\\n\\r\\t", "\\u00e9\\u20AC", "\\ud83d\\ude00", "\\ud800"]'],
    ['non-ASCII text', '{"name":"Lina Müller الطالب 😀"}'],
    ["a repeated key (the last one wins, in the first one's place)", '{"a":1,"b":2,"a":3}'],
    ['integer-like keys', '{"b":1,"2":2,"1":3}'],
    ['a bare scalar', '"just a text"'],
  ])('reads %s like JSON.parse', (_case, text) => {
    const value = read(text);
    expect(asPlainJson(value)).toEqual(JSON.parse(text));
    // toEqual ignores key order, so the keys are compared separately: JS lists integer-like keys
    // first and ascending, here "1", "2", "b". For the bare text, Object.keys gives the character
    // indices.
    expect(Object.keys(value ?? {})).toEqual(Object.keys(JSON.parse(text) ?? {}));
  });

  it('keeps "__proto__" as an ordinary member, as JSON.parse does', () => {
    const value = read('{"__proto__":{"polluted":1},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    // Shows that the shared Object.prototype was not changed either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The expected type follows the written form and the size: a JS number up to 2^53 - 1, a bigint
  // from there to the ends of the 64-bit range, and a JsonNumber beyond them or for any fraction
  // or exponent.
  it.each<[string, JsonValue]>([
    ['7', 7],
    ['-0', -0],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', new JsonNumber('9223372036854775808')],
    ['-9223372036854775809', new JsonNumber('-9223372036854775809')],
    ['7.0', new JsonNumber('7.0')],
    ['-0.5', new JsonNumber('-0.5')],
    ['1e3', new JsonNumber('1e3')],
    ['1E+3', new JsonNumber('1E+3')],
    ['25e-1', new JsonNumber('25e-1')],
  ])('reads the number %s exactly', (text, expected) => {
    expect(read(text)).toEqual(expected);
    // Alone, the number is the root of the result; here it sits in an array inside an object, so
    // the walk that puts numbers back has to go down to it.
    expect(read(`{"n":[${text}]}`)).toEqual({ n: [expected] });
  });

  // Positions are zero-based offsets of the character that cannot stand there, or the text's
  // length when it ends too soon. In {"a":1,} that is the brace at 7. The adjacent-number cases
  // guard the placeholder swap: without spaces around it, [7-9007199254740993] would turn into the
  // valid [70.5].
  it.each([
    ['', 0],
    ['   ', 3],
    ['{', 1],
    ['{"a":1,}', 7],
    ['[1,]', 3],
    ['[1 2]', 3],
    ['{"a" 1}', 5],
    ["{'a':1}", 1],
    ['{"a":1}}', 7],
    ['1 2', 2],
    ['01', 1],
    ['1.', 2],
    ['.5', 0],
    ['-', 1],
    ['1e', 2],
    ['+1', 0],
    ['NaN', 0],
    ['tru', 0],
    ['"abc', 4],
    ['"a\u0001b"', 2],
    ['"\\x"', 2],
    ['"\\u12G4"', 3],
    ['<html><body>Bad gateway</body></html>', 0],
    // A long or inexact number right after another token, with nothing between them.
    ['[7-9007199254740993]', 2],
    ['{"integer":10-1000000000000000}', 13],
    ['[0-1.5]', 2],
    ['[12e3-4]', 5],
    ['[1.5-12345678901234567]', 4],
    ['[true-12345678901234567]', 5],
    ['["a"-1e5]', 4],
  ])('rejects %j with JsonParseError at position %d', (text, position) => {
    expect(() => read(text)).toThrow(JsonParseError);
    expect(() => read(text)).toThrow(expect.objectContaining({ position }));
  });
});

describe('parseJsonTextExact', () => {
  // Steps down in a loop because a recursive comparison could overflow the stack itself. The
  // innermost array is empty and ends the loop, so three levels, [[[]]], count as 2.
  it('reads deep nesting without exhausting the call stack', () => {
    const depth = 200_000;
    let value = parseJsonTextExact('['.repeat(depth) + ']'.repeat(depth));
    let levels = 0;
    while (Array.isArray(value) && value.length > 0) {
      value = value[0];
      levels++;
    }
    expect(levels).toBe(depth - 1);
  });
});

// The last entry picks the finder's expectation where the two differ. The walk skips strings but
// lets 1.5 pass in [1.5x]; the search looks inside strings too but checks what stands on either
// side of a token.
describe.each([
  ['scanNumberTokens', scanNumberTokens, 0],
  ['searchNumberTokens', searchNumberTokens, 1],
] as const)('%s', (_name, find, column) => {
  // The expected tokens of the scan and of the search, where they differ.
  it.each<[string, ...(string[] | null)[]]>([
    ['{"a":123456789012345,"b":-1,"c":[0,1]}', []],
    ['{"price":"1.5e3","id":"12345678901234567"}', []],
    ['{"a":"quote \\" then 1.5","b":1}', []],
    ['{"a":"ends in a backslash \\\\","b":1.5}', ['1.5']],
    [
      '{"a":1234567890123456,"b":7,"c":-1234567890123456}',
      ['1234567890123456', '-1234567890123456'],
    ],
    ['[7.0,1e3,1E+3,-2.5e-1]', ['7.0', '1e3', '1E+3', '-2.5e-1']],
    ['[1.]', null],
    ['[1e+]', null],
    ['"unterminated 1.5', null, []],
    ['{"t":"at 10:1234567890123456789,"}', [], ['1234567890123456789']],
    ['[0123456789012345678]', ['123456789012345678'], null],
    ['[1.5x]', ['1.5'], null],
  ])('%s', (text, ...expected) => {
    // The result is a flat list of start, end and kind, so every third entry begins a token. A
    // null passes through as null, while an empty list stays an empty list.
    const found = find(text);
    const tokens =
      found &&
      found.flatMap((start, k) =>
        k % TOKEN_STRIDE === 0 ? [text.slice(start, found[k + 1])] : [],
      );
    expect(tokens).toEqual(expected.length === 1 ? expected[0] : expected[column]);
  });
});

describe('parseJsonText with a few big numbers among short ones', () => {
  it('keeps the big ones exact and the rest as JSON.parse reads them', () => {
    // Four numbers need care and become 0.5, 1.5, 2.5 and 3.5 for the native parse; 12 and -3 stay
    // as they are. The digits inside the name must not be taken for a number.
    const text =
      '{"object":[{"travellerId":9007199254740993,"stopId":12,"name":"Lina 9007199254740993",' +
      '"price":7.0},{"travellerId":-9223372036854775808,"stopId":-3,"huge":18446744073709551616}]}';
    expect(parseJsonText(text)).toEqual({
      object: [
        {
          travellerId: 9007199254740993n,
          stopId: 12,
          name: 'Lina 9007199254740993',
          price: new JsonNumber('7.0'),
        },
        {
          travellerId: -9223372036854775808n,
          stopId: -3,
          huge: new JsonNumber('18446744073709551616'),
        },
      ],
    });
  });

  it('rejects a big number as a key, as the exact reader does', () => {
    expect(() => parseJsonText('{1234567890123456789:1}')).toThrow(
      expect.objectContaining({ position: 1 }),
    );
  });

  // These inputs strain the swap. With the repeated key, 1234567890123456789 and 2.5 become 0.5
  // and 1.5, but JSON.parse keeps only the last "a"; one placeholder of two is found, so the exact
  // reader takes over.
  it.each<[string, string, JsonValue]>([
    [
      'a text holding U+0000 and one that looks like a fraction',
      '["\\u0000a","0.5","at 10:1234567890123456789,",1234567890123456789]',
      ['\u0000a', '0.5', 'at 10:1234567890123456789,', 1234567890123456789n],
    ],
    [
      '"__proto__" holding a big number',
      '{"__proto__":1234567890123456789}',
      Object.defineProperty({}, '__proto__', { value: 1234567890123456789n, enumerable: true }),
    ],
    [
      'a repeated key',
      '{"a":1234567890123456789,"b":1,"a":2.5}',
      { a: new JsonNumber('2.5'), b: 1 },
    ],
  ])('reads %s', (_case, text, expected) => {
    const value = parseJsonText(text);
    expect(value).toEqual(expected);
    // toEqual does not compare prototypes, so a replaced one would go unnoticed without this
    // check.
    expect(Object.getPrototypeOf(value)).toBe(
      Array.isArray(value) ? Array.prototype : Object.prototype,
    );
  });
});

describe('parseJsonObjectText', () => {
  // The empty text gets its own message before any parsing. 18446744073709551616 is read as a
  // JsonNumber, which is an object to JS but must not pass as a JSON object.
  it.each([
    ['', 'expected a JSON object, got an empty body'],
    ['[]', 'expected a JSON object, got an array'],
    ['"Ok"', 'expected a JSON object, got "Ok"'],
    ['18446744073709551616', 'expected a JSON object, got 18446744073709551616'],
    ['null', 'expected a JSON object, got null'],
  ])('rejects %j', (text, message) => {
    expect(() => parseJsonObjectText(text)).toThrow(JsonParseError);
    expect(() => parseJsonObjectText(text)).toThrow(message);
  });

  it('yields the object', () => {
    expect(parseJsonObjectText('{"string":"Ok"}')).toEqual({ string: 'Ok' });
  });
});
