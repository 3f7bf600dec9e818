/**
 * The web build's key-value store: the page origin's localStorage, every key behind a
 * prefix of ours. Browsers offer no encryption at rest here; the web build is a test and
 * preview target, the phone keeps its values in the secure store.
 */
import type { KeyValueStore, OpenKeyValueStore } from './store';

/** Prefix of every localStorage key the app writes. */
export const webKeyPrefix = 'quillmere:';

class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(webKeyPrefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(webKeyPrefix + key, value);
  }
}

let opened: Promise<KeyValueStore> | undefined;

/** Opens the process-wide store; a failed opening is tried again by the next caller. */
export const openKeyValueStore = (() => {
  if (!opened) {
    const opening: Promise<KeyValueStore> = new Promise<KeyValueStore>((resolve) => {
      // Reading the property throws where storage is blocked (some privacy settings).
      const storage = globalThis.localStorage;
      if (!storage) throw new Error('localStorage is not available');
      resolve(new LocalKeyValueStore(storage));
    });
    opening.catch(() => {
      if (opened === opening) opened = undefined;
    });
    opened = opening;
  }
  return opened;
}) satisfies OpenKeyValueStore;

/** Forgets the opened store so the next caller opens it again (tests only). */
export function resetKeyValueStoreForTests(): void {
  opened = undefined;
}
