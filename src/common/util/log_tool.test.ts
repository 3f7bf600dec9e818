/*
 * Checks which console method each log call reaches and how long texts are cut, by replacing the
 * console methods with recorders. Each test calls `capture` before it logs, then compares the
 * recorded lines in call order. The printing and development switches are module state shared by
 * the tests, so they are reset after each one.
 */
import { LDD, LDV, LDW, segmentationLog, setDevelopmentLogging, setLogPrinting } from './log_tool';

function capture() {
  // Under Jest printing is off by default, so without this the recorders would usually stay empty.
  setLogPrinting(true);
  const lines: { method: string; text: string }[] = [];
  for (const method of ['log', 'debug', 'info', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push({ method, text: String(args[0]) });
    });
  }
  return lines;
}

afterEach(() => {
  jest.restoreAllMocks();
  setDevelopmentLogging(true);
  setLogPrinting();
});

describe('segmentationLog', () => {
  // 1601 leaves 800 after the first 801; that is not below 800, so a full piece and then an empty
  // one follow. 2000 leaves 1199: 800, then 399.
  test.each([
    [801, [801, 0]],
    [1000, [801, 199]],
    [1601, [801, 800, 0]],
    [2000, [801, 800, 399]],
    [2401, [801, 800, 800, 0]],
  ])('a text of %i characters prints pieces of %j', (length, pieces) => {
    const lines = capture();
    // Cycling letters let the joined text reveal swapped pieces, which equal characters would
    // hide.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    segmentationLog(text);
    expect(lines.map((l) => l.text.length)).toEqual(pieces);
    expect(lines.map((l) => l.text).join('')).toBe(text);
    expect(lines.every((l) => l.method === 'log')).toBe(true);
  });
});

describe('levelled logs', () => {
  test.each([
    ['LDV', LDV, 'debug'],
    ['LDD', LDD, 'info'],
    ['LDW', LDW, 'warn'],
  ] as const)('%s writes "LD :: " and the text at its level', (_name, log, method) => {
    const lines = capture();
    // 800 is the longest message that still gets the prefix; the prefix itself is not counted.
    log('x'.repeat(800));
    expect(lines).toEqual([{ method, text: `LD :: ${'x'.repeat(800)}` }]);
  });

  test('a release build writes nothing of a short message', () => {
    setDevelopmentLogging(false);
    const lines = capture();
    LDV('hello');
    LDD('hello');
    LDW('hello');
    expect(lines).toEqual([]);
  });

  test('801 characters go to plain pieces without prefix, in a release build too', () => {
    setDevelopmentLogging(false);
    const lines = capture();
    LDD('y'.repeat(801));
    expect(lines).toEqual([
      { method: 'log', text: 'y'.repeat(801) },
      { method: 'log', text: '' },
    ]);
  });

  test('characters are counted as UTF-16 code units', () => {
    const lines = capture();
    LDD('😀'.repeat(400) + 'a'); // 801 code units
    expect(lines.map((l) => l.text.length)).toEqual([801, 0]);
  });
});
