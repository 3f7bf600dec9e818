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

// The platform's parser does the structure (native, fast even without a JIT) but would turn
// 1.0 into 1 and round 64-bit ids. One scan finds every number token it could lose (a
// fraction or an exponent, 16 or more digits, -0), only where a value starts (after "[",
// ":", "," or at the start).
//
// Most replies hold only reals that are not whole (221.3): the platform reads those to the
// same number, and a number that is not whole can only have come from a real. Then the text
// is read as it is and every such number becomes a real; their count must be the tokens'.
//
// Otherwise (1.0, 1e3, a 64-bit id, -0, or a count that is off) every such token is wrapped
// into a text that starts with a marker, and the marked texts become numbers again
// afterwards. A reply that could hold the marker itself (as it is or escaped) never takes
// this road. Should a token found sit inside a text instead, the quote put in closes that
// text and the marker right after it is a syntax error, so a wrong wrapping can never parse.
// Every wrapping adds three characters; the marked texts found must number exactly that
// many, which equal keys may make fewer. Any doubt or failure takes the exact reader, which
// also gives the failure as it is.
const MARK = '\uE000';
const lossyNumber =
  /((?:^|[:,[])[ \t\n\r]*)(-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)|-0|-?[1-9]\d{15,})(?=[ \t\n\r,\]}]|$)/g;

/** A real the platform reads to a number that is not whole: nothing of it is lost. */
function readsAsReal(token: string): boolean {
  const n = Number(token);
  return !Number.isInteger(n) && /[.eE]/.test(token);
}

/**
 * How many lossy number tokens the text holds, or -1 when one of them would lose more than
 * its kind (a whole real, a long integer, -0).
 */
function realsOnly(text: string): number {
  lossyNumber.lastIndex = 0;
  let count = 0;
  for (let m = lossyNumber.exec(text); m !== null; m = lossyNumber.exec(text)) {
    if (!readsAsReal(m[2])) return -1;
    count += 1;
  }
  return count;
}

function isMarked(value: unknown): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === 0xe000;
}

/**
 * Walks the parsed value with a stack of its own (a deeply nested reply must not exhaust the
 * call stack) and replaces each member of the `kind` given that `change` turns into
 * something else; false when the members changed do not number `expected`.
 */
function replaceMembers<K extends 'number' | 'string'>(
  root: unknown,
  expected: number,
  kind: K,
  change: (v: K extends 'number' ? number : string) => JsonValue | undefined,
): boolean {
  const changeOf = change as (v: unknown) => JsonValue | undefined;
  let found = 0;
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else if (typeof v === kind) {
          const next = changeOf(v);
          if (next !== undefined) {
            node[i] = next;
            found += 1;
          }
        }
      }
    } else {
      const obj = node as Record<string, unknown>;
      for (const key in obj) {
        const v = obj[key];
        if (typeof v === 'object') {
          if (v !== null) stack.push(v);
        } else if (typeof v === kind) {
          const next = changeOf(v);
          if (next !== undefined && Object.prototype.hasOwnProperty.call(obj, key)) {
            setMember(obj, key, next);
            found += 1;
          }
        }
      }
    }
  }
  return found === expected;
}

const realOf = (v: number): JsonValue | undefined =>
  Number.isInteger(v) ? undefined : new JsonReal(v);

const numberOfMarked = (v: string): JsonValue | undefined =>
  v.charCodeAt(0) === 0xe000 ? parseNumber(v.slice(1)) : undefined;

/**
 * Parses JSON text into our value model; throws a SyntaxError on text that is not JSON.
 * Equal keys: the last one wins, as in standard JSON. Any nesting depth reads.
 */
export function parseJson(text: string): JsonValue {
  const reals = realsOnly(text);
  if (reals >= 0) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return parseJsonExact(text);
    }
    if (reals === 0) return value as JsonValue;
    if (typeof value === 'number') {
      if (reals === 1 && !Number.isInteger(value)) return new JsonReal(value);
    } else if (replaceMembers(value, reals, 'number', realOf)) {
      return value as JsonValue;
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
  return replaceMembers(value, wrapped, 'string', numberOfMarked)
    ? (value as JsonValue)
    : parseJsonExact(text);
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
