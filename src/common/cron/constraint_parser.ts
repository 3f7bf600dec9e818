/**
 * The reader of one cron field: "*", a number, "a-b", "*\/n" or a comma list of these, or a
 * number or list of numbers given directly. It keeps every value it reads; the `Schedule`
 * constructor cuts them to the field's range.
 */

/** A field as the `Schedule` constructor takes it. */
export type Constraint = number | readonly number[] | string | null | undefined;

/** A malformed cron field or text. */
export class ScheduleParseException extends Error {
  constructor(constraint: unknown) {
    super(`Unable to parse: ${textOf(constraint)}`);
    // Set by hand: a minified bundle renames the class.
    this.name = 'ScheduleParseException';
  }
}

function textOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  return String(value);
}

const integerText = /^[+-]?\d+$/;

// No field keeps a value above 59 (weekday 7 is Sunday); a range may reach as far as the
// step form counts (119) and be cut by the field, but a bound beyond that would only
// build a huge list, or none at all, for the filter to throw away.
const widestBound = 119;

/** The integer the text spells, or undefined. */
function readInt(text: string): number | undefined {
  return integerText.test(text) ? Number(text) : undefined;
}

/** The values of one field, or undefined for an absent one (nothing, or the empty text). */
export function parseConstraint(constraint: unknown): number[] | undefined {
  if (constraint === undefined || constraint === null) return undefined;
  if (typeof constraint === 'number') {
    if (Number.isInteger(constraint)) return [constraint];
    throw new ScheduleParseException(constraint);
  }
  if (Array.isArray(constraint)) {
    if (constraint.every((v) => typeof v === 'number' && Number.isInteger(v))) {
      return constraint as number[];
    }
    throw new ScheduleParseException(constraint);
  }
  if (typeof constraint !== 'string') throw new ScheduleParseException(constraint);
  return parseText(constraint);
}

function parseText(text: string): number[] | undefined {
  if (text === '*') return Array.from({ length: 60 }, (_, i) => i);
  if (text === '') return undefined;

  const parts = text.split(',');
  if (parts.length > 1) {
    const values = new Set<number>();
    for (const part of parts) {
      // "1,,2" and "1," have an item that reads as nothing: refused, not skipped.
      const list = parseText(part);
      if (list === undefined) throw new ScheduleParseException(text);
      for (const v of list) values.add(v);
    }
    return [...values].sort((a, b) => a - b);
  }

  const single = readInt(text);
  if (single !== undefined) return [single];

  if (text.startsWith('*/')) {
    const step = readInt(text.slice(2)) ?? -1;
    // Counted against 120, not 60: the range filter drops what a field cannot hold.
    if (step > 0) return Array.from({ length: Math.floor(120 / step) }, (_, i) => i * step);
  }

  if (text.includes('-')) {
    const bounds = text.split('-');
    if (bounds.length === 2) {
      const lower = readInt(bounds[0]) ?? -1;
      const higher = readInt(bounds[1]) ?? -1;
      if (higher > widestBound) throw new ScheduleParseException(text);
      if (higher >= lower) return Array.from({ length: higher - lower + 1 }, (_, i) => lower + i);
    }
  }

  throw new ScheduleParseException(text);
}
