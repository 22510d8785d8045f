import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { isJsonObject, type JsonValue } from '@/models/JsonValue';
import { stringifyJson } from '@/models/jsonWriter';
import { parseJsonText } from '@/models/strictJsonReader';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set for the OTP check, whose answer payload is the access token: the log masks it. */
    maskAnswerPayload?: boolean;
  }
}

/** What stands in the log for a secret. */
export const MASK = '***';

/** Request body keys whose values never reach the log: the access token and the OTP. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'teacherToken', 'otp']);

export type LogLine = (line: string) => void;

const printLine: LogLine = (line) => console.log(line);

/** What the log says instead of a line it could not write safely. */
const WITHHELD_LINE = '[log entry withheld: it could not be written safely]';

/**
 * Writes requests (line, options, headers, body), answer bodies and errors to the console,
 * one `console.log` per line. Answer headers are left out. Secrets are masked: the values
 * under "token", "teacherToken" and "otp" in request bodies, and the payload of answers to
 * requests marked `maskAnswerPayload`. Passes everything on unchanged and never throws:
 * a log entry that cannot be written is replaced by one fixed line, so logging can never
 * change a request's outcome.
 */
export function createRequestLogger(log: LogLine = printLine) {
  const safely = (write: () => string[]) => {
    let lines: string[];
    try {
      lines = write();
    } catch {
      lines = [WITHHELD_LINE, ''];
    }
    try {
      for (const line of lines) log(line);
    } catch {
      // A console that throws must not fail the request either.
    }
  };

  return {
    onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
      safely(() => [
        '*** Request ***',
        `uri: ${config.url ?? ''}`,
        `method: ${(config.method ?? 'get').toUpperCase()}`,
        `responseType: ${config.responseType ?? 'json'}`,
        `timeout: ${config.timeout ? `${config.timeout} ms` : 'none'}`,
        'headers:',
        ...Object.entries(config.headers.toJSON()).map(
          ([name, value]) => ` ${name}: ${String(value)}`,
        ),
        'data:',
        describeRequestBody(config.data),
        '',
      ]);
      return config;
    },

    onResponse(response: AxiosResponse): AxiosResponse {
      safely(() => answerLines('*** Response ***', response));
      return response;
    },

    onError(error: unknown): Promise<never> {
      safely(() => {
        const failure = error as {
          name?: unknown;
          message?: unknown;
          config?: InternalAxiosRequestConfig;
          response?: AxiosResponse;
        };
        // Only name and message: the error's config holds the unmasked request body.
        return [
          '*** Error ***',
          `uri: ${String(failure.config?.url ?? '')}`,
          `${String(failure.name ?? 'Error')}: ${String(failure.message ?? '')}`,
          ...(failure.response ? answerLines('answer:', failure.response) : ['']),
        ];
      });
      return Promise.reject(error);
    },
  };
}

/** The answer's status and body; never its headers (they may set cookies or carry keys). */
function answerLines(title: string, response: AxiosResponse): string[] {
  return [
    title,
    `uri: ${response.config?.url ?? ''}`,
    `statusCode: ${response.status}`,
    'Response Text:',
    describeAnswerBody(response.data, response.config?.maskAnswerPayload === true),
    '',
  ];
}

/** Deeper bodies are not shown: masking and writing them would take a deep recursion. */
const MAX_LOGGED_DEPTH = 64;

class TooDeep extends Error {}

/** The request body as JSON text with the secret values masked, at any depth. */
export function describeRequestBody(data: unknown): string {
  if (data === undefined || data === null) return String(data);
  let value: JsonValue;
  if (typeof data === 'string') {
    // Bodies are objects until the transport writes them; text is decoded to be masked.
    try {
      value = parseJsonText(data);
    } catch {
      return `[body withheld: ${data.length} characters that are not JSON]`;
    }
  } else {
    value = data as JsonValue;
  }
  try {
    return stringifyJson(maskSecrets(value, 0));
  } catch (error) {
    if (error instanceof TooDeep) return `[body withheld: nested deeper than ${MAX_LOGGED_DEPTH}]`;
    throw error;
  }
}

function maskSecrets(value: JsonValue, depth: number): JsonValue {
  if (depth > MAX_LOGGED_DEPTH) throw new TooDeep();
  if (Array.isArray(value)) return value.map((element) => maskSecrets(element, depth + 1));
  if (!isJsonObject(value)) return value;
  const masked: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    masked[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(value[key], depth + 1);
  }
  return masked;
}

/**
 * The answer body as it came, or, for a masked answer, written anew from what the reader
 * made of it, with every payload element replaced by the mask (and the request secrets'
 * keys masked too). Never the raw text of a masked answer: a repeated "object" key or an
 * escaped key name would show the token to a reader of the text while the parsed answer
 * has it elsewhere. A masked answer that is not a JSON object, or is too deep to mask, is
 * withheld whole.
 */
export function describeAnswerBody(data: unknown, maskPayload: boolean): string {
  const text = typeof data === 'string' ? data : data === undefined ? '' : String(data);
  if (!maskPayload) return text;
  let answer: JsonValue;
  try {
    answer = parseJsonText(text);
  } catch {
    answer = null;
  }
  if (!isJsonObject(answer))
    return `[answer withheld: ${text.length} characters, not a JSON object]`;
  try {
    const masked: Record<string, JsonValue> = {};
    for (const key of Object.keys(answer)) {
      const value = answer[key];
      if (key !== 'object') masked[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(value, 1);
      else
        masked[key] = value === null ? null : Array.isArray(value) ? value.map(() => MASK) : MASK;
    }
    return stringifyJson(masked);
  } catch (error) {
    if (error instanceof TooDeep)
      return `[answer withheld: ${text.length} characters, nested deeper than ${MAX_LOGGED_DEPTH}]`;
    throw error;
  }
}
