import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  MASK,
  createRequestLogger,
  describeAnswerBody,
  describeRequestBody,
} from './requestLogger';
import { createServerErrorInterceptor } from './serverErrorInterceptor';

const config = (extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  url: 'https://backend.test/zub/check-otp',
  method: 'post',
  headers: new AxiosHeaders({ 'Content-Type': 'application/json' }),
  ...extra,
});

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
  it.each([
    [500, 'Internal Server Error', ['server error- Internal Server Error']],
    [500, '', ['server error- null']],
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
    await logger.onError(errorWith(answer(500, 'Internal Server Error', 'down'))).catch(() => {});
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

    const log = jest.fn();
    expect(createRequestLogger(log).onRequest(broken)).toBe(broken);
    expect(log.mock.calls.flat()).toContain('[log entry withheld: it could not be written safely]');
  });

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
    ['{"object":["tok"],"object":null}', '{"object":null}'],
    ['{"string":"A","token":"tok","object":[]}', `{"string":"A","token":"${MASK}","object":[]}`],
    [
      `{"object":"tok","x":${'['.repeat(100)}${']'.repeat(100)}}`,
      '[answer withheld: 221 characters, nested deeper than 64]',
    ],
  ])('masks the payload of a masked answer %j', (body, shown) => {
    expect(describeAnswerBody(body, true)).toBe(shown);
  });

  it('shows other answers as they came', () => {
    expect(describeAnswerBody('{"object":["visible"]} ', false)).toBe('{"object":["visible"]} ');
  });
});
