import type { JsonPath, JsonValue } from './JsonValue';
import { StudentData } from './StudentData';
import { TeacherData } from './TeacherData';
import { TravellerHistory } from './TravellerHistory';
import { toText, toWholeNumber } from './fieldReaders';

/**
 * Turns one payload element into a T, or fails with `JsonParseError`. `path` locates the
 * element for the error message.
 */
export type Converter<T> = (value: JsonValue, path: JsonPath) => T;

/** Whole numbers only (no fraction, no exponent, signed 64 bits), as `bigint`. */
export const wholeNumberConverter: Converter<bigint> = toWholeNumber;

/** JSON strings only. */
export const textConverter: Converter<string> = toText;

/** The decoded value, unchanged; never fails. */
export const rawJsonConverter: Converter<JsonValue> = (value) => value;

/** Records: the element must be a JSON object, then the record's `fromJson`. */
export const teacherDataConverter: Converter<TeacherData> = TeacherData.fromJson;
export const studentDataConverter: Converter<StudentData> = StudentData.fromJson;
export const travellerHistoryConverter: Converter<TravellerHistory> = TravellerHistory.fromJson;
