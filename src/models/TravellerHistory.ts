import type { JsonObject, JsonPath, JsonValue } from './JsonValue';
import type { RecordJson } from './RecordJson';
import { optionalText, optionalWholeNumber, requireJsonObject } from './fieldReaders';

/**
 * One recorded leave of a student.
 * Members carry the names of their JSON keys, in the backend's order. Built only by
 * `fromJson`, never changed afterwards.
 */
export class TravellerHistory {
  readonly travellerId?: bigint;
  readonly registrationId?: string;
  readonly routeId?: bigint;
  readonly leaveType?: bigint;
  readonly startDate?: bigint;
  readonly endDate?: bigint;
  readonly comments?: string;
  readonly status?: bigint;
  readonly createdOn?: bigint;
  readonly updatedOn?: bigint;
  readonly createdBy?: bigint;
  readonly updatedBy?: bigint;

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
  toJson(): RecordJson<TravellerHistory> {
    return {
      travellerId: this.travellerId ?? null,
      registrationId: this.registrationId ?? null,
      routeId: this.routeId ?? null,
      leaveType: this.leaveType ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      comments: this.comments ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
      updatedOn: this.updatedOn ?? null,
      createdBy: this.createdBy ?? null,
      updatedBy: this.updatedBy ?? null,
    };
  }
}
