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

/**
 * Keys whose values never reach the log, in request bodies, answers, error bodies and
 * reason phrases alike: the access token and the OTP.
 */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'teacherToken', 'otp']);

export type LogLine = (line: string) => void;

const printLine: LogLine = (line) => console.log(line);

/** What the log says instead of a line it could not write safely. */
const WITHHELD_LINE = '[log entry withheld: it could not be written safely]';

/**
 * Writes requests (line, options, headers, body), answer bodies and errors to the console,
 * one `console.log` per line. Answer headers are left out. Secrets are masked: the values
 * under "token", "teacherToken" and "otp" at any depth of every body, and the payload of
 * answers to requests marked `maskAnswerPayload`; a body is cut after `LOGGED_CHARS`
 * characters. Passes everything on unchanged and never throws:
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
          `${String(failure.name ?? 'Error')}: ${maskForLog(String(failure.message ?? ''))}`,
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

/**
 * Characters of a body (or a reason phrase) the log shows; the rest is summarised. Android
 * keeps about 4,000 characters of one log entry, so this leaves room for the summary.
 */
export const LOGGED_CHARS = 3_800;

/** Deeper bodies are not shown: masking and writing them would take a deep recursion. */
const MAX_LOGGED_DEPTH = 64;

class TooDeep extends Error {}

/** The request body as JSON text with the secret values masked, at any depth, then cut. */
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
  // The app's own bodies are a few hundred characters: written whole, then cut.
  try {
    return cut(stringifyJson(maskSecrets(value, 0)));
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

/** The first `LOGGED_CHARS` characters of `text`, and how many more there are. */
function cut(text: string): string {
  return text.length <= LOGGED_CHARS
    ? text
    : `${text.slice(0, LOGGED_CHARS)}${moreCharacters(text.length - LOGGED_CHARS)}`;
}

const moreCharacters = (count: number) =>
  `… (${String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} more ${count === 1 ? 'character' : 'characters'})`;

/**
 * An answer body for the log, masked and cut (see `maskForLog`). With `maskPayload` (the
 * OTP check's answer, whose payload is the access token) every element under the top-level
 * "object" is masked too, and an answer that does not start as a JSON object, or goes on
 * after it, is withheld whole.
 */
export function describeAnswerBody(data: unknown, maskPayload: boolean): string {
  const text = typeof data === 'string' ? data : data === undefined ? '' : String(data);
  return (
    maskText(text, maskPayload) ?? `[answer withheld: ${text.length} characters, not a JSON object]`
  );
}

/**
 * Text for the log with the value of every JSON member under a secret key ("token",
 * "teacherToken", "otp") replaced by the mask, at any depth and wherever JSON stands in the
 * text (a reason phrase that echoes a request body, say), then cut after `LOGGED_CHARS`
 * characters with the rest summarised. Keys are compared as JSON reads them, escapes
 * decoded, and every member of a repeated key is masked, so no reading of the text shows
 * a secret; a mask is never cut. The text is read only as far as it is shown (and through
 * a masked value): a long answer costs no more than a short one.
 */
export function maskForLog(text: string): string {
  return maskText(text, false) ?? '';
}

const JSON_MASK = JSON.stringify(MASK);

/** `maskForLog`, and with `maskPayload` as `describeAnswerBody` says; undefined: withheld. */
function maskText(text: string, maskPayload: boolean): string | undefined {
  const n = text.length;
  let shown = ''; // what is written so far, masks in place
  let from = 0; // start of what is read (and safe to show) but not yet in `shown`
  let depth = 0;
  let i = 0;
  if (maskPayload) {
    i = skipWhitespace(text, 0);
    if (text.charCodeAt(i) !== OPEN_BRACE) return undefined;
  }
  while (i < n && shown.length + (i - from) < LOGGED_CHARS) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = stringEnd(text, i);
      const colon = skipWhitespace(text, end);
      const key = text.charCodeAt(colon) === COLON ? keyOf(text, i, end) : undefined;
      const payload = maskPayload && depth === 1 && key === 'object';
      if (key !== undefined && (payload || SECRET_KEYS.has(key))) {
        const valueStart = skipWhitespace(text, colon + 1);
        const valueEnd = jsonValueEnd(text, valueStart);
        shown += text.slice(from, valueStart);
        shown += payload ? maskedPayload(text, valueStart) : JSON_MASK;
        from = i = valueEnd;
      } else {
        i = end;
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      i++;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      i++;
      // The OTP check's answer is one object: nothing may follow it.
      if (maskPayload && depth === 0) {
        if (skipWhitespace(text, i) < n) return undefined;
        i = n;
      }
    } else {
      i++;
    }
  }
  // An OTP answer cut short inside its object is no JSON object either.
  if (maskPayload && depth > 0 && i >= n) return undefined;
  if (from === 0 && n <= LOGGED_CHARS) return text;
  const stop = from + Math.max(0, Math.min(n - from, LOGGED_CHARS - shown.length));
  shown += text.slice(from, stop);
  return stop < n ? shown + moreCharacters(n - stop) : shown;
}

/** The payload of the OTP check's answer, masked: null stays, a list keeps its length. */
function maskedPayload(text: string, start: number): string {
  const c = text.charCodeAt(start);
  if (c === OPEN_BRACKET) {
    const masks: string[] = [];
    let k = skipWhitespace(text, start + 1);
    // Only as many masks as the log can show.
    while (
      k < text.length &&
      text.charCodeAt(k) !== CLOSE_BRACKET &&
      masks.length * 6 < LOGGED_CHARS
    ) {
      masks.push(JSON_MASK);
      k = skipWhitespace(text, jsonValueEnd(text, k));
      if (text.charCodeAt(k) !== COMMA) break;
      k = skipWhitespace(text, k + 1);
    }
    return `[${masks.join(',')}]`;
  }
  return text.startsWith('null', start) ? 'null' : JSON_MASK;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipWhitespace(text: string, at: number): number {
  let k = at;
  while (k < text.length && isWhitespace(text.charCodeAt(k))) k++;
  return k;
}

/** Past the closing quote of the text literal at `start`; the end for one left open. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end !== -1 && text.charCodeAt(end - 1) === BACKSLASH && isEscaped(text, end)) {
    end = text.indexOf('"', end + 1);
  }
  return end === -1 ? text.length : end + 1;
}

function isEscaped(text: string, at: number): boolean {
  let count = 0;
  for (let k = at - 1; text.charCodeAt(k) === BACKSLASH; k--) count++;
  return count % 2 === 1;
}

/** The key a closed text literal stands for, escapes decoded as JSON decodes them. */
function keyOf(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  if (raw.indexOf('\\') === -1) return raw;
  try {
    return JSON.parse(text.slice(start, end)) as string;
  } catch {
    return raw;
  }
}

/**
 * Past the JSON value at `start`: a text, a container (to its closing bracket, texts
 * skipped), or anything else up to the next ",", "}", "]" or whitespace. Iterative, so no
 * nesting is too deep.
 */
function jsonValueEnd(text: string, start: number): number {
  const n = text.length;
  const c = text.charCodeAt(start);
  if (c === QUOTE) return stringEnd(text, start);
  let k = start;
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    while (k < n) {
      const d = text.charCodeAt(k);
      if (d === QUOTE) {
        k = stringEnd(text, k);
        continue;
      }
      if (d === OPEN_BRACE || d === OPEN_BRACKET) depth++;
      else if ((d === CLOSE_BRACE || d === CLOSE_BRACKET) && --depth === 0) return k + 1;
      k++;
    }
    return n;
  }
  while (k < n) {
    const d = text.charCodeAt(k);
    if (d === COMMA || d === CLOSE_BRACE || d === CLOSE_BRACKET || isWhitespace(d)) break;
    k++;
  }
  return k;
}
