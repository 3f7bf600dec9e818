/**
 * Text forms of request and reply values for the log, with every secret field masked,
 * however deep it sits.
 */
import { stringifyJsonIteratively } from '../../generated/json/base/json_deep';
import { parseJson, stringifyJson } from '../../generated/json/base/json_value';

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
  return parseJson(maskedJsonText(value));
}

// Its own stack, so a reply nested deeper than the call stack is still logged; and
// "__proto__" is written like any other member.
function maskedJsonText(root: unknown): string {
  return stringifyJsonIteratively(root, stringifyJson, (key) =>
    secretKeys.has(key) ? JSON.stringify(maskedValue) : undefined,
  );
}

/**
 * The text form of a value for the log, secrets masked; "null" when absent. Records are
 * written through their JSON writers first; a text is read as a body.
 */
export function redactedText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return redactedBody(value);
  return maskedJsonText(parseJson(stringifyJson(value)));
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
  return maskedJsonText(parsed);
}
