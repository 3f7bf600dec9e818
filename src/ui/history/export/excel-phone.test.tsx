/**
 * The workbook as the phone builds it: exceljs resolved the way the Android bundle
 * resolves it (the bundler takes the package's browser build, where Jest alone would take
 * its Node build), built by the export's own code and read back with that same build.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Workbook } from 'exceljs';

import { switchEventRows, workbookBytes } from './excel';

/** The file the app's bundler takes as a package's entry. */
function mockPhoneEntry(pkg: string): string {
  // Expo's Metro config reads a package's entry from these fields, in this order.
  const mainFields = ['react-native', 'browser', 'main'];
  const manifestPath = require.resolve(`${pkg}/package.json`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>;
  const field = mainFields.find((f) => typeof manifest[f] === 'string') ?? 'main';
  return join(dirname(manifestPath), manifest[field] as string);
}

jest.mock('exceljs', () => jest.requireActual(mockPhoneEntry('exceljs')));

it('builds the switch events’ workbook and reads it back', async () => {
  // Else this would only repeat the Node test.
  expect(mockPhoneEntry('exceljs')).not.toBe(require.resolve('exceljs'));
  const events = [
    { ts: '2024-01-05T00:03:00.000Z', data: true },
    { ts: '2024-01-05T09:15:00.000Z', data: false },
  ];
  const bytes = await workbookBytes(['时间', '动作'], switchEventRows(events));
  const workbook = new Workbook();
  await workbook.xlsx.load(bytes as never);
  expect(workbook.worksheets.map((w) => w.name)).toEqual(['Sheet1']);
  const sheet = workbook.worksheets[0];
  const cells: [string, unknown][] = [];
  sheet.eachRow((row) => row.eachCell((cell) => cells.push([cell.address, cell.value])));
  expect(cells).toEqual([
    ['A1', '时间'],
    ['B1', '动作'],
    ['A2', '2024-1-5 08:03'],
    ['B2', '闭合'],
    ['A3', '2024-1-5 17:15'],
    ['B3', '断开'],
  ]);
  expect([sheet.getColumn(1).width, sheet.getColumn(2).width]).toEqual([20, 20]);
});
