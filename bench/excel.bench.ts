/**
 * Workbook export: `Excel.generateExcel` for 50,000 switch-event rows (the file hand-over
 * replaced by a step that only takes the bytes) against exceljs writing the same cells alone,
 * run alternately so both see the same machine.
 */
import { performance } from 'node:perf_hooks';

import ExcelJs from 'exceljs';

import { Excel, headerColumnWidth, switchEventHeaders } from '../src/ui/history/export/excel';
import type { BenchResult } from './index';

const ROWS = 50_000;
const ROUNDS = 5;

function rowTexts(): string[] {
  return Array.from(
    { length: ROWS },
    (_, i) =>
      `2024-1-${1 + (i % 28)} ${String(i % 24).padStart(2, '0')}:03,${i % 2 ? '闭合' : '断开'}`,
  );
}

async function exceljsAlone(headers: readonly string[], cells: string[][]): Promise<number> {
  const workbook = new ExcelJs.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  headers.forEach((header, i) => {
    sheet.getColumn(i + 1).width = headerColumnWidth;
    sheet.getCell(1, i + 1).value = header;
  });
  cells.forEach((row, r) => {
    row.forEach((piece, c) => {
      sheet.getCell(r + 2, c + 1).value = piece;
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return buffer.byteLength;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Runs the measurement; exported for `npm run bench`. */
export async function run(): Promise<BenchResult[]> {
  const rows = rowTexts();
  // The bare side gets its cells already split: splitting is part of our export's work.
  const cells = rows.map((r) => r.split(','));
  let size = 0;
  const ours = () =>
    Excel.generateExcel(switchEventHeaders, rows, 'bench.xlsx', {
      saveAndLaunchFile: async (bytes, name) => {
        size = bytes.length;
        return name;
      },
    });
  const bare = () => exceljsAlone(switchEventHeaders, cells);
  await ours();
  await bare();
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    oursMs.push(await timed(ours));
    bareMs.push(await timed(bare));
  }
  if (size === 0) throw new Error('the export wrote no workbook');
  return [
    {
      goal: `goal 6: workbook export (${ROWS} rows)`,
      name: 'generateExcel / exceljs alone',
      value: median(oursMs) / median(bareMs),
      unit: '×',
      limit: 2,
    },
    { name: 'generateExcel', value: median(oursMs), unit: 'ms' },
    { name: 'exceljs alone', value: median(bareMs), unit: 'ms' },
  ];
}
