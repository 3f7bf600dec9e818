/**
 * The exact JSON reader: reads every number token itself, so nothing is lost, and keeps its
 * open lists and objects on a stack of its own, so no nesting depth can exhaust the call
 * stack. It is the slow road: `parseJson` takes it only when the platform's parser cannot be
 * trusted with a text.
 */

/** What the reader makes of one number token. */
export type NumberReader<V> = (token: string) => V;

const blank = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
// A run of text characters with no quote, backslash or control character.
const plainRun = /[^"\\\u0000-\u001f]*/y;
const escapeSeq = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

type Container = unknown[] | Record<string, unknown>;

interface Frame {
  container: Container;
  /** The member being read, for an object. */
  key?: string;
}

/** Sets a member as the platform's parser does: "__proto__" is an own member too. */
export function setMember(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}

/**
 * Reads JSON text exactly; number tokens go through `readNumber`. Throws a SyntaxError naming
 * the position on text that is not JSON.
 */
export function readJsonExact<V>(text: string, readNumber: NumberReader<V>): unknown {
  let pos = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(
      pos >= text.length ? `Unexpected end of JSON (${what})` : `${what} at position ${pos}`,
    );
  };
  const skipBlank = () => {
    blank.lastIndex = pos;
    blank.test(text);
    pos = blank.lastIndex;
  };
  const readString = (): string => {
    // pos is at the opening quote.
    const start = pos;
    let escaped = false;
    pos += 1;
    for (;;) {
      plainRun.lastIndex = pos;
      plainRun.test(text);
      pos = plainRun.lastIndex;
      const c = text.charCodeAt(pos);
      if (c === 0x22) break;
      if (c !== 0x5c) fail('Unterminated text or control character');
      escapeSeq.lastIndex = pos;
      if (!escapeSeq.test(text)) fail('Bad escape');
      pos = escapeSeq.lastIndex;
      escaped = true;
    }
    pos += 1;
    // The escapes are already checked; the platform turns them into characters.
    return escaped
      ? (JSON.parse(text.slice(start, pos)) as string)
      : text.slice(start + 1, pos - 1);
  };
  const readKey = (): string => {
    skipBlank();
    if (text.charCodeAt(pos) !== 0x22) fail('Member name expected');
    const key = readString();
    skipBlank();
    if (text.charCodeAt(pos) !== 0x3a) fail("':' expected");
    pos += 1;
    return key;
  };

  const stack: Frame[] = [];
  for (;;) {
    skipBlank();
    let value: unknown;
    const c = text.charCodeAt(pos);
    if (c === 0x7b) {
      pos += 1;
      skipBlank();
      const obj: Record<string, unknown> = {};
      if (text.charCodeAt(pos) === 0x7d) {
        pos += 1;
        value = obj;
      } else {
        stack.push({ container: obj, key: readKey() });
        continue;
      }
    } else if (c === 0x5b) {
      pos += 1;
      skipBlank();
      const list: unknown[] = [];
      if (text.charCodeAt(pos) === 0x5d) {
        pos += 1;
        value = list;
      } else {
        stack.push({ container: list });
        continue;
      }
    } else if (c === 0x22) {
      value = readString();
    } else if (text.startsWith('true', pos)) {
      pos += 4;
      value = true;
    } else if (text.startsWith('false', pos)) {
      pos += 5;
      value = false;
    } else if (text.startsWith('null', pos)) {
      pos += 4;
      value = null;
    } else {
      numberToken.lastIndex = pos;
      const m = numberToken.exec(text);
      if (m === null || m[0] === '' || m[0] === '-') fail('Value expected');
      pos = numberToken.lastIndex;
      value = readNumber(m![0]);
    }

    // Hand the value to its container; a closed container is itself a value for the next.
    for (;;) {
      const top = stack[stack.length - 1];
      skipBlank();
      if (top === undefined) {
        if (pos !== text.length) fail('Unexpected text after the value');
        return value;
      }
      const sep = text.charCodeAt(pos);
      if (Array.isArray(top.container)) {
        top.container.push(value);
        if (sep === 0x2c) {
          pos += 1;
          break;
        }
        if (sep !== 0x5d) fail("',' or ']' expected");
      } else {
        setMember(top.container, top.key!, value);
        if (sep === 0x2c) {
          pos += 1;
          top.key = readKey();
          break;
        }
        if (sep !== 0x7d) fail("',' or '}' expected");
      }
      pos += 1;
      value = top.container;
      stack.pop();
    }
  }
}
