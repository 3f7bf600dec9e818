/**
 * Strict field codecs for the push message records. A record declares one table of codecs
 * in key order; the table gives its reader, its writer and (through its fields) its type.
 */
import {
  isJsonInt,
  isJsonObject,
  type JsonInt,
  type JsonObject,
  type JsonValue,
} from '../../generated/json/base/json_value';

/** A push message whose keys hold values of other types than its record allows. */
export class PushFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushFormatError';
  }
}

/**
 * Reads and writes one field. `read` gets a present, non-null value; `write` returning
 * undefined leaves the key out.
 */
export interface FieldCodec<T> {
  read(value: JsonValue, key: string): T;
  write(value: T | undefined): JsonValue | undefined;
}

/** The data members of a record class: everything but its methods. */
export type FieldsOf<R> = {
  [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]: R[K];
};

/** One codec per data member, in the order the writer puts the keys. */
export type FieldTable<R> = {
  readonly [K in keyof FieldsOf<R>]-?: FieldCodec<Exclude<R[K], undefined>>;
};

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

/** A JSON text; anything else fails the message. */
export const text: FieldCodec<string> = {
  read(value, key) {
    if (typeof value !== 'string') throw new PushFormatError(`"${key}" is not a text`);
    return value;
  },
  write: (value) => value ?? null,
};

/** A JSON integer (written without fraction or exponent) in the 64-bit range. */
export const int64: FieldCodec<JsonInt> = {
  read(value, key) {
    if (!isJsonInt(value)) throw new PushFormatError(`"${key}" is not an integer`);
    if (typeof value === 'bigint' && (value < INT64_MIN || value > INT64_MAX)) {
      throw new PushFormatError(`"${key}" is out of the 64-bit range`);
    }
    return value;
  },
  write: (value) => value ?? null,
};

/** A record with its own writer. */
interface Writable {
  toJson(): JsonObject;
}

/**
 * Reads one element with a reader that may fail in its own way (the registry's records
 * do); any failure makes the message unreadable.
 */
function readObject<R>(read: (json: JsonObject) => R, value: JsonValue, where: string): R {
  if (!isJsonObject(value)) throw new PushFormatError(`${where} is not an object`);
  try {
    return read(value);
  } catch (error) {
    if (error instanceof PushFormatError) throw error;
    throw new PushFormatError(`${where}: ${String(error)}`);
  }
}

/** A nested record: must be a JSON object; left out of the JSON when absent. */
export function recordOf<R extends Writable>(read: (json: JsonObject) => R): FieldCodec<R> {
  return {
    read: (value, key) => readObject(read, value, `"${key}"`),
    write: (value) => value?.toJson(),
  };
}

/** A list of records: every element must be a JSON object; left out when absent. */
export function listOf<R extends Writable>(read: (json: JsonObject) => R): FieldCodec<R[]> {
  return {
    read(value, key) {
      if (!Array.isArray(value)) throw new PushFormatError(`"${key}" is not a list`);
      return value.map((element, index) => readObject(read, element, `"${key}"[${index}]`));
    },
    write: (value) => value?.map((element) => element.toJson()),
  };
}

/**
 * Fills a new record from the JSON object through its table. An absent or null key leaves
 * the field absent; a value of another type throws PushFormatError.
 */
export function readFields<R extends object>(record: R, table: FieldTable<R>, json: JsonObject): R {
  const fields = record as Record<string, unknown>;
  const codecs = table as unknown as Record<string, FieldCodec<unknown>>;
  for (const key of Object.keys(codecs)) {
    if (!Object.prototype.hasOwnProperty.call(json, key)) continue;
    const value = json[key];
    if (value !== null) fields[key] = codecs[key].read(value, key);
  }
  return record;
}

/** Writes a record through its table, keys in table order. */
export function writeFields<R extends object>(record: R, table: FieldTable<R>): JsonObject {
  const fields = record as Record<string, unknown>;
  const codecs = table as unknown as Record<string, FieldCodec<unknown>>;
  const out: JsonObject = {};
  for (const key of Object.keys(codecs)) {
    const written = codecs[key].write(fields[key]);
    if (written !== undefined) out[key] = written;
  }
  return out;
}
