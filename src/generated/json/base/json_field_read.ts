/**
 * What the record readers share: the reading of one field by the record reading rule, on its
 * common roads and on the rest. The generic reader of `json_record` and the readers generated
 * per record (`../json_readers.ts`) both read through here, so both give the same records.
 *
 * Input comes in one of two forms (`platform`, a `TreeForm`): our value model, or the
 * platform's tree, its whole reals marked (see `fromPlatform`). In the platform's tree a plain
 * number that is not whole is a real; a whole one is an integer, -0 reads 0, and one beyond
 * 2^53 throws `NeedsText`, as only the text knows it. A marked list is a number, the text
 * showed a whole real there. Reading never changes the tree: a body can be read again.
 */
import { convertValue, printFailure, type RecordClass, type Target } from './json_coerce';
import {
  checkNumberKey,
  fromPlatform,
  isJsonObject,
  JsonReal,
  markOf,
  MODEL,
  NeedsText,
  numberKeysLeft,
  setNumberKeys,
  type TreeForm,
} from './json_value';

/**
 * How a field reads, decided once per table: the common cases (a value that is already of the
 * field's type, a nested record) take a short road of their own; anything else takes the
 * shared conversion.
 */
export const Road = {
  Any: 0,
  List: 1,
  Text: 2,
  Int: 3,
  Int64: 4,
  Real: 5,
  Bool: 6,
  Record: 7,
  Other: 8,
} as const;

/** One of `Road`. */
export type RoadCode = (typeof Road)[keyof typeof Road];

/** One field of a table, as the readers use it. */
export interface CompiledField {
  key: string;
  road: RoadCode;
  /** The list element's kind, for a list field. */
  element?: 'any' | 'int' | 'string' | 'record';
  def?: () => unknown;
  target?: Target;
  name?: string;
  /** The record class of a record field or list element, when it reads the platform's tree. */
  treeClass?: TreeReadingClass;
  /** Its reader, taken once (null: through `fromTree`). */
  direct?: DirectReader | null;
  /** Whether a plain object inherits a member of this key (`constructor`, `__proto__`, …). */
  inherited?: boolean;
}

/** A record class's reader, called without its `fromTree`: a call less per record. */
export interface DirectReader {
  read: FieldsReader;
  proto: object;
  fields: readonly CompiledField[];
  name: string;
}

/**
 * A reader of one record class: a new record of prototype `proto` from `json`, every field
 * read in table order.
 */
export type FieldsReader = (
  json: Record<string, unknown>,
  proto: object,
  fields: readonly CompiledField[],
  platform: TreeForm,
  recordName: string,
) => Record<string, unknown>;

/** A record class that reads the platform's tree too (every class of `defineRecord`). */
export interface TreeReadingClass extends RecordClass {
  fromTree(json: object, platform: TreeForm): unknown;
  /** Its reader, for classes whose records are made from the prototype alone; else null. */
  directReader?(): DirectReader | null;
}

/** The failure of a record reading (a list field that is no list, or holds an unreadable). */
export class ReadingError extends Error {}

const hasOwn = Object.prototype.hasOwnProperty;

type Json = Record<string, unknown>;

/** The class of a record target, when it reads the platform's tree. */
export function treeClassOf(target: Target | undefined): TreeReadingClass | undefined {
  if (target?.kind !== 'record') return undefined;
  const cls = target.cls as Partial<TreeReadingClass>;
  return cls.fromTree === undefined ? undefined : (cls as TreeReadingClass);
}

/** A record class's reading of either form of input. */
export function readRecord(cls: RecordClass, json: object, platform: TreeForm): unknown {
  const tree = cls as Partial<TreeReadingClass>;
  if (tree.fromTree !== undefined) return tree.fromTree(json, platform);
  return cls.fromJson((platform ? fromPlatform(json, platform) : json) as never);
}

/**
 * Whether a member found is the object's own. What a plain object inherits is a function or
 * an object (the prototype itself), under the keys of `Object.prototype`; only those can be
 * found without being its own member.
 */
function isOwn(json: object, member: unknown, c: CompiledField): boolean {
  if (member === null || member === undefined) return false;
  if (typeof member === 'function') return hasOwn.call(json, c.key);
  return typeof member !== 'object' || isOwnObject(json, c);
}

/** Whether an object found under `c.key` is the object's own. */
function isOwnObject(json: object, c: CompiledField): boolean {
  return !(c.inherited ??= c.key in Object.prototype) || hasOwn.call(json, c.key);
}

function directOf(c: CompiledField, cls: TreeReadingClass): DirectReader | null {
  if (c.direct === undefined) c.direct = cls.directReader?.() ?? null;
  return c.direct;
}

function orDefault(v: unknown, c: CompiledField): unknown {
  return v === undefined && c.def !== undefined ? c.def() : v;
}

/** A member in our model: the platform's numbers turned into ours. */
function modelOf(member: unknown, platform: TreeForm): unknown {
  return platform ? fromPlatform(member, platform) : member;
}

/** A field through the shared conversion (texts, integers, reals, booleans, dates, maps). */
export function other(
  json: object,
  member: unknown,
  c: CompiledField,
  platform: TreeForm,
): unknown {
  if (!isOwn(json, member, c)) return orDefault(undefined, c);
  if (numberKeysLeft(platform)) checkNumberKey(member, c.key, platform);
  return orDefault(convertValue(modelOf(member, platform), c.target!, c.name!), c);
}

/** An integer field held as a JS number. */
export function int(json: object, member: unknown, c: CompiledField, platform: TreeForm): unknown {
  // A whole real of the text (or an integer beyond 2^53), marked: cut as the conversion does.
  const mark = markOf(member, platform);
  if (mark !== undefined) {
    const n = Number(mark);
    if (Number.isFinite(n)) return Math.trunc(n) + 0;
  }
  if (!isOwn(json, member, c)) return orDefault(undefined, c);
  let v = convertValue(modelOf(member, platform), c.target!, c.name!);
  if (typeof v === 'bigint') v = Number(v);
  return orDefault(v, c);
}

/** Whether a value is a JSON object: in the platform's tree every object that is no list. */
function isObjectOf(value: unknown, platform: TreeForm): value is object {
  return platform
    ? typeof value === 'object' && value !== null && !Array.isArray(value)
    : isJsonObject(value);
}

/** A nested record read as the conversion would: its failure is printed and leaves it out. */
function nested(member: unknown, c: CompiledField, platform: TreeForm): unknown {
  if (!isObjectOf(member, platform)) {
    return convertValue(modelOf(member, platform), c.target!, c.name!);
  }
  try {
    return readRecord((c.target as { cls: RecordClass }).cls, member, platform);
  } catch (e) {
    // Only the text can answer that one: the whole reading starts again from it.
    if (e instanceof NeedsText) throw e;
    printFailure(c.name!, e);
    return undefined;
  }
}

/** A nested record field. */
export function record(
  json: object,
  member: unknown,
  c: CompiledField,
  platform: TreeForm,
): unknown {
  if (member === null || member === undefined) return orDefault(undefined, c);
  const cls = c.treeClass;
  if (
    typeof member === 'object'
      ? c.inherited !== false && !isOwnObject(json, c)
      : !isOwn(json, member, c)
  ) {
    return orDefault(undefined, c);
  }
  if (platform && cls !== undefined && typeof member === 'object' && !Array.isArray(member)) {
    const direct = c.direct !== undefined ? c.direct : directOf(c, cls);
    if (direct === null) return orDefault(readGuarded(cls, member!, c, platform), c);
    try {
      return direct.read(member as Json, direct.proto, direct.fields, platform, direct.name);
    } catch (e) {
      if (e instanceof NeedsText) throw e;
      printFailure(c.name!, e);
      return orDefault(undefined, c);
    }
  }
  return orDefault(nested(member, c, platform), c);
}

/** A field of any JSON value, taken unchanged. */
export function any(json: object, member: unknown, c: CompiledField, platform: TreeForm): unknown {
  if (!isOwn(json, member, c)) return orDefault(undefined, c);
  if (numberKeysLeft(platform)) checkNumberKey(member, c.key, platform);
  return modelOf(member, platform);
}

function element(e: unknown, c: CompiledField, platform: TreeForm): unknown {
  if (c.element === 'record') return nested(e, c, platform);
  if (c.element === 'string' && typeof e === 'string') return e;
  let v = convertValue(modelOf(e, platform), c.target!, c.name!);
  if (typeof v === 'bigint' && c.element === 'int') v = Number(v);
  return v;
}

/** A list field; a member that is no list, or an element that reads as nothing, fails it. */
export function list(
  json: object,
  member: unknown,
  c: CompiledField,
  platform: TreeForm,
  recordName: string,
): unknown {
  // No plain object inherits a list: a list found is the object's own.
  if (!Array.isArray(member) || (member.length === 2 && markOf(member, platform) !== undefined)) {
    if (!isOwn(json, member, c)) return orDefault(undefined, c);
    throw new ReadingError(`${recordName}."${c.key}" is not a list`);
  }
  // The platform's tree is copied as it is read; our model's list is copied here.
  if (c.element === 'any') return platform ? fromPlatform(member, platform) : member.slice();
  const length = member.length;
  const out = new Array<unknown>(length);
  const cls = platform ? c.treeClass : undefined;
  const direct = cls === undefined ? null : c.direct !== undefined ? c.direct : directOf(c, cls);
  if (direct !== null) {
    // The common list: records of one class, read by its reader without a call between.
    const { read, proto, fields, name } = direct;
    for (let i = 0; i < length; i++) {
      const m: unknown = member[i];
      let e: unknown;
      if (typeof m === 'object' && m !== null && !Array.isArray(m)) {
        try {
          e = read(m as Json, proto, fields, platform, name);
        } catch (x) {
          if (x instanceof NeedsText) throw x;
          printFailure(c.name!, x);
        }
      } else e = element(m, c, platform);
      if (e === undefined) {
        throw new ReadingError(`${recordName}."${c.key}"[${i}] is null or unreadable`);
      }
      out[i] = e;
    }
    return out;
  }
  for (let i = 0; i < length; i++) {
    const m: unknown = member[i];
    let e: unknown;
    // The common case first: an object of the platform's tree read by its class's reader.
    e =
      cls !== undefined && typeof m === 'object' && m !== null && !Array.isArray(m)
        ? readGuarded(cls, m, c, platform)
        : element(m, c, platform);
    if (e === undefined) {
      throw new ReadingError(`${recordName}."${c.key}"[${i}] is null or unreadable`);
    }
    out[i] = e;
  }
  return out;
}

function readGuarded(
  cls: TreeReadingClass,
  json: object,
  c: CompiledField,
  platform: TreeForm,
): unknown {
  try {
    return cls.fromTree(json, platform);
  } catch (e) {
    if (e instanceof NeedsText) throw e;
    printFailure(c.name!, e);
    return undefined;
  }
}

/**
 * One field by the record reading rule. The readers generated per record inline exactly these
 * expressions, one field after the other.
 */
export function readField(
  json: object,
  m: unknown,
  c: CompiledField,
  platform: TreeForm,
  recordName: string,
): unknown {
  switch (c.road) {
    case Road.Text:
      return typeof m === 'string' ? m : other(json, m, c, platform);
    case Road.Int:
      // + 0 turns -0 into 0, as the text "-0" reads.
      return typeof m === 'number' && Number.isInteger(m) ? m + 0 : int(json, m, c, platform);
    case Road.Int64:
      return typeof m === 'number' && Number.isSafeInteger(m) ? m + 0 : other(json, m, c, platform);
    case Road.Real:
      if (typeof m === 'number') return m + 0;
      return m instanceof JsonReal ? m.value : other(json, m, c, platform);
    case Road.Bool:
      return typeof m === 'boolean' ? m : other(json, m, c, platform);
    case Road.Record:
      return record(json, m, c, platform);
    case Road.Any:
      return any(json, m, c, platform);
    case Road.List:
      return list(json, m, c, platform, recordName);
    default:
      return other(json, m, c, platform);
  }
}

/** `convertValue` for either form of input. */
export function convertTree(
  value: unknown,
  target: Target,
  name: string,
  platform: TreeForm,
): unknown {
  if (platform === MODEL || value === null || value === undefined) {
    return convertValue(value, target, name);
  }
  if (target.kind === 'record' && isJsonObject(value)) {
    try {
      return readRecord(target.cls, value, platform);
    } catch (e) {
      if (e instanceof NeedsText) throw e;
      printFailure(name, e);
      return undefined;
    }
  }
  if (target.kind === 'list' && target.cls !== undefined && Array.isArray(value)) {
    const cls = target.cls;
    if (value.every(isJsonObject)) return value.map((o: object) => readRecord(cls, o, platform));
  }
  if (typeof value === 'string' && target.kind === 'scalar' && target.scalar === 'String') {
    return value;
  }
  return convertValue(fromPlatform(value, platform), target, name);
}

let generated: Readonly<Record<string, FieldsReader>> = {};

/**
 * Installs the readers generated per record, by record name, and the keys that every record
 * reads as a number.
 */
export function installReaders(
  readers: Readonly<Record<string, FieldsReader>>,
  numberKeys: readonly string[] = [],
): void {
  generated = readers;
  setNumberKeys(numberKeys);
}

/** The generated reader of a record, if there is one. */
export function generatedReader(name: string): FieldsReader | undefined {
  return Object.prototype.hasOwnProperty.call(generated, name) ? generated[name] : undefined;
}
