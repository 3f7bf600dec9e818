/**
 * The conversion itself: one JSON value to one target (a scalar, a map, a record class or a
 * list of a record class), with the coercions and console lines every reader shares.
 * `JsonConvert` resolves type names to targets and calls in here; record readers call in here
 * with the targets their field tables hold, so both take exactly the same road.
 */
import {
  isJsonInt,
  isJsonObject,
  isJsonReal,
  type JsonInt,
  type JsonObject,
  JsonReal,
  realText,
  stringifyJson,
} from './json_value';

/** Scalar targets by the names the converter dispatches on. */
export type ScalarName = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map' | 'dynamic';

/** What a record class offers the converter. */
export interface RecordClass<T = unknown> {
  /** The class name, as the registry knows it. */
  readonly recordName: string;
  /** The class's reader. */
  fromJson(json: JsonObject): T;
}

/** A resolved target of one conversion. */
export type Target =
  | { kind: 'scalar'; scalar: ScalarName }
  | { kind: 'record'; cls: RecordClass }
  | { kind: 'list'; cls: RecordClass | undefined }
  | { kind: 'unknown' };

const scalarTargets = new Map<ScalarName, Target>(
  (['String', 'int', 'double', 'bool', 'DateTime', 'Map', 'dynamic'] as const).map((s) => [
    s,
    { kind: 'scalar', scalar: s },
  ]),
);

/** The target of a scalar name. */
export function scalarTarget(name: ScalarName): Target {
  return scalarTargets.get(name)!;
}

const recordTargets = new WeakMap<RecordClass, Target>();

/** The target of a record class (cached: readers ask for it once per field). */
export function recordTarget(cls: RecordClass): Target {
  let t = recordTargets.get(cls);
  if (t === undefined) {
    t = { kind: 'record', cls };
    recordTargets.set(cls, t);
  }
  return t;
}

// Lines held back while a reading may still start again from the text (see `holdingLines`).
let held: string[] | undefined;

function printLine(line: string): void {
  if (held === undefined) console.log(line);
  else held.push(line);
}

/**
 * Runs a reading whose console lines are printed only when it ends well: a reading that
 * throws is done again from the text, and that one prints them.
 */
export function holdingLines<T>(read: () => T): T {
  const outer = held;
  const lines: string[] = [];
  held = lines;
  let result: T;
  try {
    result = read();
  } finally {
    held = outer;
  }
  for (const line of lines) printLine(line);
  return result;
}

/** Prints the failure line of a conversion that could not be made. */
export function printFailure(name: string, failure: unknown): void {
  const text = failure instanceof Error ? failure.message : String(failure);
  printLine(`asT<${name}> ${text} ${traceOf(failure)}`);
}

function traceOf(failure: unknown): string {
  if (!(failure instanceof Error) || failure.stack === undefined) return '';
  // Only the frames, a few of them: the line is for finding the reader, not for reading.
  return failure.stack
    .split('\n')
    .filter((l) => l.trimStart().startsWith('at '))
    .slice(0, 3)
    .map((l) => l.trim())
    .join(' ');
}

/** A JSON value's text form: texts themselves, integers in digits, reals with a fraction. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (value instanceof JsonReal) return value.toString();
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return value.toISOString();
  // Lists and objects come from replies and may nest deeper than the call stack.
  return stringifyJson(value);
}

const decimalInteger = /^[+-]?\d+$/;
const realSyntax = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** The text read as a real, or undefined when it is no real. */
export function parseReal(text: string): number | undefined {
  const t = text.trim();
  return realSyntax.test(t) ? Number(t) : undefined;
}

function exactInt(n: number): JsonInt {
  if (n === 0) return 0;
  return Number.isSafeInteger(n) ? n : BigInt(n);
}

/**
 * The text read as an integer: decimal digits first, else a real cut toward zero; undefined
 * when neither reads. Throws for a real that is infinite or not a number.
 */
export function parseInt64(text: string): JsonInt | undefined {
  const t = text.trim();
  if (decimalInteger.test(t)) {
    const n = Number(t);
    return Number.isSafeInteger(n) ? exactInt(n) : BigInt(t);
  }
  const r = parseReal(t);
  if (r === undefined) return undefined;
  if (!Number.isFinite(r)) throw new Error(`Unsupported operation: ${r}.toInt()`);
  return exactInt(Math.trunc(r));
}

/** Any JSON number cut toward zero to an integer (the plain readers' integer). */
export function truncateNumber(value: number | bigint | JsonReal): JsonInt {
  if (typeof value === 'bigint') return value;
  const n = value instanceof JsonReal ? value.value : value;
  if (!Number.isFinite(n)) throw new Error(`Unsupported operation: ${n}.toInt()`);
  return exactInt(Math.trunc(n));
}

const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 date and time; without a zone it is local time. Throws on other text. */
export function parseIsoDate(text: string): Date {
  const m = isoDate.exec(text);
  if (m === null) throw new Error(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, zh = '0', zm = '0'] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (z === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], parts[6]);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  return new Date(utc.getTime() - offset * 60000);
}

function kindOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (isJsonInt(value)) return 'int';
  if (isJsonReal(value)) return 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  return '_Map<String, dynamic>';
}

function notAMap(value: unknown): Error {
  return new TypeError(`type '${kindOf(value)}' is not a subtype of type 'Map<String, dynamic>'`);
}

/** The value when it already is of the target type, else undefined. */
function alreadyIs(value: unknown, target: Target): unknown {
  switch (target.kind) {
    case 'scalar':
      switch (target.scalar) {
        case 'String':
          return typeof value === 'string' ? value : undefined;
        case 'int':
          return isJsonInt(value) ? value : undefined;
        case 'double':
          if (value instanceof JsonReal) return value.value;
          return typeof value === 'number' && !Number.isInteger(value) ? value : undefined;
        case 'bool':
          return typeof value === 'boolean' ? value : undefined;
        case 'DateTime':
          return value instanceof Date ? value : undefined;
        case 'Map':
          return isJsonObject(value) ? value : undefined;
        case 'dynamic':
          return value;
      }
      return undefined;
    case 'record':
      return value instanceof (target.cls as unknown as abstract new () => unknown)
        ? value
        : undefined;
    default:
      return undefined;
  }
}

/**
 * Converts one JSON value to the target: nothing (undefined) for null or a value that does not
 * convert. A JSON list goes to `fromJsonAsT`, whose failures reach the caller; every other
 * failure is caught here and printed.
 */
export function convertValue(value: unknown, target: Target, name: string): unknown {
  if (value === null || value === undefined) return undefined;
  const same = alreadyIs(value, target);
  if (same !== undefined) return same;
  if (Array.isArray(value)) return fromJsonAsT(value, target, name);
  try {
    return asT(value, target, name);
  } catch (e) {
    printFailure(name, e);
    return undefined;
  }
}

/** The list road: a list of JSON objects read as a list of records. Failures are not caught. */
export function fromJsonAsT(json: unknown, target: Target, name: string): unknown {
  const same = alreadyIs(json, target);
  if (same !== undefined) return same;
  if (Array.isArray(json)) {
    for (const element of json) if (!isJsonObject(element)) throw notAMap(element);
    return getListChildType(json as JsonObject[], target, name);
  }
  return convertValue(json, target, name);
}

/** Reads the objects with the list target's reader, or prints "<name> not found". */
export function getListChildType(objects: JsonObject[], target: Target, name: string): unknown {
  if (target.kind === 'list' && target.cls !== undefined) {
    const cls = target.cls;
    return objects.map((o) => cls.fromJson(o));
  }
  printLine(`${name} not found`);
  return undefined;
}

/** The coercion by the target's name; throws where the conversion fails loudly. */
export function asT(value: unknown, target: Target, name: string): unknown {
  switch (target.kind) {
    case 'record':
      if (!isJsonObject(value)) throw notAMap(value);
      // Readers never change their input, so the object itself stands in for a copy.
      return target.cls.fromJson(value);
    case 'scalar':
      break;
    default:
      throw new Error(`${name} unimplemented`);
  }
  switch (target.scalar) {
    case 'String':
      return textForm(value);
    case 'int':
      return parseInt64(textForm(value));
    case 'double': {
      const text = textForm(value);
      const r = parseReal(text);
      if (r === undefined) throw new Error(`Invalid double ${text}`);
      return r;
    }
    case 'DateTime':
      return parseIsoDate(textForm(value));
    case 'bool': {
      const text = textForm(value);
      if (text === '0' || text === '1') return text === '1';
      return text === 'true';
    }
    case 'Map':
      if (!isJsonObject(value)) throw notAMap(value);
      return value;
    case 'dynamic':
      return value;
  }
}
