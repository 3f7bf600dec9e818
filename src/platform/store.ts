/**
 * The app's persistent key-value store of text values, opened once per process.
 * This file is the contract and the Node stand-in (memory only); the phone uses
 * expo-secure-store and the web build localStorage (platform variants beside it).
 */

/** A store of text values by text key; the empty text is a valid key. */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getString(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  setString(key: string, value: string): Promise<void>;
}

/** Opens the store; every caller in a process gets the same instance. */
export type OpenKeyValueStore = () => Promise<KeyValueStore>;

class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}

let opened: Promise<KeyValueStore> | undefined;

/** Opens the process-wide store (a memory map in Node). */
export const openKeyValueStore = (() => {
  opened ??= Promise.resolve(new MemoryStore());
  return opened;
}) satisfies OpenKeyValueStore;

/** Drops the process-wide Node store so a test starts from nothing. */
export function resetKeyValueStoreForTests(): void {
  opened = undefined;
}
