/**
 * The phone's file saving: the app's document folder (Android: its private files folder)
 * through expo-file-system, then the system's share sheet through expo-sharing, where the
 * user picks the app that opens the file.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveAndLaunchFile } from './file-share';
import { mimeTypeOf, safeFileName } from './file-share-name';

/** Saves into the app's document folder and offers the file to other apps. */
export const saveAndLaunchFile = (async (bytes, fileName) => {
  const file = new File(Paths.document, safeFileName(fileName));
  file.create({ overwrite: true });
  file.write(bytes);
  try {
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(file.uri, {
        mimeType: mimeTypeOf(fileName),
        UTI: 'org.openxmlformats.spreadsheetml.sheet',
        dialogTitle: file.name,
      });
    }
  } catch (e) {
    // No app to open it, or the user backed out: the file stays written all the same.
    console.log(`Could not open ${file.name}: ${String(e)}`);
  }
  return file.uri;
}) satisfies SaveAndLaunchFile;
