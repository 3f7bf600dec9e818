/** The XLSX writer for the web build: a chunk of its own, fetched at the first export. */
import type * as ExcelJs from 'exceljs';

/** The XLSX writer module. */
export async function loadExcelJs(): Promise<typeof ExcelJs> {
  const loaded = await import('exceljs');
  // A CommonJS module may arrive under "default".
  return ((loaded as { default?: typeof ExcelJs }).default ?? loaded) as typeof ExcelJs;
}
