import { JsonParseError, describeJsonValue } from './JsonParseError';
import {
  INT64_MAX,
  INT64_MIN,
  isJsonObject,
  type JsonObject,
  type JsonPath,
  type JsonValue,
} from './JsonValue';

/**
 * A whole number is only what was written as an integer (no fraction, no exponent) and fits
 * in signed 64 bits; it comes out as a `bigint` so that ids and timestamps stay exact.
 */
export function toWholeNumber(value: JsonValue | undefined, path: JsonPath): bigint {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return BigInt(value);
  } else if (typeof value === 'bigint') {
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  throw new JsonParseError(path, 'a whole number', describeJsonValue(value));
}

/** A text is only a JSON string, taken as it is. */
export function toText(value: JsonValue | undefined, path: JsonPath): string {
  if (typeof value === 'string') return value;
  throw new JsonParseError(path, 'a text', describeJsonValue(value));
}

/** A record member: absent for a missing key or null, else a whole number or a failure. */
export function optionalWholeNumber(
  value: JsonValue | undefined,
  path: JsonPath,
  key: string,
): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  // The common case inline, so that a successful read builds no path.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return toWholeNumber(value, [...path, key]);
}

/** A record member: absent for a missing key or null, else a text or a failure. */
export function optionalText(
  value: JsonValue | undefined,
  path: JsonPath,
  key: string,
): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  return toText(value, [...path, key]);
}

/** A record's source must be a JSON object. */
export function requireJsonObject(value: JsonValue | undefined, path: JsonPath): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonParseError(path, 'a JSON object', describeJsonValue(value));
}
