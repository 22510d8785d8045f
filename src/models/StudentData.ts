import type { JsonObject, JsonPath, JsonValue } from './JsonValue';
import type { RecordJson } from './RecordJson';
import { optionalText, optionalWholeNumber, requireJsonObject } from './fieldReaders';

/**
 * One student (the backend says traveller) of a class; its four dates are texts.
 * Members carry the names of their JSON keys, in the backend's order. Built only by
 * `fromJson`, never changed afterwards.
 */
export class StudentData {
  readonly routeId?: bigint;
  readonly routeName?: string;
  readonly stopId?: bigint;
  readonly stopName?: string;
  readonly stopSequence?: bigint;
  readonly travellerId?: bigint;
  readonly travellerType?: string;
  readonly travellerName?: string;
  readonly startDate?: string;
  readonly endDate?: string;
  readonly status?: bigint;
  readonly createdOn?: bigint;
  readonly updatedOn?: bigint;
  readonly routePairId?: string;
  readonly dropRouteId?: bigint;
  readonly dropRouteName?: string;
  readonly dropStopId?: bigint;
  readonly dropStopName?: string;
  readonly dropStopSequence?: bigint;
  readonly dropStartDate?: string;
  readonly dropEndDate?: string;
  readonly className?: string;
  readonly section?: string;
  readonly gender?: string;
  readonly fatherName?: string;
  readonly motherName?: string;
  readonly fatherPhone?: string;
  readonly motherPhone?: string;
  readonly phone1?: string;
  readonly phone2?: string;
  readonly address1?: string;
  readonly address2?: string;
  readonly dateOfBirth?: bigint;
  readonly dateOfAdmission?: bigint;
  readonly registrationId?: string;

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
  toJson(): RecordJson<StudentData> {
    return {
      routeId: this.routeId ?? null,
      routeName: this.routeName ?? null,
      stopId: this.stopId ?? null,
      stopName: this.stopName ?? null,
      stopSequence: this.stopSequence ?? null,
      travellerId: this.travellerId ?? null,
      travellerType: this.travellerType ?? null,
      travellerName: this.travellerName ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
      status: this.status ?? null,
      createdOn: this.createdOn ?? null,
      updatedOn: this.updatedOn ?? null,
      routePairId: this.routePairId ?? null,
      dropRouteId: this.dropRouteId ?? null,
      dropRouteName: this.dropRouteName ?? null,
      dropStopId: this.dropStopId ?? null,
      dropStopName: this.dropStopName ?? null,
      dropStopSequence: this.dropStopSequence ?? null,
      dropStartDate: this.dropStartDate ?? null,
      dropEndDate: this.dropEndDate ?? null,
      className: this.className ?? null,
      section: this.section ?? null,
      gender: this.gender ?? null,
      fatherName: this.fatherName ?? null,
      motherName: this.motherName ?? null,
      fatherPhone: this.fatherPhone ?? null,
      motherPhone: this.motherPhone ?? null,
      phone1: this.phone1 ?? null,
      phone2: this.phone2 ?? null,
      address1: this.address1 ?? null,
      address2: this.address2 ?? null,
      dateOfBirth: this.dateOfBirth ?? null,
      dateOfAdmission: this.dateOfAdmission ?? null,
      registrationId: this.registrationId ?? null,
    };
  }
}
