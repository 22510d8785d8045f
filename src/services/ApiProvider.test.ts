/*
 * Drives every ApiProvider operation against a test backend and compares what reaches it with the
 * exact expected text. The flow is to save a token where one matters, optionally queue answers,
 * make the call, then read the recorded requests. Further tests cover the token being read per
 * call, 64-bit values surviving a round trip, the envelope coming back as received, and failures
 * reaching the caller.
 */
import { stringifyJson } from '../models/jsonWriter';
import { travellerHistoryJson } from '../test/recordJson';
import { SharedPrefHelper } from '../utils/SharedPrefHelper';
import { ApiProvider } from './ApiProvider';
import { ApiRequestError } from './ApiRequestError';
import { withTestBackend } from './testing/httpTestServer';

/**
 * Shared by all tests below. They compare whole request lists and count on no saved token unless
 * they set one, so each must start from a clean state.
 */
const backend = withTestBackend();

/**
 * Keeps the body as raw text, so key order, nulls and every digit count in the comparison.
 */
const sent = () => backend.server.requests.map((request) => `${request.url} ${request.body}`);

describe('ApiProvider', () => {
  // Each row holds a function, so the request starts only after the test has saved its token. The
  // absent rows expect null, where a plain undefined member would vanish from JSON. Route type 0
  // must stay 0, and only an absent one becomes 4 when saving; deleting sends null instead.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'getTeachersList()',
      () => ApiProvider.getTeachersList(),
      '/zub/teacher/get-classes-for-teacher {"token":"tok"}',
    ],
    [
      'getStudentsList(classId)',
      () => ApiProvider.getStudentsList(7n),
      '/zub/teacher/get-class-students-for-teacher {"token":"tok","trackerId":7}',
    ],
    [
      'getStudentLeaveHistory(travellerId)',
      () => ApiProvider.getStudentLeaveHistory(9n),
      '/zub/teacher/get-traveller-leave-for-teacher {"token":"tok","trackerId":9}',
    ],
    [
      'getStudentLeaveHistory(absent)',
      () => ApiProvider.getStudentLeaveHistory(undefined),
      '/zub/teacher/get-traveller-leave-for-teacher {"token":"tok","trackerId":null}',
    ],
    [
      'markAttendance(...)',
      () => ApiProvider.markAttendance(3n, 7n, 9n, 'Present', 1700000000123n),
      '/zub/teacher/mark-attendance-class {"teacherToken":"tok","teacherId":3,"classId":7,"studentId":9,"action":"Present","markTime":1700000000123}',
    ],
    [
      'markAttendance(absent student)',
      () => ApiProvider.markAttendance(0n, 0n, undefined, 'Present Cancel', 1n),
      '/zub/teacher/mark-attendance-class {"teacherToken":"tok","teacherId":0,"classId":0,"studentId":null,"action":"Present Cancel","markTime":1}',
    ],
    [
      'saveTravellerLeave(...)',
      () => ApiProvider.saveTravellerLeave(9n, 1n, 2n, 1717200000000n, 1717372800000n, 'sick'),
      '/zub/teacher/save-traveller-leave-by-teacher {"token":"tok","trackerNumber":1,"trackerId":9,"status":2,"trackerName":"sick","createdOn":1717200000000,"updatedOn":1717372800000}',
    ],
    [
      'saveTravellerLeave(route type 0)',
      () => ApiProvider.saveTravellerLeave(9n, 0n, 1n, 1n, 2n, ''),
      '/zub/teacher/save-traveller-leave-by-teacher {"token":"tok","trackerNumber":0,"trackerId":9,"status":1,"trackerName":"","createdOn":1,"updatedOn":2}',
    ],
    [
      'saveTravellerLeave(all absent)',
      () => ApiProvider.saveTravellerLeave(undefined, undefined, null, undefined, undefined, ''),
      '/zub/teacher/save-traveller-leave-by-teacher {"token":"tok","trackerNumber":4,"trackerId":null,"status":null,"trackerName":"","createdOn":null,"updatedOn":null}',
    ],
    [
      'deleteLeave(...)',
      () => ApiProvider.deleteLeave(9n, 2n, 1000n, 2000n),
      '/zub/teacher/delete-traveller-leave-by-teacher {"token":"tok","trackerNumber":2,"trackerId":9,"createdOn":1000,"updatedOn":2000}',
    ],
    [
      'deleteLeave(absent values)',
      () => ApiProvider.deleteLeave(undefined, undefined, undefined, undefined),
      '/zub/teacher/delete-traveller-leave-by-teacher {"token":"tok","trackerNumber":null,"trackerId":null,"createdOn":null,"updatedOn":null}',
    ],
  ])('%s sends its body key for key', async (_case, request, wire) => {
    await SharedPrefHelper.setCustomerToken('tok');
    await request();
    // Comparing with a one-element list also proves that a single request was sent.
    expect(sent()).toEqual([wire]);
    expect(backend.server.requests[0].headers['content-type']).toBe('application/json');
    // The token travels in the body alone, never as a header.
    expect(backend.server.requests[0].headers.authorization).toBeUndefined();
  });

  // A missing token does not stop the request: the key is still sent, with an empty text.
  it('sends the empty text as the token when none is saved', async () => {
    await ApiProvider.getTeachersList();
    expect(sent()).toEqual(['/zub/teacher/get-classes-for-teacher {"token":""}']);
  });

  // A token kept from the first call, in the class or in a client, would show up as "first" twice.
  it('reads the token anew for every request', async () => {
    await SharedPrefHelper.setCustomerToken('first');
    await ApiProvider.getTeachersList();
    await SharedPrefHelper.setCustomerToken('second');
    await ApiProvider.getStudentsList(1n);
    expect(backend.server.requests.map((r) => JSON.parse(r.body).token)).toEqual([
      'first',
      'second',
    ]);
  });

  it('sends a 64-bit leave read from an answer back digit for digit', async () => {
    // All three large values are beyond what a number holds exactly: 9007199254740993 would turn
    // into 9007199254740992, and 9007199254740995 into 9007199254740996.
    const leave = travellerHistoryJson({
      travellerId: 9223372036854775807n,
      routeId: 2n,
      createdOn: 9007199254740993n,
      updatedOn: 9007199254740995n,
    });
    // Answers are used in order: the leave history for the first request, an empty object for the
    // deletion.
    backend.server.answerWith({ body: stringifyJson({ object: [leave] }) }, { body: '{}' });
    const history = await ApiProvider.getStudentLeaveHistory(9223372036854775807n);
    const [record] = history.object ?? [];
    await ApiProvider.deleteLeave(
      record.travellerId,
      record.routeId,
      record.createdOn,
      record.updatedOn,
    );
    // Compared as text because JSON.parse would round these digits itself. Index 1 is the
    // deletion, after the history request.
    expect(backend.server.requests[1].body).toBe(
      '{"token":"","trackerNumber":2,"trackerId":9223372036854775807,' +
        '"createdOn":9007199254740993,"updatedOn":9007199254740995}',
    );
  });

  // The members of "object" have no fixed shape here, so an unknown key must come through
  // untouched.
  it('hands back the envelope as received', async () => {
    backend.server.answerWith({ body: '{"string":"Ok","object":[{"any":"thing"}]}' });
    const envelope = await ApiProvider.markAttendance(1n, 2n, 3n, 'Present', 4n);
    expect(envelope.string).toBe('Ok');
    expect(envelope.object).toEqual([{ any: 'thing' }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getTeachersList', () => ApiProvider.getTeachersList()],
    ['getStudentsList', () => ApiProvider.getStudentsList(1n)],
    ['getStudentLeaveHistory', () => ApiProvider.getStudentLeaveHistory(1n)],
    ['markAttendance', () => ApiProvider.markAttendance(1n, 2n, 3n, 'Present', 4n)],
    ['saveTravellerLeave', () => ApiProvider.saveTravellerLeave(1n, 0n, 1n, 2n, 3n, '')],
    ['deleteLeave', () => ApiProvider.deleteLeave(1n, 2n, 3n, 4n)],
  ])(
    '%s passes a status 500 on as an error, after the server-error line',
    async (_name, request) => {
      backend.server.answerWith({ status: 500, body: '' });
      // Turns the rejection into a value to inspect. Had the call succeeded, this would hold the
      // envelope and the next check would fail.
      const failure = await request().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiRequestError);
      expect((failure as ApiRequestError).status).toBe(500);
      // The answer's body is empty, so the words in this line come from the status and not from
      // the backend's text.
      expect(backend.output.lines).toContain('server error- Internal Server Error');
    },
  );

  it('passes a failure to read the token on unchanged, sending nothing', async () => {
    const { fakeSecureStore } = jest.requireActual('../platform/secureStore.fake');
    const failure = new Error('keystore locked');
    // Must be armed before the call, since reading the token is the operation's first step.
    fakeSecureStore.failNext(failure);
    // toBe asks for the very same error object, so wrapping or copying it on the way would fail
    // here.
    await expect(ApiProvider.getTeachersList()).rejects.toBe(failure);
    // The token is awaited before the client is created, so a failed read leaves nothing on the
    // wire.
    expect(backend.server.requests).toEqual([]);
  });
});
