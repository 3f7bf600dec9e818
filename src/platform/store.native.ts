/** The phone's key-value store: expo-secure-store, encrypted at rest by the system keystore. */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, OpenKeyValueStore } from './store';
import { encodeStoreKey } from './store-keys';

class SecureKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return (await SecureStore.getItemAsync(encodeStoreKey(key))) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(encodeStoreKey(key), value);
  }
}

let opened: Promise<KeyValueStore> | undefined;

/** Opens the process-wide store; a failed opening is tried again by the next caller. */
export const openKeyValueStore = (() => {
  if (!opened) {
    const opening: Promise<KeyValueStore> = SecureStore.isAvailableAsync().then((available) => {
      if (!available) throw new Error('secure store is not available');
      return new SecureKeyValueStore();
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
