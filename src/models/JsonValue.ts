/**
 * Decoded JSON as our strict reader yields it. `JSON.parse` alone cannot tell `7` from
 * `7.0` and rounds integers above 2^53, so numbers keep what matters about their text:
 *
 * - `number`: a token written without fraction or exponent whose value is a safe integer;
 * - `bigint`: such a token beyond the safe range but within signed 64 bits;
 * - `JsonNumber`: every other number token (fraction, exponent, beyond 64 bits), kept as text.
 *
 * So a decoded `number` or `bigint` is always a whole number, and a `JsonNumber` never is.
 */
export type JsonValue =
  null | boolean | string | number | bigint | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A number token that is not a 64-bit whole number, kept exactly as written. */
export class JsonNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

/** Where in a decoded value something was found: keys and array indexes from the top. */
export type JsonPath = readonly (string | number)[];

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

// Literals rather than `2n ** 63n`: a transpiler may rewrite `**` into Math.pow, which
// rejects bigint.
export const INT64_MIN = -9223372036854775808n;
export const INT64_MAX = 9223372036854775807n;
