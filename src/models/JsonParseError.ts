import { JsonNumber, type JsonPath } from './JsonValue';

/**
 * The one error of reading backend answers: text that is not JSON, a value of the wrong
 * JSON type, an answer that is not a JSON object. The message names the place, what was
 * expected and what came, e.g. `"classId": expected a whole number, got 7.0`.
 */
export class JsonParseError extends Error {
  override readonly name = 'JsonParseError';

  constructor(
    /** Keys and indexes leading to the offending value; empty for the value itself. */
    readonly path: JsonPath,
    readonly expected: string,
    readonly got: string,
    /** Offset in the JSON text, for syntax errors. */
    readonly position?: number,
  ) {
    super(formatMessage(path, expected, got, position));
  }
}

function formatMessage(path: JsonPath, expected: string, got: string, position?: number): string {
  const where = position === undefined ? formatPath(path) : `JSON text at position ${position}`;
  return `${where === '' ? '' : `${where}: `}expected ${expected}, got ${got}`;
}

export function formatPath(path: JsonPath): string {
  return path
    .map((part, i) => (typeof part === 'number' ? `[${part}]` : `${i > 0 ? '.' : ''}"${part}"`))
    .join('');
}

const MAX_SHOWN_TEXT = 40;

/**
 * How a wrong value is shown in a message: scalars as written (texts shortened), containers
 * only by kind, so an error message never carries a whole answer.
 */
export function describeJsonValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > MAX_SHOWN_TEXT ? `${value.slice(0, MAX_SHOWN_TEXT)}…` : value;
    return JSON.stringify(shown);
  }
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
