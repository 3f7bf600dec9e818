/**
 * Text forms of request and reply values for the log, with every secret field masked,
 * however deep it sits.
 */
import { setMember } from '../../generated/json/base/json_exact_reader';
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
  // Copies with a stack of its own: a deeply nested body must not exhaust the call stack.
  const pending: [unknown[] | Record<string, unknown>, unknown[] | Record<string, unknown>][] = [];
  const copyOf = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      const copy = new Array<unknown>(v.length);
      pending.push([v, copy]);
      return copy;
    }
    if (isJsonObject(v)) {
      const copy: Record<string, unknown> = {};
      pending.push([v, copy]);
      return copy;
    }
    return v;
  };
  const top = copyOf(value);
  while (pending.length > 0) {
    const [source, copy] = pending.pop()!;
    if (Array.isArray(source)) {
      const list = copy as unknown[];
      for (let i = 0; i < source.length; i++) list[i] = copyOf(source[i]);
      continue;
    }
    for (const [key, member] of Object.entries(source)) {
      setMember(
        copy as Record<string, unknown>,
        key,
        secretKeys.has(key) ? maskedValue : copyOf(member),
      );
    }
  }
  return top;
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
