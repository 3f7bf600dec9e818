import { holdingLines } from '../../generated/json/base/json_coerce';
import {
  jsonConvert,
  type TypeName,
  type TypeOf,
} from '../../generated/json/base/json_convert_content';
import { writeValue } from '../../generated/json/base/json_record';
import {
  checkNumberKey,
  type JsonObject,
  type JsonValue,
  MODEL,
  NeedsText,
  type ParsedJson,
  readJsonTextExactly,
  type TreeForm,
} from '../../generated/json/base/json_value';
import { type PageEntity } from './page_entity';

/**
 * The envelope of every API reply. Each member is absent when its key is missing, null or
 * does not convert.
 */
export class ApiResponse<T = JsonValue> {
  /** The business code; 200 is success. */
  code?: number;
  /** The server's message. */
  message?: string;
  /** The payload, read as the caller's type. */
  data?: T;
  /** Paging information (no page reads it). */
  page?: PageEntity;

  /** The registry's name for the envelope. */
  static readonly recordName = 'ApiResponse';

  /**
   * Reads the envelope, "data" as `dataType` ('DeviceEntity', 'List<DeviceEntity>', 'String',
   * 'int', 'dynamic', …; untyped when left out). A list payload whose elements are not all readable records throws:
   * the call then fails as a whole.
   */
  static fromJson<N extends TypeName = 'dynamic'>(
    json: JsonObject,
    dataType: N = 'dynamic' as N,
  ): ApiResponse<TypeOf<N>> {
    return read(json, dataType, MODEL);
  }

  /**
   * Reads the envelope of a body read once by `readJsonText`, as `fromJson` reads the same
   * text through `parseJson`: from the platform's tree where it holds every number, else
   * (and where the tree cannot tell, or the reading fails) from the text, read again with
   * every number marked that the platform cannot hold. The body is left as it was.
   */
  static fromParsed<N extends TypeName = 'dynamic'>(
    parsed: ParsedJson,
    dataType: N = 'dynamic' as N,
  ): ApiResponse<TypeOf<N>> {
    if (!parsed.platform) return read(parsed.value as JsonObject, dataType, MODEL);
    let missed: number | undefined;
    try {
      return holdingLines(() => read(parsed.value as JsonObject, dataType, parsed.form));
    } catch (e) {
      // Again from the text: its reading prints its own lines and fails as it fails.
      if (e instanceof NeedsText && !e.everyNumber) missed = e.value;
    }
    if (missed !== undefined) {
      // The integers like the one missed first, as a serial on every record: one search.
      const again = readJsonTextExactly(parsed, missed);
      if (again.platform) {
        try {
          return holdingLines(() => read(again.value as JsonObject, dataType, again.form));
        } catch {
          // Another such number, or a failure: every number marked this time.
        }
      }
    }
    const exact = readJsonTextExactly(parsed);
    return read(exact.value as JsonObject, dataType, exact.form);
  }

  /** {"code", "message", "data", "page"}, absent values as null. */
  toJson(): JsonObject {
    return {
      code: this.code ?? null,
      message: this.message ?? null,
      data: writeValue(this.data),
      page: writeValue(this.page),
    };
  }
}

const envelopeKeys = ['code', 'message', 'data', 'page'] as const;

function read<N extends TypeName>(
  json: JsonObject,
  dataType: N,
  platform: TreeForm,
): ApiResponse<TypeOf<N>> {
  const r = new ApiResponse<TypeOf<N>>();
  for (const key of envelopeKeys) checkNumberKey(json[key], key, platform);
  const code = jsonConvert.convertTree(json.code, 'int', platform);
  if (code !== undefined) r.code = Number(code);
  const message = jsonConvert.convertTree(json.message, 'String', platform);
  if (message !== undefined) r.message = message;
  const data = json.data;
  if (data !== null && data !== undefined) {
    const v = jsonConvert.convertTree(data, dataType, platform);
    if (v !== undefined) r.data = v as TypeOf<N>;
  }
  const page = jsonConvert.convertTree(json.page, 'PageEntity', platform);
  if (page !== undefined) r.page = page;
  return r;
}
