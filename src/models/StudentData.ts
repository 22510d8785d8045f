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

  /** Member by member in order; a wrong JSON type throws before any record exists. */
  private constructor(json: JsonObject, path: JsonPath) {
    this.routeId = optionalWholeNumber(json.routeId, path, 'routeId');
    this.routeName = optionalText(json.routeName, path, 'routeName');
    this.stopId = optionalWholeNumber(json.stopId, path, 'stopId');
    this.stopName = optionalText(json.stopName, path, 'stopName');
    this.stopSequence = optionalWholeNumber(json.stopSequence, path, 'stopSequence');
    this.travellerId = optionalWholeNumber(json.travellerId, path, 'travellerId');
    this.travellerType = optionalText(json.travellerType, path, 'travellerType');
    this.travellerName = optionalText(json.travellerName, path, 'travellerName');
    this.startDate = optionalText(json.startDate, path, 'startDate');
    this.endDate = optionalText(json.endDate, path, 'endDate');
    this.status = optionalWholeNumber(json.status, path, 'status');
    this.createdOn = optionalWholeNumber(json.createdOn, path, 'createdOn');
    this.updatedOn = optionalWholeNumber(json.updatedOn, path, 'updatedOn');
    this.routePairId = optionalText(json.routePairId, path, 'routePairId');
    this.dropRouteId = optionalWholeNumber(json.dropRouteId, path, 'dropRouteId');
    this.dropRouteName = optionalText(json.dropRouteName, path, 'dropRouteName');
    this.dropStopId = optionalWholeNumber(json.dropStopId, path, 'dropStopId');
    this.dropStopName = optionalText(json.dropStopName, path, 'dropStopName');
    this.dropStopSequence = optionalWholeNumber(json.dropStopSequence, path, 'dropStopSequence');
    this.dropStartDate = optionalText(json.dropStartDate, path, 'dropStartDate');
    this.dropEndDate = optionalText(json.dropEndDate, path, 'dropEndDate');
    this.className = optionalText(json.className, path, 'className');
    this.section = optionalText(json.section, path, 'section');
    this.gender = optionalText(json.gender, path, 'gender');
    this.fatherName = optionalText(json.fatherName, path, 'fatherName');
    this.motherName = optionalText(json.motherName, path, 'motherName');
    this.fatherPhone = optionalText(json.fatherPhone, path, 'fatherPhone');
    this.motherPhone = optionalText(json.motherPhone, path, 'motherPhone');
    this.phone1 = optionalText(json.phone1, path, 'phone1');
    this.phone2 = optionalText(json.phone2, path, 'phone2');
    this.address1 = optionalText(json.address1, path, 'address1');
    this.address2 = optionalText(json.address2, path, 'address2');
    this.dateOfBirth = optionalWholeNumber(json.dateOfBirth, path, 'dateOfBirth');
    this.dateOfAdmission = optionalWholeNumber(json.dateOfAdmission, path, 'dateOfAdmission');
    this.registrationId = optionalText(json.registrationId, path, 'registrationId');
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
