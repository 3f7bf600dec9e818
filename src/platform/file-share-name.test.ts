/**
 * Export file names built from names other accounts typed: whatever they hold, the file
 * lands in the support folder under a name of at most 255 bytes that keeps its extension.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import * as fc from 'fast-check';

import { exportFileName } from '../ui/history/export/excel';
import { launchedFiles, saveAndLaunchFile, setSupportFolderForTests } from './file-share';
import { safeFileName } from './file-share-name';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'qm-names-'));
  setSupportFolderForTests(folder);
  launchedFiles.length = 0;
});
afterEach(() => {
  // With undefined, the next supportFolder() call works out the default folder again instead of
  // pointing at the one deleted below.
  setSupportFolderForTests(undefined);
  rmSync(folder, { recursive: true, force: true });
});

const bytesOf = (s: string) => Buffer.byteLength(s, 'utf8');

/**
 * Pieces are joined without a gap, so neighbours can form new hazards, such as ".." next to "/".
 */
const namePiece = fc.oneof(
  fc.constantFrom('/', '\\', '..', '.', '../', '/..', '\u0000', '\n', '\u007f', '\u202e', '\u200f'),
  fc.constantFrom('%2F', '%00', '#', '?', ':', '*', '~', ' ', '配电箱', '😀', '\ud800', '.xlsx'),
  fc.string({ unit: 'binary', maxLength: 5 }),
);
/**
 * The last generator aims at length: "界" takes 3 bytes in UTF-8, so 120 of them make 360, beyond
 * the 255 limit.
 */
const name = fc.oneof(
  fc.array(namePiece, { maxLength: 10 }).map((p) => p.join('')),
  fc.string({ unit: 'binary' }),
  fc.nat(120).map((n) => '界'.repeat(n)),
);

async function expectLandsInFolder(fileName: string): Promise<void> {
  const path = await saveAndLaunchFile(Uint8Array.of(1, 2, 3), fileName);
  // A separator that survived safeFileName would move the file, and dirname would no longer equal
  // the folder.
  expect(dirname(path)).toBe(folder);
  expect(bytesOf(basename(path))).toBeLessThanOrEqual(255);
  // This holds after a cut too, since safeFileName drops characters from before the extension.
  expect(basename(path).endsWith('.xlsx')).toBe(true);
  expect(existsSync(path)).toBe(true);
}

describe('export file names from arbitrary names', () => {
  test('the workbook lands in the support folder within 255 bytes', async () => {
    const openedAt = new Date(Date.UTC(2024, 4, 20, 1, 2, 3));
    // The fixed seed replays the same 200 pairs on every run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(name, name, (device, circuit) =>
        expectLandsInFolder(exportFileName(device, circuit, openedAt)),
      ),
      { seed: 1551, numRuns: 200 },
    );
  });

  test('a safe name names no path and is never a dot name', () => {
    fc.assert(
      fc.property(name, (n) => {
        const safe = safeFileName(n);
        expect(safe).not.toMatch(/[/\\\u0000-\u001f\u007f]/);
        // In safeFileName "" becomes "_", "." becomes "__" and ".." becomes "___".
        expect(['', '.', '..']).not.toContain(safe);
        expect(bytesOf(safe)).toBeLessThanOrEqual(255);
      }),
      { seed: 1552, numRuns: 1000 },
    );
  });

  test.each([
    ['a 300-byte device name', '界'.repeat(100), '第一路'],
    ['dot names', '..', '..'],
    ['separators', '../../etc/', '/passwd'],
    ['control characters and an RTL mark', '\u0000\u001b[31m', '\u202exslx.exe'],
    ['a lone surrogate', '\ud800', '\udc00'],
  ])('%s', async (_name, device, circuit) => {
    await expectLandsInFolder(exportFileName(device, circuit, new Date(0)));
  });
});
