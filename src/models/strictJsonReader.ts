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
 * a quick scan of the number tokens decides. All plain with at most 15 digits: the native
 * parser does all the work. A few others (an id above 2^53, a fraction): the native parser
 * still reads the text, with each of those tokens swapped for a placeholder, and the
 * placeholders are then replaced by the exact values, so a big id costs little more than a
 * usual answer. Only when the text is not valid JSON (which needs a precise message) or too
 * deep for the native parser does the exact reader below read the whole text. All ways
 * yield the same values; the choice is only about speed. Fails with `JsonParseError` only.
 */
export function parseJsonText(text: string): JsonValue {
  return parseWithTokens(text, findExactNumberTokens(text));
}

/** `parseJsonText` once the tokens of `text` are known (see `findExactNumberTokens`). */
function parseWithTokens(text: string, tokens: readonly number[] | null): JsonValue {
  if (tokens !== null) {
    const value = tokens.length === 0 ? parseNative(text) : parseWithPlaceholders(text, tokens);
    if (value !== undefined) return value;
  }
  return parseJsonTextExact(text);
}

/** `JSON.parse`, or undefined when it fails: not JSON, or too deep for the native parser. */
function parseNative(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * Reads the text with `JSON.parse`, each token of `tokens` (see `findExactNumberTokens`)
 * swapped for a placeholder number, then puts the exact numbers in their places. Undefined
 * when the exact reader has to decide.
 *
 * The placeholder of the k-th token is k + 0.5. Every number left in the swapped text is a
 * plain integer, so the only fractions after parsing are placeholders; a number cannot stand
 * as a key, so a token that did (not JSON) still fails the native parse; and a "token" that
 * was really inside a string leaves its placeholder unfound there, which the count reveals.
 */
function parseWithPlaceholders(text: string, tokens: readonly number[]): JsonValue | undefined {
  const numbers: JsonValue[] = [];
  let swapped = '';
  let from = 0;
  for (let t = 0; t < tokens.length; t += TOKEN_STRIDE) {
    const start = tokens[t];
    const end = tokens[t + 1];
    // Spaced apart so that a placeholder never merges with a token beside it: "[7-1e400]"
    // must stay two values (and fail), not become the one number "[70.5]".
    swapped += `${text.slice(from, start)} ${numbers.length}.5 `;
    const token = text.slice(start, end);
    const digits = text.charCodeAt(start) === MINUS ? end - start - 1 : end - start;
    numbers.push(tokens[t + 2] === PLAIN ? exactInteger(token, digits) : new JsonNumber(token));
    from = end;
  }
  const value = parseNative(swapped + text.slice(from));
  return value === undefined ? undefined : restoreNumbers(value, numbers);
}

function isPlaceholder(value: JsonValue): value is number {
  return typeof value === 'number' && !Number.isInteger(value);
}

/**
 * Replaces every placeholder in `root` by its number, in place; iterative, as deep nesting
 * must not overflow the call stack. Undefined unless each placeholder was found once.
 */
function restoreNumbers(root: JsonValue, numbers: readonly JsonValue[]): JsonValue | undefined {
  let found = 0;
  let foreign = false;
  const numberOf = (placeholder: number) => {
    const index = Math.floor(placeholder);
    // Only k + 0.5 for a token k stands for a number; anything else means the text was
    // not what the scan took it for, and the exact reader has to decide.
    if (placeholder - index !== 0.5 || index >= numbers.length) foreign = true;
    found++;
    return numbers[index] ?? null;
  };
  if (isPlaceholder(root)) {
    const value = numberOf(root);
    return numbers.length === 1 && !foreign ? value : undefined;
  }
  const pending: JsonValue[] = [root];
  // Once every placeholder is back, the rest of the tree holds none.
  while (pending.length > 0 && found < numbers.length) {
    const node = pending.pop();
    if (Array.isArray(node)) {
      for (let k = 0; k < node.length; k++) {
        const item = node[k];
        if (isPlaceholder(item)) node[k] = numberOf(item);
        else if (typeof item === 'object' && item !== null) pending.push(item);
      }
    } else if (typeof node === 'object' && node !== null && !(node instanceof JsonNumber)) {
      for (const key in node) {
        const item = node[key];
        if (isPlaceholder(item)) setOwn(node, key, numberOf(item));
        else if (typeof item === 'object' && item !== null) pending.push(item);
      }
    }
  }
  return found === numbers.length && !foreign ? root : undefined;
}

/** Reads an answer body that must be one JSON object. */
export function parseJsonObjectText(text: string): JsonObject {
  if (text === '') throw new JsonParseError([], 'a JSON object', 'an empty body');
  const value = parseJsonText(text);
  if (!isJsonObject(value)) throw new JsonParseError([], 'a JSON object', describeJsonValue(value));
  return value;
}

/** Waits until the next task, so that whatever else is queued runs first. */
export type Pause = () => Promise<void>;

/**
 * A pause of one task: a message to ourselves where there are message channels (browsers;
 * a timer of 0 waits at least 4 ms there once nested), else `setImmediate` (React Native),
 * else a timer.
 */
export const nextTask: Pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else if (typeof setImmediate === 'function') {
      setImmediate(resolve);
    } else {
      setTimeout(resolve, 0);
    }
  });

export type SliceOptions = {
  /** Characters of the payload read at a time (the slice ends at the next element). */
  sliceChars?: number;
  pause?: Pause;
};

/**
 * Characters of the payload read per slice: about 1,100 students, some 10 ms in Chromium,
 * with the walk that finds the slice's end.
 */
const SLICE_CHARS = 1 << 20;

/**
 * `parseJsonObjectText` for an answer too large to read in one task: the elements of its
 * top-level "object" array are read a slice at a time, with a pause (`nextTask`) before
 * the first and after each, so the page stays responsive. The result is exactly what
 * `parseJsonObjectText` returns, and a failure the very same error: whatever is not the
 * plain shape (no "object" array, the key twice or written with escapes, any slice that
 * does not read) is handed to `parseJsonObjectText` whole, which decides.
 */
export async function parseJsonObjectTextInSlices(
  text: string,
  { sliceChars = SLICE_CHARS, pause = nextTask }: SliceOptions = {},
): Promise<JsonObject> {
  await pause();
  let value: JsonObject | undefined;
  try {
    value = await readInSlices(text, sliceChars, pause);
  } catch {
    value = undefined;
  }
  return value ?? parseJsonObjectText(text);
}

/**
 * One walk over the text that follows strings and nesting only, as far as needed to find
 * the top-level "object" array and the commas between its elements. Each slice of elements
 * is read by `parseJsonText` on its own, as "[" + elements + "]", and must give as many
 * elements as the walk counted; the rest of the answer, with "[]" in the payload's place,
 * is read last. Undefined (or a throw) when the exact reader has to decide.
 *
 * Why this is the same value: the walk tells strings apart as JSON does, so a slice starts
 * outside any string at the payload's own level; a slice that reads with the counted number
 * of elements has its top-level commas exactly where the walk found them, so each part
 * between commas is one whole value, as it is in the whole text. With the rest of the
 * answer valid, the whole text is valid and reads the same.
 */
async function readInSlices(
  text: string,
  sliceChars: number,
  pause: Pause,
): Promise<JsonObject | undefined> {
  const n = text.length;
  let i = skipWhitespaceAt(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return undefined;
  let open = -1; // the payload's "["
  let depth = 0;
  // The members before the payload: find its key, and no escaped key on the way.
  while (i < n && open === -1) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const start = i;
      const end = closingQuote(text, start);
      if (end === -1) return undefined;
      i = end + 1;
      if (depth !== 1) continue;
      const colon = skipWhitespaceAt(text, i);
      if (text.charCodeAt(colon) !== COLON) continue;
      const key = text.slice(start + 1, end);
      // An escaped key may read "object" too: then the exact reader decides.
      if (key.indexOf('\\') !== -1) return undefined;
      if (key === 'object') {
        open = skipWhitespaceAt(text, colon + 1);
        if (text.charCodeAt(open) !== OPEN_BRACKET) return undefined;
      }
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    i++;
  }
  if (open === -1) return undefined;

  const elements: JsonValue[] = [];
  const slice: SliceEnd = { end: 0, commas: 0, last: false };
  let from = open + 1;
  for (;;) {
    // One walk finds where the slice ends and the number tokens JSON.parse may not read
    // exactly, so the slice is not walked again.
    const tokens = walkSlice(text, from, from + sliceChars, slice);
    if (tokens === null) return undefined;
    const shift = 1 - from;
    for (let t = 0; t < tokens.length; t += TOKEN_STRIDE) {
      tokens[t] += shift;
      tokens[t + 1] += shift;
    }
    const value = parseWithTokens(`[${text.slice(from, slice.end)}]`, tokens);
    if (!Array.isArray(value) || value.length !== slice.commas + 1) return undefined;
    for (let k = 0; k < value.length; k++) elements.push(value[k]);
    if (slice.last) break;
    from = slice.end + 1;
    await pause();
  }
  const close = slice.end;

  // The members after the payload: no second payload key, no escaped key.
  depth = 1;
  for (i = close + 1; i < n && depth > 0;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) return undefined;
      if (depth === 1 && text.charCodeAt(skipWhitespaceAt(text, end + 1)) === COLON) {
        const key = text.slice(i + 1, end);
        if (key === 'object' || key.indexOf('\\') !== -1) return undefined;
      }
      i = end + 1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) depth--;
    i++;
  }
  const rest = parseJsonText(`${text.slice(0, open)}[]${text.slice(close + 1)}`);
  if (!isJsonObject(rest)) return undefined;
  const payload = rest.object;
  if (!Array.isArray(payload) || payload.length !== 0) return undefined;
  rest.object = elements;
  return rest;
}

type SliceEnd = {
  /** The comma after the slice's last element, or the payload's closing bracket. */
  end: number;
  /** Commas between the slice's elements. */
  commas: number;
  /** Whether the slice ends the payload. */
  last: boolean;
};

/**
 * Walks the payload from `from` (just past "[" or a comma between its elements) to the
 * first such comma at or after `minEnd`, or to the payload's "]", into `slice`. Returns
 * the number tokens on the way as `scanNumberTokens` finds them (offsets in `text`); null
 * where that would, or when the payload does not end in "]" at its own level.
 */
function walkSlice(text: string, from: number, minEnd: number, slice: SliceEnd): number[] | null {
  const tokens: number[] = [];
  const n = text.length;
  let depth = 0;
  let commas = 0;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) return null;
      i = end + 1;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      i = numberTokenEnd(text, i, c, tokens);
      if (i === -1) return null;
    } else {
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        depth++;
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth === 0) {
          if (c !== CLOSE_BRACKET) return null;
          slice.end = i;
          slice.commas = commas;
          slice.last = true;
          return tokens;
        }
        depth--;
      } else if (c === COMMA && depth === 0) {
        if (i >= minEnd) {
          slice.end = i;
          slice.commas = commas;
          slice.last = false;
          return tokens;
        }
        commas++;
      }
      i++;
    }
  }
  return null;
}

/**
 * The end of the number token that starts at `at` (its first character `c`, a minus or a
 * digit), noting it in `tokens` when `JSON.parse` may not read it exactly (a fraction or an
 * exponent, or more than 15 digits); -1 when it breaks the grammar.
 */
function numberTokenEnd(text: string, at: number, c: number, tokens: number[]): number {
  const digitsStart = c === MINUS ? at + 1 : at;
  let j = digitsStart;
  let d = text.charCodeAt(j);
  if (d === DIGIT_0) j++;
  else while (d >= DIGIT_0 && d <= DIGIT_9) d = text.charCodeAt(++j);
  if (j === digitsStart) return -1;
  const next = text.charCodeAt(j);
  if (next === DOT || next === LOWER_E || next === UPPER_E) {
    const end = fractionAndExponentEnd(text, j);
    if (end === -1) return -1;
    tokens.push(at, end, INEXACT);
    return end;
  }
  if (j - digitsStart > MAX_FAST_DIGITS) tokens.push(at, j, PLAIN);
  return j;
}

function skipWhitespaceAt(text: string, at: number): number {
  let k = at;
  while (isWhitespace(text.charCodeAt(k))) k++;
  return k;
}

/** The closing quote of the text literal whose opening quote is at `at`; -1 if none. */
function closingQuote(text: string, at: number): number {
  // Most texts hold no backslash: only a quote right after one needs a closer look.
  let end = text.indexOf('"', at + 1);
  while (end !== -1 && text.charCodeAt(end - 1) === BACKSLASH && isEscaped(text, end)) {
    end = text.indexOf('"', end + 1);
  }
  return end;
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
/** Digits of the longest signed 64-bit integers (2^63 has 19). */
const INT64_DIGITS = 19;

/** Each token found takes three entries: start offset, end offset, and PLAIN or INEXACT. */
export const TOKEN_STRIDE = 3;
/** A token written without fraction or exponent (an integer of more than 15 digits). */
const PLAIN = 1;
/** A token with a fraction or an exponent. */
const INEXACT = 0;

/**
 * The number tokens that `JSON.parse` may not read exactly (a fraction or an exponent, or
 * more than 15 digits), in `TOKEN_STRIDE` entries each; null when such a token breaks the
 * grammar or a string is not closed, so that only the exact reader can say what is wrong.
 * Two ways, each the faster on its engine (measured with the parse benchmark): a walk over
 * the characters under a JIT, one native search on Hermes, which interprets the walk.
 */
export const findExactNumberTokens: (text: string) => number[] | null =
  'HermesInternal' in globalThis ? searchNumberTokens : scanNumberTokens;

/** Walks the text, skipping strings: exactly the tokens outside strings. */
export function scanNumberTokens(text: string): number[] | null {
  const tokens: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const end = closingQuote(text, i);
      if (end === -1) return null;
      i = end + 1;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      i = numberTokenEnd(text, i, c, tokens);
      if (i === -1) return null;
    } else {
      i++;
    }
  }
  return tokens;
}

/** Whether the quote at `at` is preceded by an odd number of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let count = 0;
  for (let k = at - 1; text.charCodeAt(k) === BACKSLASH; k--) count++;
  return count % 2 === 1;
}

/**
 * Where a number token may need more than `JSON.parse`: a run of 16 digits, or a digit
 * before a fraction or an exponent. Searched anywhere, in strings too; most answers have no
 * match at all.
 */
const INEXACT_NUMBER_HINT = /[0-9](?:[0-9]{15}|[.eE])/g;

/**
 * Searches the text for hints of such tokens and keeps those that stand where a value can
 * start (after "[", ":", "," or at the start of the text) and end where a value can end.
 * Every such token of valid JSON does; a look-alike inside a string can pass too, which the
 * placeholders' count then reveals.
 */
export function searchNumberTokens(text: string): number[] | null {
  const tokens: number[] = [];
  const hints = new RegExp(INEXACT_NUMBER_HINT);
  for (let hint = hints.exec(text); hint !== null; hint = hints.exec(text)) {
    let start = hint.index;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start > 0 && text.charCodeAt(start - 1) === MINUS) start--;
    if (!isValueStart(text, start)) continue;
    const integerEnd = integerPartEnd(text, start);
    const end = integerEnd === -1 ? -1 : fractionAndExponentEnd(text, integerEnd);
    if (end === -1 || !isValueEnd(text, end)) return null;
    tokens.push(start, end, end === integerEnd ? PLAIN : INEXACT);
    hints.lastIndex = end;
  }
  return tokens;
}

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Whether a value may start at `at`: only whitespace since "[", ":", "," or the start. */
function isValueStart(text: string, at: number): boolean {
  let k = at - 1;
  while (k >= 0 && isWhitespace(text.charCodeAt(k))) k--;
  if (k < 0) return true;
  const c = text.charCodeAt(k);
  return c === OPEN_BRACKET || c === COLON || c === COMMA;
}

/** Whether a value may end at `at`: the end, whitespace, ",", "]" or "}" follows. */
function isValueEnd(text: string, at: number): boolean {
  if (at >= text.length) return true;
  const c = text.charCodeAt(at);
  return isWhitespace(c) || c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE;
}

/** The end of the sign and digits of the number token at `start`, or -1 if there are none. */
function integerPartEnd(text: string, start: number): number {
  let j = start;
  if (text.charCodeAt(j) === MINUS) j++;
  const first = text.charCodeAt(j);
  if (first === DIGIT_0) return j + 1;
  if (!isDigit(first)) return -1;
  while (isDigit(text.charCodeAt(j))) j++;
  return j;
}

/**
 * The end of a number token whose integer part ends at `at`: past its fraction and its
 * exponent, if any; -1 if either breaks the grammar.
 */
function fractionAndExponentEnd(text: string, at: number): number {
  let j = at;
  if (text.charCodeAt(j) === DOT) {
    j++;
    if (!isDigit(text.charCodeAt(j))) return -1;
    while (isDigit(text.charCodeAt(j))) j++;
  }
  const e = text.charCodeAt(j);
  if (e === LOWER_E || e === UPPER_E) {
    j++;
    const sign = text.charCodeAt(j);
    if (sign === PLUS || sign === MINUS) j++;
    if (!isDigit(text.charCodeAt(j))) return -1;
    while (isDigit(text.charCodeAt(j))) j++;
  }
  return j;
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
    return exactNumber(text.slice(start, this.pos), plain);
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

/** The value of a valid number token; `plain` when it has neither fraction nor exponent. */
function exactNumber(token: string, plain: boolean): JsonValue {
  if (!plain) return new JsonNumber(token);
  return exactInteger(token, token.charCodeAt(0) === MINUS ? token.length - 1 : token.length);
}

/**
 * The value of a plain integer token of `digits` digits. Up to 15 digits it is always a
 * safe integer and from 17 on never one (2^53 has 16), and from 20 on it is beyond 64 bits:
 * so only a 16-digit token needs both tries, and the others skip a conversion each.
 */
function exactInteger(token: string, digits: number): JsonValue {
  if (digits <= MAX_FAST_DIGITS + 1) {
    const asNumber = Number(token);
    if (Number.isSafeInteger(asNumber)) return asNumber;
  }
  if (digits > INT64_DIGITS) return new JsonNumber(token);
  const asBigInt = BigInt(token);
  return asBigInt >= INT64_MIN && asBigInt <= INT64_MAX ? asBigInt : new JsonNumber(token);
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
