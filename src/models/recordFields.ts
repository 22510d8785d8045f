/**
 * The members of the three records, each written once: key → kind, in the backend's order.
 * Everything else about a record's members comes from here: its typed fields and reader
 * (generated into TeacherData.ts, StudentData.ts and TravellerHistory.ts by
 * generateRecords.ts), `toJson`, and the test fixtures.
 *
 * - 'whole': a signed 64-bit whole number, read only from a JSON number written without
 *   fraction or exponent, held as `bigint`;
 * - 'text': a JSON string, taken as it is.
 */
export type Kind = 'whole' | 'text';

export type FieldTable = { readonly [key: string]: Kind };

interface ValueOf {
  whole: bigint;
  text: string;
}

/** A record's data members: one per key, typed by its kind, undefined when absent. */
export type RecordMembers<F extends FieldTable> = {
  readonly [K in keyof F]: ValueOf[F[K]] | undefined;
};

/** What a record's `toJson` yields: every member under its key, null when absent. */
export type RecordJson<F extends FieldTable> = { [K in keyof F]: ValueOf[F[K]] | null };

export const TEACHER_DATA_FIELDS = {
  classId: 'whole',
  classNumber: 'whole',
  className: 'text',
  section: 'text',
  detail: 'text',
  status: 'whole',
  dataUpdatedOn: 'whole',
  createdOn: 'whole',
  updatedOn: 'whole',
  teacherId: 'whole',
  teacherName: 'text',
  teacherPhone: 'text',
  startDate: 'whole',
  endDate: 'whole',
  countTeachers: 'whole',
  countStudents: 'whole',
} as const satisfies FieldTable;

export const STUDENT_DATA_FIELDS = {
  routeId: 'whole',
  routeName: 'text',
  stopId: 'whole',
  stopName: 'text',
  stopSequence: 'whole',
  travellerId: 'whole',
  travellerType: 'text',
  travellerName: 'text',
  startDate: 'text',
  endDate: 'text',
  status: 'whole',
  createdOn: 'whole',
  updatedOn: 'whole',
  routePairId: 'text',
  dropRouteId: 'whole',
  dropRouteName: 'text',
  dropStopId: 'whole',
  dropStopName: 'text',
  dropStopSequence: 'whole',
  dropStartDate: 'text',
  dropEndDate: 'text',
  className: 'text',
  section: 'text',
  gender: 'text',
  fatherName: 'text',
  motherName: 'text',
  fatherPhone: 'text',
  motherPhone: 'text',
  phone1: 'text',
  phone2: 'text',
  address1: 'text',
  address2: 'text',
  dateOfBirth: 'whole',
  dateOfAdmission: 'whole',
  registrationId: 'text',
} as const satisfies FieldTable;

export const TRAVELLER_HISTORY_FIELDS = {
  travellerId: 'whole',
  registrationId: 'text',
  routeId: 'whole',
  leaveType: 'whole',
  startDate: 'whole',
  endDate: 'whole',
  comments: 'text',
  status: 'whole',
  createdOn: 'whole',
  updatedOn: 'whole',
  createdBy: 'whole',
  updatedBy: 'whole',
} as const satisfies FieldTable;

/** Each record class by name: what it is and its table; generateRecords.ts writes each. */
export const RECORDS = {
  TeacherData: {
    about: 'One class assigned to the signed-in teacher.',
    fields: TEACHER_DATA_FIELDS,
  },
  StudentData: {
    about: 'One student (the backend says traveller) of a class; its four dates are texts.',
    fields: STUDENT_DATA_FIELDS,
  },
  TravellerHistory: { about: 'One recorded leave of a student.', fields: TRAVELLER_HISTORY_FIELDS },
} as const;

/**
 * Every member of `record` under its key, in table order; absent members as null. Not on
 * any hot path (no request sends a record), so one loop serves all three.
 */
export function recordToJson<F extends FieldTable>(
  record: RecordMembers<F>,
  fields: F,
): RecordJson<F> {
  const json: Record<string, bigint | string | null> = {};
  for (const key of Object.keys(fields)) json[key] = record[key] ?? null;
  return json as RecordJson<F>;
}
