/**
 * Our JSON value model, as `parseJson` gives it and `stringifyJson` writes it.
 *
 * - An integer (a number written without fraction and exponent) is a JS `number` when it is
 *   a safe integer (|n| <= 2^53 - 1) and a `bigint` beyond, so a 64-bit id is never rounded.
 * - A real (a number with a fraction or an exponent) is a `JsonReal`, so the real 1.0 is not
 *   the integer 1, and it is written back as 1.0.
 * - Texts, booleans and null are themselves; lists are arrays; objects are plain objects.
 *
 * A plain JS `number` that app code puts into a value is read as an integer when it is whole
 * and as a real otherwise.
 */
import { readJsonExact, setMember } from './json_exact_reader';

/** A JSON real (64-bit floating point), kept apart from integers. */
export class JsonReal {
  constructor(
    /** The number itself. */
    readonly value: number,
  ) {}

  /** So arithmetic and comparisons see the number. */
  valueOf(): number {
    return this.value;
  }

  /** The real's text form: always shows a fraction or an exponent (1.0, 2.5, 1e+21). */
  toString(): string {
    return realText(this.value);
  }

  /** For the platform's own JSON.stringify, should one reach it. */
  toJSON(): number {
    return this.value;
  }
}

/** A JSON integer: exact, as a `bigint` only beyond the safe range. */
export type JsonInt = number | bigint;

/** A JSON value in our model. */
export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

/** A JSON object in our model. */
export interface JsonObject {
  [key: string]: JsonValue;
}

const integerText = /^-?\d+$/;

function parseNumber(text: string): JsonValue {
  if (integerText.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    return BigInt(text);
  }
  return new JsonReal(Number(text));
}

// The platform's parser does the structure (native, fast even without a JIT) and reads every
// number exactly that is not whole, and every integer up to 2^53. What it loses shows only in
// the text: a whole real (1.0, 1e3, 1.00000000000000001 are no integers). Native `indexOf`
// searches find every "." and every exponent after a digit; each run of number characters
// around a hit is judged once, and the search goes on after the run, so the scan is linear.
//
// A text with whole reals is parsed once with each of them wrapped into a list of a marker
// (a character the text itself never holds, or where it holds them all, one repeated once
// more than any text holds it in a row, so no text can equal it) and the number:
// `["\uFDD0",220.0]`. The readers turn such a list into the real as they meet it; text
// fields never see it.
// A hit is wrapped only where a value can stand (after ":" that follows a key's quote, after
// "," that follows a value, after "[", before ",", "]" or "}") and outside texts, as the last
// quote before it tells (`TextBounds`), so a look-alike in a text field ("额定 1.5e3 W,
// 63.0 A", "量程[0,100.0]") is left alone and costs no second parse. Should one wrapped ever
// sit inside a text, the quote put in closes that text and the marker right after it is a
// syntax error, so a wrong wrapping can never parse: the text is then parsed again with the
// hits that the quotes, counted from the start, put outside texts.
//
// Integers beyond 2^53 and beyond the reals show in the platform's tree as numbers it cannot
// hold exactly (`NeedsText`). Only then is the text searched for long digit runs, which are
// wrapped as well, their digits as a text: `["\uFDD0","1790012345678901234"]`.

/** Thrown where the platform's tree cannot tell what the text held: only the text can. */
export class NeedsText extends Error {
  constructor(
    message: string,
    /** The number the platform made of it. */
    readonly value: number,
    /** True: only a reading with every number marked can tell (see `NUMBER_KEYS_LEFT`). */
    readonly everyNumber = false,
  ) {
    super(message);
  }
}

/**
 * How a tree was read, as the readers take it: `MODEL` (our value model), `PLATFORM` (the
 * platform's tree), or the char code of the marker of a marked text (above both), whose
 * marked lists are numbers (see `markOf`), with `MARKER_REPEAT` times one less than the
 * marker's length added. `NUMBER_KEYS_LEFT`, alone or added to a marker's form, says the
 * whole reals under number keys were left unmarked.
 */
export type TreeForm = number;

/** Our value model. */
export const MODEL = 0;

/** The platform's tree of a text without marks. */
export const PLATFORM = 1;

// The whole reals of a reply mostly stand under keys that every record reads as a number (a
// bound "min":0.0, "max":63.0), where 63.0 and 63 read alike; marking them costs a list per
// number in the parse and the readers. A reply's tree leaves those unmarked, and says so in
// its form: whoever keeps a number of such a key as it stands (a value of any type, a text,
// a map) finds a whole number there and asks for the text again, every number marked.

/** Added to a form: whole reals under number keys are plain numbers in the tree. */
export const NUMBER_KEYS_LEFT = 0x10000;

/** Added to a marker's form once per repeat of its character after the first. */
const MARKER_REPEAT = 0x20000;

/** Whether a tree read in `form` left the whole reals under number keys unmarked. */
export function numberKeysLeft(form: TreeForm): boolean {
  return (form & NUMBER_KEYS_LEFT) !== 0;
}

/** The form of a tree without marks whose whole reals under number keys are left unmarked. */
const PLATFORM_NUMBER_KEYS_LEFT = NUMBER_KEYS_LEFT + PLATFORM;

// Keys that every record of the registry reads as a number (an integer or a real field).
let numberKeys: ReadonlySet<string> = new Set();

/** Sets the number keys (the generated readers do, from the records' field tables). */
export function setNumberKeys(keys: Iterable<string>): void {
  numberKeys = new Set(keys);
  judgedKeys = [];
  judgedNumberKeys = [];
}

/**
 * Throws for a whole number of a tree read in `form` under `key`, where the text may have
 * held a whole real left unmarked: only the text can tell, every number marked.
 */
export function checkNumberKey(value: unknown, key: string, form: TreeForm): void {
  if (
    numberKeysLeft(form) &&
    typeof value === 'number' &&
    Number.isInteger(value) &&
    numberKeys.has(key)
  ) {
    throw new NeedsText(`a whole number under "${key}"`, value, true);
  }
}

// 0-9 . e E + -
const numberChars = new Uint8Array(128);
for (const c of '0123456789.eE+-') numberChars[c.charCodeAt(0)] = 1;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isNumberChar(c: number): boolean {
  return c < 128 && numberChars[c] === 1;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function blankBefore(text: string, at: number): number {
  while (at >= 0 && isBlank(text.charCodeAt(at))) at -= 1;
  return at;
}

/** Whether the quote at `at` ends a text: an even run of backslashes stands before it. */
function isClosingQuote(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== 0x22) return false;
  let before = at - 1;
  while (before >= 0 && text.charCodeAt(before) === 0x5c) before -= 1;
  return (at - before) % 2 === 1;
}

/** Whether a value ends at `at`: a text's quote, a number, true, false, null, "]" or "}". */
function endsValue(text: string, at: number): boolean {
  const c = text.charCodeAt(at);
  return (
    isDigit(c) || c === 0x65 || c === 0x6c || c === 0x5d || c === 0x7d || isClosingQuote(text, at)
  );
}

/** Whether a value may start right after `at`: after ":" that follows a key, "," or "[". */
function valueMayStartAfter(text: string, at: number): boolean {
  let before = blankBefore(text, at);
  // Lists may open here, one inside the other.
  while (before >= 0 && text.charCodeAt(before) === 0x5b) before = blankBefore(text, before - 1);
  if (before < 0) return true;
  const c = text.charCodeAt(before);
  if (c === 0x3a) return isClosingQuote(text, blankBefore(text, before - 1));
  if (c === 0x2c) return endsValue(text, blankBefore(text, before - 1));
  return false;
}

/** Whether a value may end right before `at` (a blank run skipped after it). */
function valueMayEndBefore(text: string, at: number): boolean {
  while (at < text.length && isBlank(text.charCodeAt(at))) at += 1;
  if (at === text.length) return true;
  const c = text.charCodeAt(at);
  return c === 0x2c || c === 0x5d || c === 0x7d;
}

const numberSyntax = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** How a quote's neighbours judge it. */
const OPENS = 0;
const CLOSES = 1;
const EITHER = 2;

/**
 * How the neighbours judge the unescaped quote at `at`: one that ends a text is followed by
 * ":", ",", "]", "}" or the end; one that opens a text stands after ":", ",", "[", "{" or the
 * start. A text may begin or end with any of those, so both may hold.
 */
function quoteKind(text: string, at: number): number {
  let after = at + 1;
  while (after < text.length && isBlank(text.charCodeAt(after))) after += 1;
  if (after < text.length) {
    const c = text.charCodeAt(after);
    if (c !== 0x3a && c !== 0x2c && c !== 0x5d && c !== 0x7d) return OPENS;
  }
  const before = blankBefore(text, at - 1);
  if (before < 0) return EITHER;
  const c = text.charCodeAt(before);
  return c === 0x3a || c === 0x2c || c === 0x5b || c === 0x7b ? EITHER : CLOSES;
}

/**
 * Tells, for positions asked in text order, which lie inside texts, so that a look-alike
 * there is never wrapped: by the last quote before each, judged by its neighbours where they
 * tell (`quoteKind`), else by the quotes before it, which open and close texts in turn. Each
 * quote is judged once at most, so the asking is linear in the text.
 */
class TextBounds {
  /** The last quote judged (-1: none yet). */
  last = -1;
  /** Whether a text is open after `last`. */
  open = false;
  /** The first quote after `last` (the text's length: none), or -2 until searched for. */
  next = -2;

  constructor(private readonly text: string) {}

  /** Whether `at` (after every position asked before) lies inside a text. */
  inside(at: number): boolean {
    if (this.next === -2) {
      const next = this.text.indexOf('"', this.last + 1);
      this.next = next < 0 ? this.text.length : next;
    }
    if (at <= this.next) return this.open;
    const quote = this.text.lastIndexOf('"', at - 1);
    this.open = this.openAfter(quote);
    this.last = quote;
    this.next = -2;
    return this.open;
  }

  /** Notes that the quote at `at` closes a key or a text. */
  closedAt(at: number): void {
    this.last = at;
    this.open = false;
    this.next = -2;
  }

  /** Whether a text is open right after the quote at `quote`, which lies after `last`. */
  private openAfter(quote: number): boolean {
    const { text } = this;
    // An escaped quote stands inside a text.
    if (!isClosingQuote(text, quote)) return true;
    const kind = quoteKind(text, quote);
    if (kind !== EITHER) return kind === OPENS;
    // The quotes back to one that its neighbours judge, or to the last one judged.
    let turns = 1;
    for (let at = this.quoteBefore(quote); at > this.last; at = this.quoteBefore(at)) {
      if (!isClosingQuote(text, at)) continue;
      const before = quoteKind(text, at);
      if (before !== EITHER) return (before === OPENS) !== (turns % 2 === 1);
      turns += 1;
    }
    return this.open !== (turns % 2 === 1);
  }

  private quoteBefore(at: number): number {
    return at > 0 ? this.text.lastIndexOf('"', at - 1) : -1;
  }
}

/**
 * Whether the run of number characters from `start` to `end` is a whole real where a value
 * can stand, or a real beyond the platform's range (1e400), which it cannot tell from an
 * integer.
 */
function isLossyReal(text: string, start: number, end: number): boolean {
  if (!valueMayEndBefore(text, end) || !valueMayStartAfter(text, start - 1)) return false;
  const token = text.slice(start, end);
  if (!numberSyntax.test(token)) return false;
  const n = Number(token);
  return Number.isInteger(n) || !Number.isFinite(n);
}

/**
 * One search of the scan: each hit of `pattern` after a digit (its last character is the hit)
 * judged with the run of number characters around it, once per run, the search going on
 * after the run. The lossy tokens' start and end go to `tokens`, in text order.
 */
function scanFor(text: string, pattern: string, tokens: number[]): void {
  const step = pattern.length - 1;
  const bounds = new TextBounds(text);
  // Runs before `judged` are done with.
  let judged = 0;
  for (let i = text.indexOf(pattern); i >= 0; i = text.indexOf(pattern, Math.max(i + 1, judged))) {
    const at = i + step;
    if (!isDigit(text.charCodeAt(at - 1))) continue;
    let start = at - 1;
    while (start > judged && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
    let end = at + 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
    judged = end;
    if (isLossyReal(text, start, end) && !bounds.inside(start)) tokens.push(start, end);
  }
}

/**
 * The search for "." after a digit, the scan's busiest, with the common reals judged on the
 * way: digits, ".", digits. Up to 15 characters with a fraction that is not all zeros are
 * never whole (nor beyond the reals); all zeros are whole where the digits before are an
 * integer's. Any other run is judged as `scanFor` judges it.
 */
function scanForPoints(text: string, tokens: number[], marked?: number[]): void {
  const length = text.length;
  const bounds = new TextBounds(text);
  let judged = 0;
  for (let at = text.indexOf('.'); at >= 0; at = text.indexOf('.', Math.max(at + 1, judged))) {
    let c = text.charCodeAt(at - 1);
    if (c < 0x30 || c > 0x39) continue;
    let start = at - 1;
    while (start > judged) {
      c = text.charCodeAt(start - 1);
      if (c < 0x30 || c > 0x39) break;
      start -= 1;
    }
    // The sign, or another number character before: then the run is no plain one.
    let plain = !(start > judged && c < 128 && numberChars[c] === 1);
    if (!plain && c === 0x2d && !(start - 1 > judged && isNumberChar(text.charCodeAt(start - 2)))) {
      start -= 1;
      plain = true;
    }
    let end = at + 1;
    let zeros = true;
    while (end < length) {
      c = text.charCodeAt(end);
      if (c === 0x30) end += 1;
      else if (c > 0x30 && c <= 0x39) {
        zeros = false;
        end += 1;
      } else break;
    }
    if (end === at + 1 || (end < length && c < 128 && numberChars[c] === 1)) plain = false;
    if (!plain) {
      while (start > judged && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
      while (end < length && isNumberChar(text.charCodeAt(end))) end += 1;
      judged = end;
      if (isLossyReal(text, start, end)) pushToken(text, start, end, tokens, marked, bounds);
      continue;
    }
    judged = end;
    if (!zeros) {
      if (end - start > 15 && isLossyReal(text, start, end)) {
        pushToken(text, start, end, tokens, marked, bounds);
      }
      continue;
    }
    // An integer's digits: "0" alone, or no leading "0".
    const first = text.charCodeAt(start) === 0x2d ? start + 1 : start;
    if (first === at || (text.charCodeAt(first) === 0x30 && first + 1 !== at)) continue;
    c = text.charCodeAt(end);
    const key = text.charCodeAt(start - 3);
    if (
      (c === 0x2c || c === 0x7d || c === 0x5d) &&
      text.charCodeAt(start - 1) === 0x3a &&
      text.charCodeAt(start - 2) === 0x22 &&
      key !== 0x5c &&
      key > 0x20 &&
      key !== 0x3a &&
      key !== 0x2c &&
      key !== 0x5b &&
      key !== 0x7b
    ) {
      // The common case, judged here without a call: "key":63.0, with no blanks; the quote
      // closes the key, since no text opens after the key's last character.
      bounds.closedAt(start - 2);
      tokens.push(start, end);
      if (
        marked !== undefined &&
        !(
          isNumberKeyBefore(text, start - 2) &&
          ((first === start && end - start <= 15) || plainWhole(text, start, end))
        )
      ) {
        marked.push(start, end);
      }
      continue;
    }
    if (valueMayEndBefore(text, end) && valueMayStartAfter(text, start - 1)) {
      pushToken(text, start, end, tokens, marked, bounds);
    }
  }
}

/**
 * A token outside texts to `tokens`, and to `marked` (when given) unless it stands after a
 * number key.
 */
function pushToken(
  text: string,
  start: number,
  end: number,
  tokens: number[],
  marked: number[] | undefined,
  bounds: TextBounds,
): void {
  if (bounds.inside(start)) return;
  tokens.push(start, end);
  if (marked !== undefined && !(afterNumberKey(text, start) && plainWhole(text, start, end))) {
    marked.push(start, end);
  }
}

// What a whole real shows after a digit: a fraction or an exponent. A lower-case "e" is far
// too common in texts to visit each; a digit before it is not.
const exponentHits = ['E', '0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * The whole reals of a text where a value can stand, and the reals beyond the platform's
 * range: the start and end of each token, in text order. Linear in the text: each search
 * judges each run of number characters once.
 */
function wholeRealTokens(text: string): number[] {
  return replyWholeReals(text, false).all;
}

/** The whole reals of a text (`all`), and those of them that a reply's text marks. */
interface WholeReals {
  all: number[];
  marked: number[];
  /** The integers beyond 2^53 of a reply found before its parse (`longIntegersByKey`). */
  long?: number[];
}

/** The whole reals of a text, and (`reply`) those not after a number key apart. */
function replyWholeReals(text: string, reply = true): WholeReals {
  const apart = reply && numberKeys.size > 0;
  let all: number[] = [];
  let marked: number[] = apart ? [] : all;
  scanForPoints(text, all, apart ? marked : undefined);
  for (const pattern of exponentHits) {
    const found: number[] = [];
    scanFor(text, pattern, found);
    if (found.length === 0) continue;
    all = mergeTokens(all, found);
    marked = apart ? mergeTokens(marked, tokensBesideNumberKeys(text, found)) : all;
  }
  return { all, marked };
}

const longDigits = /\d{16,}/g;

/**
 * The integers of a text that the platform's numbers cannot hold (beyond 2^53, or beyond the
 * reals) where a value can stand: the start and end of each token, in text order.
 */
function longIntegerTokens(text: string): number[] {
  const tokens: number[] = [];
  const bounds = new TextBounds(text);
  longDigits.lastIndex = 0;
  for (let m = longDigits.exec(text); m !== null; m = longDigits.exec(text)) {
    let start = m.index;
    let end = longDigits.lastIndex;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start -= 1;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end += 1;
    longDigits.lastIndex = end;
    if (!valueMayStartAfter(text, start - 1) || !valueMayEndBefore(text, end)) continue;
    const token = text.slice(start, end);
    // The end negated: the digits go into the marked list as a text.
    if (integerText.test(token) && numberSyntax.test(token) && !bounds.inside(start)) {
      tokens.push(start, -end);
    }
  }
  return tokens;
}

/**
 * The integers of a text that begin as the integer the platform rounded to `n` may begin: its
 * first 12 digits, or those of a neighbour within the rounding. Integers such as serials, of
 * one length and one leading part, are all found by one search.
 */
function integerTokensLike(text: string, n: number): number[] {
  const exact = BigInt(Math.abs(n));
  const ulp = 2n ** BigInt(Math.max(0, Math.floor(Math.log2(Math.abs(n))) - 52));
  const prefixes = [...new Set([exact - ulp, exact + ulp].map((v) => String(v).slice(0, 12)))];
  let tokens: number[] = [];
  for (const prefix of prefixes) {
    const found: number[] = [];
    const bounds = new TextBounds(text);
    for (let i = text.indexOf(prefix); i >= 0; i = text.indexOf(prefix, i + 1)) {
      if (isDigit(text.charCodeAt(i - 1))) continue;
      let start = i;
      let end = i + prefix.length;
      if (text.charCodeAt(start - 1) === 0x2d) start -= 1;
      while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
      if (end - i < 16 || isNumberChar(text.charCodeAt(end))) continue;
      if (isNumberChar(text.charCodeAt(start - 1))) continue;
      if (!valueMayStartAfter(text, start - 1) || !valueMayEndBefore(text, end)) continue;
      if (numberSyntax.test(text.slice(start, end)) && !bounds.inside(start)) {
        found.push(start, -end);
      }
      i = end;
    }
    tokens = mergeTokens(tokens, found);
  }
  return tokens;
}

// How much of a reply's head is searched for integers beyond 2^53.
const HEAD = 1 << 16;

/**
 * The integers beyond 2^53 under the keys that hold such integers in the text's head: a
 * 64-bit id on every record is found before the parse, by one search per key, so the text is
 * parsed once. One elsewhere is found by its reader (`NeedsText`).
 */
function longIntegersByKey(text: string): number[] {
  const head = text.length > HEAD ? text.slice(0, HEAD) : text;
  const keys = new Set<string>();
  longDigits.lastIndex = 0;
  for (let m = longDigits.exec(head); m !== null; m = longDigits.exec(head)) {
    let start = m.index;
    const end = longDigits.lastIndex;
    if (text.charCodeAt(start - 1) === 0x2d) start -= 1;
    if (isNumberChar(text.charCodeAt(start - 1)) || isNumberChar(text.charCodeAt(end))) continue;
    if (Number.isSafeInteger(Number(text.slice(start, end)))) continue;
    const colon = blankBefore(text, start - 1);
    if (text.charCodeAt(colon) !== 0x3a) continue;
    const close = blankBefore(text, colon - 1);
    const open = text.lastIndexOf('"', close - 1);
    if (!isClosingQuote(text, close) || open < 0 || text.charCodeAt(open - 1) === 0x5c) continue;
    keys.add(text.slice(open, close + 1));
  }
  let tokens: number[] = [];
  for (const key of keys) tokens = mergeTokens(tokens, longIntegersAfter(text, `${key}:`));
  return tokens;
}

/** The integers of 16 digits or more that stand right after `keyColon` (`"sn":`). */
function longIntegersAfter(text: string, keyColon: string): number[] {
  const tokens: number[] = [];
  for (let i = text.indexOf(keyColon); i >= 0; i = text.indexOf(keyColon, i + 1)) {
    if (text.charCodeAt(i - 1) === 0x5c) continue;
    let start = i + keyColon.length;
    while (isBlank(text.charCodeAt(start))) start += 1;
    let end = text.charCodeAt(start) === 0x2d ? start + 1 : start;
    const digits = end;
    while (isDigit(text.charCodeAt(end))) end += 1;
    if (end - digits < 16 || isNumberChar(text.charCodeAt(end))) continue;
    if (!valueMayEndBefore(text, end) || text.charCodeAt(digits) === 0x30) continue;
    // The end negated: the digits go into the marked list as a text.
    tokens.push(start, -end);
    i = end;
  }
  return tokens;
}

/** Two token lists in text order, merged; a token found by both is kept once. */
function mergeTokens(a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (j >= b.length || (i < a.length && a[i] < b[j])) {
      out.push(a[i], a[i + 1]);
      i += 2;
    } else {
      if (i < a.length && a[i] === b[j]) i += 2;
      out.push(b[j], b[j + 1]);
      j += 2;
    }
  }
  return out;
}

// Noncharacters: no font draws them and no server should send them, but a text may hold one.
const FIRST_MARKER = 0xfdd0;
const MARKERS = 32;

/** A marker: its character, and how many times it stands in a row. */
interface Marker {
  code: number;
  length: number;
}

/**
 * A marker that no text of `text` can equal, whatever it holds: a noncharacter that it
 * holds neither as it is nor escaped; where it holds them all, the one whose longest run
 * (as it is or escaped, mixed) is shortest, once more than that run.
 */
function markerFor(text: string): Marker {
  // Where each noncharacter stands escaped.
  const escapes = new Map<number, number[]>();
  for (let i = text.indexOf('\\u'); i >= 0; i = text.indexOf('\\u', i + 2)) {
    const code = parseInt(text.slice(i + 2, i + 6), 16);
    if (code < FIRST_MARKER || code >= FIRST_MARKER + MARKERS) continue;
    const at = escapes.get(code);
    if (at === undefined) escapes.set(code, [i]);
    else at.push(i);
  }
  const firsts: number[] = [];
  for (let code = FIRST_MARKER; code < FIRST_MARKER + MARKERS; code++) {
    const first = text.indexOf(String.fromCharCode(code));
    if (first < 0 && !escapes.has(code)) return { code, length: 1 };
    firsts.push(first);
  }
  let best: Marker = { code: FIRST_MARKER, length: Infinity };
  for (let k = 0; k < MARKERS && best.length > 2; k++) {
    const code = FIRST_MARKER + k;
    const run = longestRun(text, code, firsts[k], escapes.get(code) ?? []);
    if (run + 1 < best.length) best = { code, length: run + 1 };
  }
  return best;
}

/**
 * The most times the character `code` stands in a row in `text`, as it is (from `first` on)
 * or escaped (at `escapes`). A text value holds it in a row at most that many times.
 */
function longestRun(text: string, code: number, first: number, escapes: readonly number[]) {
  const c = String.fromCharCode(code);
  let longest = 0;
  let run = 0;
  let end = -1;
  let raw = first;
  let e = 0;
  while (raw >= 0 || e < escapes.length) {
    // The next unit in text order: the character as it is (1 long) or escaped (6 long).
    const escaped = raw < 0 || (e < escapes.length && escapes[e] < raw);
    const at = escaped ? escapes[e++] : raw;
    if (!escaped) raw = text.indexOf(c, raw + 1);
    run = at === end ? run + 1 : 1;
    end = at + (escaped ? 6 : 1);
    if (run > longest) longest = run;
  }
  return longest;
}

// The last marker's text: its marked lists are judged one after the other.
let lastMarker: Marker = { code: 0, length: 0 };
let lastMarkerText = '';

/** The marker's text. */
function markerText(marker: Marker): string {
  if (marker.code !== lastMarker.code || marker.length !== lastMarker.length) {
    lastMarker = marker;
    lastMarkerText = String.fromCharCode(marker.code).repeat(marker.length);
  }
  return lastMarkerText;
}

/** The form of a tree marked with `marker`. */
function markedForm(marker: Marker): TreeForm {
  return marker.code + (marker.length - 1) * MARKER_REPEAT;
}

function markedText(text: string, tokens: readonly number[], marker: Marker): string {
  const open = `["${markerText(marker)}",`;
  const textOpen = `${open}"`;
  // Slices joined once: on Hermes cheaper than a growing text.
  const parts: string[] = [];
  let last = 0;
  for (let i = 0; i < tokens.length; i += 2) {
    const start = tokens[i];
    const end = tokens[i + 1];
    parts.push(text.slice(last, start));
    if (end < 0) parts.push(textOpen, text.slice(start, -end), '"]');
    else parts.push(open, text.slice(start, end), ']');
    last = Math.abs(end);
  }
  parts.push(text.slice(last));
  return parts.join('');
}

/** The tokens that lie outside texts, by the quotes before each (escaped ones skipped). */
function tokensOutsideTexts(text: string, tokens: readonly number[]): number[] {
  const out: number[] = [];
  let inText = false;
  let quote = text.indexOf('"');
  for (let i = 0; i < tokens.length; i += 2) {
    while (quote >= 0 && quote < tokens[i]) {
      if (!inText || isClosingQuote(text, quote)) inText = !inText;
      quote = text.indexOf('"', quote + 1);
    }
    if (!inText) out.push(tokens[i], tokens[i + 1]);
  }
  return out;
}

/** The platform's tree of a text and how to read it. */
interface Tree {
  value: unknown;
  form: TreeForm;
}

/** The text parsed once by the platform, the tokens given wrapped; undefined when it is no JSON. */
function platformTree(text: string, tokens: readonly number[]): Tree | undefined {
  if (tokens.length === 0) {
    try {
      return { value: JSON.parse(text) as unknown, form: PLATFORM };
    } catch {
      return undefined;
    }
  }
  const marker = markerFor(text);
  try {
    const value = JSON.parse(markedText(text, tokens, marker)) as unknown;
    return { value, form: markedForm(marker) };
  } catch {
    // A wrapped look-alike inside a text, or no JSON at all.
  }
  const outside = tokensOutsideTexts(text, tokens);
  if (outside.length === tokens.length) return undefined;
  return platformTree(text, outside);
}

/** The tree of a text with every number marked that the platform cannot hold. */
function exactTree(text: string, wholeReals = wholeRealTokens(text)): Tree | undefined {
  return platformTree(text, mergeTokens(wholeReals, longIntegerTokens(text)));
}

/**
 * What a marked list of a tree read in `form` holds: the number of a whole real, or the
 * digits of an integer; undefined for any other value.
 */
export function markOf(value: unknown, form: TreeForm): number | string | undefined {
  const code = form & 0xffff;
  if (code <= PLATFORM || !Array.isArray(value) || value.length !== 2) return undefined;
  const mark: unknown = value[0];
  if (typeof mark !== 'string' || mark.charCodeAt(0) !== code) return undefined;
  if (form < MARKER_REPEAT) return mark.length === 1 ? (value[1] as number | string) : undefined;
  const length = Math.floor(form / MARKER_REPEAT) + 1;
  return mark.length === length && mark === markerText({ code, length })
    ? (value[1] as number | string)
    : undefined;
}

function markedValue(mark: number | string): JsonValue {
  return typeof mark === 'number' ? new JsonReal(mark) : parseNumber(mark);
}

/**
 * A number of the platform's tree as our model holds it: a value that is not whole came from
 * a real, and a whole one from an integer (-0 reads 0), since the whole reals are marked.
 * Throws `NeedsText` for an integer beyond 2^53, which the platform has rounded, and for one
 * beyond the reals, which it has made infinite.
 */
export function numberOfPlatform(n: number): JsonValue {
  if (!Number.isInteger(n)) {
    if (!Number.isFinite(n)) throw new NeedsText('a number beyond the reals', n);
    return new JsonReal(n);
  }
  if (!Number.isSafeInteger(n)) throw new NeedsText('an integer beyond 2^53', n);
  return n + 0;
}

function scalarOfTree(value: unknown): unknown {
  return typeof value === 'number' ? numberOfPlatform(value) : value;
}

/**
 * A value of the platform's tree (read in `form`) in our model, as a new value: the tree is
 * left as it was, so a body can be read again.
 */
export function fromPlatform(root: unknown, form: TreeForm = PLATFORM): JsonValue {
  return modelOfTree(root, form, false);
}

/**
 * A value of the platform's tree in our model, turned in place (`inPlace`) or copied. Keeps
 * stacks of its own: a deeply nested reply must not exhaust the call stack.
 */
function modelOfTree(root: unknown, form: TreeForm, inPlace: boolean): JsonValue {
  if (typeof root !== 'object' || root === null) return scalarOfTree(root) as JsonValue;
  const rootMark = markOf(root, form);
  if (rootMark !== undefined) return markedValue(rootMark);
  const copyOf = (node: object): object =>
    inPlace ? node : Array.isArray(node) ? new Array(node.length) : {};
  const top = copyOf(root);
  // Each container read, and where its values go (itself, in place).
  const nodes: object[] = [root];
  const copies: object[] = [top];
  const valueOf = (v: unknown): unknown => {
    if (typeof v === 'number') return numberOfPlatform(v);
    if (typeof v !== 'object' || v === null) return v;
    const mark = markOf(v, form);
    if (mark !== undefined) return markedValue(mark);
    const copy = copyOf(v);
    nodes.push(v);
    copies.push(copy);
    return copy;
  };
  while (nodes.length > 0) {
    const node = nodes.pop()!;
    const copy = copies.pop()!;
    // Numbers, texts, booleans and null without a call: the common members of a reply.
    if (Array.isArray(node)) {
      const out = copy as unknown[];
      for (let i = 0; i < node.length; i++) {
        const v: unknown = node[i];
        if (typeof v === 'number') out[i] = Number.isSafeInteger(v) ? v + 0 : numberOfPlatform(v);
        else if (typeof v === 'object' && v !== null) out[i] = valueOf(v);
        // Texts, booleans and null stay as they are, in place or copied.
        else if (!inPlace) out[i] = v;
      }
    } else {
      const obj = node as Record<string, unknown>;
      const out = copy as Record<string, unknown>;
      const keys = Object.keys(obj);
      for (let k = 0; k < keys.length; k++) {
        const key = keys[k];
        const v = obj[key];
        let value: unknown;
        if (typeof v === 'number') {
          if (numberKeysLeft(form)) checkNumberKey(v, key, form);
          value = Number.isSafeInteger(v) ? v + 0 : numberOfPlatform(v);
        } else if (typeof v === 'object' && v !== null) value = valueOf(v);
        else if (inPlace) continue;
        else value = v;
        if (key === '__proto__') setMember(out, key, value);
        else out[key] = value;
      }
    }
  }
  return top as JsonValue;
}

/**
 * The numeric value of a JSON number in a tree read in `form` (an integer or a real alike);
 * undefined for any other value.
 */
export function numericValue(value: unknown, form: TreeForm): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  const mark = markOf(value, form);
  return mark === undefined ? undefined : Number(mark);
}

/** A text read once by the platform's parser where it can be trusted, else by ours. */
export interface ParsedJson {
  /** The text read. */
  readonly text: string;
  /** True: `value` is the platform's tree (see `fromPlatform`); false: our model's value. */
  readonly platform: boolean;
  /** How to read `value` (`MODEL` when `platform` is false). */
  readonly form: TreeForm;
  /** The value read; undefined when the text is no JSON. */
  readonly value: unknown;
  /** The failure of a text that is no JSON. */
  readonly error?: unknown;
}

function parsedByUs(text: string): ParsedJson {
  try {
    return { text, platform: false, form: MODEL, value: parseJsonExact(text) };
  } catch (error) {
    return { text, platform: false, form: MODEL, value: undefined, error };
  }
}

/**
 * The tokens of `tokens` to mark in a reply: all but the whole reals that stand right after
 * a number key ("min":0.0), which are finite and not -0.
 */
function tokensBesideNumberKeys(text: string, tokens: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < tokens.length; i += 2) {
    const start = tokens[i];
    const end = tokens[i + 1];
    if (end < 0 || !afterNumberKey(text, start) || !plainWhole(text, start, end)) {
      out.push(start, end);
    }
  }
  return out;
}

/** Whether a value at `start` stands after a key of `numberKeys` and its ":". */
function afterNumberKey(text: string, start: number): boolean {
  const colon = blankBefore(text, start - 1);
  if (text.charCodeAt(colon) !== 0x3a) return false;
  const close = blankBefore(text, colon - 1);
  return isClosingQuote(text, close) && isNumberKeyBefore(text, close);
}

// The keys last judged, by their last character: a few keys, in turn, hold most numbers
// ("min" and "max" of every bound).
let judgedKeys: string[] = [];
let judgedNumberKeys: boolean[] = [];

/** Whether the key that the closing quote at `close` ends is one of `numberKeys`. */
function isNumberKeyBefore(text: string, close: number): boolean {
  const last = text.charCodeAt(close - 1) & 0x7f;
  const known = judgedKeys[last];
  if (known !== undefined) {
    const open = close - known.length - 1;
    if (
      text.charCodeAt(open) === 0x22 &&
      text.charCodeAt(open - 1) !== 0x5c &&
      text.startsWith(known, open + 1)
    ) {
      return judgedNumberKeys[last];
    }
  }
  const found = text.lastIndexOf('"', close - 1);
  // An escaped quote, or a key with escapes: left to the marks.
  if (found < 0 || text.charCodeAt(found - 1) === 0x5c) return false;
  const key = text.slice(found + 1, close);
  const isNumberKey = key.indexOf('\\') < 0 && numberKeys.has(key);
  judgedKeys[last] = key;
  judgedNumberKeys[last] = isNumberKey;
  return isNumberKey;
}

/** Whether a whole real reads as the same number unmarked: finite, and not -0. */
function plainWhole(text: string, start: number, end: number): boolean {
  if (end - start <= 15 && text.charCodeAt(start) !== 0x2d) return true;
  const n = Number(text.slice(start, end));
  return Number.isFinite(n) && !Object.is(n, -0);
}

/** A tree's form, told that whole reals under number keys were left unmarked. */
function withNumberKeysLeft(form: TreeForm): TreeForm {
  return form === PLATFORM ? PLATFORM_NUMBER_KEYS_LEFT : form + NUMBER_KEYS_LEFT;
}

/** The tree of a reply's text, the whole reals under number keys left unmarked. */
function replyTree(text: string, wholeReals: WholeReals, more: readonly number[] = []) {
  const { all, marked } = wholeReals;
  wholeReals.long ??= longIntegersByKey(text);
  const extra = more.length > 0 ? mergeTokens(wholeReals.long, more) : wholeReals.long;
  const tree = platformTree(text, extra.length > 0 ? mergeTokens(marked, extra) : marked);
  if (tree === undefined || marked.length === all.length) return tree;
  return { value: tree.value, form: withNumberKeysLeft(tree.form) };
}

// The whole reals found in each text read, for a reading again.
const wholeRealsOf = new WeakMap<ParsedJson, WholeReals>();

/**
 * Reads a text with one parse, by the platform wherever it is JSON; the exact reader gives
 * the failure of a text that is not. A reader of its tree (`fromPlatform`, the record
 * readers) leaves the values it does not need unvisited.
 */
export function readJsonText(text: string): ParsedJson {
  const wholeReals = replyWholeReals(text);
  const tree = replyTree(text, wholeReals);
  if (tree === undefined) return parsedByUs(text);
  const parsed = { text, platform: true, form: tree.form, value: tree.value };
  wholeRealsOf.set(parsed, wholeReals);
  return parsed;
}

/**
 * A text read again where its tree could not tell a number (`NeedsText`, for `missed`, the
 * number the platform made of it): the integers that begin as it does are marked too, or
 * (with no `missed`, or one beyond the reals) every number that the platform cannot hold.
 */
export function readJsonTextExactly(parsed: ParsedJson, missed?: number): ParsedJson {
  const { text } = parsed;
  const wholeReals = wholeRealsOf.get(parsed) ?? replyWholeReals(text);
  const tree =
    missed !== undefined && Number.isFinite(missed)
      ? replyTree(text, wholeReals, integerTokensLike(text, missed))
      : exactTree(text, wholeReals.all);
  if (tree === undefined) return parsedByUs(text);
  const again = { text, platform: true, form: tree.form, value: tree.value };
  wholeRealsOf.set(again, wholeReals);
  return again;
}

/**
 * Parses JSON text into our value model; throws a SyntaxError on text that is not JSON.
 * Equal keys: the last one wins, as in standard JSON. Any nesting depth reads.
 */
export function parseJson(text: string): JsonValue {
  const reads = [() => platformTree(text, wholeRealTokens(text)), () => exactTree(text)];
  for (const read of reads) {
    const tree = read();
    if (tree === undefined) break;
    try {
      // A tree of its own: turned in place.
      return modelOfTree(tree.value, tree.form, true);
    } catch (e) {
      if (!(e instanceof NeedsText)) throw e;
    }
  }
  return parseJsonExact(text);
}

/** The exact reader alone (the slow road of `parseJson`, with the same results). */
export function parseJsonExact(text: string): JsonValue {
  return readJsonExact(text, parseNumber) as JsonValue;
}

/** True for a JSON object of our model (not a list, not a real, not null). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/** True for a JSON integer: a whole JS number or a bigint. */
export function isJsonInt(value: unknown): value is JsonInt {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** True for a JSON real: a `JsonReal` or a JS number with a fraction (or not finite). */
export function isJsonReal(value: unknown): value is JsonReal | number {
  return value instanceof JsonReal || (typeof value === 'number' && !Number.isInteger(value));
}

/** The shortest text that reads back as the same real, always with a fraction or exponent. */
export function realText(value: number): string {
  const s = String(value);
  return /[.eEN]|Infinity/.test(s) ? s : `${s}.0`;
}

function writeString(s: string): string {
  return JSON.stringify(s);
}

interface WithToJson {
  toJson(): unknown;
}

function hasToJson(value: object): value is WithToJson {
  return typeof (value as Partial<WithToJson>).toJson === 'function';
}

// Records write themselves; other objects with toJSON (Date) as the platform does.
function resolve(value: unknown): unknown {
  while (typeof value === 'object' && value !== null) {
    if (value instanceof JsonReal || Array.isArray(value)) break;
    if (hasToJson(value)) {
      value = value.toJson();
      continue;
    }
    const toJSON = (value as { toJSON?: () => unknown }).toJSON;
    if (typeof toJSON !== 'function') break;
    value = toJSON.call(value);
  }
  return value;
}

/** An open list or object of the writer. */
type Open =
  | { list: readonly unknown[]; i: number }
  | { obj: Record<string, unknown>; keys: string[]; i: number; first: boolean };

// Writes a scalar, or opens a list or object on the stack; false when the value is left
// out (like JSON.stringify: left out of objects, null inside lists).
function put(raw: unknown, out: string[], stack: Open[], inArray: boolean): boolean {
  const value = resolve(raw);
  switch (typeof value) {
    case 'string':
      out.push(writeString(value));
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? String(value) : 'null');
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      if (inArray) out.push('null');
      return inArray;
  }
  if (value === null) {
    out.push('null');
  } else if (value instanceof JsonReal) {
    out.push(Number.isFinite(value.value) ? value.toString() : 'null');
  } else if (Array.isArray(value)) {
    out.push('[');
    stack.push({ list: value, i: 0 });
  } else {
    const obj = value as Record<string, unknown>;
    out.push('{');
    stack.push({ obj, keys: Object.keys(obj), i: 0, first: true });
  }
  return true;
}

/**
 * Writes a value of our model (records included, through their `toJson`) as JSON text:
 * integers exactly, reals with their fraction (1.0 stays 1.0). Use it for request bodies:
 * the platform's JSON.stringify throws on a bigint.
 */
export function stringifyJson(value: unknown): string {
  const out: string[] = [];
  // Open lists and objects live on a stack of their own: any depth writes.
  const stack: Open[] = [];
  if (!put(value, out, stack, false)) return 'null';
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if ('list' in top) {
      if (top.i === top.list.length) {
        out.push(']');
        stack.pop();
        continue;
      }
      if (top.i > 0) out.push(',');
      put(top.list[top.i++], out, stack, true);
      continue;
    }
    if (top.i === top.keys.length) {
      out.push('}');
      stack.pop();
      continue;
    }
    const key = top.keys[top.i++];
    const mark = out.length;
    out.push(top.first ? '' : ',', writeString(key), ':');
    if (put(top.obj[key], out, stack, false)) top.first = false;
    else out.length = mark;
  }
  return out.join('');
}
