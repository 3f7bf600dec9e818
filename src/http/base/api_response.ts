import {
  jsonConvert,
  type TypeName,
  type TypeOf,
} from '../../generated/json/base/json_convert_content';
import { writeValue } from '../../generated/json/base/json_record';
import { type JsonObject, type JsonValue } from '../../generated/json/base/json_value';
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
    const r = new ApiResponse<TypeOf<N>>();
    const code = jsonConvert.convert(json.code, 'int');
    if (code !== undefined) r.code = Number(code);
    const message = jsonConvert.convert(json.message, 'String');
    if (message !== undefined) r.message = message;
    const data = json.data;
    if (data !== null && data !== undefined) {
      const v = jsonConvert.convert(data, dataType);
      if (v !== undefined) r.data = v as TypeOf<N>;
    }
    const page = jsonConvert.convert(json.page, 'PageEntity');
    if (page !== undefined) r.page = page;
    return r;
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
