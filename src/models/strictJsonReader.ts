import { JsonParseError, describeJsonValue } from './JsonParseError';
import {
  INT64_MAX,
  INT64_MIN,
  JsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from './JsonValue';

/**
 * Reads JSON text into a `JsonValue` that keeps the exactness of every number.
 *
 * Almost every answer holds only short plain integers, which `JSON.parse` reads exactly, so
 * a quick scan of the number tokens decides: all plain with at most 15 digits, and the
 * native parser does the work; otherwise (or when the text is not valid JSON, for a precise
 * message) the exact reader below reads the text. Both yield the same values; the choice is
 * only about speed. Fails with `JsonParseError` only.
 */
export function parseJsonText(text: string): JsonValue {
  if (hasOnlyShortPlainIntegers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Not JSON (or too deep for the native parser): the exact reader has the final word.
    }
  }
  return parseJsonTextExact(text);
}

/** Reads an answer body that must be one JSON object. */
export function parseJsonObjectText(text: string): JsonObject {
  if (text === '') throw new JsonParseError([], 'a JSON object', 'an empty body');
  const value = parseJsonText(text);
  if (!isJsonObject(value)) throw new JsonParseError([], 'a JSON object', describeJsonValue(value));
  return value;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Digits that `JSON.parse` always turns into the exact integer (2^53 has 16). */
const MAX_FAST_DIGITS = 15;

/**
 * True when every number token outside strings is an integer without fraction or exponent
 * of at most 15 digits. Only meaningful for valid JSON; for anything else the native parser
 * fails and the exact reader runs anyway.
 */
export function hasOnlyShortPlainIntegers(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1);
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end === -1) return false;
      i = end + 1;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      const start = c === MINUS ? i + 1 : i;
      let j = start;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d < DIGIT_0 || d > DIGIT_9) break;
        j++;
      }
      if (j - start > MAX_FAST_DIGITS) return false;
      const next = text.charCodeAt(j);
      if (next === DOT || next === LOWER_E || next === UPPER_E) return false;
      i = j;
    } else {
      i++;
    }
  }
  return true;
}

/** Whether the quote at `at` is preceded by an odd number of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let count = 0;
  for (let k = at - 1; text.charCodeAt(k) === BACKSLASH; k--) count++;
  return count % 2 === 1;
}

type Frame =
  | { readonly array: JsonValue[]; readonly object?: undefined; key?: undefined }
  | { readonly array?: undefined; readonly object: JsonObject; key: string };

/**
 * The exact reader: the JSON grammar as `JSON.parse` accepts it, with numbers kept as
 * described in `JsonValue`. Iterative, so deep nesting cannot overflow the call stack.
 */
export function parseJsonTextExact(text: string): JsonValue {
  return new ExactReader(text).read();
}

class ExactReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const stack: Frame[] = [];
    this.skipWhitespace();
    for (;;) {
      let value: JsonValue;
      const c = this.text.charCodeAt(this.pos);
      if (c === OPEN_BRACE) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === CLOSE_BRACE) {
          this.pos++;
          value = {};
        } else {
          stack.push({ object: {}, key: this.readKey() });
          continue;
        }
      } else if (c === OPEN_BRACKET) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) === CLOSE_BRACKET) {
          this.pos++;
          value = [];
        } else {
          stack.push({ array: [] });
          continue;
        }
      } else if (c === QUOTE) {
        value = this.readString();
      } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
        value = this.readNumber();
      } else if (this.text.startsWith('true', this.pos)) {
        this.pos += 4;
        value = true;
      } else if (this.text.startsWith('false', this.pos)) {
        this.pos += 5;
        value = false;
      } else if (this.text.startsWith('null', this.pos)) {
        this.pos += 4;
        value = null;
      } else {
        throw this.syntaxError('a JSON value');
      }

      // Hand the finished value to its container; close every container that ends here.
      for (;;) {
        const top = stack[stack.length - 1];
        this.skipWhitespace();
        if (top === undefined) {
          if (this.pos < this.text.length) throw this.syntaxError('the end of the text');
          return value;
        }
        const next = this.text.charCodeAt(this.pos);
        if (top.array) {
          top.array.push(value);
          if (next === COMMA) break;
          if (next !== CLOSE_BRACKET) throw this.syntaxError('"," or "]"');
          this.pos++;
          value = top.array;
        } else {
          setOwn(top.object, top.key, value);
          if (next === COMMA) {
            this.pos++;
            this.skipWhitespace();
            top.key = this.readKey();
            break;
          }
          if (next !== CLOSE_BRACE) throw this.syntaxError('"," or "}"');
          this.pos++;
          value = top.object;
        }
        stack.pop();
      }
      if (stack[stack.length - 1]?.array) {
        this.pos++; // the comma between array elements
        this.skipWhitespace();
      } else {
        this.skipWhitespace();
      }
    }
  }

  /** A key and its colon; leaves the position at the value. */
  private readKey(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) throw this.syntaxError('a key in double quotes');
    const key = this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== COLON) throw this.syntaxError('":"');
    this.pos++;
    this.skipWhitespace();
    return key;
  }

  private readString(): string {
    const text = this.text;
    let start = ++this.pos;
    let out = '';
    for (;;) {
      if (this.pos >= text.length) throw this.syntaxError("'\"' closing the text");
      const c = text.charCodeAt(this.pos);
      if (c === QUOTE) {
        out += text.slice(start, this.pos);
        this.pos++;
        return out;
      }
      if (c === BACKSLASH) {
        out += text.slice(start, this.pos) + this.readEscape();
        start = this.pos;
      } else if (c < 0x20) {
        throw this.syntaxError('a character of a text (control characters must be escaped)');
      } else {
        this.pos++;
      }
    }
  }

  /** At a backslash: the character it stands for; moves past the escape. */
  private readEscape(): string {
    const c = this.text.charAt(this.pos + 1);
    const simple = SIMPLE_ESCAPES[c];
    if (simple !== undefined) {
      this.pos += 2;
      return simple;
    }
    if (c === 'u') {
      const hex = this.text.slice(this.pos + 2, this.pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
        this.pos += 2;
        throw this.syntaxError('four hexadecimal digits');
      }
      this.pos += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    this.pos++;
    throw this.syntaxError('an escape sequence');
  }

  private readNumber(): JsonValue {
    const text = this.text;
    const start = this.pos;
    if (text.charCodeAt(this.pos) === MINUS) this.pos++;
    const first = text.charCodeAt(this.pos);
    if (first === DIGIT_0) {
      this.pos++;
    } else if (first >= DIGIT_1 && first <= DIGIT_9) {
      this.skipDigits();
    } else {
      throw this.syntaxError('a digit');
    }
    let plain = true;
    if (text.charCodeAt(this.pos) === DOT) {
      plain = false;
      this.pos++;
      this.requireDigits();
    }
    const e = text.charCodeAt(this.pos);
    if (e === LOWER_E || e === UPPER_E) {
      plain = false;
      this.pos++;
      const sign = text.charCodeAt(this.pos);
      if (sign === PLUS || sign === MINUS) this.pos++;
      this.requireDigits();
    }
    const token = text.slice(start, this.pos);
    if (!plain) return new JsonNumber(token);
    const asNumber = Number(token);
    if (Number.isSafeInteger(asNumber)) return asNumber;
    const asBigInt = BigInt(token);
    return asBigInt >= INT64_MIN && asBigInt <= INT64_MAX ? asBigInt : new JsonNumber(token);
  }

  private requireDigits(): void {
    const c = this.text.charCodeAt(this.pos);
    if (!(c >= DIGIT_0 && c <= DIGIT_9)) throw this.syntaxError('a digit');
    this.skipDigits();
  }

  private skipDigits(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (!(c >= DIGIT_0 && c <= DIGIT_9)) return;
      this.pos++;
    }
  }

  private skipWhitespace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  private syntaxError(expected: string): JsonParseError {
    const got =
      this.pos >= this.text.length
        ? 'the end of the text'
        : JSON.stringify(this.text.charAt(this.pos));
    return new JsonParseError([], expected, got, this.pos);
  }
}

const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Like `JSON.parse`, a key "__proto__" becomes an ordinary member, not the prototype. */
function setOwn(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}
