// Generated from TEACHER_DATA_FIELDS (recordFields.ts) by generateRecords.ts: change the
// table and run `npx tsx src/models/generateRecords.ts`, not this file.
import type { JsonObject, JsonPath, JsonValue } from './JsonValue';
import { optionalText, optionalWholeNumber, requireJsonObject } from './fieldReaders';
import {
  TEACHER_DATA_FIELDS,
  recordToJson,
  type RecordJson,
  type RecordMembers,
} from './recordFields';

/**
 * One class assigned to the signed-in teacher.
 * Members carry the names of their JSON keys, in the backend's order. Built only by
 * `fromJson`, never changed afterwards.
 */
export class TeacherData implements RecordMembers<typeof TEACHER_DATA_FIELDS> {
  readonly classId: bigint | undefined;
  readonly classNumber: bigint | undefined;
  readonly className: string | undefined;
  readonly section: string | undefined;
  readonly detail: string | undefined;
  readonly status: bigint | undefined;
  readonly dataUpdatedOn: bigint | undefined;
  readonly createdOn: bigint | undefined;
  readonly updatedOn: bigint | undefined;
  readonly teacherId: bigint | undefined;
  readonly teacherName: string | undefined;
  readonly teacherPhone: string | undefined;
  readonly startDate: bigint | undefined;
  readonly endDate: bigint | undefined;
  readonly countTeachers: bigint | undefined;
  readonly countStudents: bigint | undefined;

  /**
   * Member by member in order; a wrong JSON type throws before any record exists. A text,
   * the usual member, is checked here rather than in a call: on Hermes the call per member
   * costs more than the check.
   */
  private constructor(json: JsonObject, path: JsonPath) {
    let v: JsonValue | undefined;
    this.classId = optionalWholeNumber(json.classId, path, 'classId');
    this.classNumber = optionalWholeNumber(json.classNumber, path, 'classNumber');
    v = json.className;
    this.className = typeof v === 'string' ? v : optionalText(v, path, 'className');
    v = json.section;
    this.section = typeof v === 'string' ? v : optionalText(v, path, 'section');
    v = json.detail;
    this.detail = typeof v === 'string' ? v : optionalText(v, path, 'detail');
    this.status = optionalWholeNumber(json.status, path, 'status');
    this.dataUpdatedOn = optionalWholeNumber(json.dataUpdatedOn, path, 'dataUpdatedOn');
    this.createdOn = optionalWholeNumber(json.createdOn, path, 'createdOn');
    this.updatedOn = optionalWholeNumber(json.updatedOn, path, 'updatedOn');
    this.teacherId = optionalWholeNumber(json.teacherId, path, 'teacherId');
    v = json.teacherName;
    this.teacherName = typeof v === 'string' ? v : optionalText(v, path, 'teacherName');
    v = json.teacherPhone;
    this.teacherPhone = typeof v === 'string' ? v : optionalText(v, path, 'teacherPhone');
    this.startDate = optionalWholeNumber(json.startDate, path, 'startDate');
    this.endDate = optionalWholeNumber(json.endDate, path, 'endDate');
    this.countTeachers = optionalWholeNumber(json.countTeachers, path, 'countTeachers');
    this.countStudents = optionalWholeNumber(json.countStudents, path, 'countStudents');
  }

  /**
   * Reads a decoded JSON object: a missing key or null leaves a member absent, other keys
   * are ignored, a value of the wrong JSON type (or a value that is not an object) fails
   * with `JsonParseError`. Also serves as the payload converter.
   */
  static fromJson(json: JsonValue, path: JsonPath = []): TeacherData {
    return new TeacherData(requireJsonObject(json, path), path);
  }

  /** Every member under its key, in order; absent members as null. */
  toJson(): RecordJson<typeof TEACHER_DATA_FIELDS> {
    return recordToJson(this, TEACHER_DATA_FIELDS);
  }
}
