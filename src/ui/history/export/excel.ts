/**
 * The history tab's spreadsheet export: a one-sheet XLSX workbook laid out from header
 * texts and comma-separated row texts, written to the support folder and handed to an
 * app that opens it. The XLSX writer is loaded when the first export runs (it is large,
 * and most visits never export).
 */
import { showErrToast } from '../../../common/widget/toast';
import {
  type SaveAndLaunchFile,
  saveAndLaunchFile as platformSave,
} from '../../../platform/file-share';
import { safeFileNameOf } from '../../../platform/file-share-name';
import { actionText, eventTimeText, localDateTimeText } from '../controller/history-time';
import { loadExcelJs } from './load-exceljs';

/** Headers of the exported switch events. */
export const switchEventHeaders = ['时间', '动作'] as const;

/** Width of every header column, in character widths. */
export const headerColumnWidth = 20;

/** Shown when the workbook cannot be built or saved. */
export const exportFailedText = '导出失败';

/** What `generateExcel` calls; tests hand in their own. */
export interface ExcelDeps {
  /** Saves the bytes and asks the system to open the file. */
  saveAndLaunchFile: SaveAndLaunchFile;
  /** Gives back the caller's hold on the loading overlay (`holdLoading`). */
  releaseOverlay: () => void;
}

/**
 * The workbook's bytes: in the default first sheet ("Sheet1"), header i in row 1, column
 * i + 1, each such column 20 wide; row text r split at every "," (empty pieces kept) into
 * row r + 2 from column 1 on. Every cell is text, also one that looks like a number.
 */
export async function workbookBytes(
  headers: readonly string[],
  rows: readonly string[],
): Promise<Uint8Array> {
  const { Workbook } = await loadExcelJs();
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  headers.forEach((header, i) => {
    sheet.getColumn(i + 1).width = headerColumnWidth;
    sheet.getCell(1, i + 1).value = header;
  });
  rows.forEach((row, r) => {
    row.split(',').forEach((piece, c) => {
      sheet.getCell(r + 2, c + 1).value = piece;
    });
  });
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/** The export itself. */
export const Excel = {
  /**
   * Builds the workbook, releases the caller's hold on the loading overlay, then saves the
   * file and waits for the system's answer to opening it. A workbook that cannot be built
   * or saved says so in a toast; a missing viewer app is only logged (by the platform).
   */
  async generateExcel(
    headers: readonly string[],
    rows: readonly string[],
    fileName: string,
    deps: Partial<ExcelDeps> = {},
  ): Promise<void> {
    const { saveAndLaunchFile = platformSave, releaseOverlay = () => undefined } = deps;
    let bytes: Uint8Array;
    try {
      bytes = await workbookBytes(headers, rows);
    } catch (e) {
      console.log(`Excel: ${String(e)}`);
      showErrToast(exportFailedText);
      return;
    } finally {
      releaseOverlay();
    }
    try {
      await saveAndLaunchFile(bytes, fileName);
    } catch (e) {
      // No folder or no write: without a word the user would take the export for done.
      console.log(`Excel: could not save ${fileName}: ${String(e)}`);
      showErrToast(exportFailedText);
    }
  },
};

/** The row text of each switch event, in order: "2024-1-5 08:03,闭合". */
export function switchEventRows(samples: readonly { ts: string; data?: unknown }[]): string[] {
  return samples.map((s) => `${eventTimeText(s.ts)},${actionText(s.data)}`);
}

/**
 * The export's file name: device caption, circuit caption, the tab's opening time, ".xlsx".
 * A name too long is cut in the device's part: the circuit and the time tell two files of
 * one device apart, so a later export never replaces an earlier one of another visit.
 */
export function exportFileName(deviceCaption: string, channelCaption: string, openedAt: Date) {
  return safeFileNameOf(deviceCaption, `${channelCaption}${localDateTimeText(openedAt)}.xlsx`);
}
