/**
 * Reading a push payload: UTF-8 text holding one JSON object, parsed into the app's JSON
 * value model (so an integer "ts": 5 stays apart from the real 5.0).
 */
import { isJsonObject, type JsonObject, parseJson } from '../../generated/json/base/json_value';
import { decodeUtf8Strict } from './utf8';

/** A payload that decoded to a JSON object: its text and the object. */
export interface PushPayload {
  text: string;
  json: JsonObject;
}

/** Reads payload bytes as UTF-8 text holding one JSON object; undefined when they are not. */
export function parsePushPayload(bytes: Uint8Array): PushPayload | undefined {
  const text = decodeUtf8Strict(bytes);
  if (text === undefined) return undefined;
  let json;
  try {
    json = parseJson(text);
  } catch {
    return undefined;
  }
  return isJsonObject(json) ? { text, json } : undefined;
}
