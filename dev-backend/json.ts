// JSON reading and writing that keeps whole numbers exact.
//
// Ids and millisecond times are signed 64-bit; `JSON.parse` would round anything
// above 2^53 and `JSON.stringify` cannot write a BigInt. Here every number written
// without fraction or exponent is read as a `bigint`, every other number as a
// `number`, and `bigint` values are written back digit for digit.

export type JsonValue = null | boolean | string | number | bigint | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// Request bodies are flat; the cap keeps a hostile body from exhausting the stack.
const MAX_DEPTH = 64;

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;

export function parseJson(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipWhitespace = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) pos++;
      else break;
    }
  };

  const readString = (): string => {
    const start = pos;
    pos++; // opening quote
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        pos++;
        // The slice is a complete string literal; JSON.parse checks its escapes.
        try {
          return JSON.parse(text.slice(start, pos)) as string;
        } catch {
          pos = start;
          return fail('Invalid escape in string');
        }
      }
      if (c === 0x5c) pos += 2;
      else if (c < 0x20) fail('Control character in string');
      else pos++;
    }
    return fail('Unterminated string');
  };

  const readNumber = (): number | bigint => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('Invalid number');
    const literal = match[0];
    pos += literal.length;
    if (match[1] === undefined && match[2] === undefined) return BigInt(literal);
    const value = Number(literal);
    if (!Number.isFinite(value)) {
      pos -= literal.length;
      fail('Number out of range');
    }
    return value;
  };

  const readLiteral = <T>(word: string, value: T): T => {
    if (text.startsWith(word, pos)) {
      pos += word.length;
      return value;
    }
    return fail('Unexpected token');
  };

  const readValue = (depth: number): JsonValue => {
    if (depth > MAX_DEPTH) fail('Nesting too deep');
    skipWhitespace();
    const c = text[pos];
    switch (c) {
      case '{': {
        pos++;
        // No prototype: keys such as "__proto__" stay plain data.
        const object = Object.create(null) as JsonObject;
        skipWhitespace();
        if (text[pos] === '}') {
          pos++;
          return object;
        }
        for (;;) {
          skipWhitespace();
          if (text[pos] !== '"') fail('Expected a key');
          const key = readString();
          skipWhitespace();
          if (text[pos] !== ':') fail("Expected ':'");
          pos++;
          object[key] = readValue(depth + 1);
          skipWhitespace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === '}') {
            pos++;
            return object;
          }
          fail("Expected ',' or '}'");
        }
      }
      case '[': {
        pos++;
        const array: JsonValue[] = [];
        skipWhitespace();
        if (text[pos] === ']') {
          pos++;
          return array;
        }
        for (;;) {
          array.push(readValue(depth + 1));
          skipWhitespace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === ']') {
            pos++;
            return array;
          }
          fail("Expected ',' or ']'");
        }
      }
      case '"':
        return readString();
      case 't':
        return readLiteral('true', true);
      case 'f':
        return readLiteral('false', false);
      case 'n':
        return readLiteral('null', null);
      case undefined:
        return fail('Unexpected end of input');
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return readNumber();
        return fail('Unexpected token');
    }
  };

  const value = readValue(0);
  skipWhitespace();
  if (pos !== text.length) fail('Unexpected text after the value');
  return value;
}

/** Writes JSON with `bigint` values as plain integers; keys keep insertion order. */
export function stringifyJson(value: unknown): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('Cannot write a non-finite number');
      return JSON.stringify(value);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        return `[${value.map((item) => (item === undefined ? 'null' : stringifyJson(item))).join(',')}]`;
      }
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        if (item === undefined) continue;
        parts.push(`${JSON.stringify(key)}:${stringifyJson(item)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      throw new TypeError(`Cannot write a ${typeof value} as JSON`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A surrogate that is not half of a pair: with the u flag a pair reads as one code point.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * True when a text anywhere in the value (a key too) holds a lone UTF-16 surrogate, which
 * a "\ud800" escape can put there: it has no UTF-8 form, so it cannot be stored or sent
 * back as it came.
 */
export function hasLoneSurrogate(value: JsonValue): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(hasLoneSurrogate);
  if (isJsonObject(value)) {
    return Object.entries(value).some(
      ([key, item]) => LONE_SURROGATE.test(key) || hasLoneSurrogate(item),
    );
  }
  return false;
}
