import { defineBody, f } from '../../../generated/json/base/json_record';

/** The body of the SMS code request: {"type": "PHONE", "identity": the number}. */
export class VerifyCode extends defineBody('VerifyCode', {
  /** Always "PHONE". */
  type: f.string('PHONE'),
  /** The mobile number. */
  identity: f.string(''),
}) {}
