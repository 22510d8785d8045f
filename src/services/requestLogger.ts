import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { isJsonObject, type JsonValue } from '../models/JsonValue';
import { stringifyJson } from '../models/jsonWriter';
import { parseJsonText } from '../models/strictJsonReader';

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

/**
 * Writes requests (line, options, headers, body), answer bodies and errors to the console,
 * one `console.log` per line. Answer headers are left out. Secrets are masked: the values
 * under "token", "teacherToken" and "otp" in request bodies, and the payload of answers to
 * requests marked `maskAnswerPayload`. Passes everything on unchanged.
 */
export function createRequestLogger(log: LogLine = printLine) {
  return {
    onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
      log('*** Request ***');
      log(`uri: ${config.url ?? ''}`);
      log(`method: ${(config.method ?? 'get').toUpperCase()}`);
      log(`responseType: ${config.responseType ?? 'json'}`);
      log(`timeout: ${config.timeout ? `${config.timeout} ms` : 'none'}`);
      log('headers:');
      for (const [name, value] of Object.entries(config.headers.toJSON()))
        log(` ${name}: ${String(value)}`);
      log('data:');
      log(describeRequestBody(config.data));
      log('');
      return config;
    },

    onResponse(response: AxiosResponse): AxiosResponse {
      logAnswer(log, '*** Response ***', response);
      return response;
    },

    onError(error: unknown): Promise<never> {
      const failure = error as {
        name?: string;
        message?: string;
        config?: InternalAxiosRequestConfig;
        response?: AxiosResponse;
      };
      log('*** Error ***');
      log(`uri: ${failure.config?.url ?? ''}`);
      // Only name and message: the error's config holds the unmasked request body.
      log(`${failure.name ?? 'Error'}: ${failure.message ?? String(error)}`);
      if (failure.response) logAnswer(log, 'answer:', failure.response);
      else log('');
      return Promise.reject(error);
    },
  };
}

function logAnswer(log: LogLine, title: string, response: AxiosResponse): void {
  log(title);
  log(`uri: ${response.config?.url ?? ''}`);
  log(`statusCode: ${response.status}`);
  log('Response Text:');
  log(describeAnswerBody(response.data, response.config?.maskAnswerPayload === true));
  log('');
}

/** The request body as JSON text with the secret values masked, at any depth. */
export function describeRequestBody(data: unknown): string {
  if (data === undefined || data === null) return String(data);
  if (typeof data === 'string') {
    // Bodies are objects until the transport writes them; text is decoded to be masked.
    try {
      return stringifyJson(maskSecrets(parseJsonText(data)));
    } catch {
      return `[body withheld: ${data.length} characters that are not JSON]`;
    }
  }
  return stringifyJson(maskSecrets(data as JsonValue));
}

function maskSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonObject(value)) return value;
  const masked: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    masked[key] = SECRET_KEYS.has(key) ? MASK : maskSecrets(value[key]);
  }
  return masked;
}

/**
 * The answer body as it came, or, for a masked answer, with every payload element replaced
 * by the mask. A masked answer that is not a JSON object is withheld whole, since nothing
 * tells where in it the token might be.
 */
export function describeAnswerBody(data: unknown, maskPayload: boolean): string {
  const text = typeof data === 'string' ? data : data === undefined ? '' : String(data);
  if (!maskPayload) return text;
  let answer: JsonValue;
  try {
    answer = parseJsonText(text);
  } catch {
    answer = undefined as never;
  }
  if (!isJsonObject(answer))
    return `[answer withheld: ${text.length} characters, not a JSON object]`;
  const payload = answer.object;
  if (payload === undefined || payload === null) return text;
  const maskedPayload = Array.isArray(payload) ? payload.map(() => MASK) : MASK;
  return stringifyJson({ ...answer, object: maskedPayload });
}
