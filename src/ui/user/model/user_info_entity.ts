import { defineRecord, f } from '../../../generated/json/base/json_record';
import { stringifyJson } from '../../../generated/json/base/json_value';

/** The signed-in user, as "api/me/info" returns it. */
export class UserInfoEntity extends defineRecord('UserInfoEntity', {
  id: f.string(''),
  username: f.string(''),
}) {
  /** Not part of the JSON: nothing reads it from a reply or assigns it, so it stays empty. */
  deviceId = '';

  /** The JSON text of the record. */
  override toString(): string {
    return stringifyJson(this.toJson());
  }
}
