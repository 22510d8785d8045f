// The eight endpoints under /zub/: the two sign-in steps and the six teacher endpoints,
// each a function from the request body to the answer's envelope. A refused request
// throws a `Refusal` before it stores anything.
import crypto from 'node:crypto';

import { Refusal } from './answers';
import type { DevDb, TeacherRow } from './db';
import { readFields } from './fields';
import type { JsonObject } from './json';
import type { OtpGuard } from './otpGuard';

/** Every endpoint, as the path under /zub/ that the app posts to. */
export const ENDPOINTS = [
  'mobile-login',
  'check-otp',
  'teacher/get-classes-for-teacher',
  'teacher/get-class-students-for-teacher',
  'teacher/mark-attendance-class',
  'teacher/save-traveller-leave-by-teacher',
  'teacher/get-traveller-leave-for-teacher',
  'teacher/delete-traveller-leave-by-teacher',
] as const;
/**
 * Derived from the list, so a path added there without a handler in `createEndpoints` fails type
 * checking.
 */
export type Endpoint = (typeof ENDPOINTS)[number];

/**
 * 300,000 ms. The log line in `mobile-login` spells out the 5 minutes separately, so the two must
 * be changed together.
 */
export const OTP_VALIDITY_MS = 5 * 60_000;

/**
 * Compared exactly, including case: "present" is refused.
 */
const ACTIONS = new Set(['Present', 'Present Cancel']);

/**
 * Handlers are synchronous, so within one process no other request runs between a handler's checks
 * and its writes. An asynchronous step would end that.
 */
type EndpointHandler = (body: unknown) => JsonObject;

export interface EndpointOptions {
  db: DevDb;
  guard: OtpGuard;
  /**
   * Current time in milliseconds, asked for afresh at each use and converted to BigInt where it is
   * stored in a record.
   */
  now: () => number;
  log: (line: string) => void;
  /** Issued as every OTP when set (test mode). */
  fixedOtp?: string;
}

export interface Endpoints {
  handlers: Record<Endpoint, EndpointHandler>;
  /** The last OTP issued for a phone, even if used up or expired. */
  lastOtp(phone: string): string | undefined;
}

interface PendingOtp {
  code: string;
  /**
   * The first moment at which the code no longer works, as the check uses `>=`.
   */
  expiresAt: number;
}

/** Names match whatever the case and the spaces around them. */
function sameName(typed: string, stored: string): boolean {
  // " ANITA " matches "Anita". Only outer spaces are dropped, so a double space inside a name
  // still makes a difference. NFC makes an accented letter equal to the same letter typed with a
  // combining mark.
  const normal = (name: string) => name.normalize('NFC').trim().toLowerCase();
  return normal(typed) === normal(stored);
}

/**
 * The two maps below belong to this call, so a second call or a restart begins with no pending
 * OTPs, while tokens stay in the database.
 */
export function createEndpoints({ db, guard, now, log, fixedOtp }: EndpointOptions): Endpoints {
  // OTPs live in memory: they are only ever issued to known teachers' phones.
  const pendingOtps = new Map<string, PendingOtp>();
  // Entries are overwritten but not removed, unlike those in `pendingOtps`, so a used code can
  // still be read through `lastOtp`.
  const lastOtpByPhone = new Map<string, string>();

  // An empty token is refused without a query, with the same answer as an unknown one.
  const teacherForToken = (token: string): TeacherRow => {
    const teacher = token === '' ? undefined : db.teacherForToken(token);
    if (!teacher) throw new Refusal(401, 'Unknown token');
    return teacher;
  };

  // Returns the student's class, so attendance can compare it with the class sent. A null id gets
  // the same 403 as another teacher's student; after this call returns, the id is known not to be
  // null, which the `as bigint` casts below depend on.
  const requireOwnStudent = (studentId: bigint | null, teacher: TeacherRow): bigint => {
    const classId =
      studentId === null ? undefined : db.classOfTeachersStudent(studentId, teacher.id);
    if (classId === undefined) throw new Refusal(403, 'This student is not in one of your classes');
    return classId;
  };

  const handlers: Record<Endpoint, EndpointHandler> = {
    'mobile-login': (body): JsonObject => {
      const { userName, phone } = readFields(body, {
        userName: 'text',
        phone: 'text',
        appType: 'text',
      });
      // Comes before the teacher lookup, so the guard sees requests for known and unknown phones
      // alike.
      guard.admitOtpRequest(phone);
      const teacher = db.teacherByPhone(phone);
      // A known phone under another name is told no more than an unknown phone.
      if (!teacher || !sameName(userName, teacher.name)) return { object: [] };
      // The upper bound of `randomInt` is exclusive, so codes run from 0 to 9999, and 42 becomes
      // "0042".
      const code = fixedOtp ?? String(crypto.randomInt(0, 10_000)).padStart(4, '0');
      // A new request replaces the phone's earlier code, which stops working at once.
      pendingOtps.set(phone, { code, expiresAt: now() + OTP_VALIDITY_MS });
      lastOtpByPhone.set(phone, code);
      log(`OTP for ${phone} (${teacher.name}): ${code}, valid for 5 minutes`);
      return { string: 'Ok', object: [1n] };
    },

    'check-otp': (body): JsonObject => {
      const { userName, phone, otp } = readFields(body, {
        userName: 'text',
        phone: 'text',
        appType: 'text',
        otp: 'int',
        userToken: 'text',
        trackerToken: 'text',
      });
      guard.admitOtpCheck(phone);
      const pending = pendingOtps.get(phone);
      // Same answer as for a wrong code, but no wrong try is counted; an expired code is treated
      // likewise.
      if (!pending) return { object: [] };
      if (now() >= pending.expiresAt) {
        pendingOtps.delete(phone);
        return { object: [] };
      }
      const teacher = db.teacherByPhone(phone);
      // The app sends the digits as a JSON number, so "0042" arrives as 42.
      if (!teacher || BigInt(pending.code) !== otp || !sameName(userName, teacher.name)) {
        // A lockout spends the OTP too.
        if (guard.countWrongTry(phone)) pendingOtps.delete(phone);
        return { object: [] };
      }
      // Removed on success, so a code signs in once.
      pendingOtps.delete(phone);
      guard.signedIn(phone);
      // 24 random bytes make a token of 32 URL-safe characters.
      const token = crypto.randomBytes(24).toString('base64url');
      db.saveToken(token, teacher.id, BigInt(now()));
      return { string: teacher.name, object: [token] };
    },

    'teacher/get-classes-for-teacher': (body): JsonObject => {
      const { token } = readFields(body, { token: 'text' });
      const teacher = teacherForToken(token);
      return { string: 'Ok', object: db.classesOfTeacher(teacher.id) };
    },

    'teacher/get-class-students-for-teacher': (body): JsonObject => {
      const { token, trackerId } = readFields(body, { token: 'text', trackerId: 'int?' });
      const teacher = teacherForToken(token);
      if (trackerId === null || !db.classBelongsTo(trackerId, teacher.id)) {
        throw new Refusal(403, 'This class is not yours');
      }
      return { string: 'Ok', object: db.studentsOfClass(trackerId) };
    },

    'teacher/mark-attendance-class': (body): JsonObject => {
      const f = readFields(body, {
        teacherToken: 'text',
        teacherId: 'int',
        classId: 'int',
        studentId: 'int?',
        action: 'text',
        markTime: 'int',
      });
      if (!ACTIONS.has(f.action))
        throw new Refusal(400, '"action" must be "Present" or "Present Cancel"');
      const teacher = teacherForToken(f.teacherToken);
      if (f.teacherId !== teacher.id) throw new Refusal(403, 'This teacher id is not yours');
      // The student may be the teacher's own and still sit in another of their classes; then the
      // class sent is wrong and nothing is stored.
      if (requireOwnStudent(f.studentId, teacher) !== f.classId) {
        throw new Refusal(403, 'This student is not in this class of yours');
      }
      const id = db.addAttendanceMark({
        teacherId: teacher.id,
        classId: f.classId,
        studentId: f.studentId as bigint,
        action: f.action,
        markTime: f.markTime,
        receivedAt: BigInt(now()),
      });
      return { string: 'Ok', object: [id] };
    },

    'teacher/save-traveller-leave-by-teacher': (body): JsonObject => {
      const f = readFields(body, {
        token: 'text',
        trackerNumber: 'int',
        trackerId: 'int?',
        status: 'int?',
        trackerName: 'text',
        createdOn: 'int?',
        updatedOn: 'int?',
      });
      const teacher = teacherForToken(f.token);
      requireOwnStudent(f.trackerId, teacher);
      // The request's field names differ from what they hold here: `trackerNumber` is stored as
      // the route, `status` as the leave type, `trackerName` as the comments, and `createdOn` and
      // `updatedOn` as the start and end of the leave. The real creation time comes from `now`.
      db.addLeave({
        travellerId: f.trackerId as bigint,
        routeId: f.trackerNumber,
        leaveType: f.status,
        startDate: f.createdOn,
        endDate: f.updatedOn,
        comments: f.trackerName,
        teacherId: teacher.id,
        now: BigInt(now()),
      });
      // No "object" member: that is how the app recognises a saved leave.
      return { string: 'Ok' };
    },

    'teacher/get-traveller-leave-for-teacher': (body): JsonObject => {
      const { token, trackerId } = readFields(body, { token: 'text', trackerId: 'int?' });
      const teacher = teacherForToken(token);
      requireOwnStudent(trackerId, teacher);
      return { string: 'Ok', object: db.leavesOfStudent(trackerId as bigint) };
    },

    'teacher/delete-traveller-leave-by-teacher': (body): JsonObject => {
      const f = readFields(body, {
        token: 'text',
        trackerNumber: 'int?',
        trackerId: 'int?',
        createdOn: 'int?',
        updatedOn: 'int?',
      });
      const teacher = teacherForToken(f.token);
      requireOwnStudent(f.trackerId, teacher);
      // Here `createdOn` and `updatedOn` are the leave's stored times as listed by the get
      // endpoint, not its start and end as in the save request. A null in any key field matches
      // nothing and ends in the 404 below.
      const deleted = db.deleteLeave({
        travellerId: f.trackerId as bigint,
        routeId: f.trackerNumber,
        createdOn: f.createdOn,
        updatedOn: f.updatedOn,
      });
      if (deleted === 0) throw new Refusal(404, 'No such leave');
      return { string: 'Ok', object: [BigInt(deleted)] };
    },
  };

  return { handlers, lastOtp: (phone) => lastOtpByPhone.get(phone) };
}
