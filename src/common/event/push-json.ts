/**
 * JSON as push messages carry it. Numbers are parsed losslessly so the strict readers can
 * tell an integer ("ts": 5) from a real ("ts": 5.0), which JSON.parse would merge.
 */
import { isLosslessNumber, type LosslessNumber, parse } from 'lossless-json';

import { decodeUtf8Strict } from './utf8';

/** A JSON value as the rest of the app handles it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object as the rest of the app handles it. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A JSON value straight from the parser, numbers still in their written form. */
export type RawJson = null | boolean | string | LosslessNumber | RawJson[] | RawJsonObject;

/** A JSON object straight from the parser. */
export interface RawJsonObject {
  [key: string]: RawJson;
}

/** True for a JSON object (not a list, not null, not a number). */
export function isRawObject(value: RawJson | undefined): value is RawJsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

/** A payload that decoded to a JSON object: its text and the object. */
export interface PushPayload {
  text: string;
  json: RawJsonObject;
}

/** Reads payload bytes as UTF-8 text holding one JSON object; undefined when they are not. */
export function parsePushPayload(bytes: Uint8Array): PushPayload | undefined {
  const text = decodeUtf8Strict(bytes);
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = parse(text);
  } catch {
    return undefined;
  }
  return isRawObject(json as RawJson) ? { text, json: json as RawJsonObject } : undefined;
}

/** True when the number was written as an integer: no fraction, no exponent. */
export function isIntegerText(value: LosslessNumber): boolean {
  return /^-?\d+$/.test(value.value);
}

/** The value with every number as a JS number, for fields that take any JSON value. */
export function toJsonValue(value: RawJson): JsonValue {
  if (isLosslessNumber(value)) return Number(value.value);
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (isRawObject(value)) {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) {
      // defineProperty so a "__proto__" key stays a plain member.
      Object.defineProperty(out, key, {
        value: toJsonValue(value[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}
