import { JsonParseError, describeJsonValue } from './JsonParseError';
import {
  INT64_MAX,
  INT64_MIN,
  isJsonObject,
  type JsonObject,
  type JsonPath,
  type JsonValue,
} from './JsonValue';

const SMALL_COUNT = 4096;
const SMALL: readonly bigint[] = Array.from({ length: SMALL_COUNT }, (_, i) => BigInt(i));

export function toWholeNumber(value: JsonValue | undefined, path: JsonPath): bigint {
  if (typeof value === 'number') {
    if (value >= 0 && value < SMALL_COUNT) {
      const small = SMALL[value];
      if (small !== undefined) return small;
    } else if (Number.isSafeInteger(value)) return BigInt(value);
  } else if (typeof value === 'bigint') {
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  }
  throw new JsonParseError(path, 'a whole number', describeJsonValue(value));
}

export function toText(value: JsonValue | undefined, path: JsonPath): string {
  if (typeof value === 'string') return value;
  throw new JsonParseError(path, 'a text', describeJsonValue(value));
}

export function optionalWholeNumber(
  value: JsonValue | undefined,
  path: JsonPath,
  key: string,
): bigint | undefined {
  if (typeof value === 'number') {
    if (value >= 0 && value < SMALL_COUNT) {
      const small = SMALL[value];
      if (small !== undefined) return small;
    } else if (Number.isSafeInteger(value)) return BigInt(value);
  } else if (typeof value === 'bigint') {
    if (value >= INT64_MIN && value <= INT64_MAX) return value;
  } else if (value === undefined || value === null) return undefined;
  return toWholeNumber(value, [...path, key]);
}

export function optionalText(
  value: JsonValue | undefined,
  path: JsonPath,
  key: string,
): string | undefined {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return undefined;
  return toText(value, [...path, key]);
}

export function requireJsonObject(value: JsonValue | undefined, path: JsonPath): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonParseError(path, 'a JSON object', describeJsonValue(value));
}
