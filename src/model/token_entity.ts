import { defineRecord, f } from '../generated/json/base/json_record';

/** The data of the sign-in and renewal replies. Never log it. */
export class TokenEntity extends defineRecord('TokenEntity', {
  /** Access token. */
  token: f.string(''),
  /** Refresh token. */
  refreshToken: f.string(''),
}) {}
