/**
 * The web build's file saving: the browser downloads the file under its name; the
 * browser's own download handling stands in for the support folder and the viewer.
 */
import type { SaveAndLaunchFile } from './file-share';
import { mimeTypeOf, safeFileName } from './file-share-name';

/** Hands the bytes to the browser as a download. */
export const saveAndLaunchFile = (async (bytes, fileName) => {
  const name = safeFileName(fileName);
  const blob = new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the address can go a little later.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return name;
}) satisfies SaveAndLaunchFile;
