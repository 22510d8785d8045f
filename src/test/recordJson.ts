// Test fixtures: the records' keys in the backend's order, and factories for JSON objects
// of each record with every member filled, so that a test names only what it is about:
// `studentJson({ travellerName: 'Lina' })`. Values are plain JSON (whole numbers as
// bigint); write them with `stringifyJson` to get an answer text.
import type { JsonWritable } from '@/models/jsonWriter';

export type Kind = 'whole' | 'text';
type Overrides = Readonly<Record<string, JsonWritable>>;

export const TEACHER_DATA_KEYS: readonly (readonly [string, Kind])[] = [
  ['classId', 'whole'],
  ['classNumber', 'whole'],
  ['className', 'text'],
  ['section', 'text'],
  ['detail', 'text'],
  ['status', 'whole'],
  ['dataUpdatedOn', 'whole'],
  ['createdOn', 'whole'],
  ['updatedOn', 'whole'],
  ['teacherId', 'whole'],
  ['teacherName', 'text'],
  ['teacherPhone', 'text'],
  ['startDate', 'whole'],
  ['endDate', 'whole'],
  ['countTeachers', 'whole'],
  ['countStudents', 'whole'],
];

export const STUDENT_DATA_KEYS: readonly (readonly [string, Kind])[] = [
  ['routeId', 'whole'],
  ['routeName', 'text'],
  ['stopId', 'whole'],
  ['stopName', 'text'],
  ['stopSequence', 'whole'],
  ['travellerId', 'whole'],
  ['travellerType', 'text'],
  ['travellerName', 'text'],
  ['startDate', 'text'],
  ['endDate', 'text'],
  ['status', 'whole'],
  ['createdOn', 'whole'],
  ['updatedOn', 'whole'],
  ['routePairId', 'text'],
  ['dropRouteId', 'whole'],
  ['dropRouteName', 'text'],
  ['dropStopId', 'whole'],
  ['dropStopName', 'text'],
  ['dropStopSequence', 'whole'],
  ['dropStartDate', 'text'],
  ['dropEndDate', 'text'],
  ['className', 'text'],
  ['section', 'text'],
  ['gender', 'text'],
  ['fatherName', 'text'],
  ['motherName', 'text'],
  ['fatherPhone', 'text'],
  ['motherPhone', 'text'],
  ['phone1', 'text'],
  ['phone2', 'text'],
  ['address1', 'text'],
  ['address2', 'text'],
  ['dateOfBirth', 'whole'],
  ['dateOfAdmission', 'whole'],
  ['registrationId', 'text'],
];

export const TRAVELLER_HISTORY_KEYS: readonly (readonly [string, Kind])[] = [
  ['travellerId', 'whole'],
  ['registrationId', 'text'],
  ['routeId', 'whole'],
  ['leaveType', 'whole'],
  ['startDate', 'whole'],
  ['endDate', 'whole'],
  ['comments', 'text'],
  ['status', 'whole'],
  ['createdOn', 'whole'],
  ['updatedOn', 'whole'],
  ['createdBy', 'whole'],
  ['updatedBy', 'whole'],
];

/** Distinct values per member (whole numbers 1, 2, 3… and texts "<key> value"). */
function filled(keys: readonly (readonly [string, Kind])[], overrides: Overrides) {
  const json: Record<string, JsonWritable> = {};
  keys.forEach(([key, kind], i) => {
    json[key] = kind === 'whole' ? BigInt(i + 1) : `${key} value`;
  });
  return { ...json, ...overrides };
}

export const teacherJson = (overrides: Overrides = {}) => filled(TEACHER_DATA_KEYS, overrides);
export const studentJson = (overrides: Overrides = {}) => filled(STUDENT_DATA_KEYS, overrides);
export const travellerHistoryJson = (overrides: Overrides = {}) =>
  filled(TRAVELLER_HISTORY_KEYS, overrides);
