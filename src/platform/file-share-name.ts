/**
 * File names built from outside text (device and circuit names) made safe to write in one
 * folder: never a path, never empty, never longer than every save road takes.
 */

/**
 * Longest file name, in UTF-8 bytes, that every save road keeps: Android takes 255, and
 * Chromium gives up a download whose name leaves no room for its ".crdownload" suffix.
 */
const maxNameBytes = 255 - '.crdownload'.length;

const encoder = new TextEncoder();
const utf8Bytes = (text: string) => encoder.encode(text).length;

// Path separators and control characters: "_" in their place (one byte for one).
const unsafe = /[/\\\u0000-\u001f\u007f]/g;

// The longest start of the text that fits in this many bytes, cut between characters.
function leadingBytes(text: string, budget: number): string {
  let used = 0;
  let end = 0;
  for (const character of text) {
    used += utf8Bytes(character);
    if (used > budget) break;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * The name with every path separator and control character replaced by "_", so that it
 * names a file in the folder it is written to and nothing else; a name of dots alone
 * ("", ".", "..") becomes underscores. A name too long is cut before its extension.
 */
export function safeFileName(name: string): string {
  let safe = name.replace(unsafe, '_');
  if (/^\.*$/.test(safe)) safe = `_${safe.replace(/\./g, '_')}`;
  if (utf8Bytes(safe) <= maxNameBytes) return safe;
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : '';
  const base = safe.slice(0, safe.length - extension.length);
  return leadingBytes(base, maxNameBytes - utf8Bytes(extension)) + extension;
}

/**
 * A safe name of a part that may be shortened and a tail kept whole (the extension with
 * it): a name too long loses the end of its first part, so the tail still tells two files
 * apart. Only a tail too long by itself is cut further, as `safeFileName` cuts.
 */
export function safeFileNameOf(shortened: string, kept: string): string {
  const tail = kept.replace(unsafe, '_');
  const head = leadingBytes(shortened.replace(unsafe, '_'), maxNameBytes - utf8Bytes(tail));
  return safeFileName(head + tail);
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
