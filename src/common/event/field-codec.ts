/**
 * Strict field codecs for the push message records. A record declares one table of codecs
 * in key order; the table gives its reader, its writer and (through its fields) its type.
 */
import { isLosslessNumber, type LosslessNumber, stringify } from 'lossless-json';

import {
  isIntegerText,
  isRawObject,
  type JsonObject,
  type JsonValue,
  type RawJson,
  type RawJsonObject,
  toJsonValue,
} from './push-json';

/** A push message whose keys hold values of other types than its record allows. */
export class PushFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushFormatError';
  }
}

/**
 * Reads and writes one field. `read` gets a present, non-null value and returns undefined
 * to leave the field absent; `write` returning undefined leaves the key out.
 */
export interface FieldCodec<T> {
  read(value: RawJson, key: string): T | undefined;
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

/** A JSON integer in the 64-bit range, written without fraction or exponent. */
export const int64: FieldCodec<number> = {
  read(value, key) {
    if (!isLosslessNumber(value) || !isIntegerText(value)) {
      throw new PushFormatError(`"${key}" is not an integer`);
    }
    const big = BigInt(value.value);
    if (big < INT64_MIN || big > INT64_MAX) {
      throw new PushFormatError(`"${key}" is out of the 64-bit range`);
    }
    // Millisecond times fit a double exactly; nothing reads this field beyond that.
    return Number(big);
  },
  write: (value) => value ?? null,
};

/**
 * A text as the conversion registry makes one: texts as they are, numbers and booleans in
 * their text form, an object as its JSON text; a list gives no value.
 */
export const convertedText: FieldCodec<string> = {
  read(value) {
    if (typeof value === 'string') return value;
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (isLosslessNumber(value)) return numberText(value);
    if (Array.isArray(value) || value === null) return undefined;
    return stringify(value) ?? undefined;
  },
  write: (value) => value ?? null,
};

/** An integer as its decimal digits; a real as the shortest text that always shows it is one. */
function numberText(value: LosslessNumber): string {
  if (isIntegerText(value)) return BigInt(value.value).toString();
  const shortest = String(Number(value.value));
  return /[.eEIN]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** Any JSON value, taken as it comes. */
export const anyJson: FieldCodec<JsonValue> = {
  read: (value) => toJsonValue(value),
  write: (value) => value ?? null,
};

/** A record with its own toJson. */
interface Writable {
  toJson(): JsonObject;
}

/** A nested record: must be a JSON object; left out of the JSON when absent. */
export function recordOf<R extends Writable>(read: (json: RawJsonObject) => R): FieldCodec<R> {
  return {
    read(value, key) {
      if (!isRawObject(value)) throw new PushFormatError(`"${key}" is not an object`);
      return read(value);
    },
    write: (value) => value?.toJson(),
  };
}

/** A list of records: every element must be a JSON object; left out when absent. */
export function listOf<R extends Writable>(read: (json: RawJsonObject) => R): FieldCodec<R[]> {
  return {
    read(value, key) {
      if (!Array.isArray(value)) throw new PushFormatError(`"${key}" is not a list`);
      return value.map((element, index) => {
        if (!isRawObject(element)) {
          throw new PushFormatError(`"${key}"[${index}] is not an object`);
        }
        return read(element);
      });
    },
    write: (value) => value?.map((element) => element.toJson()),
  };
}

/**
 * Fills a new record from the JSON object through its table. An absent or null key leaves
 * the field absent; a value of another type throws PushFormatError.
 */
export function readFields<R extends object>(
  record: R,
  table: FieldTable<R>,
  json: RawJsonObject,
): R {
  const fields = record as Record<string, unknown>;
  const codecs = table as unknown as Record<string, FieldCodec<unknown>>;
  for (const key of Object.keys(codecs)) {
    if (!Object.prototype.hasOwnProperty.call(json, key)) continue;
    const value = json[key];
    if (value === null) continue;
    const read = codecs[key].read(value, key);
    if (read !== undefined) fields[key] = read;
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
