/**
 * The exported workbook read back with the XLSX reader, its file name and where the file
 * lands, also for device and circuit names that look like paths.
 * @jest-environment ./src/ui/history/testing/shanghai-environment.js
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { Workbook, type Worksheet } from 'exceljs';

import { holdLoading, request } from '../../../http/request';
import {
  launchedFiles,
  saveAndLaunchFile,
  setSupportFolderForTests,
} from '../../../platform/file-share';
import { safeFileName } from '../../../platform/file-share-name';
import { standInOverlay } from '../../../platform/overlay';
import { shownToasts } from '../../../platform/toast';
import { HistoryDataEntity } from '../history/model/history_data_entity';
import { Excel, exportFileName, switchEventRows, workbookBytes } from './excel';

/**
 * Each test gets its own empty temporary directory, so the directory listings below can be
 * compared exactly: whatever is in it was written by that test.
 */
let folder: string;

// The two recording arrays are shared by all tests and are imported bindings that can't be
// reassigned, so they are emptied in place through their length.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'qm-excel-'));
  setSupportFolderForTests(folder);
  launchedFiles.length = 0;
  shownToasts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The setting is withdrawn before the directory goes, so no later save is pointed at a deleted
  // folder.
  setSupportFolderForTests(undefined);
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Checks on the way that the workbook has exactly one sheet, "Sheet1", so each test reading
 * through here covers that too.
 */
async function sheetOf(bytes: Uint8Array | Buffer): Promise<Worksheet> {
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes as never);
  expect(workbook.worksheets.map((w) => w.name)).toEqual(['Sheet1']);
  return workbook.worksheets[0];
}

/** Every filled cell as [address, value]. */
function cells(sheet: Worksheet): [string, unknown][] {
  const out: [string, unknown][] = [];
  // Cells come row by row, left to right, which fixes the order of the expected lists. Cells never
  // written are skipped, while a cell holding empty text is reported.
  sheet.eachRow((row) => row.eachCell((cell) => out.push([cell.address, cell.value])));
  return out;
}

/**
 * The third event has no "data" key at all, not a false one; it must still read "断开". Times are
 * UTC and shown in Shanghai time, eight hours later: 02:40Z becomes 10:40.
 */
const switchEvents = [
  ['2024-01-05T00:03:00.000Z', true],
  ['2024-01-05T02:40:00.000Z', false],
  ['2024-01-05T09:15:00.000Z', undefined],
].map(([ts, data]) =>
  HistoryDataEntity.fromJson({
    ts: ts as string,
    ...(data === undefined ? {} : { data: data as boolean }),
  }),
);

describe('the workbook', () => {
  it('holds the switch events under "时间" and "动作", both columns 20 wide', async () => {
    const sheet = await sheetOf(
      await workbookBytes(['时间', '动作'], switchEventRows(switchEvents)),
    );
    expect(cells(sheet)).toEqual([
      ['A1', '时间'],
      ['B1', '动作'],
      ['A2', '2024-1-5 08:03'],
      ['B2', '闭合'],
      ['A3', '2024-1-5 10:40'],
      ['B3', '断开'],
      ['A4', '2024-1-5 17:15'],
      ['B4', '断开'],
    ]);
    expect([sheet.getColumn(1).width, sheet.getColumn(2).width]).toEqual([20, 20]);
  });

  // Rows arrive as one text each and are split at every comma. A leading comma yields an empty
  // first cell, so "x" stays in column B, and "007" stays text, keeping its zeros.
  it.each([
    ['no ","', ['only'], [['A2', 'only']]],
    [
      'three pieces',
      ['a,b,c'],
      [
        ['A2', 'a'],
        ['B2', 'b'],
        ['C2', 'c'],
      ],
    ],
    [
      'a leading ","',
      [',x'],
      [
        ['A2', ''],
        ['B2', 'x'],
      ],
    ],
    [
      'number-like text',
      ['007,1.50'],
      [
        ['A2', '007'],
        ['B2', '1.50'],
      ],
    ],
  ])('splits a row with %s into text cells', async (_case, rows, expected) => {
    const sheet = await sheetOf(await workbookBytes(['时间', '动作'], rows));
    // The first two entries are the header cells A1 and B1; the rest are the row under test.
    expect(cells(sheet).slice(2)).toEqual(expected);
    // Only header columns are widened.
    expect(sheet.getColumn(3).width).toBeUndefined();
  });
});

describe('the export', () => {
  // Month 9 is October, as months count from zero. Local fields are used because the file name
  // shows local time.
  const openedAt = new Date(2024, 9, 1, 8, 5, 9, 123);

  it('names the file from the captions and the opening time, and writes it in the folder', async () => {
    const name = exportFileName('客厅配电箱', '第1路', openedAt);
    expect(name).toBe('客厅配电箱第1路2024-10-01 08:05:09.123.xlsx');
    // The hold is taken while the arguments are evaluated, before the export starts; the hidden
    // overlay afterwards shows that the export released it. With no rows, the header row alone is
    // written.
    await Excel.generateExcel(['时间', '动作'], [], name, { releaseOverlay: holdLoading() });
    expect(standInOverlay.state).toEqual({ kind: 'hidden' });
    expect(launchedFiles).toEqual([
      { path: join(folder, name), mimeType: expect.stringMatching(/sheet$/) },
    ]);
    const sheet = await sheetOf(readFileSync(join(folder, name)));
    expect(cells(sheet)).toEqual([
      ['A1', '时间'],
      ['B1', '动作'],
    ]);
  });

  it.each([
    ['../../etc', 'passwd'],
    ['/abs/olute', '..'],
    ['a\\b', 'c\u0000d'],
    ['..', '..'],
  ])('keeps a file named from %j and %j inside the folder', async (deviceName, circuitName) => {
    await Excel.generateExcel(
      ['时间', '动作'],
      ['2024-1-5 08:03,闭合'],
      exportFileName(deviceName, circuitName, openedAt),
    );
    const [written] = launchedFiles;
    expect(dirname(written.path)).toBe(folder);
    // Together with the parent check above, one entry means that no subdirectory or second file
    // was created from the separators in the names.
    expect(readdirSync(folder)).toHaveLength(1);
    expect(cells(await sheetOf(readFileSync(written.path)))).toContainEqual(['B2', '闭合']);
  });

  it('replaces the file of a second export with the same name', async () => {
    const name = exportFileName('车库开关箱', '第2路', openedAt);
    await Excel.generateExcel(['时间', '动作'], ['a,闭合'], name);
    await Excel.generateExcel(['时间', '动作'], ['b,断开', 'c,闭合'], name);
    expect(readdirSync(folder)).toEqual([name]);
    // Two header cells plus two rows of two make six; the first export's file had four.
    expect(cells(await sheetOf(readFileSync(join(folder, name))))).toHaveLength(6);
  });

  it.each([
    ['of 70 characters', '超长名称'.repeat(18).slice(0, 70)],
    ['of 300 characters', '界'.repeat(300)],
  ])(
    'cuts a device name %s, never the circuit or the time: two visits keep two files',
    async (_case, deviceName) => {
      // 09:02:03 and 09:07:45.120 in Shanghai.
      const visits = [Date.UTC(2024, 4, 20, 1, 2, 3), Date.UTC(2024, 4, 20, 1, 7, 45, 120)];
      // Device and circuit are the same for both visits, so only the time tells the names apart.
      // Were it cut off, the second export would overwrite the first.
      for (const at of visits) {
        await Excel.generateExcel(['时间'], [], exportFileName(deviceName, '第1路', new Date(at)));
      }
      const names = launchedFiles.map((f) => basename(f.path));
      // Directory order is not export order, so both sides are sorted. The names are copied first
      // because sort works in place and the loop below pairs them with the tails by position.
      expect(readdirSync(folder).sort()).toEqual([...names].sort());
      const tails = ['第1路2024-05-20 09:02:03.000.xlsx', '第1路2024-05-20 09:07:45.120.xlsx'];
      names.forEach((name, i) => {
        expect(name.endsWith(tails[i])).toBe(true);
        // What is left of the device's name is its beginning.
        expect(deviceName.startsWith(name.slice(0, -tails[i].length))).toBe(true);
      });
    },
  );

  it('releases only its own hold: a call still running keeps the overlay', async () => {
    let answer = () => undefined as void;
    // The request stays pending until its block's promise is resolved; running the block puts that
    // resolver into "answer".
    const running = request(() => new Promise<void>((resolve) => (answer = resolve)));
    const releaseOverlay = holdLoading();
    await Excel.generateExcel(['时间'], ['a'], 'x.xlsx', { saveAndLaunchFile, releaseOverlay });
    expect(launchedFiles).toHaveLength(1);
    // The export has given back its hold, yet the pending request still keeps the overlay loading.
    expect(standInOverlay.state).toEqual({ kind: 'loading', status: '加载中...' });
    answer();
    await running;
    expect(standInOverlay.state).toEqual({ kind: 'hidden' });
  });

  it('says "导出失败" when the file cannot be saved, with the overlay gone', async () => {
    // The support folder would have to be made under a plain file: the save fails.
    const blocker = join(folder, 'blocker');
    writeFileSync(blocker, '');
    setSupportFolderForTests(join(blocker, 'support'));
    const releaseOverlay = holdLoading();
    // A failed save does not reject: the export resolves and reports through the toast, so a
    // caller sees no exception.
    await expect(
      Excel.generateExcel(['时间'], [], 'x.xlsx', { releaseOverlay }),
    ).resolves.toBeUndefined();
    expect(launchedFiles).toEqual([]);
    expect([standInOverlay.state, shownToasts]).toEqual([
      { kind: 'hidden' },
      [{ kind: 'error', text: '导出失败' }],
    ]);
  });
});

describe('safe file names', () => {
  // Separators and the tab each become one underscore, while spaces, colons and dots inside a name
  // stay. An empty name still yields a usable one.
  it.each([
    ['a/b\\c.xlsx', 'a_b_c.xlsx'],
    ['..', '___'],
    ['', '_'],
    ['tab\there.xlsx', 'tab_here.xlsx'],
    ['ok 08:05:09.123.xlsx', 'ok 08:05:09.123.xlsx'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name before its extension, within 255 bytes', () => {
    // 120 characters of three bytes each plus the extension make 365 bytes, well over the limit.
    // The pattern below also demands that the cut falls between whole characters.
    const safe = safeFileName(`${'配电箱'.repeat(40)}.xlsx`);
    expect(safe).toMatch(/^(配电箱)+[配电]*\.xlsx$/);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
  });

  it('is what the stand-in writes under', async () => {
    // The raw name goes straight to the save, so the replacement happens there as well and does
    // not depend on how the caller built the name.
    expect(await saveAndLaunchFile(new Uint8Array([1]), '../x')).toBe(join(folder, '.._x'));
  });
});
