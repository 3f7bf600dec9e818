/**
 * Our JSON value model, as `parseJson` gives it and `stringifyJson` writes it.
 *
 * - An integer (a number written without fraction and exponent) is a JS `number` when it is
 *   a safe integer (|n| <= 2^53 - 1) and a `bigint` beyond, so a 64-bit id is never rounded.
 * - A real (a number with a fraction or an exponent) is a `JsonReal`, so the real 1.0 is not
 *   the integer 1, and it is written back as 1.0.
 * - Texts, booleans and null are themselves; lists are arrays; objects are plain objects.
 *
 * A plain JS `number` that app code puts into a value is read as an integer when it is whole
 * and as a real otherwise.
 */
import { readJsonExact, setMember } from './json_exact_reader';

/** A JSON real (64-bit floating point), kept apart from integers. */
export class JsonReal {
  constructor(
    /** The number itself. */
    readonly value: number,
  ) {}

  /** So arithmetic and comparisons see the number. */
  valueOf(): number {
    return this.value;
  }

  /** The real's text form: always shows a fraction or an exponent (1.0, 2.5, 1e+21). */
  toString(): string {
    return realText(this.value);
  }

  /** For the platform's own JSON.stringify, should one reach it. */
  toJSON(): number {
    return this.value;
  }
}

/** A JSON integer: exact, as a `bigint` only beyond the safe range. */
export type JsonInt = number | bigint;

/** A JSON value in our model. */
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

/** A JSON object in our model. */
export interface JsonObject {
  [key: string]: JsonValue;
}

const integerText = /^-?\d+$/;

function parseNumber(text: string): JsonValue {
  if (integerText.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    return BigInt(text);
  }
  return new JsonReal(Number(text));
}

// The platform's parser does the structure (native, fast even without a JIT) and reads every
// number exactly that is not whole, and every integer up to 2^53. What it loses shows only in
// the text: a whole real (1.0, 1e3, 1.00000000000000001 are no integers) and -0. Integers
// beyond 2^53 and -0 are visible in its tree, whole reals are not: native `indexOf` searches
// find every "." and every exponent after a digit, and only the number around each is read.
//
// A text with a whole real, or with an integer beyond 2^53, takes the marking road instead:
// every lossy token (a fraction or an exponent, 16 or more digits, -0) is wrapped into a text
// that starts with a marker, and the marked texts become numbers again afterwards. A reply
// that could hold the marker itself (as it is or escaped) never takes that road. Should a
// token found sit inside a text instead, the quote put in closes that text and the marker
// right after it is a syntax error, so a wrong wrapping can never parse. Every wrapping adds
// three characters; the marked texts found must number exactly that many, which equal keys
// may make fewer. Any doubt or failure takes the exact reader, which also gives the failure
// as it is.
const MARK = '\uE000';
const lossyNumber =
  /((?:^|[:,[])[ \t\n\r]*)(-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)|-0|-?[1-9]\d{15,})(?=[ \t\n\r,\]}]|$)/g;

/** Thrown where the platform's tree cannot tell what the text held: only the text can. */
export class NeedsText extends Error {}

function isNumberChar(c: number): boolean {
  // 0-9 . e E + -
  return (
    (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d
  );
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Whether a whole real stands at `at`: the run of number characters around it, where a value
 * starts and ends, reads as a whole number. Inside a text this may say yes where no number
 * is; that only costs the slower road.
 */
function wholeRealAround(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
  let end = at + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
  let before = start - 1;
  while (before >= 0 && isBlank(text.charCodeAt(before))) before -= 1;
  if (before >= 0) {
    const b = text.charCodeAt(before);
    if (b !== 0x3a && b !== 0x2c && b !== 0x5b) return false;
  }
  if (end < text.length) {
    const a = text.charCodeAt(end);
    if (a !== 0x2c && a !== 0x5d && a !== 0x7d && !isBlank(a)) return false;
  }
  return Number.isInteger(Number(text.slice(start, end)));
}

function wholeRealAt(text: string, mark: string): boolean {
  for (let i = text.indexOf(mark); i >= 0; i = text.indexOf(mark, i + 1)) {
    const c = text.charCodeAt(i - 1);
    if (c >= 0x30 && c <= 0x39 && wholeRealAround(text, i)) return true;
  }
  return false;
}

const exponents = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * Whether the text may hold a whole real (1.0, 1e3), which the platform's parser reads as an
 * integer. Never false for one that stands where a value does.
 */
export function mayHoldWholeReal(text: string): boolean {
  // Every real has a fraction or an exponent, and both follow a digit. A lower-case "e" is
  // far too common in texts to visit each; a digit before it is not.
  if (wholeRealAt(text, '.') || wholeRealAt(text, 'E')) return true;
  for (const pair of exponents) {
    for (let i = text.indexOf(pair); i >= 0; i = text.indexOf(pair, i + 1)) {
      if (wholeRealAround(text, i + 1)) return true;
    }
  }
  return false;
}

/**
 * A number of the platform's tree as our model holds it, for a text without whole reals:
 * a value that is not whole came from a real, and a whole one from an integer (-0 reads 0).
 * Throws `NeedsText` for an integer beyond 2^53, which the platform has rounded.
 */
export function numberOfPlatform(n: number): JsonValue {
  if (!Number.isInteger(n)) return new JsonReal(n);
  if (!Number.isSafeInteger(n)) throw new NeedsText('an integer beyond 2^53');
  return n + 0;
}

/**
 * Turns the platform's tree of a text without whole reals into our model, in place (see
 * `numberOfPlatform`). Keeps a stack of its own: a deeply nested reply must not exhaust the
 * call stack.
 */
export function fromPlatform(root: unknown): JsonValue {
  if (typeof root === 'number') return numberOfPlatform(root);
  if (typeof root !== 'object' || root === null) return root as JsonValue;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'number') node[i] = numberOfPlatform(v);
        else if (typeof v === 'object' && v !== null) stack.push(v);
      }
    } else {
      const obj = node as Record<string, unknown>;
      const keys = Object.keys(obj);
      for (let k = 0; k < keys.length; k++) {
        const v = obj[keys[k]];
        if (typeof v === 'number') setMember(obj, keys[k], numberOfPlatform(v));
        else if (typeof v === 'object' && v !== null) stack.push(v);
      }
    }
  }
  return root as JsonValue;
}

/** A text read once by the platform's parser where it can be trusted, else by ours. */
export interface ParsedJson {
  /** The text read. */
  readonly text: string;
  /** True: `value` is the platform's tree (see `fromPlatform`); false: our model's value. */
  readonly platform: boolean;
  /** The value read; undefined when the text is no JSON. */
  readonly value: unknown;
  /** The failure of a text that is no JSON. */
  readonly error?: unknown;
}

/**
 * Reads a text with one parse. Its tree is the platform's where the text holds no whole real,
 * so a reader that visits its values (`fromPlatform`) can leave the rest unvisited.
 */
export function readJsonText(text: string): ParsedJson {
  if (!mayHoldWholeReal(text)) {
    try {
      return { text, platform: true, value: JSON.parse(text) as unknown };
    } catch {
      // The exact reader gives the failure as it is.
    }
  }
  try {
    return { text, platform: false, value: parseJson(text) };
  } catch (error) {
    return { text, platform: false, value: undefined, error };
  }
}

function isMarked(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === 0xe000;
}

/**
 * Walks the parsed value with a stack of its own and replaces each marked text with its
 * number; false when the texts changed do not number `expected`.
 */
function replaceMarked(root: unknown, expected: number): boolean {
  let found = 0;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else if (isMarked(v)) {
          node[i] = parseNumber(v.slice(1));
          found += 1;
        }
      }
    } else {
      const obj = node as Record<string, unknown>;
      for (const key in obj) {
        const v = obj[key];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else if (isMarked(v) && Object.prototype.hasOwnProperty.call(obj, key)) {
          setMember(obj, key, parseNumber(v.slice(1)));
          found += 1;
        }
      }
    }
  }
  return found === expected;
}

/**
 * Parses JSON text into our value model; throws a SyntaxError on text that is not JSON.
 * Equal keys: the last one wins, as in standard JSON. Any nesting depth reads.
 */
export function parseJson(text: string): JsonValue {
  if (!mayHoldWholeReal(text)) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parseJsonExact(text);
    }
    try {
      return fromPlatform(value);
    } catch (e) {
      if (!(e instanceof NeedsText)) throw e;
    }
  }
  return parseMarked(text);
}

// The marker as it is, or as an escape in a text.
const markerInText = /\uE000|\\u[eE]000/;

function parseMarked(text: string): JsonValue {
  if (markerInText.test(text)) return parseJsonExact(text);
  const marked = text.replace(lossyNumber, `$1"${MARK}$2"`);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return parseJsonExact(text);
  }
  const wrapped = (marked.length - text.length) / 3;
  if (wrapped === 0) return value as JsonValue;
  if (isMarked(value)) return parseNumber(value.slice(1));
  return replaceMarked(value, wrapped) ? (value as JsonValue) : parseJsonExact(text);
}

/** The exact reader alone (the slow road of `parseJson`, with the same results). */
export function parseJsonExact(text: string): JsonValue {
  return readJsonExact(text, parseNumber) as JsonValue;
}

/** True for a JSON object of our model (not a list, not a real, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/** True for a JSON integer: a whole JS number or a bigint. */
export function isJsonInt(value: unknown): value is JsonInt {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** True for a JSON real: a `JsonReal` or a JS number with a fraction (or not finite). */
export function isJsonReal(value: unknown): value is JsonReal | number {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

/** The shortest text that reads back as the same real, always with a fraction or exponent. */
export function realText(value: number): string {
  const s = String(value);
  return /[.eEN]|Infinity/.test(s) ? s : `${s}.0`;
}

function writeString(s: string): string {
  return JSON.stringify(s);
}

interface WithToJson {
  toJson(): unknown;
}

function hasToJson(value: object): value is WithToJson {
  return typeof (value as Partial<WithToJson>).toJson === 'function';
}

// Records write themselves; other objects with toJSON (Date) as the platform does.
function resolve(value: unknown): unknown {
  while (typeof value === 'object' && value !== null) {
    if (value instanceof JsonReal || Array.isArray(value)) break;
    if (hasToJson(value)) {
      value = value.toJson();
      continue;
    }
    const toJSON = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof toJSON !== 'function') break;
    value = toJSON.call(value);
  }
  return value;
}

/** An open list or object of the writer. */
type Open =
  | { list: readonly unknown[]; i: number }
  | { obj: Record<string, unknown>; keys: string[]; i: number; first: boolean };

// Writes a scalar, or opens a list or object on the stack; false when the value is left
// out (like JSON.stringify: left out of objects, null inside lists).
function put(raw: unknown, out: string[], stack: Open[], inArray: boolean): boolean {
  const value = resolve(raw);
  switch (typeof value) {
    case 'string':
      out.push(writeString(value));
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      if (inArray) out.push('null');
      return inArray;
  }
  if (value === null) {
    out.push('null');
  } else if (value instanceof JsonReal) {
    out.push(Number.isFinite(value.value) ? value.toString() : 'null');
  } else if (Array.isArray(value)) {
    out.push('[');
    stack.push({ list: value, i: 0 });
  } else {
    const obj = value as Record<string, unknown>;
    out.push('{');
    stack.push({ obj, keys: Object.keys(obj), i: 0, first: true });
  }
  return true;
}

/**
 * Writes a value of our model (records included, through their `toJson`) as JSON text:
 * integers exactly, reals with their fraction (1.0 stays 1.0). Use it for request bodies:
 * the platform's JSON.stringify throws on a bigint.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  // Open lists and objects live on a stack of their own: any depth writes.
  const stack: Open[] = [];
  if (!put(value, out, stack, false)) return 'null';
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if ('list' in top) {
      if (top.i === top.list.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (top.i > 0) out.push(',');
      put(top.list[top.i++], out, stack, true);
      continue;
    }
    if (top.i === top.keys.length) {
      out.push('}');
      stack.pop();
      continue;
    }
    const key = top.keys[top.i++];
    const mark = out.length;
    out.push(top.first ? '' : ',', writeString(key), ':');
    if (put(top.obj[key], out, stack, false)) top.first = false;
    else out.length = mark;
  }
  return out.join('');
}
