import type { BaseResponse } from '@/models/BaseResponse';
import type { JsonValue } from '@/models/JsonValue';
import type { StudentData } from '@/models/StudentData';
import type { TeacherData } from '@/models/TeacherData';
import type { TravellerHistory } from '@/models/TravellerHistory';
import { SharedPrefHelper } from '@/utils/SharedPrefHelper';
import { ApiServiceRetrofit } from './ApiServiceRetrofit';

/** A whole number that may be absent; absent goes out as null. */
type OptionalWhole = bigint | null | undefined;

/** The route type sent when a leave has none. */
const NO_ROUTE_TYPE = 4n;

/**
 * The workflow screens' way to the backend. Each operation reads the saved access token
 * anew, builds its body (keys in the backend's order, every key present, absent values as
 * null), sends it through a new `ApiServiceRetrofit` and returns the envelope as received.
 * Nothing is caught: every failure reaches the screen. The backend's key names do not follow
 * the values' names; each body below is the mapping.
 */
export class ApiProvider {
  /** The signed-in teacher's classes: { token }. */
  static async getTeachersList(): Promise<BaseResponse<TeacherData>> {
    const token = await SharedPrefHelper.getCustomerToken();
    const client = new ApiServiceRetrofit();
    return client.fetchTeachersList({ token });
  }

  /** The students of a class: { token, trackerId: classId }. */
  static async getStudentsList(classId: bigint): Promise<BaseResponse<StudentData>> {
    const token = await SharedPrefHelper.getCustomerToken();
    const client = new ApiServiceRetrofit();
    return client.fetchStudentsList({ token, trackerId: classId });
  }

  /** A student's recorded leaves: { token, trackerId: travellerId }. */
  static async getStudentLeaveHistory(
    travellerId: OptionalWhole,
  ): Promise<BaseResponse<TravellerHistory>> {
    const token = await SharedPrefHelper.getCustomerToken();
    const client = new ApiServiceRetrofit();
    return client.fetchLeaveHistory({ token, trackerId: travellerId ?? null });
  }

  /**
   * Marks a student present ("Present") or cancels it ("Present Cancel"); `markTime` in
   * milliseconds since the epoch. The token goes under "teacherToken" here.
   */
  static async markAttendance(
    teacherId: bigint,
    classId: bigint,
    studentId: OptionalWhole,
    action: string,
    markTime: bigint,
  ): Promise<BaseResponse<JsonValue>> {
    const token = await SharedPrefHelper.getCustomerToken();
    const client = new ApiServiceRetrofit();
    return client.markStudentAttendance({
      teacherToken: token,
      teacherId,
      classId,
      studentId: studentId ?? null,
      action,
      markTime,
    });
  }

  /**
   * Records a leave: route type (0 pick-up, 1 drop, 2 both; 4 when absent) under
   * "trackerNumber", leave type (1 route, 2 school) under "status", the comment under
   * "trackerName", and the first and last day (local midnight, in ms) under "createdOn"
   * and "updatedOn".
   */
  static async saveTravellerLeave(
    travellerId: OptionalWhole,
    routeTypeCode: OptionalWhole,
    leaveTypeCode: OptionalWhole,
    startMillis: OptionalWhole,
    endMillis: OptionalWhole,
    comment: string,
  ): Promise<BaseResponse<JsonValue>> {
    const token = await SharedPrefHelper.getCustomerToken();
    const client = new ApiServiceRetrofit();
    return client.saveLeave({
      token,
      trackerNumber: routeTypeCode ?? NO_ROUTE_TYPE,
      trackerId: travellerId ?? null,
      status: leaveTypeCode ?? null,
      trackerName: comment,
      createdOn: startMillis ?? null,
      updatedOn: endMillis ?? null,
    });
  }

  /** Deletes a recorded leave, given that record's own values, sent back exactly. */
  static async deleteLeave(
    travellerId: OptionalWhole,
    routeId: OptionalWhole,
    createdOn: OptionalWhole,
    updatedOn: OptionalWhole,
  ): Promise<BaseResponse<JsonValue>> {
    const token = await SharedPrefHelper.getCustomerToken();
    const client = new ApiServiceRetrofit();
    return client.deleteStudentLeave({
      token,
      trackerNumber: routeId ?? null,
      trackerId: travellerId ?? null,
      createdOn: createdOn ?? null,
      updatedOn: updatedOn ?? null,
    });
  }
}
