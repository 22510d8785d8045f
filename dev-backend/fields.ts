// Reading a request body against the keys the app always sends.
import { Refusal } from './answers';
import { isJsonObject } from './json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type FieldKind = 'text' | 'int' | 'int?';
type FieldValue<K extends FieldKind> = K extends 'text'
  ? string
  : K extends 'int'
    ? bigint
    : bigint | null;
export type Fields<S extends Record<string, FieldKind>> = { [K in keyof S]: FieldValue<S[K]> };

/**
 * Checks a request body against the keys the app always sends. Any missing key or
 * value of the wrong type refuses the whole request before anything is stored.
 */
export function readFields<S extends Record<string, FieldKind>>(
  body: unknown,
  shape: S,
): Fields<S> {
  if (!isJsonObject(body)) throw new Refusal(400, 'The body must be a JSON object');
  const out: Record<string, string | bigint | null> = {};
  for (const [key, kind] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(body, key))
      throw new Refusal(400, `Missing "${key}"`);
    const value = body[key];
    if (kind === 'text') {
      if (typeof value !== 'string') throw new Refusal(400, `"${key}" must be a text`);
      out[key] = value;
    } else if (value === null && kind === 'int?') {
      out[key] = null;
    } else {
      if (typeof value !== 'bigint') throw new Refusal(400, `"${key}" must be a whole number`);
      if (value < INT64_MIN || value > INT64_MAX)
        throw new Refusal(400, `"${key}" does not fit in 64 bits`);
      out[key] = value;
    }
  }
  return out as Fields<S>;
}
