/*
 * Runs the real client against a local HTTP server and checks both ends: what arrived in
 * `server.requests`, and what the caller and the captured console got back. A test sets its
 * answers with `server.answerWith` before making the call that meets them. The server and the
 * console capture are shared variables, set up afresh before each test and released after it.
 * Tests that shorten the time limit change a shared setting, so their groups reset it afterwards.
 * The last group evaluates the client's module anew for each test, because the promise of the
 * loaded HTTP client is module state that would otherwise carry over.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { BaseResponse } from '@/models/BaseResponse';
import { JsonParseError } from '@/models/JsonParseError';
import { stringifyJson } from '@/models/jsonWriter';
import { StudentData } from '@/models/StudentData';
import { TeacherData } from '@/models/TeacherData';
import { studentJson, teacherJson, travellerHistoryJson } from '@/test/recordJson';
import { TravellerHistory } from '@/models/TravellerHistory';
import { ApiRequestError } from './ApiRequestError';
import { ApiServiceRetrofit, type RequestBody } from './ApiServiceRetrofit';
import { LOGGED_CHARS, MASK } from './requestLogger';
import { captureConsoleLines, type ConsoleLines } from '@/test/consoleLines';
import { heldAnswer, startTestServer, waitUntil, type TestServer } from '@/test/httpTestServer';
import { setRequestTimeoutForTests } from '@/test/testConfig';

/**
 * Reassigned before each test, and once inside the test that closes it to get a refused
 * connection. Helpers read it when called rather than when defined, so they follow the change.
 */
let server: TestServer;
let output: ConsoleLines;

beforeEach(async () => {
  server = await startTestServer();
  output = captureConsoleLines();
});

// The console comes back first, so a server that fails to close cannot leave it captured for the
// next test.
afterEach(async () => {
  output.restore();
  await server.close();
});

/**
 * A new client for each request, as the service expects. Its constructor reads the time limit, so
 * a test that changes the limit must do so before calling this.
 */
const client = () => new ApiServiceRetrofit(server.baseUrl);
type Operation = keyof ApiServiceRetrofit;
/**
 * The cast gives methods with different result types one signature. It vanishes at run time, so
 * this is still a member call with the client as `this`; taking the method out into a variable
 * first would lose `this`, and `_post` could not be reached.
 */
const call = (operation: Operation, body: RequestBody) =>
  (client()[operation] as (body: RequestBody) => Promise<unknown>)(body);

const serverErrorLines = () => output.lines.filter((line) => line.startsWith('server error-'));

describe('the eight endpoints', () => {
  // Each row holds the operation, its path, the body given and the exact text expected on the
  // wire. The rows also cover edge values: an undefined `studentId` goes out as null, empty texts
  // stay, and 9007199254740993 (2^53 + 1) and the lowest signed 64-bit number keep all their
  // digits.
  it.each<[Operation, string, RequestBody, string]>([
    [
      'loginParent',
      'mobile-login',
      { userName: 'Anna', phone: '0151', appType: 'KELT Teacher' },
      '{"userName":"Anna","phone":"0151","appType":"KELT Teacher"}',
    ],
    [
      'verifyOTP',
      'check-otp',
      {
        userName: 'Anna',
        phone: '0151',
        appType: 'ZUB Teacher',
        otp: 42n,
        userToken: '',
        trackerToken: 'android-1.0.0',
      },
      '{"userName":"Anna","phone":"0151","appType":"ZUB Teacher","otp":42,"userToken":"","trackerToken":"android-1.0.0"}',
    ],
    ['fetchTeachersList', 'teacher/get-classes-for-teacher', { token: 'tok' }, '{"token":"tok"}'],
    [
      'fetchStudentsList',
      'teacher/get-class-students-for-teacher',
      { token: 'tok', trackerId: 7n },
      '{"token":"tok","trackerId":7}',
    ],
    [
      'markStudentAttendance',
      'teacher/mark-attendance-class',
      {
        teacherToken: 'tok',
        teacherId: 3n,
        classId: 7n,
        studentId: undefined,
        action: 'Present',
        markTime: 1700000000123n,
      },
      '{"teacherToken":"tok","teacherId":3,"classId":7,"studentId":null,"action":"Present","markTime":1700000000123}',
    ],
    [
      'saveLeave',
      'teacher/save-traveller-leave-by-teacher',
      {
        token: 'tok',
        trackerNumber: 4n,
        trackerId: 9n,
        status: null,
        trackerName: '',
        createdOn: 1n,
        updatedOn: 2n,
      },
      '{"token":"tok","trackerNumber":4,"trackerId":9,"status":null,"trackerName":"","createdOn":1,"updatedOn":2}',
    ],
    [
      'fetchLeaveHistory',
      'teacher/get-traveller-leave-for-teacher',
      { token: 'tok', trackerId: 9n },
      '{"token":"tok","trackerId":9}',
    ],
    [
      'deleteStudentLeave',
      'teacher/delete-traveller-leave-by-teacher',
      {
        token: 'tok',
        trackerNumber: 2n,
        trackerId: 9n,
        createdOn: 9007199254740993n,
        updatedOn: -9223372036854775808n,
      },
      '{"token":"tok","trackerNumber":2,"trackerId":9,"createdOn":9007199254740993,"updatedOn":-9223372036854775808}',
    ],
  ])('%s posts its body as JSON to "%s"', async (operation, path, body, wire) => {
    await call(operation, body);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    // The client joins base address and path without adding a separator, so the base address has
    // to end in a slash: ".../zub/" plus "mobile-login" gives "/zub/mobile-login".
    expect(request.url).toBe(`/zub/${path}`);
    expect(request.headers['content-type']).toBe('application/json');
    // The token travels in the body under the name each endpoint expects, not in a header.
    expect(request.headers.authorization).toBeUndefined();
    // Compared as text, not parsed: `JSON.parse` would round 9007199254740993 to 9007199254740992
    // and hide a lost digit. The text also pins the key order, which is the caller's.
    expect(request.body).toBe(wire);
  });

  // Each row pairs an answer with a check that only the right converter passes: 1 becomes the
  // bigint 1n for `loginParent`, while a record becomes an instance of its own class. The fraction
  // 1.5 in the `saveLeave` row is accepted because that operation takes raw JSON.
  it.each<
    [Operation, string, (envelope: { object?: readonly unknown[]; string?: string }) => void]
  >([
    ['loginParent', '{"object":[1]}', (e) => expect(e.object).toEqual([1n])],
    [
      'verifyOTP',
      '{"string":"Anna Teacher","object":"the-access-token"}',
      (e) => {
        // A payload that is not a list is read as a list of one element, so the bare text arrives
        // as an array holding it.
        expect(e.object).toEqual(['the-access-token']);
        expect(e.string).toBe('Anna Teacher');
      },
    ],
    [
      'fetchTeachersList',
      stringifyJson({ object: [teacherJson({ classId: 9007199254740993n })] }),
      (e) => {
        expect(e.object?.[0]).toBeInstanceOf(TeacherData);
        expect((e.object?.[0] as TeacherData).classId).toBe(9007199254740993n);
      },
    ],
    [
      'fetchStudentsList',
      stringifyJson({ object: [studentJson(), studentJson({ travellerName: 'Lina' })] }),
      (e) => {
        expect(e.object?.[1]).toBeInstanceOf(StudentData);
        expect((e.object?.[1] as StudentData).travellerName).toBe('Lina');
      },
    ],
    [
      'markStudentAttendance',
      '{"string":"Ok"}',
      (e) => {
        expect(e.string).toBe('Ok');
        // A missing "object" stays undefined and is not turned into an empty list.
        expect(e.object).toBeUndefined();
      },
    ],
    [
      'saveLeave',
      '{"string":"saved","object":{"id":1.5}}',
      (e) => expect(e.object).toHaveLength(1),
    ],
    [
      'fetchLeaveHistory',
      stringifyJson({ object: travellerHistoryJson() }),
      (e) => {
        // This answer too is a single record rather than a list, so it is found at index 0.
        // Writing it back with `toJson` and comparing it with the source shows that no member was
        // lost in reading.
        expect(e.object?.[0]).toBeInstanceOf(TravellerHistory);
        expect((e.object?.[0] as TravellerHistory).toJson()).toEqual(travellerHistoryJson());
      },
    ],
    [
      'deleteStudentLeave',
      '{}',
      (e) => expect(e).toEqual(expect.objectContaining({ object: undefined })),
    ],
  ])('%s reads its answer with its own payload type', async (operation, answer, check) => {
    // The same small body serves all rows, since the client sends whatever members it is given and
    // does not check them against the endpoint.
    server.answerWith({ body: answer });
    check((await call(operation, { token: 'tok' })) as { object?: readonly unknown[] });
  });

  it('sends a copy of the body: later changes by the caller do not reach the request', async () => {
    const body: Record<string, string | bigint> = { token: 'tok', trackerId: 1n };
    const pending = client().fetchStudentsList(body);
    // `_post` runs synchronously up to its first await and copies the body before that, so the
    // copy exists by the time the call returns its promise. Were the copy taken after an await,
    // "changed" and "added" would be sent.
    body.token = 'changed';
    body.extra = 'added';
    await pending;
    expect(server.requests[0].body).toBe('{"token":"tok","trackerId":1}');
  });

  it('lets a second request go out while the first waits for its answer', async () => {
    // The empty function only satisfies the compiler. A promise's executor runs at once, so the
    // real resolver is in place before the server can ask for an answer.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The first answer is held until the second request arrives. If the client sent its requests
    // one after another, the second would never go out, the first would never be released and the
    // test would run into its timeout.
    server.answerWith(
      () => firstHeld.then(() => ({ body: '{"string":"first"}' })),
      () => {
        releaseFirst();
        return { body: '{"string":"second"}' };
      },
    );
    const first = client().fetchTeachersList({ token: 'a' });
    // Sent only once the first is on the wire, so the order at the server is fixed.
    await waitUntil(() => server.requests.length === 1);
    const second = client().fetchTeachersList({ token: 'b' });
    await expect(Promise.all([first, second])).resolves.toEqual([
      expect.objectContaining({ string: 'first' }),
      expect.objectContaining({ string: 'second' }),
    ]);
  });
});

describe('failures reach the caller', () => {
  // Pairs of the reason phrase sent and the text printed: with no reason given the standard phrase
  // for 500 appears, and an empty one is printed as "null".
  it.each([
    [undefined, 'Internal Server Error'],
    ['Boom', 'Boom'],
    ['', 'null'],
  ])(
    'status 500 (reason %j) fails with the HTTP error and prints "server error- %s"',
    async (reason, shown) => {
      server.answerWith({ status: 500, reason, body: '{"string":"oops"}' });
      const failure = await client()
        .fetchTeachersList({ token: 'tok' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiRequestError);
      expect((failure as ApiRequestError).status).toBe(500);
      expect(serverErrorLines()).toEqual([`server error- ${shown}`]);
      // The logger sees the error before the pass-through interceptor does.
      expect(output.lines.indexOf('*** Error ***')).toBeLessThan(
        output.lines.indexOf(`server error- ${shown}`),
      );
    },
  );

  it.each([401, 403, 404, 503])(
    'status %d fails in the same way without a server-error line',
    async (status) => {
      // The body looks like a success on purpose: the status alone decides, so "Ok" does not reach
      // the caller as an answer. The 503 row shows that the printed line is not for every status
      // from 500 up.
      server.answerWith({ status, body: '{"string":"Ok"}' });
      const failure = await client()
        .markStudentAttendance({ teacherToken: 'tok' })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiRequestError);
      expect((failure as ApiRequestError).status).toBe(status);
      expect(serverErrorLines()).toEqual([]);
    },
  );

  // All of these come with status 200, so the transport succeeds and the failure arises
  // afterwards, while the text is read. That is why it keeps its own type instead of becoming an
  // `ApiRequestError`. The number in the fourth row is 2^64, and the message names the path to the
  // value, here element 0 of "object".
  it.each([
    ['an empty body', '', 'expected a JSON object, got an empty body'],
    [
      'an HTML page',
      '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>',
      'expected a JSON value',
    ],
    ['a JSON array', '[{"string":"Ok"}]', 'expected a JSON object, got an array'],
    [
      'a number beyond 64 bits',
      '{"object":[{"classId":18446744073709551616}]}',
      '"object"[0]."classId": expected a whole number, got 18446744073709551616',
    ],
    [
      'a record member of the wrong type',
      '{"object":{"className":7}}',
      '"object"."className": expected a text, got 7',
    ],
  ])('status 200 with %s fails with JsonParseError', async (_case, body, message) => {
    server.answerWith({
      body,
      contentType: body.startsWith('<') ? 'text/html' : 'application/json',
    });
    // One promise serves both assertions, so a single request is sent and its one failure is
    // checked for type and for message.
    const failure = client().fetchTeachersList({ token: 'tok' });
    await expect(failure).rejects.toThrow(JsonParseError);
    await expect(failure).rejects.toThrow(message);
  });

  // The text "5" is refused rather than converted. The same answer would suit `verifyOTP`, whose
  // converter reads texts, so this also shows that each operation applies its own.
  it('fails on a payload of the wrong element type: a text for loginParent', async () => {
    server.answerWith({ body: '{"object":"5"}' });
    await expect(
      client().loginParent({ userName: 'A', phone: '1', appType: 'KELT Teacher' }),
    ).rejects.toThrow('"object": expected a whole number, got "5"');
  });

  it('fails without an answer when the connection drops, printing no server-error line', async () => {
    server.answerWith({ hangUp: true });
    const failure = await client()
      .fetchTeachersList({ token: 'tok' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect((failure as ApiRequestError).status).toBeUndefined();
    expect(serverErrorLines()).toEqual([]);
    expect(output.lines).toContain('*** Error ***');
  });

  it('fails without an answer when nothing listens', async () => {
    // Taken before `server` is replaced, so the request goes to the closed server's address and
    // not to the new one.
    const { baseUrl } = server;
    await server.close();
    server = await startTestServer(); // for afterEach
    const failure = await new ApiServiceRetrofit(baseUrl)
      .fetchTeachersList({ token: 'tok' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiRequestError);
    expect((failure as ApiRequestError).code).toBe('ECONNREFUSED');
    expect(serverErrorLines()).toEqual([]);
  });
});

describe('a rejected request carries no secret', () => {
  const OTP = 9137n;
  const TOKEN = 'teacher-token-5f2e';
  const ANSWER_TOKEN = 'answer-token-77aa';

  /** Everything an error holds that a screen, a logger or a crash reporter could reach. */
  const everything = (failure: unknown) =>
    [inspect(failure, { depth: Infinity, showHidden: true }), JSON.stringify(failure)].join('\n');

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has set `server`.
  it.each<[string, () => Promise<unknown>, Parameters<TestServer['answerWith']>[0]]>([
    [
      'verifyOTP answered 500',
      () => client().verifyOTP({ userName: 'Anna', phone: '0151', otp: OTP }),
      { status: 500, body: `{"object":["${ANSWER_TOKEN}"]}` },
    ],
    [
      'verifyOTP with a dropped connection',
      () => client().verifyOTP({ userName: 'Anna', phone: '0151', otp: OTP }),
      { hangUp: true },
    ],
    [
      'fetchTeachersList answered 401',
      () => client().fetchTeachersList({ token: TOKEN }),
      { status: 401, body: '{"string":"Unauthorized"}' },
    ],
    [
      'markStudentAttendance answered 500',
      () => client().markStudentAttendance({ teacherToken: TOKEN, classId: 7n }),
      { status: 500, body: '{}' },
    ],
  ])('%s: the caller gets status, code and message only', async (_case, request, answer) => {
    server.answerWith(answer);
    const failure = await request().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiRequestError);
    const shown = everything(failure);
    // Each row looks for all three secrets, including those it does not send.
    for (const secret of [String(OTP), TOKEN, ANSWER_TOKEN]) expect(shown).not.toContain(secret);
    // `message` is absent from this list because the Error constructor makes it non-enumerable,
    // while `name` is an own field of the class. Any further enumerable field on the error fails
    // here.
    expect(Object.keys(failure as object).sort()).toEqual(['code', 'name', 'status']);
  });
});

describe('the time limit', () => {
  afterEach(() => setRequestTimeoutForTests(null));

  it('fails a request that gets no answer in time as a dropped connection would', async () => {
    setRequestTimeoutForTests(100);
    const held = heldAnswer({ body: '{"object":["late"]}' });
    server.answerWith(held.answer);
    const failure = await client()
      .verifyOTP({ userName: 'Anna', phone: '0151', otp: 1n })
      .catch((e: unknown) => e);
    // Released only once the failure is in hand, so the late answer cannot be what ended the
    // request.
    held.release();
    expect(failure).toBeInstanceOf(ApiRequestError);
    // Two timers run with the same 100 ms, the HTTP client's own and the one in `_send`, and
    // either may fire first. `_send` turns both into this one result, so the test does not depend
    // on which wins.
    expect(failure).toMatchObject({ status: undefined, code: 'ETIMEDOUT' });
    expect(server.requests).toHaveLength(1);
    expect(serverErrorLines()).toEqual([]);
  });

  /**
   * Sends `request` to a server whose answer starts at once and then comes a byte every
   * 20 ms for `forMs`: the client's own time limit only watches for a pause, which never
   * comes, so only the limit on the whole request can end it early.
   */
  async function trickleFor(
    forMs: number,
    request: (client: ApiServiceRetrofit) => Promise<unknown>,
  ) {
    // Becomes true only when the server has sent its last byte, which tells a finished answer from
    // one the client gave up on.
    let complete = false;
    const trickle = http.createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Opens a JSON text that the drips fill and the end closes, so a complete answer reads like
      // {"string":"xxx"} and can be parsed.
      res.write('{"string":"');
      const started = Date.now();
      const drip = setInterval(() => {
        if (Date.now() - started < forMs) {
          res.write('x');
          return;
        }
        clearInterval(drip);
        complete = true;
        res.end('"}');
      }, 20);
      // A client that gives up closes the connection before the drip has finished. Without this
      // the interval would run on and later set `complete` although nobody received the answer.
      res.on('close', () => clearInterval(drip));
    });
    await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = trickle.address() as AddressInfo;
      // Success and failure both become a plain value, so `complete` can be returned beside
      // either, as it stood when the request settled.
      const outcome: { value?: unknown; error?: unknown } = await request(
        new ApiServiceRetrofit(`http://127.0.0.1:${port}/zub/`),
      ).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      return { ...outcome, complete };
    } finally {
      // `close` waits for open connections, so those still alive are ended first; otherwise the
      // cleanup could hang.
      trickle.closeAllConnections();
      await new Promise<void>((resolve) => trickle.close(() => resolve()));
    }
  }

  it('bounds the whole request: an answer that starts at once but trickles past the limit fails', async () => {
    // The answer would take 2,000 ms against a limit of 200 ms, with a byte about every 20 ms, so
    // no pause comes near the limit.
    setRequestTimeoutForTests(200);
    const { error, complete } = await trickleFor(2_000, (c) =>
      c.markStudentAttendance({ teacherToken: 't' }),
    );
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status: undefined, code: 'ETIMEDOUT' });
    // It failed while the answer was still coming, not once it was complete.
    expect(complete).toBe(false);
  });

  it('lets an answer that trickles in but ends within the limit through, whole', async () => {
    setRequestTimeoutForTests(5_000);
    const { value, complete } = await trickleFor(200, (c) =>
      c.markStudentAttendance({ teacherToken: 't' }),
    );
    expect(complete).toBe(true);
    expect(value).toBeInstanceOf(BaseResponse);
    // The number of drips depends on timer accuracy (roughly ten in 200 ms), so only the content
    // is checked, not the length.
    expect((value as BaseResponse<unknown>).string).toMatch(/^x+$/);
  });
});

describe('the request log', () => {
  it('shows the request line, headers and body, and the answer body', async () => {
    server.answerWith({ body: '{"string":"Ok","object":[{"note":"visible"}]}' });
    await client().markStudentAttendance({
      teacherToken: 'secret-token',
      classId: 7n,
      action: 'Present',
    });
    const text = output.text();
    expect(text).toContain(`uri: ${server.baseUrl}teacher/mark-attendance-class`);
    expect(text).toContain('method: POST');
    expect(text).toMatch(/^ Content-Type: application\/json$/m);
    // Only the token is masked; the other members stay readable, with 7n written as a bare number.
    expect(text).toContain(`{"teacherToken":"${MASK}","classId":7,"action":"Present"}`);
    expect(text).toContain('{"string":"Ok","object":[{"note":"visible"}]}');
  });

  it('never shows the token or the OTP of a request, nor the token in the answer of verifyOTP', async () => {
    server.answerWith({ body: '{"string":"Anna","object":["access-token-123","second-secret"]}' });
    await client().verifyOTP({
      userName: 'Anna',
      phone: '0151',
      appType: 'ZUB Teacher',
      otp: 4711n,
      userToken: 'push',
      trackerToken: 'android-1',
    });
    // The second round takes the error path and sends the payload as a bare text instead of a
    // list, so the masking is checked for both shapes and both outcomes.
    server.answerWith({ status: 500, body: '{"object":"access-token-456"}' });
    await client()
      .verifyOTP({
        userName: 'Anna',
        phone: '0151',
        appType: 'ZUB Teacher',
        otp: 4711n,
        userToken: 'push',
        trackerToken: 'android-1',
      })
      .catch(() => undefined);
    server.answerWith({ body: '{"string":"Ok"}' });
    await client().fetchTeachersList({ token: 'teacher-token-789' });
    const text = output.text();
    for (const secret of [
      '4711',
      'access-token-123',
      'second-secret',
      'access-token-456',
      'teacher-token-789',
    ]) {
      expect(text).not.toContain(secret);
    }
    // These elements have no telling key beside them. They are masked because `verifyOTP` passes
    // `maskAnswerPayload`; the payload of `markStudentAttendance` in the test above stays visible.
    expect(text).toContain(`{"string":"Anna","object":["${MASK}","${MASK}"]}`);
    expect(text).toContain(`"otp":"${MASK}"`);
  });
});

describe('the request log of long answers and echoed secrets', () => {
  const SECRET = 'echoed-token-3c1d';

  it('shows a long answer cut, with the request and status lines as ever', async () => {
    const answer = stringifyJson({ object: Array.from({ length: 2_000 }, () => studentJson()) });
    server.answerWith({ body: answer });
    await client().fetchStudentsList({ token: 'tok', trackerId: 7n });
    const body = output.lines[output.lines.indexOf('Response Text:') + 1];
    // The count is written with thousands separators: 12345 characters left out appear as
    // "12,345".
    const more = (answer.length - LOGGED_CHARS).toLocaleString('en-US');
    // Compared down to a boolean, so a mismatch does not print two very long texts.
    expect(body === `${answer.slice(0, LOGGED_CHARS)}… (${more} more characters)`).toBe(true);
    expect(output.lines).toEqual(
      expect.arrayContaining([
        '*** Response ***',
        `uri: ${server.baseUrl}teacher/get-class-students-for-teacher`,
        'statusCode: 200',
      ]),
    );
  });

  it('masks a token anywhere in an answer, an error body and the reason phrase', async () => {
    // The first call gets the 200 and the second the 500. Here the key "token" gives the secret
    // away, at whatever depth it stands, without the payload flag being set.
    server.answerWith(
      { body: `{"object":[{"note":{"token":"${SECRET}"}}]}` },
      { status: 500, reason: `Boom {"token":"${SECRET}"}`, body: `{"echo":{"token":"${SECRET}"}}` },
    );
    await client().markStudentAttendance({ teacherToken: 't' });
    await client()
      .markStudentAttendance({ teacherToken: 't' })
      .catch(() => undefined);
    expect(output.text()).not.toContain(SECRET);
    expect(output.lines).toContain(`{"object":[{"note":{"token":"${MASK}"}}]}`);
    expect(output.lines).toContain(`{"echo":{"token":"${MASK}"}}`);
    expect(serverErrorLines()).toEqual([`server error- Boom {"token":"${MASK}"}`]);
  });
});

describe('the request log, whatever the answer', () => {
  const SECRET = 'tok-f00d';
  // Opens and closes `depth` arrays: `deep(2)` gives "[[]]".
  const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const signIn = () =>
    client().verifyOTP({ userName: 'Anna', phone: '0151', appType: 'ZUB Teacher', otp: 4n });

  // The number is how many payload elements the caller should get. When "object" is repeated the
  // last one counts, so a final null gives 0, yet the earlier copy still holds the secret and must
  // be masked in the log. The doubled backslash puts the JSON escape itself into the body, where
  // it spells an "e".
  it.each([
    ['nests 20,000 deep', `{"string":"Anna","object":["${SECRET}"],"extra":${deep(20_000)}}`, 1],
    [
      'repeats "object", the last one null',
      `{"object":["${SECRET}"],"string":"Anna","object":null}`,
      0,
    ],
    ['repeats "object", the last one a text', `{"object":["${SECRET}"],"object":"other"}`, 1],
    ['spells "object" with an escape', `{"string":"Anna","obj\\u0065ct":["${SECRET}"]}`, 1],
    ['has the token under "token"', `{"string":"Anna","token":"${SECRET}","object":[]}`, 0],
  ])('a sign-in answer that %s is read as ever and logged masked', async (_case, body, count) => {
    server.answerWith({ body });
    const envelope = await signIn();
    expect(envelope.object?.length ?? 0).toBe(count);
    expect(output.text()).not.toContain(SECRET);
    // Shows that the answer was logged at all; without it, a log that printed nothing would pass
    // the check above.
    expect(output.lines).toContain('*** Response ***');
  });

  it('never writes answer headers', async () => {
    server.answerWith({
      body: '{"string":"Ok"}',
      headers: { 'Set-Cookie': 'session=cookie-secret-1', 'X-Backend-Key': 'header-secret-2' },
    });
    await client().fetchTeachersList({ token: 't' });
    const text = output.text();
    expect(text).toContain('{"string":"Ok"}');
    // Looks for the header names as well as their values, in any case, since header names may be
    // written either way.
    expect(text).not.toMatch(/cookie-secret-1|header-secret-2|set-cookie|x-backend-key/i);
  });
});

describe('the HTTP client, loaded on first use', () => {
  afterEach(() => setRequestTimeoutForTests(null));

  // Goes past the mock that `withLoader` registers, so a test can count the loads and still get a
  // working client.
  const realLoad = () =>
    jest.requireActual<typeof import('./httpClientLoader')>('./httpClientLoader').loadHttpClient();

  /** The client's module afresh (no load yet), its HTTP client loaded through `load`. */
  function withLoader(load: jest.Mock<Promise<unknown>, []>) {
    // The assertion is needed because the compiler cannot see that `isolateModules` runs its
    // callback before returning.
    let modules!: typeof import('./ApiServiceRetrofit') & typeof import('./ApiRequestError');
    jest.isolateModules(() => {
      // Must come before the client's module is required below, because that module binds its
      // loader when it is evaluated. Unlike `jest.mock`, this call is not hoisted, so it can use
      // `load`.
      jest.doMock('./httpClientLoader', () => ({ loadHttpClient: load }));
      // Both modules come from the same isolated registry, so `ApiRequestError` here is the class
      // the fresh client throws. The one imported at the top is a different class object, and
      // `instanceof` against it would fail.
      modules = {
        ...jest.requireActual<typeof import('./ApiServiceRetrofit')>('./ApiServiceRetrofit'),
        ...jest.requireActual<typeof import('./ApiRequestError')>('./ApiRequestError'),
      };
    });
    return modules;
  }

  it('fails a request whose client does not load, sending nothing; the next one loads it anew', async () => {
    const load = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('the chunk did not load'))
      .mockImplementation(realLoad);
    const fresh = withLoader(load);
    const failure = await new fresh.ApiServiceRetrofit(server.baseUrl)
      .fetchTeachersList({ token: 'a' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(fresh.ApiRequestError);
    expect(failure).toMatchObject({ message: 'the chunk did not load', status: undefined });
    expect(server.requests).toHaveLength(0);

    server.answerWith({ body: '{"string":"Ok"}' });
    const answer = await new fresh.ApiServiceRetrofit(server.baseUrl).fetchTeachersList({
      token: 'b',
    });
    expect(answer.string).toBe('Ok');
    expect(server.requests.map((r) => r.body)).toEqual(['{"token":"b"}']);
    // Once for the failed load and once for the retry: the rejection clears the remembered
    // promise, so the second client's constructor starts a new load.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('bounds the load by the time limit: a client that never arrives fails the request in time', async () => {
    setRequestTimeoutForTests(100);
    // This load never settles, so only the abort raced against it in `_send` can end the request,
    // and the caller sees the time limit's code rather than the internal "aborted" message.
    const fresh = withLoader(jest.fn(() => new Promise<never>(() => {})));
    const failure = await new fresh.ApiServiceRetrofit(server.baseUrl)
      .markStudentAttendance({ teacherToken: 't' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(fresh.ApiRequestError);
    expect(failure).toMatchObject({ status: undefined, code: 'ETIMEDOUT' });
    expect(server.requests).toHaveLength(0);
  });

  it('loads once for every client, also when a preload started it, which sends nothing', async () => {
    const load = jest.fn(realLoad);
    const fresh = withLoader(load);
    fresh.preloadHttpClient();
    fresh.preloadHttpClient();
    await waitUntil(() => load.mock.calls.length > 0);
    expect(server.requests).toHaveLength(0);
    server.answerWith({ body: '{"string":"one"}' }, { body: '{"string":"two"}' });
    const answers = await Promise.all([
      new fresh.ApiServiceRetrofit(server.baseUrl).fetchTeachersList({ token: 'a' }),
      new fresh.ApiServiceRetrofit(server.baseUrl).fetchTeachersList({ token: 'b' }),
    ]);
    // Sorted because the two requests run at the same time and may reach the server in either
    // order.
    expect(answers.map((a) => a.string).sort()).toEqual(['one', 'two']);
    // Two preloads and two constructors ask for the HTTP client, and all four share one promise.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
