/**
 * File names built from outside text (device and circuit names) made safe to write in one
 * folder: never a path, never empty, never longer than a file system takes.
 */

/** Longest file name, in UTF-8 bytes, that Android's and the browsers' file systems take. */
const maxNameBytes = 255;

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

/**
 * The name with every path separator and control character replaced by "_", so that it
 * names a file in the folder it is written to and nothing else; a name of dots alone
 * ("", ".", "..") becomes underscores. A name too long is cut before its extension.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (/^\.*$/.test(safe)) safe = `_${safe.replace(/\./g, '_')}`;
  if (utf8Bytes(safe) <= maxNameBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  let base = [...safe.slice(0, safe.length - extension.length)];
  while (base.length > 0 && utf8Bytes(base.join('') + extension) > maxNameBytes) base.pop();
  return base.join('') + extension;
}

/** The media type of an XLSX workbook. */
export const spreadsheetMimeType =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The media type a file name's extension implies; a workbook unless told otherwise. */
export function mimeTypeOf(fileName: string): string {
  if (/\.csv$/i.test(fileName)) return 'text/csv';
  if (/\.txt$/i.test(fileName)) return 'text/plain';
  return spreadsheetMimeType;
}
