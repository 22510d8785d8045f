import { JsonNumber } from './JsonValue';

/**
 * What the writer takes: decoded values and request bodies. `bigint` is written exactly,
 * `JsonNumber` as its text, `undefined` (an absent value) as null.
 */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | readonly JsonWritable[]
  | { readonly [key: string]: JsonWritable };

/**
 * JSON text of a value, keys in the object's own order. Unlike `JSON.stringify` it writes
 * `bigint` digit for digit and never drops a key: an absent value is written as null.
 * Fails with a TypeError on what JSON cannot hold (NaN, infinities, functions, symbols).
 */
export function stringifyJson(value: JsonWritable): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: JsonWritable, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonNumber) {
    out.push(value.text);
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((element: JsonWritable, i: number) => {
      if (i > 0) out.push(',');
      write(element, out);
    });
    out.push(']');
  } else if (typeof value === 'object') {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write((value as { readonly [key: string]: JsonWritable })[key], out);
    }
    out.push('}');
  } else {
    throw new TypeError(`JSON cannot hold a value of type ${typeof value}`);
  }
}
