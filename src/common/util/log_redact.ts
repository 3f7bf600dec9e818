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
  return parseJson(maskedJsonText(value));
}

/**
 * The JSON text of a parsed value with every secret field masked. It keeps its own stack,
 * so a reply nested deeper than the call stack is still logged, and it writes "__proto__"
 * like any other member.
 */
function maskedJsonText(root: unknown): string {
  const out: string[] = [];
  // Work items: a value to write, or a literal piece of text.
  const work: ({ value: unknown } | string)[] = [{ value: root }];
  while (work.length > 0) {
    const item = work.pop()!;
    if (typeof item === 'string') {
      out.push(item);
      continue;
    }
    const value = item.value;
    if (Array.isArray(value)) {
      const items: ({ value: unknown } | string)[] = ['['];
      value.forEach((v, i) => items.push(...(i > 0 ? [','] : []), { value: v }));
      items.push(']');
      for (let i = items.length - 1; i >= 0; i--) work.push(items[i]);
    } else if (isJsonObject(value)) {
      const items: ({ value: unknown } | string)[] = ['{'];
      Object.keys(value).forEach((key, i) => {
        items.push(`${i > 0 ? ',' : ''}${JSON.stringify(key)}:`);
        items.push(secretKeys.has(key) ? JSON.stringify(maskedValue) : { value: value[key] });
      });
      items.push('}');
      for (let i = items.length - 1; i >= 0; i--) work.push(items[i]);
    } else {
      out.push(stringifyJson(value));
    }
  }
  return out.join('');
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
