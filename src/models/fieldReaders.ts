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
 * Whole numbers from 0 up to this one are made into bigints once, on first use, and shared
 * (bigints are immutable values, so sharing one changes nothing): statuses, sequences and
 * most ids then cost no `BigInt` call, which is slow on Hermes.
 */
export const SHARED_WHOLE_NUMBERS = 4096;
const sharedWholeNumbers = new Array<bigint | undefined>(SHARED_WHOLE_NUMBERS);

/**
 * The `bigint` of a whole number: only what was written as an integer (no fraction, no
 * exponent) and fits in signed 64 bits, so that ids and timestamps stay exact. Undefined
 * for anything else, null and a missing value included.
 */
function wholeNumberOf(value: JsonValue | undefined): bigint | undefined {
  if (typeof value === 'number') {
    if ((value | 0) === value && value >= 0 && value < SHARED_WHOLE_NUMBERS) {
      return sharedWholeNumbers[value] ?? (sharedWholeNumbers[value] = BigInt(value));
    }
    return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  }
  if (typeof value === 'bigint') {
    return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
  }
  return undefined;
}

/** A whole number (see `wholeNumberOf`) or a failure naming `path`. */
export function toWholeNumber(value: JsonValue | undefined, path: JsonPath): bigint {
  const whole = wholeNumberOf(value);
  if (whole !== undefined) return whole;
  throw new JsonParseError(path, 'a whole number', describeJsonValue(value));
}

/** A text is only a JSON string, taken as it is. */
export function toText(value: JsonValue | undefined, path: JsonPath): string {
  if (typeof value === 'string') return value;
  throw new JsonParseError(path, 'a text', describeJsonValue(value));
}

/**
 * A record member: absent for a missing key or null, else a whole number or a failure.
 * The path of the failure is built only when there is one.
 */
export function optionalWholeNumber(
  value: JsonValue | undefined,
  path: JsonPath,
  key: string,
): bigint | undefined {
  const whole = wholeNumberOf(value);
  if (whole !== undefined || value === undefined || value === null) return whole;
  return toWholeNumber(value, [...path, key]);
}

/** A record member: absent for a missing key or null, else a text or a failure. */
export function optionalText(
  value: JsonValue | undefined,
  path: JsonPath,
  key: string,
): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return toText(value, [...path, key]);
}

/** A record's source must be a JSON object. */
export function requireJsonObject(value: JsonValue | undefined, path: JsonPath): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonParseError(path, 'a JSON object', describeJsonValue(value));
}
