/*
 * Pins the exact text that the JSON writer yields for absent values, texts, numbers in their
 * several forms and nested containers, and the TypeError it raises for what JSON has no form for.
 * Two cases also send the text back through a parser.
 */
import { JsonNumber } from './JsonValue';
import { stringifyJson } from './jsonWriter';
import { parseJsonText } from './strictJsonReader';

describe('stringifyJson', () => {
  it('keeps key order and writes whole numbers digit for digit over the 64-bit range', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, so a writer that
    // passed through Number would fail here.
    const body = {
      token: 'tok',
      trackerNumber: 4n,
      trackerId: 9007199254740993n,
      min: -9223372036854775808n,
      max: 9223372036854775807n,
      small: 12,
    };
    expect(stringifyJson(body)).toBe(
      '{"token":"tok","trackerNumber":4,"trackerId":9007199254740993,' +
        '"min":-9223372036854775808,"max":9223372036854775807,"small":12}',
    );
  });

  it('writes an absent value as null and never drops the key', () => {
    expect(stringifyJson({ a: undefined, b: null, c: [undefined, null] })).toBe(
      '{"a":null,"b":null,"c":[null,null]}',
    );
  });

  it('writes number tokens that are not whole numbers exactly as they were read', () => {
    // 18446744073709551616 is 2^64, beyond signed 64 bits; 7.0 and 1E+3 would come out as 7 and
    // 1000 if they were held as plain numbers.
    const text = '{"a":7.0,"b":1E+3,"c":18446744073709551616,"d":[true,false,"x"]}';
    expect(stringifyJson(parseJsonText(text))).toBe(text);
    expect(stringifyJson(new JsonNumber('-0.50'))).toBe('-0.50');
  });

  it('escapes texts so that they read back unchanged', () => {
    const texts = ['quote " backslash \\ slash /', 'line\nfeed\ttab\u0001', 'é € 😀 \ud800', ''];
    expect(JSON.parse(stringifyJson(texts))).toEqual(texts);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p, which JSON cannot hold', (value) => {
    expect(() => stringifyJson({ a: value })).toThrow(TypeError);
  });

  it('refuses functions', () => {
    expect(() => stringifyJson({ a: (() => 1) as never })).toThrow(TypeError);
  });
});
