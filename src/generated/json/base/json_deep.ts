/**
 * A JSON reader that keeps its own stack instead of the call stack, for replies nested
 * deeper than a recursive reader survives (a list 10,000 levels deep is valid JSON). It
 * builds the same values as `parseJson`: numbers through the caller's reader, the last of
 * two equal keys winning, "__proto__" an own member like any other.
 */

type Container = { list: unknown[] } | { object: Record<string, unknown>; key: string | undefined };

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const numberSyntax = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Reads JSON text without recursion; throws a SyntaxError on text that is not JSON. */
export function parseJsonIteratively(
  text: string,
  parseNumber: (text: string) => unknown,
): unknown {
  let i = 0;
  const fail = (): never => {
    throw new SyntaxError(`JSON: unexpected ${i < text.length ? `"${text[i]}"` : 'end'} at ${i}`);
  };
  const skipBlanks = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      i += 1;
    }
  };
  const readString = (): string => {
    i += 1; // the opening quote
    let out = '';
    let start = i;
    for (;;) {
      if (i >= text.length) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) break;
      if (c < 0x20) fail();
      if (c !== 0x5c) {
        i += 1;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
      } else if (e !== undefined && Object.prototype.hasOwnProperty.call(escapes, e)) {
        out += escapes[e];
        i += 2;
      } else {
        fail();
      }
      start = i;
    }
    out += text.slice(start, i);
    i += 1;
    return out;
  };
  const readScalar = (): unknown => {
    const c = text[i];
    if (c === '"') return readString();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    numberSyntax.lastIndex = i;
    const m = numberSyntax.exec(text);
    if (m === null) return fail();
    i += m[0].length;
    return parseNumber(m[0]);
  };

  const stack: Container[] = [];
  let result: unknown;
  // Puts a finished value into the open container, or makes it the result.
  const place = (value: unknown) => {
    const top = stack[stack.length - 1];
    if (top === undefined) result = value;
    else if ('list' in top) top.list.push(value);
    else
      Object.defineProperty(top.object, top.key!, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
  };

  skipBlanks();
  for (;;) {
    // A value starts here.
    skipBlanks();
    const c = text[i];
    if (c === '[') {
      i += 1;
      skipBlanks();
      if (text[i] === ']') {
        i += 1;
        place([]);
      } else {
        stack.push({ list: [] });
        continue;
      }
    } else if (c === '{') {
      i += 1;
      skipBlanks();
      if (text[i] === '}') {
        i += 1;
        place({});
      } else {
        if (text[i] !== '"') fail();
        const key = readString();
        skipBlanks();
        if (text[i] !== ':') fail();
        i += 1;
        stack.push({ object: {}, key });
        continue;
      }
    } else {
      place(readScalar());
    }
    // After a value: close containers, or move to the next member.
    for (;;) {
      const top = stack[stack.length - 1];
      if (top === undefined) {
        skipBlanks();
        if (i !== text.length) fail();
        return result;
      }
      skipBlanks();
      const d = text[i];
      if (d === ',') {
        i += 1;
        if ('object' in top) {
          skipBlanks();
          if (text[i] !== '"') fail();
          top.key = readString();
          skipBlanks();
          if (text[i] !== ':') fail();
          i += 1;
        }
        break;
      }
      if (('list' in top && d === ']') || ('object' in top && d === '}')) {
        i += 1;
        stack.pop();
        place('list' in top ? top.list : top.object);
        continue;
      }
      fail();
    }
  }
}

/**
 * Writes a JSON value of our model as text without recursion: lists and objects here,
 * every other value through `writeLeaf`. Used where the value came from outside and may be
 * nested deeper than the call stack. `memberText` may give the text of a member by its key
 * instead of its value (the log masks secrets so).
 */
export function stringifyJsonIteratively(
  root: unknown,
  writeLeaf: (value: unknown) => string,
  memberText: (key: string) => string | undefined = () => undefined,
): string {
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
    const items: ({ value: unknown } | string)[] = [];
    if (Array.isArray(value)) {
      items.push('[');
      value.forEach((v, i) => items.push(...(i > 0 ? [','] : []), { value: v }));
      items.push(']');
    } else if (isPlainObject(value)) {
      items.push('{');
      let first = true;
      for (const key of Object.keys(value)) {
        if (value[key] === undefined) continue;
        items.push(
          `${first ? '' : ','}${JSON.stringify(key)}:`,
          memberText(key) ?? { value: value[key] },
        );
        first = false;
      }
      items.push('}');
    } else {
      out.push(writeLeaf(value));
      continue;
    }
    for (let i = items.length - 1; i >= 0; i--) work.push(items[i]);
  }
  return out.join('');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
