/**
 * Records from declarative field tables. A table gives each field's JSON key, type and
 * default; `defineRecord` builds the class (constructor, reader, writer) from it, and the
 * TypeScript type of every field follows from the table.
 *
 *   class GroupEntity extends defineRecord('GroupEntity', {
 *     id: f.string(),          // no default: absent until read
 *     index: f.int(0),
 *     devices: f.list(() => DeviceEntity, []),
 *   }) {}
 *
 * Readers follow one of two rules:
 * - the record reading rule (`defineRecord`): every field starts at its default and takes
 *   only a value that converts (through the same conversion as `jsonConvert.convert`); a
 *   bad element in a list of records, or a list key holding neither a list nor null, fails
 *   the whole reading;
 * - the plain reading rule (`definePlainRecord`): every key is assigned as it comes, missing
 *   or null making the field absent; a value of another JSON kind fails the whole reading.
 * A registered record of the record reading rule reads through a reader generated from its
 * table (`../json_readers.ts`, written by `scripts/generate-json-readers.ts`), field after
 * field with the expressions of the generic reader, so property reads stay of one shape.
 * Writers give one member per field in declaration order (or the table's `writeOrder`),
 * absent values as null; they never throw, so one absent nested record cannot make its
 * parent unwritable.
 *
 * Integers: `f.int` holds a JS number (counts, indexes, times in ms, weekdays: all far
 * below 2^53, beyond which it would round); `f.int64` holds `number | bigint` and is used
 * for identifiers the server may issue as full 64-bit values, which must go back exact.
 */
import {
  type RecordClass,
  recordTarget,
  type ScalarName,
  scalarTarget,
  type Target,
  truncateNumber,
} from './json_coerce';
import {
  type CompiledField,
  type DirectReader,
  type FieldsReader,
  generatedReader,
  readField,
  ReadingError,
  Road,
  type RoadCode,
  treeClassOf,
} from './json_field_read';
import {
  fromPlatform,
  isJsonObject,
  type JsonInt,
  type JsonObject,
  JsonReal,
  type JsonValue,
  MODEL,
  type TreeForm,
} from './json_value';

/** A record class as a table names it. */
export interface RecordRef<T> {
  new (): T;
  readonly recordName: string;
}

/** A record class given lazily, so tables can name classes declared later or elsewhere. */
type ClassRef<T> = () => RecordRef<T>;

type ElementName = 'any' | 'int' | 'string';

/** One field of a table; `T` is its value type, `D` whether it has a default. */
export interface Field<T, D extends boolean> {
  readonly kind: 'scalar' | 'any' | 'record' | 'list';
  readonly scalar?: ScalarName;
  readonly int?: 'number' | 'int64';
  readonly ref?: ClassRef<unknown>;
  readonly element?: ElementName | ClassRef<unknown>;
  readonly def?: () => T;
  /** Type marker only. */
  readonly _type?: T;
  readonly _hasDefault?: D;
}

type AnyField = Field<unknown, boolean>;

/** A field table. */
export type FieldTable = Record<string, AnyField>;

/** The value type of one field: absent (undefined) is possible without a default. */
export type FieldValue<F> =
  F extends Field<infer T, infer D> ? (D extends true ? T : T | undefined) : never;

/** The instance shape of a record-rule table. */
export type RecordShape<F extends FieldTable> = { -readonly [K in keyof F]: FieldValue<F[K]> };

/** The instance shape of a plain-rule table: any field may be absent after a reading. */
export type PlainShape<F extends FieldTable> = {
  -readonly [K in keyof F]: FieldValue<F[K]> | undefined;
};

/** What every record instance offers. */
export interface RecordInstance {
  /** The writer: a JSON-ready object, nested records already written. */
  toJson(): JsonObject;
}

/** The class `defineRecord` builds. */
export interface RecordConstructor<F extends FieldTable, S> {
  new (init?: Partial<S>): S & RecordInstance;
  /** The class name, as the registry knows it. */
  readonly recordName: string;
  /** The field table the class was built from. */
  readonly fields: F;
  /** Which rule the reader follows. */
  readonly readingRule: 'record' | 'plain';
  /** The reader for either form of input: our model, or the platform's tree (`fromPlatform`). */
  fromTree(json: object, platform: TreeForm): unknown;
  /** The reader: a new record from a JSON object. */
  fromJson<R>(this: new () => R, json: JsonObject): R;
}

function scalar<T>(name: ScalarName, int?: 'number' | 'int64') {
  function make(): Field<T, false>;
  function make(def: T): Field<T, true>;
  function make(def?: T): Field<T, boolean> {
    return { kind: 'scalar', scalar: name, int, def: def === undefined ? undefined : () => def };
  }
  return make;
}

function anyField(): Field<JsonValue, false>;
function anyField(def: JsonValue): Field<JsonValue, true>;
function anyField(def?: JsonValue): Field<JsonValue, boolean> {
  return { kind: 'any', def: def === undefined ? undefined : () => def };
}

function list<T>(element: ClassRef<T>): Field<T[], false>;
function list<T>(element: ClassRef<T>, def: readonly []): Field<T[], true>;
function list(element: 'any'): Field<JsonValue[], false>;
function list(element: 'any', def: readonly []): Field<JsonValue[], true>;
function list(element: 'int'): Field<number[], false>;
function list(element: 'int', def: readonly []): Field<number[], true>;
function list(element: 'string'): Field<string[], false>;
function list(element: 'string', def: readonly []): Field<string[], true>;
function list(
  element: ElementName | ClassRef<unknown>,
  def?: readonly [],
): Field<unknown[], boolean> {
  // A fresh list per record: records own their lists.
  return { kind: 'list', element, def: def === undefined ? undefined : () => [] };
}

/** Field constructors: pass a default to give the field one, omit it to leave it absent. */
export const f = {
  /** Text. */
  string: scalar<string>('String'),
  /** Integer held as a JS number. */
  int: scalar<number>('int', 'number'),
  /** Integer that may need all 64 bits: a bigint beyond 2^53. */
  int64: scalar<JsonInt>('int', 'int64'),
  /** Real. */
  double: scalar<number>('double'),
  /** Boolean. */
  bool: scalar<boolean>('bool'),
  /** Date and time. */
  date: scalar<Date>('DateTime'),
  /** A JSON object passed on as it is. */
  map: scalar<JsonObject>('Map'),
  /** Any JSON value, taken unchanged. */
  any: anyField,
  /** A nested record; it has no default and stays absent until read. */
  record<T>(ref: ClassRef<T>): Field<T, false> {
    return { kind: 'record', ref };
  },
  /** A list of records ('any' values, 'int's or 'string's); pass [] for an empty default. */
  list,
};

/** Options of a record class. */
export interface RecordOptions<F extends FieldTable> {
  /** Member order of the writer when it differs from the reading order. */
  writeOrder?: readonly (keyof F & string)[];
}

function ownMember(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

interface TableField extends CompiledField {
  field: AnyField;
}

function targetOf(field: AnyField): { target: Target; name: string } {
  if (field.kind === 'record') {
    const cls = field.ref!() as unknown as RecordClass;
    return { target: recordTarget(cls), name: cls.recordName };
  }
  return { target: scalarTarget(field.scalar!), name: field.scalar! };
}

function elementTarget(element: ElementName | ClassRef<unknown>): { target: Target; name: string } {
  if (element === 'int') return { target: scalarTarget('int'), name: 'int' };
  if (element === 'string') return { target: scalarTarget('String'), name: 'String' };
  const cls = (element as ClassRef<unknown>)() as unknown as RecordClass;
  return { target: recordTarget(cls), name: cls.recordName };
}

function roadOf(field: AnyField): RoadCode {
  switch (field.kind) {
    case 'any':
      return Road.Any;
    case 'list':
      return Road.List;
    case 'record':
      return Road.Record;
  }
  switch (field.scalar) {
    case 'String':
      return Road.Text;
    case 'int':
      return field.int === 'int64' ? Road.Int64 : Road.Int;
    case 'double':
      return Road.Real;
    case 'bool':
      return Road.Bool;
    default:
      return Road.Other;
  }
}

function elementOf(field: AnyField): CompiledField['element'] {
  if (field.kind !== 'list') return undefined;
  const e = field.element!;
  return e === 'any' || e === 'int' || e === 'string' ? e : 'record';
}

/** The generic reader: every field, in table order, the value read or else its default. */
export function readByRecordRule(
  json: Record<string, unknown>,
  proto: object,
  fields: readonly CompiledField[],
  platform: TreeForm,
  recordName: string,
): Record<string, unknown> {
  const record = Object.create(proto) as Record<string, unknown>;
  for (let k = 0; k < fields.length; k++) {
    const c = fields[k];
    record[c.key] = readField(json, json[c.key], c, platform, recordName);
  }
  return record;
}

function plainFailure(recordName: string, key: string, expected: string, got: unknown): never {
  const kind = Array.isArray(got) ? 'list' : got instanceof JsonReal ? 'real' : typeof got;
  throw new ReadingError(`${recordName}."${key}": expected ${expected}, got ${kind}`);
}

function isJsonNumber(value: unknown): value is number | bigint | JsonReal {
  return typeof value === 'number' || typeof value === 'bigint' || value instanceof JsonReal;
}

function plainValue(
  value: unknown,
  kind: 'String' | 'int' | 'int64' | 'bool' | 'any' | RecordClass,
  recordName: string,
  key: string,
): unknown {
  if (value === null || value === undefined) return undefined;
  switch (kind) {
    case 'String':
      return typeof value === 'string' ? value : plainFailure(recordName, key, 'a text', value);
    case 'bool':
      return typeof value === 'boolean' ? value : plainFailure(recordName, key, 'a boolean', value);
    case 'int':
    case 'int64': {
      if (!isJsonNumber(value)) return plainFailure(recordName, key, 'a number', value);
      const n = truncateNumber(value);
      return kind === 'int' && typeof n === 'bigint' ? Number(n) : n;
    }
    case 'any':
      return value;
    default:
      return isJsonObject(value)
        ? kind.fromJson(value)
        : plainFailure(recordName, key, 'an object', value);
  }
}

function plainKind(field: AnyField): 'String' | 'int' | 'int64' | 'bool' | 'any' | RecordClass {
  if (field.kind === 'any') return 'any';
  if (field.kind === 'record') return field.ref!() as unknown as RecordClass;
  if (field.scalar === 'String' || field.scalar === 'bool') return field.scalar;
  if (field.scalar === 'int') return field.int === 'int64' ? 'int64' : 'int';
  throw new Error(`plain records have no ${field.scalar} fields`);
}

function plainElementKind(
  element: ElementName | ClassRef<unknown>,
): 'String' | 'int' | 'any' | RecordClass {
  if (element === 'any') return 'any';
  if (element === 'int') return 'int';
  if (element === 'string') return 'String';
  return (element as ClassRef<unknown>)() as unknown as RecordClass;
}

function readByPlainRule(
  record: Record<string, unknown>,
  fields: TableField[],
  json: JsonObject,
  recordName: string,
): void {
  for (const c of fields) {
    const member = ownMember(json, c.key);
    const field = c.field;
    if (field.kind !== 'list') {
      record[c.key] = plainValue(member, plainKind(field), recordName, c.key);
      continue;
    }
    if (member === null || member === undefined) {
      record[c.key] = undefined;
      continue;
    }
    if (!Array.isArray(member)) plainFailure(recordName, c.key, 'a list', member);
    const kind = plainElementKind(field.element!);
    record[c.key] = member.map((e: unknown, i) => {
      if (e === null && kind !== 'any') plainFailure(recordName, `${c.key}[${i}]`, 'a value', e);
      return plainValue(e, kind, recordName, `${c.key}[${i}]`) ?? null;
    });
  }
}

/** A value as the writer gives it: records through their writers, lists element by element. */
export function writeValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    return value.some(isRecordInstance) ? value.map(writeValue) : (value as JsonValue[]);
  }
  if (isRecordInstance(value)) return value.toJson();
  return value as JsonValue;
}

function isRecordInstance(value: unknown): value is RecordInstance {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<RecordInstance>).toJson === 'function'
  );
}

/** What a reader passes its record's constructor: leave the fields to me. */
const unfilled: unique symbol = Symbol('unfilled');

// Classes whose construction for a reader adds nothing to the record (no fields of their own
// outside the table): their records are made from the prototype alone, which costs far less
// than running the constructors of a class and its base on an engine without a JIT.
const blankClasses = new WeakMap<object, boolean>();

function isBlank(cls: new (init: typeof unfilled) => object): boolean {
  let blank = blankClasses.get(cls);
  if (blank === undefined) {
    blank = Reflect.ownKeys(new cls(unfilled)).length === 0;
    blankClasses.set(cls, blank);
  }
  return blank;
}

const compilers = new WeakMap<object, () => readonly CompiledField[]>();

/** The compiled fields of a record class (of its table's class, for a subclass). */
export function compiledFields(cls: object): readonly CompiledField[] {
  for (let c: object | null = cls; c !== null; c = Object.getPrototypeOf(c) as object | null) {
    const compile = compilers.get(c);
    if (compile !== undefined) return compile();
  }
  throw new Error('not a record class');
}

function build<F extends FieldTable, S>(
  name: string,
  fields: F,
  rule: 'record' | 'plain',
  options: RecordOptions<F>,
): RecordConstructor<F, S> {
  const keys = Object.keys(fields);
  const writeOrder: readonly string[] = options.writeOrder ?? keys;
  const defaults = keys.map((key) => fields[key].def);
  // Targets resolve on first reading: the classes a table names may not exist yet.
  let compiled: TableField[] | undefined;
  const compile = (): TableField[] =>
    (compiled ??= keys.map((key) => {
      const field = fields[key];
      const base = {
        key,
        field,
        road: roadOf(field),
        element: elementOf(field),
        def: field.def,
      };
      if (rule === 'plain' || field.kind === 'any') return base;
      const typed =
        field.kind === 'list'
          ? field.element === 'any'
            ? base
            : { ...base, ...elementTarget(field.element!) }
          : { ...base, ...targetOf(field) };
      return { ...typed, treeClass: treeClassOf((typed as Partial<TableField>).target) };
    }));
  // Looked up on first reading: the generated readers are installed by the registry.
  let reader: FieldsReader | undefined;
  // The class last read (the table's one subclass, as a rule) and how its records are made.
  let lastClass: object | undefined;
  let lastBlank = false;

  class Record_ {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init?: Partial<S> | typeof unfilled) {
      // A reader fills every field itself, in table order.
      if (init === unfilled) return;
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < keys.length; i++) {
        const def = defaults[i];
        self[keys[i]] = def === undefined ? undefined : def();
      }
      if (init !== undefined) Object.assign(this, init);
    }

    static readonly readingRule = rule;

    static fromJson<R>(this: new () => R, json: JsonObject): R {
      return (this as unknown as typeof Record_).fromTree(json, MODEL) as R;
    }

    /** The reader for either form of input: our model, or the platform's tree. */
    static fromTree(json: object, platform: TreeForm): unknown {
      const cls = this as unknown as new (init: typeof unfilled) => object;
      if (cls !== lastClass) {
        lastBlank = isBlank(cls);
        lastClass = cls;
      }
      if (rule === 'plain') {
        const record = lastBlank ? (Object.create(cls.prototype) as object) : new cls(unfilled);
        readByPlainRule(
          record as Record<string, unknown>,
          compile(),
          (platform ? fromPlatform(json, platform) : json) as JsonObject,
          name,
        );
        return record;
      }
      reader ??= generatedReader(name) ?? readByRecordRule;
      const input = json as Record<string, unknown>;
      const fields = compiled ?? compile();
      if (lastBlank) return reader(input, cls.prototype as object, fields, platform, name);
      // Fields of its own first, as its constructor makes them; then the table's, in order.
      return Object.assign(
        new cls(unfilled),
        reader(input, Object.prototype, fields, platform, name),
      );
    }

    /** The reader itself, for records made from the prototype alone; else null. */
    static directReader(): DirectReader | null {
      const cls = this as unknown as new (init: typeof unfilled) => object;
      if (rule === 'plain' || !isBlank(cls)) return null;
      reader ??= generatedReader(name) ?? readByRecordRule;
      return { read: reader, proto: cls.prototype as object, fields: compiled ?? compile(), name };
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (const key of writeOrder) out[key] = writeValue(self[key]);
      return out;
    }
  }
  Object.defineProperty(Record_, 'name', { value: name });
  compilers.set(Record_, compile);
  return Record_ as unknown as RecordConstructor<F, S>;
}

/** A record class read by the record reading rule. */
export function defineRecord<F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions<F> = {},
): RecordConstructor<F, RecordShape<F>> {
  return build<F, RecordShape<F>>(name, fields, 'record', options);
}

/** A record class read by the plain reading rule. */
export function definePlainRecord<F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions<F> = {},
): RecordConstructor<F, PlainShape<F>> {
  return build<F, PlainShape<F>>(name, fields, 'plain', options);
}

type DefaultedKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

/** What a request body is made with: every field without a default must be given. */
export type BodyInit<F extends FieldTable> = {
  [K in Exclude<keyof F, DefaultedKeys<F>>]: FieldValue<F[K]>;
} & { [K in DefaultedKeys<F>]?: FieldValue<F[K]> };

/** The class `defineBody` builds: made with its members, written, never read. */
export interface BodyConstructor<F extends FieldTable, S> {
  new (init: BodyInit<F>): S & RecordInstance;
  /** The class name. */
  readonly recordName: string;
  /** The field table the class was built from. */
  readonly fields: F;
}

/** A request body: a record with a writer only, made with all its members. */
export function defineBody<F extends FieldTable>(
  name: string,
  fields: F,
  options: RecordOptions<F> = {},
): BodyConstructor<F, RecordShape<F>> {
  return build<F, RecordShape<F>>(name, fields, 'record', options) as unknown as BodyConstructor<
    F,
    RecordShape<F>
  >;
}
