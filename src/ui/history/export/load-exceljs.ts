/**
 * The XLSX writer, loaded at first use. On the phone (and in Node) an inline require: the
 * module is evaluated only when an export runs. The web build loads it as a chunk of its
 * own (the `.web.ts` beside this file), so the first page does not wait for it.
 */
import type * as ExcelJs from 'exceljs';

/** The XLSX writer module. */
export function loadExcelJs(): Promise<typeof ExcelJs> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated at first use
  return Promise.resolve(require('exceljs') as typeof ExcelJs);
}
