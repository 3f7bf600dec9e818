/**
 * Hostile cron texts, as the server may send them: each gives a schedule or a
 * `ScheduleParseException`, never another error.
 */
import * as fc from 'fast-check';

import { Schedule, ScheduleParseException } from './cronTool';

/**
 * Turns a refusal into a value, so callers can accept both permitted results. Any other error,
 * such as a `RangeError` from an oversized list, is thrown on and fails the test.
 */
function parseOutcome(text: string): Schedule | ScheduleParseException {
  try {
    return Schedule.parse(text);
  } catch (error) {
    if (error instanceof ScheduleParseException) return error;
    throw error;
  }
}

/**
 * Numbers up to 130 cross both the field limit of 59 and the range bound limit of 119. "+5" and
 * "007" read as integers; "1.5" and "1e2" do not.
 */
const smallNumber = fc.oneof(fc.nat(130), fc.constantFrom('-1', '+5', '007', '1.5', '1e2', ''));
/**
 * 400 nines overflow to Infinity when converted, which is no integer and must not survive into a
 * schedule.
 */
const number = fc.oneof(smallNumber, fc.constantFrom('99999999999', '9'.repeat(400)));
const item = fc.oneof(
  number.map(String),
  fc.constantFrom('*', '?', 'L', '#', '-', ',', '/', '*/', 'MON', '*/0', '*/-3'),
  fc.tuple(number, number).map(([a, b]) => `${a}-${b}`),
  number.map((n) => `*/${n}`),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
/**
 * Items may themselves hold commas or blanks, so a text can split into more fields than were
 * joined.
 */
const field = fc.array(item, { minLength: 1, maxLength: 4 }).map((items) => items.join(','));
const cronText = fc.oneof(
  fc.array(field, { minLength: 0, maxLength: 8 }).map((fields) => fields.join(' ')),
  fc
    .tuple(fc.array(field, { minLength: 5, maxLength: 7 }), fc.constantFrom(' ', '\t', '\n', '  '))
    .map(([fields, blank]) => fields.join(blank)),
  fc.string({ unit: 'binary' }),
);

describe('parsing an arbitrary cron text', () => {
  test("gives a schedule within its fields' ranges, or ScheduleParseException", () => {
    // The fixed seed draws the same texts on each run, so a failure can be repeated.
    fc.assert(
      fc.property(cronText, (text) => {
        const outcome = parseOutcome(text);
        if (outcome instanceof ScheduleParseException) return;
        for (const [values, low, high] of [
          [outcome.seconds, 0, 59],
          [outcome.minutes, 0, 59],
          [outcome.hours, 0, 23],
          [outcome.months, 1, 12],
          [outcome.weekdays, 0, 6],
        ] as const) {
          // An absent field has nothing to check.
          for (const v of values ?? []) {
            expect(Number.isInteger(v) && v >= low && v <= high).toBe(true);
          }
        }
        // What it writes always reads again.
        expect(Schedule.parse(outcome.toCronString())).toBeInstanceOf(Schedule);
      }),
      { seed: 1531, numRuns: 1000 },
    );
  });

  // Repeated items collapse in a set, so the huge lists shrink to a few values. The 400-digit step
  // reads as Infinity, and 120 / Infinity gives a list of length zero: an empty field, not a
  // refusal. NUL is not whitespace, so it stands as the months field and is refused there.
  test.each([
    ['a field of 500,000 items', `0 ${'1,'.repeat(500_000)}2 * * * *`, 'schedule'],
    ['a field of 20,000 whole ranges', `0 ${'0-59,'.repeat(20_000)}1 * * * *`, 'schedule'],
    ['a megabyte of blanks', `${' '.repeat(1_000_000)}0 0 0 * * *`, 'schedule'],
    ['steps of one in every field', '*/1 */1 */1 * */1 */1', 'schedule'],
    ['a 400-digit step', `*/${'9'.repeat(400)} * * * * *`, 'schedule'],
    ['a 400-digit value', `${'9'.repeat(400)} * * * * *`, 'schedule'],
    ['NUL and a lone surrogate', '0 0 0 * \u0000 \ud800', 'refused'],
    ['a reversed range', '0 0 5-1 * * *', 'refused'],
    ['a range to 99999999999', '0-99999999999 * * * * *', 'refused'],
    ['a range to 100000000', '0 0-100000000 * * * *', 'refused'],
  ])('%s', (_name, text, expected) => {
    const outcome = parseOutcome(text);
    expect(outcome instanceof Schedule ? 'schedule' : 'refused').toBe(expected);
  });
});
