/*
 * Drives a running test backend over HTTP and checks its control routes, its request checks and
 * its CORS headers. Each describe starts a backend in its beforeEach with the settings it needs,
 * and the shared afterEach stops it, so every test arms its faults and issues its OTPs afresh. A
 * fault test arms a fault through the control route, calls the endpoint, and often calls again to
 * see that the fault is used up. Refusal tests look past the status to the effect: whether an OTP
 * was issued or a fault armed.
 */
import { ENDPOINTS } from './endpoints';
import { parseJson, type JsonObject, type JsonValue } from './json';
import { DEMO_TEACHERS } from './seed';
import {
  FIXED_OTP,
  loginBody,
  otpBody,
  otpFromLog,
  post,
  postText,
  rawRequest,
  signIn,
  startTestBackend,
  type TestBackend,
} from './testSupport';

/**
 * The tests rest on this teacher's seed data: three classes, the first with id 101.
 */
const [emily] = DEMO_TEACHERS;

/**
 * The backend of the running test. The helpers below read it when they are called, so they work
 * only after a beforeEach has set it.
 */
let t: TestBackend;
afterEach(async () => {
  await t.stop();
});

/**
 * The path is appended as it is, so it must begin with a slash.
 */
const control = (path: string) => t.backend.url + path;
/**
 * Hands back the answer, so the refusal tests can check its status. Whole numbers go in as
 * bigints: 2n is a count, while the text '2' is refused.
 */
const arm = (fault: Record<string, JsonValue>) => post(control('/__control/fault'), fault);
const classesOf = (token: string) => post(t.api('teacher/get-classes-for-teacher'), { token });

describe('faults (test mode)', () => {
  let token: string;
  beforeEach(async () => {
    t = await startTestBackend({ testMode: true, fixedOtp: FIXED_OTP });
    token = await signIn(t, emily.phone);
  });

  // Keeps the answer as text with its status line, because the bodies of the "empty" and "notJson"
  // faults cannot be parsed.
  const classesRaw = () =>
    postText(t.api('teacher/get-classes-for-teacher'), JSON.stringify({ token }));

  test('status500 answers 500 with the given reason phrase, for the given number of calls', async () => {
    expect(
      (
        await arm({
          endpoint: 'teacher/get-classes-for-teacher',
          kind: 'status500',
          count: 2n,
          reason: 'Database on fire',
        })
      ).status,
    ).toBe(200);
    // With a count of 2 the first two calls get the 500, and the third reaches the endpoint again.
    for (let i = 0; i < 2; i++) {
      const answer = await classesRaw();
      expect([answer.status, answer.statusMessage]).toEqual([500, 'Database on fire']);
    }
    expect((await classesRaw()).status).toBe(200);
  });

  // Leaves out the count as well, so this also shows that a fault can be armed with only its
  // endpoint and kind.
  test('status500 without a reason uses the standard phrase', async () => {
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'status500' });
    expect((await classesRaw()).statusMessage).toBe('Internal Server Error');
  });

  test.each([
    ['status401', (a: { status: number; text: string }) => expect(a.status).toBe(401)],
    [
      'empty',
      (a: { status: number; text: string }) => expect([a.status, a.text]).toEqual([200, '']),
    ],
    [
      'notJson',
      (a: { status: number; text: string }) => {
        // The status stays 200, so a client can notice this fault only by parsing the body.
        expect(a.status).toBe(200);
        expect(() => JSON.parse(a.text)).toThrow();
      },
    ],
  ])('%s answers once in place of the endpoint', async (kind, check) => {
    // No count is given, so the fault must serve one call: the next answer has to hold the
    // teacher's three classes again.
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind });
    check(await classesRaw());
    const after = await classesRaw();
    expect(after.status).toBe(200);
    expect((parseJson(after.text) as JsonObject).object).toHaveLength(3);
  });

  test('drop closes the connection without an answer', async () => {
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'drop' });
    // Node words the error differently depending on how the connection ends, so either text
    // passes. The call that was dropped uses up the fault, and the next one is answered.
    await expect(classesRaw()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await classesRaw()).status).toBe(200);
  });

  test('delay holds the answer back and then answers normally', async () => {
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'delay', delayMs: 1000n });
    let answered = false;
    // Not awaited here, so that the login below runs while this call is held. The flag turns true
    // only when the delayed answer arrives.
    const delayed = classesRaw().then((answer) => {
      answered = true;
      return answer;
    });
    // Another endpoint answers meanwhile; the delayed one has not.
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).status).toBe(200);
    // Holds as long as the login takes less than the 1000 ms delay; a much shorter delay would
    // make this check depend on the machine's speed.
    expect(answered).toBe(false);
    const answer = await delayed;
    expect(answer.status).toBe(200);
    expect((parseJson(answer.text) as JsonObject).object).toHaveLength(3);
  });

  const first = (answer: JsonObject) => (answer.object as JsonValue[])[0];
  // The bodies are functions because the table is built while the tests are being collected,
  // before beforeEach has set `token`. Each check looks for the changed type: mobile-login
  // normally answers object [1], and here its first entry is the text '1'.
  test.each([
    ['mobile-login', () => loginBody(emily.phone), (a: JsonObject) => expect(first(a)).toBe('1')],
    [
      'check-otp',
      () => otpBody(emily.phone, BigInt(FIXED_OTP)),
      (a: JsonObject) => expect(typeof first(a)).toBe('bigint'),
    ],
    [
      'teacher/get-classes-for-teacher',
      () => ({ token }),
      (a: JsonObject) => expect(first(a)).toMatchObject({ classId: '101', className: '5' }),
    ],
    [
      'teacher/save-traveller-leave-by-teacher',
      () => ({
        token,
        trackerNumber: 4n,
        trackerId: 10101n,
        status: 2n,
        trackerName: '',
        createdOn: null,
        updatedOn: null,
      }),
      (a: JsonObject) => expect(a).toEqual({ string: 'Ok', integer: 'not a number' }),
    ],
  ])(
    'wrongType on %s puts a value of the wrong type into the answer',
    async (endpoint, body, check) => {
      // The body for check-otp carries the fixed OTP, so a login has to issue it for this phone
      // first. The fault is armed for check-otp alone and leaves that login untouched.
      if (endpoint === 'check-otp') await post(t.api('mobile-login'), loginBody(emily.phone));
      await arm({ endpoint, kind: 'wrongType' });
      const answer = await post(t.api(endpoint), body());
      expect(answer.status).toBe(200);
      check(answer.json);
    },
  );

  test('a fault that answers in place of the endpoint stores nothing', async () => {
    const leave = {
      token,
      trackerNumber: 4n,
      trackerId: 10104n,
      status: 2n,
      trackerName: 'x',
      createdOn: null,
      updatedOn: null,
    };
    // Each kind is used up by the one save that follows it, so the next round starts with no fault
    // waiting.
    for (const kind of ['status500', 'status401', 'empty', 'notJson']) {
      await arm({ endpoint: 'teacher/save-traveller-leave-by-teacher', kind });
      // A save may reject here, for example on a body that is not JSON. The loop must go on,
      // because the test judges only what was stored.
      await post(t.api('teacher/save-traveller-leave-by-teacher'), leave).catch(() => undefined);
    }
    const history = await post(t.api('teacher/get-traveller-leave-for-teacher'), {
      token,
      trackerId: 10104n,
    });
    // The history is read after all four saves, so a single leave stored behind a fault would show
    // up here.
    expect(history.json.object).toEqual([]);
  });

  test('a fault hits only its own endpoint, and a new one replaces the old', async () => {
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'status500', count: 5n });
    // Replaces the five 500s armed just before. Were faults queued instead, the second call below
    // would get a 500 rather than a 200.
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'status401', count: 1n });
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).status).toBe(200);
    expect((await classesRaw()).status).toBe(401);
    expect((await classesRaw()).status).toBe(200);
  });

  test('reset-faults disarms every fault', async () => {
    // A count of 3 leaves every fault with calls to spare, so the 200s below can come only from
    // the reset.
    for (const endpoint of ENDPOINTS) await arm({ endpoint, kind: 'status500', count: 3n });
    expect((await post(control('/__control/reset-faults'), {})).status).toBe(200);
    expect((await classesOf(token)).status).toBe(200);
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).status).toBe(200);
  });

  test('a 500 from a fault still carries the CORS header, so the browser sees the status', async () => {
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'status500' });
    // The Origin header is set by hand, as a browser would do. Without the CORS header in the
    // answer, a browser hides the status from the page and reports only a failed request.
    const answer = await rawRequest(t.api('teacher/get-classes-for-teacher'), {
      method: 'POST',
      body: JSON.stringify({ token }),
      headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(500);
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  // A line break in the reason would end the status line and let the rest pass as a header, so it
  // is refused along with bad endpoints, kinds and numbers.
  test.each([
    ['an unknown endpoint', { endpoint: 'teacher/unknown', kind: 'status500' }],
    ['an unknown kind', { endpoint: 'mobile-login', kind: 'teapot' }],
    ['a count of 0', { endpoint: 'mobile-login', kind: 'empty', count: 0n }],
    ['a count as text', { endpoint: 'mobile-login', kind: 'empty', count: '2' }],
    [
      'a reason with a line break',
      { endpoint: 'mobile-login', kind: 'status500', reason: 'a\r\nSet-Cookie: x=1' },
    ],
    ['a negative delay', { endpoint: 'mobile-login', kind: 'delay', delayMs: -1n }],
  ])('the fault route refuses %s with 400 and arms nothing', async (_what, body) => {
    expect((await arm(body)).status).toBe(400);
    // Every row but the first aims at mobile-login, so its usual body, compared character by
    // character, shows that no fault was armed.
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).text).toBe(
      '{"string":"Ok","object":[1]}',
    );
  });

  test('the OTP route returns the last OTP issued for a phone, 404 for others', async () => {
    await post(t.api('mobile-login'), loginBody(emily.phone));
    const known = await rawRequest(control(`/__control/otp?phone=${emily.phone}`));
    expect([known.status, known.text]).toEqual([200, `{"otp":"${FIXED_OTP}"}`]);
    // No login was made for this number, so there is no OTP to return; leaving the phone out gives
    // the same 404.
    expect((await rawRequest(control('/__control/otp?phone=5550009999'))).status).toBe(404);
    expect((await rawRequest(control('/__control/otp'))).status).toBe(404);
  });

  // The site named like loopback checks that the whole host name is compared, not just its
  // beginning. The text 'null' is what browsers send for an opaque origin.
  test.each([
    ['no origin', undefined, 200],
    ['a loopback origin', 'http://127.0.0.1:18081', 200],
    ['another site', 'http://evil.example', 403],
    ['a site named like loopback', 'http://localhost.evil.example', 403],
    ['an opaque origin', 'null', 403],
  ])('the control routes answer a request with %s: %d', async (_what, origin, status) => {
    // Issues an OTP first, so that an accepted request finds one and answers 200 instead of 404.
    await post(t.api('mobile-login'), loginBody(emily.phone));
    const headers: Record<string, string> = origin === undefined ? {} : { Origin: origin };
    const otp = await rawRequest(control(`/__control/otp?phone=${emily.phone}`), { headers });
    expect(otp.status).toBe(status);
    const fault = await rawRequest(control('/__control/fault'), {
      method: 'POST',
      body: '{"endpoint":"teacher/get-classes-for-teacher","kind":"status500"}',
      headers: { ...headers, 'Content-Type': 'application/json' },
    });
    expect(fault.status).toBe(status);
    // Armed only when accepted.
    expect((await classesRaw()).status).toBe(status === 200 ? 500 : 200);
  });

  test('close() ends a long delay at once, and the delayed call is still answered', async () => {
    // The minute is far longer than the test should take, so an answer shows that closing cut the
    // wait short.
    await arm({ endpoint: 'teacher/get-classes-for-teacher', kind: 'delay', delayMs: 60_000n });
    const pending = classesRaw();
    // Let the request reach the server before closing.
    await post(t.api('mobile-login'), loginBody(emily.phone));
    // afterEach still calls `t.stop()` after this, so stopping must cope with a backend that is
    // already closed.
    await t.backend.close();
    expect((await pending).status).toBe(200);
  });
});

describe('outside test mode', () => {
  beforeEach(async () => {
    // Test mode is left out, so these tests run with its default. The fixed OTP is passed all the
    // same, to show that it has no effect.
    t = await startTestBackend({ fixedOtp: FIXED_OTP });
  });

  test.each([
    ['POST', '/__control/fault', '{"endpoint":"mobile-login","kind":"status500"}'],
    ['POST', '/__control/reset-faults', '{}'],
    ['GET', '/__control/otp?phone=5550001001', undefined],
  ])('%s %s does not exist (404)', async (method, path, body) => {
    const answer = await rawRequest(control(path), {
      method,
      body,
      headers: body ? { 'Content-Type': 'application/json' } : {},
    });
    expect(answer.status).toBe(404);
    // A login that still answers 200 shows that the refused fault for mobile-login was not armed.
    expect((await post(t.api('mobile-login'), loginBody(emily.phone))).status).toBe(200);
  });

  test('the fixed OTP setting is ignored: the OTP is random and printed', async () => {
    expect(t.logs).toContain('The fixed OTP setting is ignored outside test mode.');
    await post(t.api('mobile-login'), loginBody(emily.phone));
    // Without the control route, the printed log is where the test gets the OTP. Signing in with
    // it proves that it is the real one, as the answer then carries the teacher's name.
    const otp = otpFromLog(t.logs, emily.phone);
    expect((await post(t.api('check-otp'), otpBody(emily.phone, BigInt(otp)))).json.string).toBe(
      emily.name,
    );
  });
});

describe('what a request must be', () => {
  beforeEach(async () => {
    t = await startTestBackend({ testMode: true, fixedOtp: FIXED_OTP });
  });

  // Reads the log to learn whether a login took effect, which a status alone would not prove for a
  // refused request.
  const otpIssued = () => t.logs.some((line) => line.startsWith('OTP for'));

  // The three refused types are those a browser may send to another site without a preflight. JSON
  // needs one, so requiring it brings the CORS rules into play; a charset parameter does not
  // matter.
  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
    ['application/json', 200],
  ])('a body of type %s: %d', async (contentType, status) => {
    const answer = await postText(
      t.api('mobile-login'),
      JSON.stringify(loginBody(emily.phone)),
      contentType,
    );
    expect(answer.status).toBe(status);
    expect(otpIssued()).toBe(status === 200);
  });

  // In "evil.example@localhost" a URL parser takes the first part for a user name and finds the
  // host localhost, so this row fails if the header is merely parsed as a URL.
  test.each([
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['evil.example@localhost', 421],
    ['192.168.1.10', 421],
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
  ])('a request addressed to the host %s: %d', async (host, status) => {
    const port = new URL(t.backend.url).port;
    // The connection still goes to the test backend with its real port; only the name in the Host
    // header changes.
    const answer = await rawRequest(t.api('mobile-login'), {
      method: 'POST',
      body: JSON.stringify(loginBody(emily.phone)),
      headers: { 'Content-Type': 'application/json', Host: `${host}:${port}` },
    });
    expect(answer.status).toBe(status);
    expect(otpIssued()).toBe(status === 200);
    // For a refused host no OTP was issued, so a lookup would give 404. The expected 421 shows
    // that the host is checked before the route looks anything up.
    const control = await rawRequest(`${t.backend.url}/__control/otp?phone=${emily.phone}`, {
      headers: { Host: `${host}:${port}` },
    });
    expect(control.status).toBe(status === 200 ? 200 : 421);
  });
});

describe('CORS', () => {
  beforeEach(async () => {
    // Started without test mode, so the CORS rules are checked under the default settings.
    t = await startTestBackend();
  });

  // Sends what a browser asks before a cross-origin JSON POST. Without an argument the Origin
  // header is left out entirely, not sent empty.
  const preflight = (origin?: string) =>
    rawRequest(t.api('mobile-login'), {
      method: 'OPTIONS',
      headers: {
        ...(origin === undefined ? {} : { Origin: origin }),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
  const postFrom = (origin: string) =>
    rawRequest(t.api('mobile-login'), {
      method: 'POST',
      body: JSON.stringify(loginBody(emily.phone)),
      headers: { 'Content-Type': 'application/json', Origin: origin },
    });

  test.each([
    ['http://localhost:8081'],
    ['http://127.0.0.1:19006'],
    ['http://[::1]:8081'],
    ['https://localhost'],
  ])('answers the loopback origin %s', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(204);
    // The answer must repeat the very origin that asked, port included, rather than a wildcard.
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    expect(pre.headers['access-control-allow-headers']?.toLowerCase()).toContain('content-type');

    const answer = await postFrom(origin);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // The allowed origin differs between callers, so Vary keeps a cache from giving one origin's
    // answer to another.
    expect(answer.headers.vary).toContain('Origin');
  });

  // Names that merely begin like loopback, local network addresses and texts that are no URL must
  // all be treated alike.
  test.each([
    ['http://example.com'],
    ['http://localhost.example.com:8081'],
    ['http://127.0.0.1.nip.io'],
    ['http://192.168.1.10:8081'],
    ['null'],
    ['file://'],
    ['not a url'],
  ])('gives the origin %s no CORS headers', async (origin) => {
    const pre = await preflight(origin);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    // Only the missing header is checked, not the status: without it, a browser keeps the answer
    // from the page that asked.
    expect((await postFrom(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a request without an origin gets no CORS headers', async () => {
    expect((await preflight()).headers['access-control-allow-origin']).toBeUndefined();
  });
});
