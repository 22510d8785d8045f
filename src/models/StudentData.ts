// Generated from STUDENT_DATA_FIELDS (recordFields.ts) by generateRecords.ts: change the
// table and run `npx tsx src/models/generateRecords.ts`, not this file.
import type { JsonObject, JsonPath, JsonValue } from './JsonValue';
import { optionalText, optionalWholeNumber, requireJsonObject } from './fieldReaders';
import {
  STUDENT_DATA_FIELDS,
  recordToJson,
  type RecordJson,
  type RecordMembers,
} from './recordFields';

/**
 * One student (the backend says traveller) of a class; its four dates are texts.
 * Members carry the names of their JSON keys, in the backend's order. Built only by
 * `fromJson`, never changed afterwards.
 */
export class StudentData implements RecordMembers<typeof STUDENT_DATA_FIELDS> {
  readonly routeId: bigint | undefined;
  readonly routeName: string | undefined;
  readonly stopId: bigint | undefined;
  readonly stopName: string | undefined;
  readonly stopSequence: bigint | undefined;
  readonly travellerId: bigint | undefined;
  readonly travellerType: string | undefined;
  readonly travellerName: string | undefined;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly status: bigint | undefined;
  readonly createdOn: bigint | undefined;
  readonly updatedOn: bigint | undefined;
  readonly routePairId: string | undefined;
  readonly dropRouteId: bigint | undefined;
  readonly dropRouteName: string | undefined;
  readonly dropStopId: bigint | undefined;
  readonly dropStopName: string | undefined;
  readonly dropStopSequence: bigint | undefined;
  readonly dropStartDate: string | undefined;
  readonly dropEndDate: string | undefined;
  readonly className: string | undefined;
  readonly section: string | undefined;
  readonly gender: string | undefined;
  readonly fatherName: string | undefined;
  readonly motherName: string | undefined;
  readonly fatherPhone: string | undefined;
  readonly motherPhone: string | undefined;
  readonly phone1: string | undefined;
  readonly phone2: string | undefined;
  readonly address1: string | undefined;
  readonly address2: string | undefined;
  readonly dateOfBirth: bigint | undefined;
  readonly dateOfAdmission: bigint | undefined;
  readonly registrationId: string | undefined;

  /**
   * Member by member in order; a wrong JSON type throws before any record exists. A text,
   * the usual member, is checked here rather than in a call: on Hermes the call per member
   * costs more than the check.
   */
  private constructor(json: JsonObject, path: JsonPath) {
    let v: JsonValue | undefined;
    this.routeId = optionalWholeNumber(json.routeId, path, 'routeId');
    v = json.routeName;
    this.routeName = typeof v === 'string' ? v : optionalText(v, path, 'routeName');
    this.stopId = optionalWholeNumber(json.stopId, path, 'stopId');
    v = json.stopName;
    this.stopName = typeof v === 'string' ? v : optionalText(v, path, 'stopName');
    this.stopSequence = optionalWholeNumber(json.stopSequence, path, 'stopSequence');
    this.travellerId = optionalWholeNumber(json.travellerId, path, 'travellerId');
    v = json.travellerType;
    this.travellerType = typeof v === 'string' ? v : optionalText(v, path, 'travellerType');
    v = json.travellerName;
    this.travellerName = typeof v === 'string' ? v : optionalText(v, path, 'travellerName');
    v = json.startDate;
    this.startDate = typeof v === 'string' ? v : optionalText(v, path, 'startDate');
    v = json.endDate;
    this.endDate = typeof v === 'string' ? v : optionalText(v, path, 'endDate');
    this.status = optionalWholeNumber(json.status, path, 'status');
    this.createdOn = optionalWholeNumber(json.createdOn, path, 'createdOn');
    this.updatedOn = optionalWholeNumber(json.updatedOn, path, 'updatedOn');
    v = json.routePairId;
    this.routePairId = typeof v === 'string' ? v : optionalText(v, path, 'routePairId');
    this.dropRouteId = optionalWholeNumber(json.dropRouteId, path, 'dropRouteId');
    v = json.dropRouteName;
    this.dropRouteName = typeof v === 'string' ? v : optionalText(v, path, 'dropRouteName');
    this.dropStopId = optionalWholeNumber(json.dropStopId, path, 'dropStopId');
    v = json.dropStopName;
    this.dropStopName = typeof v === 'string' ? v : optionalText(v, path, 'dropStopName');
    this.dropStopSequence = optionalWholeNumber(json.dropStopSequence, path, 'dropStopSequence');
    v = json.dropStartDate;
    this.dropStartDate = typeof v === 'string' ? v : optionalText(v, path, 'dropStartDate');
    v = json.dropEndDate;
    this.dropEndDate = typeof v === 'string' ? v : optionalText(v, path, 'dropEndDate');
    v = json.className;
    this.className = typeof v === 'string' ? v : optionalText(v, path, 'className');
    v = json.section;
    this.section = typeof v === 'string' ? v : optionalText(v, path, 'section');
    v = json.gender;
    this.gender = typeof v === 'string' ? v : optionalText(v, path, 'gender');
    v = json.fatherName;
    this.fatherName = typeof v === 'string' ? v : optionalText(v, path, 'fatherName');
    v = json.motherName;
    this.motherName = typeof v === 'string' ? v : optionalText(v, path, 'motherName');
    v = json.fatherPhone;
    this.fatherPhone = typeof v === 'string' ? v : optionalText(v, path, 'fatherPhone');
    v = json.motherPhone;
    this.motherPhone = typeof v === 'string' ? v : optionalText(v, path, 'motherPhone');
    v = json.phone1;
    this.phone1 = typeof v === 'string' ? v : optionalText(v, path, 'phone1');
    v = json.phone2;
    this.phone2 = typeof v === 'string' ? v : optionalText(v, path, 'phone2');
    v = json.address1;
    this.address1 = typeof v === 'string' ? v : optionalText(v, path, 'address1');
    v = json.address2;
    this.address2 = typeof v === 'string' ? v : optionalText(v, path, 'address2');
    this.dateOfBirth = optionalWholeNumber(json.dateOfBirth, path, 'dateOfBirth');
    this.dateOfAdmission = optionalWholeNumber(json.dateOfAdmission, path, 'dateOfAdmission');
    v = json.registrationId;
    this.registrationId = typeof v === 'string' ? v : optionalText(v, path, 'registrationId');
  }

  /**
   * Reads a decoded JSON object: a missing key or null leaves a member absent, other keys
   * are ignored, a value of the wrong JSON type (or a value that is not an object) fails
   * with `JsonParseError`. Also serves as the payload converter.
   */
  static fromJson(json: JsonValue, path: JsonPath = []): StudentData {
    return new StudentData(requireJsonObject(json, path), path);
  }

  /** Every member under its key, in order; absent members as null. */
  toJson(): RecordJson<typeof STUDENT_DATA_FIELDS> {
    return recordToJson(this, STUDENT_DATA_FIELDS);
  }
}
