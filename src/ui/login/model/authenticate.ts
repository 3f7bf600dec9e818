import { definePlainRecord, f } from '../../../generated/json/base/json_record';

/**
 * The sign-in body: "PHONE" with the number and the SMS code, or the password road with the
 * password's digest as credential. Read by the plain rule (each key a text or null).
 */
export class Authenticate extends definePlainRecord('Authenticate', {
  type: f.string(),
  identity: f.string(),
  credential: f.string(),
}) {}
