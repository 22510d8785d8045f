// The development backend's storage: one SQLite file, opened with 64-bit integers
// read as BigInt so ids and times above 2^53 come back exact. All SQL is prepared
// with bound parameters.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedDemoData } from './seed';

const DATABASE_FILE_NAME = 'zub-dev.sqlite';

/**
 * Opening and deleting both take the path from here, so a reset removes the same file that the
 * next start opens.
 */
function databaseFile(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

/** Removes the database with its write-ahead log, so the next start seeds afresh. */
export function deleteDatabaseFiles(dataDir: string): void {
  const file = databaseFile(dataDir);
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    // With `force`, a missing file is no error, so this works before the first start and also when
    // the side files are already gone.
    fs.rmSync(file + suffix, { force: true });
  }
}

/**
 * Runs at each open and creates only what is missing. A column added to a table here does not
 * reach a database file that already has that table; such a file must be deleted and seeded again.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS classes (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  class_number INTEGER,
  class_name TEXT,
  section TEXT,
  detail TEXT,
  status INTEGER,
  data_updated_on INTEGER,
  created_on INTEGER,
  updated_on INTEGER,
  start_date INTEGER,
  end_date INTEGER,
  count_teachers INTEGER
);
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  route_id INTEGER,
  route_name TEXT,
  stop_id INTEGER,
  stop_name TEXT,
  stop_sequence INTEGER,
  traveller_type TEXT,
  name TEXT,
  start_date TEXT,
  end_date TEXT,
  status INTEGER,
  created_on INTEGER,
  updated_on INTEGER,
  route_pair_id TEXT,
  drop_route_id INTEGER,
  drop_route_name TEXT,
  drop_stop_id INTEGER,
  drop_stop_name TEXT,
  drop_stop_sequence INTEGER,
  drop_start_date TEXT,
  drop_end_date TEXT,
  gender TEXT,
  father_name TEXT,
  mother_name TEXT,
  father_phone TEXT,
  mother_phone TEXT,
  phone1 TEXT,
  phone2 TEXT,
  address1 TEXT,
  address2 TEXT,
  date_of_birth INTEGER,
  date_of_admission INTEGER,
  registration_id TEXT
);
CREATE INDEX IF NOT EXISTS students_by_class ON students(class_id);
CREATE TABLE IF NOT EXISTS attendance_marks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_id INTEGER NOT NULL,
  class_id INTEGER NOT NULL,
  student_id INTEGER NOT NULL,
  action TEXT NOT NULL,
  mark_time INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS leaves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  traveller_id INTEGER NOT NULL REFERENCES students(id),
  route_id INTEGER,
  leave_type INTEGER,
  start_date INTEGER,
  end_date INTEGER,
  comments TEXT,
  status INTEGER,
  created_on INTEGER NOT NULL,
  updated_on INTEGER NOT NULL,
  created_by INTEGER,
  updated_by INTEGER
);
-- createdOn identifies a leave when the app deletes it, so it is unique per student.
CREATE UNIQUE INDEX IF NOT EXISTS leaves_by_traveller ON leaves(traveller_id, created_on);
-- The limits against OTP guessing, per phone text (known or not), kept here so that a
-- restart is no way around them. A phone with nothing to remember has no row.
CREATE TABLE IF NOT EXISTS phone_guards (
  phone TEXT PRIMARY KEY,
  wrong_tries INTEGER NOT NULL,
  lockouts INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  last_wrong_try INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otp_requests (
  phone TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_requests_by_phone ON otp_requests(phone, requested_at);
CREATE INDEX IF NOT EXISTS otp_requests_by_time ON otp_requests(requested_at);
`;

// Column aliases are the JSON keys of the records, in the order the app lists them.
const CLASS_RECORD = `
SELECT c.id AS classId, c.class_number AS classNumber, c.class_name AS className,
  c.section AS section, c.detail AS detail, c.status AS status,
  c.data_updated_on AS dataUpdatedOn, c.created_on AS createdOn, c.updated_on AS updatedOn,
  c.teacher_id AS teacherId, t.name AS teacherName, t.phone AS teacherPhone,
  c.start_date AS startDate, c.end_date AS endDate, c.count_teachers AS countTeachers,
  (SELECT COUNT(*) FROM students s WHERE s.class_id = c.id) AS countStudents
FROM classes c JOIN teachers t ON t.id = c.teacher_id`;

/**
 * Holds no WHERE clause; the prepared statement adds the class filter and the order. `className`
 * and `section` come from the joined class, so they follow the class and are not stored per
 * student.
 */
const STUDENT_RECORD = `
SELECT s.route_id AS routeId, s.route_name AS routeName, s.stop_id AS stopId,
  s.stop_name AS stopName, s.stop_sequence AS stopSequence, s.id AS travellerId,
  s.traveller_type AS travellerType, s.name AS travellerName, s.start_date AS startDate,
  s.end_date AS endDate, s.status AS status, s.created_on AS createdOn,
  s.updated_on AS updatedOn, s.route_pair_id AS routePairId, s.drop_route_id AS dropRouteId,
  s.drop_route_name AS dropRouteName, s.drop_stop_id AS dropStopId,
  s.drop_stop_name AS dropStopName, s.drop_stop_sequence AS dropStopSequence,
  s.drop_start_date AS dropStartDate, s.drop_end_date AS dropEndDate,
  c.class_name AS className, c.section AS section, s.gender AS gender,
  s.father_name AS fatherName, s.mother_name AS motherName, s.father_phone AS fatherPhone,
  s.mother_phone AS motherPhone, s.phone1 AS phone1, s.phone2 AS phone2,
  s.address1 AS address1, s.address2 AS address2, s.date_of_birth AS dateOfBirth,
  s.date_of_admission AS dateOfAdmission, s.registration_id AS registrationId
FROM students s JOIN classes c ON c.id = s.class_id`;

/**
 * The `registrationId` is read from the joined student. The leave's own row id is left out, so a
 * client can name a leave only by the fields listed here, which is what `deleteLeave` matches on.
 */
const LEAVE_RECORD = `
SELECT l.traveller_id AS travellerId, s.registration_id AS registrationId,
  l.route_id AS routeId, l.leave_type AS leaveType, l.start_date AS startDate,
  l.end_date AS endDate, l.comments AS comments, l.status AS status,
  l.created_on AS createdOn, l.updated_on AS updatedOn, l.created_by AS createdBy,
  l.updated_by AS updatedBy
FROM leaves l JOIN students s ON s.id = l.traveller_id`;

/**
 * One record as SQLite returns it, keyed by the column aliases. Integers are BigInt here, and
 * plain `JSON.stringify` throws on those, so these rows need a serializer that handles BigInt.
 */
type Row = Record<string, bigint | string | null>;

export interface TeacherRow {
  id: bigint;
  name: string;
  phone: string;
}

export interface AttendanceMarkRow {
  id: bigint;
  teacherId: bigint;
  classId: bigint;
  studentId: bigint;
  action: string;
  markTime: bigint;
  receivedAt: bigint;
}

/**
 * What a caller supplies for a new leave. `now` is only a proposal for the creation time, as
 * `addLeave` may move it forward, and `teacherId` is written as both creator and updater.
 */
interface NewLeave {
  travellerId: bigint;
  routeId: bigint | null;
  leaveType: bigint | null;
  startDate: bigint | null;
  endDate: bigint | null;
  comments: string;
  teacherId: bigint;
  now: bigint;
}

/**
 * All four values must equal the stored ones for a leave to be deleted. A null makes its SQL
 * comparison match no row, so a key with any null in it deletes nothing.
 */
interface LeaveKey {
  travellerId: bigint;
  routeId: bigint | null;
  createdOn: bigint | null;
  updatedOn: bigint | null;
}

/** What the backend remembers of a phone's wrong OTP tries and lockouts (times in ms). */
export interface PhoneGuardRow {
  /** Wrong tries since the last success or lockout. */
  wrongTries: number;
  /** Lockouts so far: each one doubles the next. */
  lockouts: number;
  /**
   * Compared with the last wrong try when pruning: the row is kept until the later of the two has
   * passed the limit.
   */
  lockedUntil: number;
  lastWrongTry: number;
}

/**
 * Each call is synchronous and returns its result directly. Ids and record times cross this
 * interface as BigInt, while the phone guard and OTP request methods take and return plain
 * numbers; mixing the two in arithmetic throws a TypeError.
 */
export interface DevDb {
  readonly file: string;
  /** True when this open created and seeded the database. */
  readonly seeded: boolean;
  close(): void;
  teachers(): TeacherRow[];
  teacherByPhone(phone: string): TeacherRow | undefined;
  /**
   * The token is the primary key, so saving the same one twice throws, and the teacher must exist
   * because of the foreign key.
   */
  saveToken(token: string, teacherId: bigint, now: bigint): void;
  teacherForToken(token: string): TeacherRow | undefined;
  classesOfTeacher(teacherId: bigint): Row[];
  classBelongsTo(classId: bigint, teacherId: bigint): boolean;
  studentsOfClass(classId: bigint): Row[];
  /** The class of a student, when the student is in one of the teacher's classes. */
  classOfTeachersStudent(studentId: bigint, teacherId: bigint): bigint | undefined;
  addAttendanceMark(mark: Omit<AttendanceMarkRow, 'id'>): bigint;
  attendanceMarks(): AttendanceMarkRow[];
  addLeave(leave: NewLeave): void;
  leavesOfStudent(travellerId: bigint): Row[];
  /**
   * Returns how many leaves were removed. It is 0 or 1, because a student cannot have two leaves
   * with the same `createdOn`.
   */
  deleteLeave(key: LeaveKey): number;
  phoneGuard(phone: string): PhoneGuardRow | undefined;
  savePhoneGuard(phone: string, guard: PhoneGuardRow): void;
  deletePhoneGuard(phone: string): void;
  /** The phone's OTP requests after `since`, oldest first. */
  otpRequestsSince(phone: string, since: number): number[];
  addOtpRequest(phone: string, at: number): void;
  /**
   * Forgets OTP requests made up to `requestsUpTo`, and phones whose last wrong try and
   * lockout both ended up to `guardsUpTo`.
   */
  pruneGuards(requestsUpTo: number, guardsUpTo: number): void;
  /** Every phone the guard remembers anything of (for tests). */
  guardedPhones(): string[];
}

/**
 * The order matters: the directory must exist before the file is opened, the schema before the
 * teachers are counted, and the tables before the statements are prepared, since preparing a
 * statement on a missing table throws.
 */
export function openDevDb(dataDir: string): DevDb {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir);
  const db = new Database(file);
  // Set before any statement is prepared, as it is the default each later statement takes. Without
  // it integers would come back as plain numbers, and the `0n` comparison below would never be
  // true.
  db.defaultSafeIntegers(true);
  // Write-ahead logging keeps the `-wal` and `-shm` files beside the database while it is in use,
  // which is why `deleteDatabaseFiles` lists them.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at each open. It
  // enforces the REFERENCES clauses; `attendance_marks` has none, so its ids are checked only by
  // the callers.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);

  let seeded = false;
  const teacherCount = db.prepare('SELECT COUNT(*) AS n FROM teachers').get() as { n: bigint };
  // An empty teachers table is the sign of a new database; the other tables are not looked at.
  if (teacherCount.n === 0n) {
    // Seeding is all or nothing. If it throws halfway, the rows are rolled back, the teachers
    // table stays empty and the next open tries again.
    db.transaction(() => seedDemoData(db))();
    seeded = true;
  }

  // Compiled once per open and reused by the methods below. Parameters are positional, so the
  // arguments of each `run`, `get` or `all` must follow the order of the question marks in its
  // statement.
  const q = {
    teachers: db.prepare('SELECT id, name, phone FROM teachers ORDER BY id'),
    teacherByPhone: db.prepare('SELECT id, name, phone FROM teachers WHERE phone = ?'),
    saveToken: db.prepare('INSERT INTO tokens (token, teacher_id, created_at) VALUES (?, ?, ?)'),
    teacherForToken: db.prepare(
      'SELECT t.id, t.name, t.phone FROM tokens k JOIN teachers t ON t.id = k.teacher_id WHERE k.token = ?',
    ),
    classesOfTeacher: db.prepare(`${CLASS_RECORD} WHERE c.teacher_id = ? ORDER BY c.rowid`),
    classBelongsTo: db.prepare('SELECT 1 FROM classes WHERE id = ? AND teacher_id = ?'),
    studentsOfClass: db.prepare(`${STUDENT_RECORD} WHERE s.class_id = ? ORDER BY s.rowid`),
    classOfTeachersStudent: db.prepare(
      'SELECT s.class_id AS classId FROM students s JOIN classes c ON c.id = s.class_id WHERE s.id = ? AND c.teacher_id = ?',
    ),
    addAttendanceMark: db.prepare(
      'INSERT INTO attendance_marks (teacher_id, class_id, student_id, action, mark_time, received_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    attendanceMarks: db.prepare(
      'SELECT id, teacher_id AS teacherId, class_id AS classId, student_id AS studentId, action, mark_time AS markTime, received_at AS receivedAt FROM attendance_marks ORDER BY id',
    ),
    lastLeaveCreatedOn: db.prepare(
      'SELECT MAX(created_on) AS last FROM leaves WHERE traveller_id = ?',
    ),
    addLeave: db.prepare(
      `INSERT INTO leaves (traveller_id, route_id, leave_type, start_date, end_date, comments, status,
        created_on, updated_on, created_by, updated_by) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ),
    leavesOfStudent: db.prepare(
      `${LEAVE_RECORD} WHERE l.traveller_id = ? ORDER BY l.created_on, l.id`,
    ),
    deleteLeave: db.prepare(
      'DELETE FROM leaves WHERE traveller_id = ? AND route_id = ? AND created_on = ? AND updated_on = ?',
    ),
    phoneGuard: db.prepare(
      'SELECT wrong_tries AS wrongTries, lockouts, locked_until AS lockedUntil, last_wrong_try AS lastWrongTry FROM phone_guards WHERE phone = ?',
    ),
    savePhoneGuard: db.prepare(
      `INSERT INTO phone_guards (phone, wrong_tries, lockouts, locked_until, last_wrong_try)
        VALUES (?, ?, ?, ?, ?) ON CONFLICT (phone) DO UPDATE SET wrong_tries = excluded.wrong_tries,
        lockouts = excluded.lockouts, locked_until = excluded.locked_until,
        last_wrong_try = excluded.last_wrong_try`,
    ),
    deletePhoneGuard: db.prepare('DELETE FROM phone_guards WHERE phone = ?'),
    otpRequestsSince: db.prepare(
      'SELECT requested_at AS at FROM otp_requests WHERE phone = ? AND requested_at > ? ORDER BY requested_at',
    ),
    addOtpRequest: db.prepare('INSERT INTO otp_requests (phone, requested_at) VALUES (?, ?)'),
    pruneOtpRequests: db.prepare('DELETE FROM otp_requests WHERE requested_at <= ?'),
    prunePhoneGuards: db.prepare(
      'DELETE FROM phone_guards WHERE MAX(last_wrong_try, locked_until) <= ?',
    ),
    guardedPhones: db.prepare(
      'SELECT phone FROM phone_guards UNION SELECT phone FROM otp_requests ORDER BY phone',
    ),
  };

  // Reading the last creation time and inserting the new row form one transaction, so no other
  // write can take the chosen `createdOn` in between.
  const addLeave = db.transaction((leave: NewLeave) => {
    // Two leaves saved in the same millisecond still get distinct createdOn values.
    const { last } = q.lastLeaveCreatedOn.get(leave.travellerId) as { last: bigint | null };
    // With a last value of 1000, a `now` of 1000 gives 1001, and so does a `now` of 990 after the
    // clock was set back; a `now` of 1005 is used as it is. MAX is null for a student's first
    // leave, which also takes `now`. Without the step, the unique index on student and creation
    // time would refuse the second leave.
    const createdOn = last !== null && last >= leave.now ? last + 1n : leave.now;
    // Ten values for eleven columns, as the status is the literal 1 in the SQL. `createdOn` fills
    // both time columns, so a new leave starts with equal `createdOn` and `updatedOn`, and the
    // teacher id fills both author columns.
    q.addLeave.run(
      leave.travellerId,
      leave.routeId,
      leave.leaveType,
      leave.startDate,
      leave.endDate,
      leave.comments,
      createdOn,
      createdOn,
      leave.teacherId,
      leave.teacherId,
    );
  });

  // These methods close over `db` and `q`, so none of them can be used once `close` has been
  // called.
  return {
    file,
    seeded,
    close: () => db.close(),
    teachers: () => q.teachers.all() as TeacherRow[],
    teacherByPhone: (phone) => q.teacherByPhone.get(phone) as TeacherRow | undefined,
    saveToken: (token, teacherId, now) => {
      q.saveToken.run(token, teacherId, now);
    },
    teacherForToken: (token) => q.teacherForToken.get(token) as TeacherRow | undefined,
    classesOfTeacher: (teacherId) => q.classesOfTeacher.all(teacherId) as Row[],
    // `get` gives undefined when no row matches, so a class that does not exist and a class of
    // another teacher both come out as false.
    classBelongsTo: (classId, teacherId) => q.classBelongsTo.get(classId, teacherId) !== undefined,
    studentsOfClass: (classId) => q.studentsOfClass.all(classId) as Row[],
    // The join puts the teacher into the condition: an unknown student and a student of another
    // teacher both give undefined, and the caller cannot tell them apart.
    classOfTeachersStudent: (studentId, teacherId) =>
      (q.classOfTeachersStudent.get(studentId, teacherId) as { classId: bigint } | undefined)
        ?.classId,
    // The driver types the row id as number or bigint; the conversion settles it as bigint, like
    // the other ids. AUTOINCREMENT keeps the id of a deleted mark from being given out again.
    addAttendanceMark: (mark) =>
      BigInt(
        q.addAttendanceMark.run(
          mark.teacherId,
          mark.classId,
          mark.studentId,
          mark.action,
          mark.markTime,
          mark.receivedAt,
        ).lastInsertRowid,
      ),
    attendanceMarks: () => q.attendanceMarks.all() as AttendanceMarkRow[],
    addLeave: (leave) => addLeave(leave),
    leavesOfStudent: (travellerId) => q.leavesOfStudent.all(travellerId) as Row[],
    // `changes` is a plain number even though the columns are read as BigInt.
    deleteLeave: (key) =>
      q.deleteLeave.run(key.travellerId, key.routeId, key.createdOn, key.updatedOn).changes,
    // The columns arrive as BigInt and are turned into numbers for `PhoneGuardRow`; millisecond
    // times are far below 2^53, so nothing is lost. A phone with no row gives undefined, not a row
    // of zeros.
    phoneGuard: (phone) => {
      const row = q.phoneGuard.get(phone) as Record<keyof PhoneGuardRow, bigint> | undefined;
      return (
        row && {
          wrongTries: Number(row.wrongTries),
          lockouts: Number(row.lockouts),
          lockedUntil: Number(row.lockedUntil),
          lastWrongTry: Number(row.lastWrongTry),
        }
      );
    },
    // Inserts the row or overwrites all four values of the existing one. Nothing is added up here,
    // so the caller must pass the complete new state, not a difference.
    savePhoneGuard: (phone, guard) => {
      q.savePhoneGuard.run(
        phone,
        guard.wrongTries,
        guard.lockouts,
        guard.lockedUntil,
        guard.lastWrongTry,
      );
    },
    deletePhoneGuard: (phone) => {
      q.deletePhoneGuard.run(phone);
    },
    // The bound is exclusive: with `since` at 1000, a request made at 1000 is left out and one at
    // 1001 is returned. Pruning up to 1000 removes exactly the requests that this call would skip.
    otpRequestsSince: (phone, since) =>
      (q.otpRequestsSince.all(phone, since) as { at: bigint }[]).map((row) => Number(row.at)),
    addOtpRequest: (phone, at) => {
      q.addOtpRequest.run(phone, at);
    },
    // Both limits are inclusive. With `guardsUpTo` at 5000, a phone with its last wrong try at
    // 3000 and its lock ending at 6000 stays, because the larger value counts; it goes once the
    // limit reaches 6000. Removing a guard row also forgets its lockout count.
    pruneGuards: (requestsUpTo, guardsUpTo) => {
      q.pruneOtpRequests.run(requestsUpTo);
      q.prunePhoneGuards.run(guardsUpTo);
    },
    // The UNION lists a phone once even when it has both a guard row and OTP requests.
    guardedPhones: () => (q.guardedPhones.all() as { phone: string }[]).map((row) => row.phone),
  };
}
