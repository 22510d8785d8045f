import type { Converter } from './converters';
import { JsonParseError, describeJsonValue } from './JsonParseError';
import { isJsonObject, type JsonValue } from './JsonValue';
import { toText, toWholeNumber } from './fieldReaders';
import { parseJsonObjectText } from './strictJsonReader';

/**
 * The envelope of every backend answer. `object` is the payload as a list: absent when the
 * answer has no "object" (or null there), empty for an empty array, one element for a
 * single value. Built whole or not at all.
 */
export class BaseResponse<T> {
  private constructor(
    readonly string: string | undefined,
    readonly object: readonly T[] | undefined,
  ) {}

  /**
   * Builds the envelope from a decoded JSON object, converting each payload element with
   * `converter`. "integer" and "length" are type-checked and dropped. Fails with
   * `JsonParseError` (or whatever `converter` throws) at the first wrong value.
   */
  static fromJson<T>(json: JsonValue, converter: Converter<T>): BaseResponse<T> {
    if (!isJsonObject(json)) throw new JsonParseError([], 'a JSON object', describeJsonValue(json));
    const { integer, length, string, object } = json;
    if (integer !== undefined && integer !== null) toWholeNumber(integer, ['integer']);
    if (length !== undefined && length !== null) toWholeNumber(length, ['length']);
    const text = string === undefined || string === null ? undefined : toText(string, ['string']);
    if (object === undefined || object === null) return new BaseResponse<T>(text, undefined);
    let list: T[];
    if (Array.isArray(object)) {
      list = new Array<T>(object.length);
      for (let i = 0; i < object.length; i++) list[i] = converter(object[i], ['object', i]);
    } else {
      list = [converter(object, ['object'])];
    }
    return new BaseResponse<T>(text, list);
  }

  /** Reads an answer body with the strict reader; it must be one JSON object. */
  static fromJsonText<T>(text: string, converter: Converter<T>): BaseResponse<T> {
    return BaseResponse.fromJson(parseJsonObjectText(text), converter);
  }
}
