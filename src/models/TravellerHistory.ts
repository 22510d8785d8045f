// Generated from TRAVELLER_HISTORY_FIELDS (recordFields.ts) by generateRecords.ts: change the
// table and run `npx tsx src/models/generateRecords.ts`, not this file.
import type { JsonObject, JsonPath, JsonValue } from './JsonValue';
import { optionalText, optionalWholeNumber, requireJsonObject } from './fieldReaders';
import {
  TRAVELLER_HISTORY_FIELDS,
  recordToJson,
  type RecordJson,
  type RecordMembers,
} from './recordFields';

/**
 * One recorded leave of a student.
 * Members carry the names of their JSON keys, in the backend's order. Built only by
 * `fromJson`, never changed afterwards.
 */
export class TravellerHistory implements RecordMembers<typeof TRAVELLER_HISTORY_FIELDS> {
  readonly travellerId: bigint | undefined;
  readonly registrationId: string | undefined;
  readonly routeId: bigint | undefined;
  readonly leaveType: bigint | undefined;
  readonly startDate: bigint | undefined;
  readonly endDate: bigint | undefined;
  readonly comments: string | undefined;
  readonly status: bigint | undefined;
  readonly createdOn: bigint | undefined;
  readonly updatedOn: bigint | undefined;
  readonly createdBy: bigint | undefined;
  readonly updatedBy: bigint | undefined;

  /**
   * Member by member in order; a wrong JSON type throws before any record exists. A text,
   * the usual member, is checked here rather than in a call: on Hermes the call per member
   * costs more than the check.
   */
  private constructor(json: JsonObject, path: JsonPath) {
    let v: JsonValue | undefined;
    this.travellerId = optionalWholeNumber(json.travellerId, path, 'travellerId');
    v = json.registrationId;
    this.registrationId = typeof v === 'string' ? v : optionalText(v, path, 'registrationId');
    this.routeId = optionalWholeNumber(json.routeId, path, 'routeId');
    this.leaveType = optionalWholeNumber(json.leaveType, path, 'leaveType');
    this.startDate = optionalWholeNumber(json.startDate, path, 'startDate');
    this.endDate = optionalWholeNumber(json.endDate, path, 'endDate');
    v = json.comments;
    this.comments = typeof v === 'string' ? v : optionalText(v, path, 'comments');
    this.status = optionalWholeNumber(json.status, path, 'status');
    this.createdOn = optionalWholeNumber(json.createdOn, path, 'createdOn');
    this.updatedOn = optionalWholeNumber(json.updatedOn, path, 'updatedOn');
    this.createdBy = optionalWholeNumber(json.createdBy, path, 'createdBy');
    this.updatedBy = optionalWholeNumber(json.updatedBy, path, 'updatedBy');
  }

  /**
   * Reads a decoded JSON object: a missing key or null leaves a member absent, other keys
   * are ignored, a value of the wrong JSON type (or a value that is not an object) fails
   * with `JsonParseError`. Also serves as the payload converter.
   */
  static fromJson(json: JsonValue, path: JsonPath = []): TravellerHistory {
    return new TravellerHistory(requireJsonObject(json, path), path);
  }

  /** Every member under its key, in order; absent members as null. */
  toJson(): RecordJson<typeof TRAVELLER_HISTORY_FIELDS> {
    return recordToJson(this, TRAVELLER_HISTORY_FIELDS);
  }
}
