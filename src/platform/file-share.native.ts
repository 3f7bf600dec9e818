/**
 * The phone's file saving: the app's document folder (Android: its private files folder)
 * through expo-file-system, then a VIEW intent through expo-intent-launcher, so that an
 * app that shows the file type opens it.
 */
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { SaveAndLaunchFile } from './file-share';
import { mimeTypeOf, safeFileName } from './file-share-name';

const viewAction = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read the file behind the URI. */
const grantReadUriPermission = 0x1;

/** Saves into the app's document folder and asks the system to show the file. */
export const saveAndLaunchFile = (async (bytes, fileName) => {
  const file = new File(Paths.document, safeFileName(fileName));
  file.create({ overwrite: true });
  file.write(bytes);
  try {
    // The private folder is closed to other apps: they get a content URI with read access.
    await startActivityAsync(viewAction, {
      data: file.contentUri,
      type: mimeTypeOf(fileName),
      flags: grantReadUriPermission,
    });
  } catch (e) {
    // No app that shows the type: the file stays written, and nothing more happens.
    console.log(`Could not open ${file.name}: ${String(e)}`);
  }
  return file.uri;
}) satisfies SaveAndLaunchFile;
