/*
 * These tests call the two interceptors' handlers and the text-masking functions directly, on
 * hand-built axios configs, answers and errors, so no request is sent. A mock passed in as the log
 * function collects the printed lines, which are then compared with the expected text. Handlers
 * are also checked by identity: what goes in must come back, or be rejected, as the same object.
 * The later tables feed body texts to the describing and masking functions, first for which values
 * are hidden, then for how masking and the length limit interact.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  LOGGED_CHARS,
  MASK,
  createRequestLogger,
  describeAnswerBody,
  describeRequestBody,
  maskForLog,
} from './requestLogger';
import { createServerErrorInterceptor } from './serverErrorInterceptor';

/**
 * Headers must be a real AxiosHeaders, because the logger calls `headers.toJSON()`; a plain object
 * would throw there and the entry would be withheld. `extra` is spread last, so it overrides the
 * defaults.
 */
const config = (extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  url: 'https://backend.test/zub/check-otp',
  method: 'post',
  headers: new AxiosHeaders({ 'Content-Type': 'application/json' }),
  ...extra,
});

/**
 * The attached config leaves `maskAnswerPayload` unset, so the logger treats these bodies as
 * ordinary answers.
 */
const answer = (status: number, statusText: string, data = ''): AxiosResponse => ({
  status,
  statusText,
  data,
  headers: {},
  config: config(),
});

const errorWith = (response?: AxiosResponse) =>
  new AxiosError('failed', response ? 'ERR_BAD_RESPONSE' : 'ECONNREFUSED', config(), {}, response);

describe('the pass-through interceptor', () => {
  // An empty reason phrase is falsy and prints as "null". The 502 row pins the match to status 500
  // exactly, not to the whole 5xx range.
  it.each([
    [500, 'Internal Server Error', ['server error- Internal Server Error']],
    [500, '', ['server error- null']],
    [500, 'Boom {"token":"t0k3n"}', [`server error- Boom {"token":"${MASK}"}`]],
    [401, 'Unauthorized', []],
    [502, 'Bad Gateway', []],
  ])('passes the very same error on for status %d, printing %j', async (status, reason, lines) => {
    const log = jest.fn();
    const error = errorWith(answer(status, reason));
    await expect(createServerErrorInterceptor(log).onError(error)).rejects.toBe(error);
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('passes an error without an answer on silently', async () => {
    const log = jest.fn();
    const error = errorWith();
    await expect(createServerErrorInterceptor(log).onError(error)).rejects.toBe(error);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the request logger', () => {
  it('writes one line per log call and no secret of the request', async () => {
    const log = jest.fn();
    const logger = createRequestLogger(log);
    logger.onRequest(config({ data: { token: 'secret' } }));
    logger.onResponse(answer(200, 'OK', '{}'));
    // `onError` rejects by design, so the rejection is swallowed here to let the assertions below
    // run.
    await logger.onError(errorWith(answer(500, 'Internal Server Error', 'down'))).catch(() => {});
    // Without this, the checks below would also pass on an empty log. Written properly, the three
    // entries give 10 + 6 + 9 = 25 lines; if each were withheld they would give two lines apiece,
    // six in all, and fail here.
    expect(log.mock.calls.length).toBeGreaterThan(10);
    expect(
      log.mock.calls.every((args) => args.length === 1 && !String(args[0]).includes('\n')),
    ).toBe(true);
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret');
  });

  it('never throws, even when the console or the request is broken, and passes all on', async () => {
    const throwingLog = () => {
      throw new Error('console gone');
    };
    // The getter is defined on the finished config because passing it through `extra` would run it
    // during the spread and throw in the test itself.
    const broken = config();
    Object.defineProperty(broken, 'url', {
      get() {
        throw new Error('unreadable');
      },
    });
    const request = config({ data: { token: 'secret' } });
    const response = answer(200, 'OK', '{}');
    const error = errorWith(answer(500, 'Internal Server Error', 'down'));
    const quiet = createRequestLogger(throwingLog);
    expect(quiet.onRequest(request)).toBe(request);
    expect(quiet.onResponse(response)).toBe(response);
    await expect(quiet.onError(error)).rejects.toBe(error);

    // A working log is needed here to see the replacement line. The url getter throws while the
    // lines are still being gathered, so nothing of the entry has been printed by then.
    const log = jest.fn();
    expect(createRequestLogger(log).onRequest(broken)).toBe(broken);
    expect(log.mock.calls.flat()).toContain('[log entry withheld: it could not be written safely]');
  });

  // Masking has to come before writing: 1234n is a bigint, which plain JSON.stringify rejects.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so that row fails if the number is
  // read as one. The last row must get through the parser and then stop at the depth limit, not
  // overflow the stack.
  it.each<[string, unknown, string]>([
    [
      'at the top',
      { token: 't', teacherToken: 'tt', otp: 1234n, phone: '0151' },
      `{"token":"${MASK}","teacherToken":"${MASK}","otp":"${MASK}","phone":"0151"}`,
    ],
    [
      'at any depth',
      { nested: { otp: '1234' }, list: [{ token: 't' }] },
      `{"nested":{"otp":"${MASK}"},"list":[{"token":"${MASK}"}]}`,
    ],
    [
      'of a body given as JSON text',
      '{"otp":1234,"n":9007199254740993}',
      `{"otp":"${MASK}","n":9007199254740993}`,
    ],
    [
      'of a text body that is not JSON',
      'otp=1234',
      '[body withheld: 8 characters that are not JSON]',
    ],
    ['of no body', undefined, 'undefined'],
    [
      'nested 20,000 deep',
      `{"otp":1,"a":${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
      '[body withheld: nested deeper than 64]',
    ],
  ])('masks the secrets of the request body %s', (_case, body, shown) => {
    expect(describeRequestBody(body)).toBe(shown);
  });

  // A list under "object" is rebuilt with one mask per element, so its inner spacing is lost while
  // spacing outside it stays. Text that ends inside the object, or continues after it, is withheld
  // whole. The row nested 100 deep is still shown, since answers are scanned by a loop and the
  // depth limit of 64 applies to request bodies.
  it.each([
    [
      '{"string":"Anna","object":["tok1","tok2"]}',
      `{"string":"Anna","object":["${MASK}","${MASK}"]}`,
    ],
    ['{"object":"tok","string":"Anna"}', `{"object":"${MASK}","string":"Anna"}`],
    ['{"object":[]}', '{"object":[]}'],
    ['{"string":"wrong otp"}', '{"string":"wrong otp"}'],
    ['{"object":["tok"', '[answer withheld: 16 characters, not a JSON object]'],
    ['["tok"]', '[answer withheld: 7 characters, not a JSON object]'],
    ['{"string":"A"} ["tok"]', '[answer withheld: 22 characters, not a JSON object]'],
    // Every member of a repeated key is masked, whichever one a reader keeps.
    ['{"object":["tok"],"object":null}', `{"object":["${MASK}"],"object":null}`],
    ['{"obj\\u0065ct":["tok"]}', `{"obj\\u0065ct":["${MASK}"]}`],
    [' {"object" : [ "a" , {"b":"c"} ] }\n', ` {"object" : ["${MASK}","${MASK}"] }\n`],
    ['{"object":{"token":"tok"}}', `{"object":"${MASK}"}`],
    ['{"object":null}', '{"object":null}'],
    ['{"string":"A","token":"tok","object":[]}', `{"string":"A","token":"${MASK}","object":[]}`],
    [
      `{"object":"tok","x":${'['.repeat(100)}${']'.repeat(100)}}`,
      `{"object":"${MASK}","x":${'['.repeat(100)}${']'.repeat(100)}}`,
    ],
  ])('masks the payload of a masked answer %j', (body, shown) => {
    expect(describeAnswerBody(body, true)).toBe(shown);
  });

  it('shows other answers as they came', () => {
    expect(describeAnswerBody('{"object":["visible"]} ', false)).toBe('{"object":["visible"]} ');
  });

  // A text literal counts as a key when a colon follows it, so "token" as a value stays visible,
  // and "token2" differs as a whole key. A secret left open runs to the end of the text and is
  // replaced by a complete, closed mask.
  it.each([
    [
      'deep in an answer',
      '{"object":[{"a":{"b":[{"token":"s1"}]}}]}',
      `{"object":[{"a":{"b":[{"token":"${MASK}"}]}}]}`,
    ],
    [
      'under each secret key',
      '{"teacherToken":"s1","otp" : 1234 ,"x":1}',
      `{"teacherToken":"${MASK}","otp" : ${JSON.stringify(MASK)} ,"x":1}`,
    ],
    ['holding a container', '{"token":{"a":["s1"]},"b":[2]}', `{"token":"${MASK}","b":[2]}`],
    ['under an escaped key', '{"tok\\u0065n":"s1"}', `{"tok\\u0065n":"${MASK}"}`],
    [
      'under a repeated key',
      '{"token":"s1","token":"s2"}',
      `{"token":"${MASK}","token":"${MASK}"}`,
    ],
    ['in a reason phrase that echoes a body', 'Boom {"token":"s1"}', `Boom {"token":"${MASK}"}`],
    ['in text cut short', '{"token":"s1', `{"token":"${MASK}"`],
    ['nowhere in plain text', 'token s1', 'token s1'],
    [
      'not under a key',
      '{"kind":"token","token2":"visible"}',
      '{"kind":"token","token2":"visible"}',
    ],
  ])('masks secrets %s', (_case, text, shown) => {
    expect(maskForLog(text)).toBe(shown);
    expect(describeAnswerBody(text, false)).toBe(shown);
  });
});

describe('a long body in the log', () => {
  const summary = (count: number) => `… (${count.toLocaleString('en-US')} more characters)`;

  it.each([
    ['an answer', (text: string) => describeAnswerBody(text, false)],
    ['a masked answer', (text: string) => describeAnswerBody(text, true)],
    ['a request body', (text: string) => describeRequestBody(text)],
  ])('of %s shows its first characters and how many more there are', (_case, describe) => {
    // The wrapper takes 15 characters, 12 before the filler and 3 after it, which makes the total
    // exactly 4,200,000.
    const text = `{"object":["${'x'.repeat(4_200_000 - 15)}"]}`;
    expect(text).toHaveLength(4_200_000);
    const shown = describe(text);
    // A masked answer's payload is masked first: then it is short.
    const expected =
      _case === 'a masked answer'
        ? `{"object":["${MASK}"]}`
        : `${text.slice(0, LOGGED_CHARS)}${summary(4_200_000 - LOGGED_CHARS)}`;
    // Compared as a flag: a failure must not print four million characters.
    expect(shown === expected).toBe(true);
  });

  // A text of exactly 3,800 characters gets no tail, one more gives the singular form, and 5,034
  // gives "1,234 more characters".
  it.each([
    [LOGGED_CHARS, ''],
    [LOGGED_CHARS + 1, '… (1 more character)'],
    [LOGGED_CHARS + 1234, summary(1234)],
  ])('of %d characters ends in %j', (length, tail) => {
    const text = 'y'.repeat(length);
    expect(maskForLog(text)).toBe(text.slice(0, LOGGED_CHARS) + tail);
  });

  // A large answer is read only as far as it is shown; inside that part masking still holds.
  const rest = `,"pad":"${'x'.repeat(4_600_000)}"}`;
  it.each([
    ['under its key', false, '{"string":"Ok","token":"QZQZ"', `{"string":"Ok","token":"${MASK}"`],
    [
      'under an escaped key',
      false,
      '{"string":"Ok","\\u0074oken":"QZQZ"',
      `{"string":"Ok","\\u0074oken":"${MASK}"`,
    ],
    [
      'deep in the first record',
      false,
      '{"object":[{"a":[{"otp":"QZQZ"}]}]',
      `{"object":[{"a":[{"otp":"${MASK}"}]}]`,
    ],
    ['in the payload of a masked answer', true, '{"object":["QZQZ"]', `{"object":["${MASK}"]`],
  ])(
    'of 4.6 M characters still masks a secret in its first characters, %s',
    (_case, maskPayload, head, shownHead) => {
      // In the masked-answer row the scan jumps over the long pad text and stops at the final
      // brace, one short of the end, so the answer is not taken for one cut off inside its object.
      const text = head + rest;
      const shown = describeAnswerBody(text, maskPayload);
      expect(shown).not.toMatch(/QZ/);
      // The mask in place, then the text up to the limit, then the summary.
      const upTo = head.length + LOGGED_CHARS - shownHead.length;
      // The limit counts written characters, masks included. Here the mask is one character
      // shorter than "QZQZ", so `upTo` is 3,801 and one more character of the source is shown.
      expect(shown).toBe(shownHead + text.slice(head.length, upTo) + summary(text.length - upTo));
    },
  );

  // A secret near the cut: the limit falls before, inside or after its key and value.
  const SECRET = 'QZQZQZQZQZQZQZQZ';
  // Paddings run from 3,755 to 3,814. At the smallest, the masked text is 3,797 characters and
  // fits whole; at the largest, the cut falls inside the padding, before the "token" key.
  it.each(Array.from({ length: 60 }, (_, k) => LOGGED_CHARS - 45 + k))(
    'never shows a secret, whole or in part, when the cut is near it (padding %d)',
    (padding) => {
      const text = `{"pad":"${'x'.repeat(padding)}","token":"${SECRET}","otp":"${SECRET}","n":1}`;
      const shown = maskForLog(text);
      // Neither letter occurs elsewhere in the text or the summary, so even a single leaked
      // character fails.
      expect(shown).not.toMatch(/[QZ]/);
      // A mask is written whole or not at all.
      if (shown.includes('"token":')) expect(shown).toContain(`"token":"${MASK}"`);
    },
  );
});
