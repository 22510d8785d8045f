import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * Screens of the root stack and what each is opened with. Whole-number ids travel as their
 * decimal text: the navigation state must stay serialisable, and ids may exceed 2^53.
 */
export type RootStackParamList = {
  /** The first page: loading, home or login, chosen from the stored sign-in state. */
  Start: undefined;
  /** Opened from the OTP screen's "Change number" with what the teacher had typed. */
  Login: { userName: string; phone: string } | undefined;
  OTP: { userName: string; phone: string };
  Home: { userName?: string | null };
  Language: undefined;
  Attendance: { classId: string; teacherId: string };
  /** `travellerId` is null for a student record without one. */
  MarkLeave: { travellerId: string | null };
  LeavesHistory: { travellerId: string | null };
};

/** The one global handle of the root stack; `isReady()` is false until the root has drawn. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** A whole number as a route param. */
export function idParam(value: bigint): string;
export function idParam(value: bigint | null | undefined): string | null;
export function idParam(value: bigint | null | undefined): string | null {
  return value === null || value === undefined ? null : value.toString();
}

/** A route param back as the whole number it was made from. */
export function idFromParam(param: string): bigint;
export function idFromParam(param: string | null | undefined): bigint | null;
export function idFromParam(param: string | null | undefined): bigint | null {
  return param === null || param === undefined ? null : BigInt(param);
}
