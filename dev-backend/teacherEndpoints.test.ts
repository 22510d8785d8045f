/*
 * Runs the teacher endpoints of the development backend over real HTTP and checks what they answer
 * and what they leave stored. Before each test a new server starts on its own data folder and two
 * teachers sign in; their tokens, held in module variables, go into the bodies that the small
 * builder functions make. Those builders yield a valid request by default, so a test overrides
 * just the field it is about. Answers are read as parsed JSON or, where exact digits matter, as
 * raw text, and marks are read straight from the database. Most refusal tests also look at the
 * stored data afterwards, so that an error answer with a side effect fails.
 */
import { openDevDb, type AttendanceMarkRow } from './db';
import { ENDPOINTS } from './endpoints';
import { stringifyJson, type JsonObject, type JsonValue } from './json';
import { DEMO_TEACHERS } from './seed';
import { post, postText, signIn, startTestBackend, type TestBackend } from './testSupport';

const [emily, jonas, layla] = DEMO_TEACHERS;
/**
 * An odd number just above 2^53 has no exact double: 9007199254740993 would become
 * 9007199254740992. Any step that passes the id through a JavaScript number therefore changes it
 * and fails the tests that use it.
 */
const BIG_CLASS = 9007199254740993n; // 2^53 + 1
const BIG_STUDENT = 9007199254741001n;

/**
 * The order counts here as well as the names: the tests compare these lists with Object.keys,
 * which returns string keys such as these in the order they were added. Moving an entry is a
 * change to the expected wire format.
 */
const CLASS_KEYS = [
  'classId',
  'classNumber',
  'className',
  'section',
  'detail',
  'status',
  'dataUpdatedOn',
  'createdOn',
  'updatedOn',
  'teacherId',
  'teacherName',
  'teacherPhone',
  'startDate',
  'endDate',
  'countTeachers',
  'countStudents',
];
const STUDENT_KEYS = [
  'routeId',
  'routeName',
  'stopId',
  'stopName',
  'stopSequence',
  'travellerId',
  'travellerType',
  'travellerName',
  'startDate',
  'endDate',
  'status',
  'createdOn',
  'updatedOn',
  'routePairId',
  'dropRouteId',
  'dropRouteName',
  'dropStopId',
  'dropStopName',
  'dropStopSequence',
  'dropStartDate',
  'dropEndDate',
  'className',
  'section',
  'gender',
  'fatherName',
  'motherName',
  'fatherPhone',
  'motherPhone',
  'phone1',
  'phone2',
  'address1',
  'address2',
  'dateOfBirth',
  'dateOfAdmission',
  'registrationId',
];
const LEAVE_KEYS = [
  'travellerId',
  'registrationId',
  'routeId',
  'leaveType',
  'startDate',
  'endDate',
  'comments',
  'status',
  'createdOn',
  'updatedOn',
  'createdBy',
  'updatedBy',
];

type Rec = Record<string, JsonValue>;

/**
 * Set again by beforeEach, so these hold values only while a test runs. Code that runs while the
 * tests are being registered, such as a test.each table, sees them undefined.
 */
let t: TestBackend;
let emilyToken: string;
let jonasToken: string;

beforeEach(async () => {
  // The server has to be up before the sign-ins, which post to it and then read the code from its
  // log. These two sign-ins leave two OTP lines in t.logs, a number that a later test counts on.
  t = await startTestBackend();
  emilyToken = await signIn(t, emily.phone);
  jonasToken = await signIn(t, jonas.phone);
});
afterEach(async () => {
  await t.stop();
});

/**
 * The cast checks nothing: a refused call has no "object", so this gives undefined and the caller
 * fails at its next use of the list. Tests of refusals look at the status instead.
 */
const records = (answer: { json: JsonObject }) => answer.json.object as Rec[];

const classes = (token: string) => post(t.api('teacher/get-classes-for-teacher'), { token });
/**
 * The trackerId key carries a class id here but a traveller id in the history call below. Null is
 * allowed so that a test can send the key without a choice.
 */
const students = (token: string, classId: bigint | null) =>
  post(t.api('teacher/get-class-students-for-teacher'), { token, trackerId: classId });
const history = (token: string, travellerId: bigint | null) =>
  post(t.api('teacher/get-traveller-leave-for-teacher'), { token, trackerId: travellerId });

/**
 * The defaults fit together: Emily, her class 101 and that class's student 10101. The overrides
 * are spread last and so win. A mark by another teacher needs teacherId, classId and studentId
 * replaced together with the token, or the request is refused.
 */
const markBody = (token: string, overrides: Rec = {}): Rec => ({
  teacherToken: token,
  teacherId: emily.id,
  classId: 101n,
  studentId: 10101n,
  action: 'Present',
  markTime: 1736931600000n,
  ...overrides,
});
const mark = (body: Rec) => post(t.api('teacher/mark-attendance-class'), body);

/**
 * The request reuses general key names. The history shows where each value ends up: trackerNumber
 * becomes routeId, trackerId travellerId, status leaveType, trackerName comments, and createdOn
 * and updatedOn become startDate and endDate.
 */
const saveBody = (token: string, overrides: Rec = {}): Rec => ({
  token,
  trackerNumber: 2n,
  trackerId: 10104n,
  status: 1n,
  trackerName: 'Visiting grandparents',
  createdOn: 1737158400000n,
  updatedOn: 1737331200000n,
  ...overrides,
});
const save = (body: Rec) => post(t.api('teacher/save-traveller-leave-by-teacher'), body);

/**
 * Here createdOn and updatedOn are the leave's own timestamps, not the start and end dates that
 * the same keys carry in a save. With the route and the traveller they pick out the one leave to
 * delete, so they must be copied unchanged from a history record.
 */
const deleteBody = (token: string, leave: Rec): Rec => ({
  token,
  trackerNumber: leave.routeId,
  trackerId: leave.travellerId,
  createdOn: leave.createdOn,
  updatedOn: leave.updatedOn,
});
const remove = (body: Rec) => post(t.api('teacher/delete-traveller-leave-by-teacher'), body);

/**
 * Opens a second connection to the data folder of the running server, so the marks are checked
 * without relying on what an endpoint says. It is closed even when reading throws, because
 * afterEach deletes the folder.
 */
function marksInDb(): AttendanceMarkRow[] {
  const db = openDevDb(t.dataDir);
  try {
    return db.attendanceMarks();
  } finally {
    db.close();
  }
}

describe('demo data', () => {
  // Each row is a pair of name and teacher: %s in the title takes the name, and the test receives
  // both.
  test.each(DEMO_TEACHERS.map((teacher) => [teacher.name, teacher] as const))(
    '%s has two or three classes of 20 to 40 students, with gaps in the contact data',
    async (_name, teacher) => {
      // Signs in afresh because beforeEach covers two of the teachers only. For those two this is
      // a second sign-in, which works because the newest OTP line in the log is the one used.
      const token = await signIn(t, teacher.phone);
      const list = records(await classes(token));
      expect(list.length).toBeGreaterThanOrEqual(2);
      expect(list.length).toBeLessThanOrEqual(3);
      for (const cls of list) {
        const pupils = records(await students(token, cls.classId as bigint));
        // Integers in an answer are parsed to bigint, while toHaveLength takes a number, hence the
        // conversion. The count in the class record has to agree with the list that the other
        // endpoint returns.
        expect(pupils).toHaveLength(Number(cls.countStudents));
        expect(pupils.length).toBeGreaterThanOrEqual(20);
        expect(pupils.length).toBeLessThanOrEqual(40);
        // Null and the empty string are looked for separately, since a client has to cope with
        // both forms of a missing phone number. Every class must have each form, so changes to the
        // seed have to keep them all.
        expect(pupils.some((s) => s.registrationId === null)).toBe(true);
        expect(pupils.some((s) => s.motherPhone === null)).toBe(true);
        expect(pupils.some((s) => s.motherPhone === '')).toBe(true);
        expect(pupils.some((s) => s.fatherPhone === null)).toBe(true);
        expect(pupils.some((s) => typeof s.motherPhone === 'string' && s.motherPhone !== '')).toBe(
          true,
        );
      }
    },
  );

  test('student names are in English, German and Arabic', async () => {
    const names = (
      await Promise.all(
        [101n, 102n, 103n].map(async (id) => records(await students(emilyToken, id))),
      )
    )
      .flat()
      .map((s) => s.travellerName as string);
    // The range is the Unicode block for Arabic. The two checks after it look for first names
    // followed by a space, and one match in the three classes together is enough for each
    // language.
    expect(names.some((n) => /[\u0600-\u06ff]/.test(n))).toBe(true);
    expect(
      names.some((n) => /^(Lukas|Finn|Paul|Jonas|Felix|Emma|Hannah|Lena|Marie|Clara) /.test(n)),
    ).toBe(true);
    expect(names.some((n) => /^(Oliver|Jack|Harry|Olivia|Amelia|Grace|Lily) /.test(n))).toBe(true);
  });
});

describe('get-classes-for-teacher', () => {
  test("lists only the teacher's classes, with every class record key in order", async () => {
    const answer = await classes(emilyToken);
    expect(answer.status).toBe(200);
    const list = records(answer);
    expect(list.map((c) => c.classId)).toEqual(emily.classes.map((c) => c.id));
    expect(list.map((c) => c.countStudents)).toEqual(
      emily.classes.map((c) => BigInt(c.studentCount)),
    );
    expect(list[0]).toMatchObject({
      className: '5',
      section: 'A',
      teacherId: emily.id,
      teacherName: emily.name,
    });
    // toEqual and toMatchObject ignore the order of an object's keys, so the order is tested by
    // comparing the key lists as arrays.
    for (const cls of list) expect(Object.keys(cls)).toEqual(CLASS_KEYS);
  });

  test('writes a class id above 2^53 digit for digit', async () => {
    const answer = await classes(jonasToken);
    // Looks at the raw text, so the digits are judged as the server wrote them, before the test's
    // own parser has touched them.
    expect(answer.text).toContain(`"classId":${BIG_CLASS}`);
  });
});

describe('get-class-students-for-teacher', () => {
  test("lists the class's students with every student record key in order", async () => {
    const list = records(await students(emilyToken, 102n));
    expect(list).toHaveLength(31);
    // The ids run on without a gap from 10201 to 10231: the last index is 30, and 10201 + 30 =
    // 10231. The order of the list is checked too.
    expect(list.map((s) => s.travellerId)).toEqual(
      Array.from({ length: 31 }, (_, i) => 10201n + BigInt(i)),
    );
    for (const s of list) {
      expect(Object.keys(s)).toEqual(STUDENT_KEYS);
      expect(s).toMatchObject({ className: '5', section: 'B' });
    }
  });

  test('finds a class by its exact 64-bit id, not by a rounded neighbour', async () => {
    const exact = await students(jonasToken, BIG_CLASS);
    expect(exact.status).toBe(200);
    // The comma closes the number in the pattern, so a longer id that merely begins with these
    // digits does not match.
    expect(exact.text).toContain(`"travellerId":${BIG_STUDENT},`);
    // 2^53 is what a client that parses with doubles would send back.
    expect((await students(jonasToken, BIG_CLASS - 1n)).status).toBe(403);
  });

  // A class of someone else, a class that does not exist and null all get the same status, so the
  // answer does not tell a teacher which ids are in use.
  test.each([
    ['another teacher’s class', 201n],
    ['a class that does not exist', 999n],
    ['no class', null],
  ])('refuses %s with 403', async (_what, classId) => {
    const answer = await students(emilyToken, classId);
    expect(answer.status).toBe(403);
    expect(answer.json.object).toBeUndefined();
  });
});

describe('mark-attendance-class', () => {
  test('stores each mark with the values sent, 64-bit values exact', async () => {
    const present = await mark(markBody(emilyToken));
    expect(present.status).toBe(200);
    expect(present.json.string).toBe('Ok');
    const big = await mark(
      markBody(jonasToken, {
        teacherId: jonas.id,
        classId: BIG_CLASS,
        studentId: BIG_STUDENT,
        action: 'Present Cancel',
        markTime: 9007199254740995n,
      }),
    );
    expect(big.json.string).toBe('Ok');

    // The row id and the time of receipt are made by the server, so they are taken out before
    // comparing. The rows must come back in the order in which the marks were sent.
    expect(marksInDb().map(({ id: _id, receivedAt: _at, ...rest }) => rest)).toEqual([
      {
        teacherId: emily.id,
        classId: 101n,
        studentId: 10101n,
        action: 'Present',
        markTime: 1736931600000n,
      },
      {
        teacherId: jonas.id,
        classId: BIG_CLASS,
        studentId: BIG_STUDENT,
        action: 'Present Cancel',
        markTime: 9007199254740995n,
      },
    ]);
  });

  // Each case breaks one link between teacher, class and student while the rest stays valid. In
  // the third, student 10201 is Emily's own but belongs to class 102, and the body still says 101,
  // so checking the student against the teacher alone would not be enough. A null student is
  // refused as not belonging to the class, with 403 and not 400.
  test.each([
    ['a teacher id that is not the signed-in teacher', { teacherId: jonas.id }],
    ['a class of another teacher', { classId: 201n, studentId: 20101n }],
    ['a student of another class of the same teacher', { studentId: 10201n }],
    ['a student of another teacher', { studentId: 30101n }],
    ['no student', { studentId: null }],
  ])('refuses %s with 403 and stores nothing', async (_what, overrides: Rec) => {
    const answer = await mark(markBody(emilyToken, overrides));
    expect(answer.status).toBe(403);
    expect(answer.json.string).not.toBe('Ok');
    expect(marksInDb()).toEqual([]);
  });

  test('stores 500 concurrent marks, none lost and none doubled', async () => {
    const count = 500;
    const base = 1736931600000n;
    // Each mark gets its own markTime, from base to base + 499, which identifies it later.
    // Students repeat after 24, so mark 24 is for student 10101 again, and marks for the same
    // student also compete with each other.
    const sent = Array.from({ length: count }, (_, i) => ({
      studentId: 10101n + BigInt(i % 24),
      action: i % 2 === 0 ? 'Present' : 'Present Cancel',
      markTime: base + BigInt(i),
    }));
    const answers = await Promise.all(sent.map((m) => mark(markBody(emilyToken, m))));

    expect(answers.filter((a) => a.status === 200 && a.json.string === 'Ok')).toHaveLength(count);
    // The first entry of "object" is the id given to the mark. A Set compares bigints by value, so
    // two marks with the same id would make it smaller than 500.
    const ids = new Set(answers.map((a) => (a.json.object as bigint[])[0]));
    expect(ids.size).toBe(count);

    const stored = marksInDb().map((m) => ({
      studentId: m.studentId,
      action: m.action,
      markTime: m.markTime,
    }));
    // The requests may be stored in any order, so the rows are sorted back into the order of
    // sending. No result for equal times is needed, as no two marks share one.
    const byTime = (a: { markTime: bigint }, b: { markTime: bigint }) =>
      a.markTime < b.markTime ? -1 : 1;
    expect(stored.sort(byTime)).toEqual(sent);
  });
});

describe('leaves', () => {
  test('a saved leave is answered without "object" and shows in the history', async () => {
    // Moves the server's clock to a known time that differs from both dates in the body. The
    // record below can then show that createdOn and updatedOn come from the clock, while the dates
    // sent become startDate and endDate.
    t.clock.now = 1737000000000;
    const answer = await save(saveBody(emilyToken));
    expect(answer.status).toBe(200);
    // Compares the whole text, because a parsed object would not show extra spacing or a different
    // order.
    expect(answer.text).toBe('{"string":"Ok"}');

    const student = records(await students(emilyToken, 101n)).find((s) => s.travellerId === 10104n);
    expect(student?.registrationId).toMatch(/^ZUB-/);
    const list = records(await history(emilyToken, 10104n));
    expect(list).toHaveLength(1);
    expect(Object.keys(list[0])).toEqual(LEAVE_KEYS);
    expect(list[0]).toEqual({
      travellerId: 10104n,
      registrationId: student?.registrationId,
      routeId: 2n,
      leaveType: 1n,
      startDate: 1737158400000n,
      endDate: 1737331200000n,
      comments: 'Visiting grandparents',
      status: 1n,
      createdOn: 1737000000000n,
      updatedOn: 1737000000000n,
      createdBy: emily.id,
      updatedBy: emily.id,
    });
  });

  // An open leave type and open dates are valid input and stay null; they are not filled in or
  // turned into zero.
  test('a leave with nothing chosen is stored with its nulls and empty comment', async () => {
    await save(
      saveBody(emilyToken, {
        trackerNumber: 4n,
        status: null,
        trackerName: '',
        createdOn: null,
        updatedOn: null,
      }),
    );
    const [leave] = records(await history(emilyToken, 10104n));
    expect(leave).toMatchObject({
      routeId: 4n,
      leaveType: null,
      startDate: null,
      endDate: null,
      comments: '',
    });
  });

  test('a deleted leave goes from the history; deleting it again is 404', async () => {
    const before = records(await history(emilyToken, 10101n));
    expect(before).toHaveLength(2);
    const answer = await remove(deleteBody(emilyToken, before[0]));
    expect(answer.status).toBe(200);
    // Comparing with the full second record shows that the other leave was left in place and not
    // altered.
    expect(records(await history(emilyToken, 10101n))).toEqual([before[1]]);
    expect((await remove(deleteBody(emilyToken, before[0]))).status).toBe(404);
  });

  // The test clock stands still between the two saves, so both happen at the same time. Since a
  // delete finds its leave by the timestamps, the server has to give the second leave a different
  // createdOn, or one delete could hit both.
  test('two leaves saved in the same millisecond stay apart, and each deletes alone', async () => {
    await save(saveBody(emilyToken, { trackerName: 'first' }));
    await save(saveBody(emilyToken, { trackerName: 'second' }));
    const list = records(await history(emilyToken, 10104n));
    expect(list.map((l) => l.comments)).toEqual(['first', 'second']);
    expect(list[0].createdOn).not.toEqual(list[1].createdOn);

    await remove(deleteBody(emilyToken, list[0]));
    expect(records(await history(emilyToken, 10104n)).map((l) => l.comments)).toEqual(['second']);
  });

  // Each case starts from a real leave and spoils one part of its key, so a match on the other
  // parts must not be enough. A missing route id also counts as no match (404), whereas a save
  // with a null route id is a bad body (400).
  test.each([
    ['route id', { trackerNumber: 3n }],
    ['createdOn', { createdOn: 1n }],
    ['updatedOn', { updatedOn: 1n }],
    ['route id missing', { trackerNumber: null }],
  ])('a delete whose %s does not match deletes nothing (404)', async (_what, overrides: Rec) => {
    const [leave] = records(await history(emilyToken, 10102n));
    const answer = await remove({ ...deleteBody(emilyToken, leave), ...overrides });
    expect(answer.status).toBe(404);
    expect(records(await history(emilyToken, 10102n))).toEqual([leave]);
  });

  test('a leave of a student with a 64-bit id is listed and deleted exactly', async () => {
    const list = await history(jonasToken, BIG_STUDENT);
    expect(list.text).toContain(`"travellerId":${BIG_STUDENT},`);
    const [leave] = records(list);
    expect((await remove(deleteBody(jonasToken, leave))).status).toBe(200);
    expect(records(await history(jonasToken, BIG_STUDENT))).toEqual([]);
  });

  test("refuses another teacher's student with 403 and changes nothing", async () => {
    const jonasLeaves = records(await history(jonasToken, 20101n));
    expect(jonasLeaves).toHaveLength(1);

    expect((await save(saveBody(emilyToken, { trackerId: 20101n }))).status).toBe(403);
    expect((await history(emilyToken, 20101n)).status).toBe(403);
    // The body is made from a leave that really exists, so the refusal comes from who owns the
    // student and not from a failed lookup. The history read at the end uses the owner's token for
    // the same reason.
    expect((await remove(deleteBody(emilyToken, jonasLeaves[0]))).status).toBe(403);

    expect(records(await history(jonasToken, 20101n))).toEqual(jonasLeaves);
  });

  // The calls are wrapped in functions because the table is built at registration, before
  // beforeEach has signed anyone in. Called directly there, they would find neither a token nor a
  // server.
  test.each([
    ['save', () => save(saveBody(emilyToken, { trackerId: null }))],
    ['history', () => history(emilyToken, null)],
  ])('refuses a %s without a student with 403', async (_what, call) => {
    expect((await call()).status).toBe(403);
  });
});

describe('tokens', () => {
  // Each entry builds its body from a token given later, and the other keys have valid types, so
  // that the token is the reason for the refusal.
  const bodies: [string, (token: string) => Rec][] = [
    ['teacher/get-classes-for-teacher', (token) => ({ token })],
    ['teacher/get-class-students-for-teacher', (token) => ({ token, trackerId: 101n })],
    ['teacher/mark-attendance-class', (token) => markBody(token)],
    ['teacher/save-traveller-leave-by-teacher', (token) => saveBody(token)],
    ['teacher/get-traveller-leave-for-teacher', (token) => ({ token, trackerId: 10101n })],
    [
      'teacher/delete-traveller-leave-by-teacher',
      (token) => ({ token, trackerNumber: 2n, trackerId: 10101n, createdOn: 1n, updatedOn: 1n }),
    ],
  ];

  test.each(bodies)('%s answers 401 to an unknown or empty token', async (endpoint, body) => {
    // The last value is a valid token with a space after it: tokens must match exactly, without
    // trimming.
    for (const token of ['no-such-token', '', `${emilyToken} `]) {
      const answer = await post(t.api(endpoint), body(token));
      expect(answer.status).toBe(401);
      expect(answer.json.object).toBeUndefined();
    }
  });

  test('refused calls changed nothing', async () => {
    for (const [endpoint, body] of bodies) await post(t.api(endpoint), body('no-such-token'));
    expect(marksInDb()).toEqual([]);
    expect(records(await history(emilyToken, 10104n))).toEqual([]);
    expect(records(await history(emilyToken, 10101n))).toHaveLength(2);
  });
});

describe('bad bodies', () => {
  // Besides broken JSON this holds valid JSON of other kinds, such as arrays, numbers and null.
  // The last entry is a complete object followed by one brace too many, so a parser that stops at
  // the end of the first value would wrongly accept it.
  const notObjects = [
    '',
    '{"token":',
    '[]',
    '[{"token":"x"}]',
    '"token"',
    '42',
    'null',
    'true',
    '{"token":"x"}}',
  ];

  test.each(ENDPOINTS)(
    '%s answers 400 to bodies that are not one JSON object',
    async (endpoint) => {
      for (const body of notObjects) {
        const answer = await postText(t.api(endpoint), body);
        // The body is put beside the status so that a failure shows which entry of the loop caused
        // it.
        expect([body, answer.status]).toEqual([body, 400]);
      }
    },
  );

  const markText = (overrides: Rec = {}, replace?: [string, string]) => {
    const text = stringifyJson(markBody(emilyToken, overrides));
    // The change is made in the text because a JavaScript number cannot keep a spelling: 7.0 is
    // just 7, and 1.7369316e12 is the same value as 1736931600000. Only the first occurrence is
    // replaced.
    return replace ? text.replace(replace[0], replace[1]) : text;
  };
  test.each([
    ['studentId as text', markText({ studentId: '10101' })],
    ['classId null', markText({ classId: null })],
    ['teacherToken null', markText({ teacherToken: null })],
    ['teacherToken a number', markText({ teacherToken: 5n })],
    ['action a number', markText({ action: 1n })],
    ['action not one of the two', markText({ action: 'present' })],
    ['markTime with a fraction', markText({ markTime: 1.5 })],
    ['markTime written with an exponent', markText({}, ['1736931600000', '1.7369316e12'])],
    ['markTime as 7.0', markText({}, ['1736931600000', '7.0'])],
    ['markTime above 64 bits', markText({ markTime: 2n ** 63n })],
    ['markTime below 64 bits', markText({ markTime: -(2n ** 63n) - 1n })],
    ['markTime a boolean', markText({ markTime: true })],
    ['studentId an array', markText({ studentId: [10101n] })],
    ['a missing key', markText().replace(/,"markTime":[0-9]+/, '')],
  ])('mark-attendance-class: %s is 400 and stores nothing', async (_what, body) => {
    const answer = await postText(t.api('teacher/mark-attendance-class'), body);
    expect(answer.status).toBe(400);
    expect(marksInDb()).toEqual([]);
  });

  // These are errors of type, which answer 400. Null is wrong for the route id and the comment,
  // though the leave type and the dates may be null, as the test of a leave with nothing chosen
  // shows.
  test.each([
    ['trackerNumber null', { trackerNumber: null }],
    ['trackerId as text', { trackerId: '10104' }],
    ['status as text', { status: '1' }],
    ['trackerName null', { trackerName: null }],
    ['createdOn a fraction', { createdOn: 0.5 }],
    ['updatedOn an object', { updatedOn: { ms: 1n } }],
  ])(
    'save-traveller-leave-by-teacher: %s is 400 and stores nothing',
    async (_what, overrides: Rec) => {
      const answer = await save(saveBody(emilyToken, overrides));
      expect(answer.status).toBe(400);
      expect(records(await history(emilyToken, 10104n))).toEqual([]);
    },
  );

  test('a delete with a wrongly typed key is 400 and keeps the leave', async () => {
    const [leave] = records(await history(emilyToken, 10102n));
    // The digits are the right ones, only in quotes. A server that converted the text to a number
    // would find the leave and delete it.
    const answer = await remove({
      ...deleteBody(emilyToken, leave),
      createdOn: String(leave.createdOn),
    });
    expect(answer.status).toBe(400);
    expect(records(await history(emilyToken, 10102n))).toEqual([leave]);
  });

  // In the JSON text, an escape stands for one UTF-16 unit: a lone half of a pair has no
  // UTF-8 form, a whole pair is a character like any other.
  const saveText = (comment: string) =>
    stringifyJson(saveBody(emilyToken, { trackerName: 'COMMENT' })).replace(
      '"COMMENT"',
      `"${comment}"`,
    );
  test.each([
    ['a high half alone', saveText('Trip \\ud800')],
    ['a low half alone', saveText('\\udc00 Trip')],
    ['two high halves', saveText('\\ud83d\\ud83d')],
    ['a lone half in a key', saveText('Trip').replace('{', '{"\\udfff":1,')],
  ])('a text with %s is 400 and stores nothing', async (_what, body) => {
    const answer = await postText(t.api('teacher/save-traveller-leave-by-teacher'), body);
    expect(answer.status).toBe(400);
    // Other faults in a body give 400 too, so the message is matched to tie the answer to the
    // surrogate.
    expect(answer.text).toMatch(/surrogate/);
    expect(records(await history(emilyToken, 10104n))).toEqual([]);
  });

  // The doubled backslashes put the escapes themselves into the JSON text, so the server does the
  // decoding. The pair works out as 0x10000 + 0x3d * 0x400 + 0x28c = 0x1F68C.
  test('a whole surrogate pair is stored as the character it makes', async () => {
    const answer = await postText(
      t.api('teacher/save-traveller-leave-by-teacher'),
      saveText('Trip \\ud83d\\ude8c'),
    );
    expect(answer.status).toBe(200);
    expect(records(await history(emilyToken, 10104n)).map((l) => l.comments)).toEqual([
      'Trip \u{1F68C}',
    ]);
  });

  test.each([
    ['a name', '{"userName":"Emily \\ud800","phone":"5550001001","appType":"x"}'],
    ['a phone', '{"userName":"Emily Carter","phone":"555000100\\udc00","appType":"x"}'],
  ])('mobile-login refuses %s with a lone surrogate', async (_what, body) => {
    expect((await postText(t.api('mobile-login'), body)).status).toBe(400);
    // A third line would mean that a code had been issued for a refused login.
    expect(t.logs.filter((line) => line.startsWith('OTP for'))).toHaveLength(2); // the beforeEach
  });

  test('check-otp refuses an OTP sent as text', async () => {
    const answer = await post(t.api('check-otp'), {
      userName: 'x',
      phone: layla.phone,
      appType: 'ZUB Teacher',
      otp: '1234',
      userToken: '',
      trackerToken: 'android-1',
    });
    expect(answer.status).toBe(400);
  });
});

describe('persistence', () => {
  test('marks, leaves, deletions and tokens survive a restart; the demo data is not seeded again', async () => {
    await mark(markBody(emilyToken));
    await save(saveBody(emilyToken));
    const [seeded] = records(await history(emilyToken, 10102n));
    await remove(deleteBody(emilyToken, seeded));
    const leavesBefore = records(await history(emilyToken, 10104n));
    const logsBefore = t.logs.length;

    await t.restart();

    // The log array carries on across the restart and still holds the lines of the first start, so
    // only those added since are searched.
    expect(t.logs.slice(logsBefore).some((line) => line.startsWith('Created'))).toBe(false);
    expect((await classes(emilyToken)).status).toBe(200);
    expect(records(await history(emilyToken, 10104n))).toEqual(leavesBefore);
    // The deleted leave came from the demo data, so seeding again would bring it back.
    expect(records(await history(emilyToken, 10102n))).toEqual([]);
    expect(marksInDb()).toHaveLength(1);
  });
});
