/**
 * Text forms of request and reply values for the log, with every secret field masked,
 * however deep it sits.
 */
import { isJsonObject, parseJson, stringifyJson } from '../../generated/json/base/json_value';

/** Keys whose values never reach the log: tokens, share tokens, passwords, security codes. */
export const secretKeys: ReadonlySet<string> = new Set([
  'token',
  'refreshToken',
  'password',
  'credential',
  'sc',
  'deviceSc',
]);

/** What a secret value is printed as. */
export const maskedValue = '***';

/** A copy of a plain JSON value with every secret field masked. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      copy[key] = secretKeys.has(key) ? maskedValue : redact(member);
    }
    return copy;
  }
  return value;
}

/**
 * The text form of a value for the log, secrets masked; "null" when absent. Records are
 * written through their JSON writers first; a text is read as a body.
 */
export function redactedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return redactedBody(value);
  return stringifyJson(redact(parseJson(stringifyJson(value))));
}

/** A body text for the log: JSON with its secrets masked, any other text as it is. */
export function redactedBody(body: string): string {
  let parsed: unknown;
  try {
    parsed = parseJson(body);
  } catch {
    return body;
  }
  if (parsed === null || typeof parsed !== 'object') return body;
  return stringifyJson(redact(parsed));
}
