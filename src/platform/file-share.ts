/**
 * Saving a file into the app's private support folder and handing it to another app to
 * open. This file is the contract and the Node stand-in (a temporary folder; what would be
 * opened is remembered for tests); the phone uses expo-file-system and a VIEW intent, the
 * web build a browser download (platform variants beside it).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mimeTypeOf, safeFileName } from './file-share-name';

/**
 * Writes the bytes to the support folder under the name (made safe: it always names a
 * file in that folder), replacing a file of that name, then asks the system to open it
 * and waits for the answer, which it does not examine. Resolves with where the file is.
 * Fails when the folder or the write fails.
 */
export type SaveAndLaunchFile = (bytes: Uint8Array, fileName: string) => Promise<string>;

/** One file the stand-in would have opened. */
export interface LaunchedFile {
  path: string;
  mimeType: string;
}

/** Files the Node stand-in was asked to open, in order; tests read and clear it. */
export const launchedFiles: LaunchedFile[] = [];

let folder: string | undefined;

/** The stand-in's support folder (a folder under the system's temporary one by default). */
export function supportFolder(): string {
  folder ??= join(tmpdir(), `quillmere-support-${process.pid}`);
  return folder;
}

/** Points the stand-in at another folder (tests give each run its own). */
export function setSupportFolderForTests(dir: string | undefined): void {
  folder = dir;
}

/** Saves into the support folder and "opens" the file (Node: remembers it). */
export const saveAndLaunchFile = (async (bytes, fileName) => {
  const dir = supportFolder();
  mkdirSync(dir, { recursive: true });
  const path = join(dir, safeFileName(fileName));
  writeFileSync(path, bytes);
  launchedFiles.push({ path, mimeType: mimeTypeOf(fileName) });
  return path;
}) satisfies SaveAndLaunchFile;
