import type { Converter } from './converters';
import { JsonParseError, describeJsonValue } from './JsonParseError';
import { isJsonObject, type JsonValue } from './JsonValue';
import { toText, toWholeNumber } from './fieldReaders';
import {
  nextTask,
  parseJsonObjectText,
  parseJsonObjectTextInSlices,
  type SliceOptions,
} from './strictJsonReader';

/**
 * Answers from this length on are read in slices (`BaseResponse.fromJsonTextInSlices`).
 * Below it the one-piece read stays well under 100 ms in Chromium (4.6 M characters, 5,000
 * students, about 45 ms) and costs less in all: slicing adds a walk over the text.
 */
const SLICED_FROM_CHARS = 8 << 20;

/** Records built between two pauses of a sliced read. */
const RECORDS_PER_SLICE = 5_000;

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
    const { text, payload } = envelopeMembers(json);
    if (payload === undefined) return new BaseResponse<T>(text, undefined);
    if (!Array.isArray(payload)) return new BaseResponse<T>(text, [converter(payload, ['object'])]);
    const list = new Array<T>(payload.length);
    for (let i = 0; i < payload.length; i++) list[i] = converter(payload[i], ['object', i]);
    return new BaseResponse<T>(text, list);
  }

  /** Reads an answer body with the strict reader; it must be one JSON object. */
  static fromJsonText<T>(text: string, converter: Converter<T>): BaseResponse<T> {
    return BaseResponse.fromJson(parseJsonObjectText(text), converter);
  }

  /**
   * `fromJsonText`, with a large answer (from `slicedFrom` characters, `SLICED_FROM_CHARS`
   * unless a test says otherwise) read and built in slices with a pause between them, so
   * that no one task of the page holds it all. The envelope, or the error, is exactly that
   * of `fromJsonText`: the text is read whole before the first record is built, and the
   * records in order.
   */
  static async fromJsonTextInSlices<T>(
    text: string,
    converter: Converter<T>,
    { slicedFrom = SLICED_FROM_CHARS, ...slices }: SliceOptions & { slicedFrom?: number } = {},
  ): Promise<BaseResponse<T>> {
    if (text.length < slicedFrom) return BaseResponse.fromJsonText(text, converter);
    const pause = slices.pause ?? nextTask;
    const { text: string, payload } = envelopeMembers(
      await parseJsonObjectTextInSlices(text, { ...slices, pause }),
    );
    if (payload === undefined) return new BaseResponse<T>(string, undefined);
    if (!Array.isArray(payload))
      return new BaseResponse<T>(string, [converter(payload, ['object'])]);
    const list = new Array<T>(payload.length);
    for (let i = 0; i < payload.length; i++) {
      if (i > 0 && i % RECORDS_PER_SLICE === 0) await pause();
      list[i] = converter(payload[i], ['object', i]);
    }
    return new BaseResponse<T>(string, list);
  }
}

/** The members an envelope keeps, after the checks of those it drops. */
function envelopeMembers(json: JsonValue): {
  text: string | undefined;
  payload: JsonValue | undefined;
} {
  if (!isJsonObject(json)) throw new JsonParseError([], 'a JSON object', describeJsonValue(json));
  const { integer, length, string, object } = json;
  if (integer !== undefined && integer !== null) toWholeNumber(integer, ['integer']);
  if (length !== undefined && length !== null) toWholeNumber(length, ['length']);
  const text = string === undefined || string === null ? undefined : toText(string, ['string']);
  return { text, payload: object === undefined || object === null ? undefined : object };
}
