/*
 * Checks how keys are encoded for the secure store, and how the web store opens and keeps strings.
 * The encoding tests go through encodeStoreKey and decodeStoreKey alone and touch no storage. The
 * web tests put a Map-backed fake, or undefined, on globalThis.localStorage, then reset the
 * module's opened store and open it, so that the opening meets the storage the test has set up.
 */
import * as web from './store.web';
import { decodeStoreKey, encodeStoreKey } from './store-keys';

describe('secure-store key encoding', () => {
  test.each([
    ['', 'qm.'],
    ['token', 'qm.token'],
    ['refreshToken', 'qm.refreshToken'],
    ['deviceId', 'qm.deviceId'],
    ['a.b-c', 'qm.a.b-c'],
    ['a_b', 'qm.a_005fb'],
    ['a b', 'qm.a_0020b'],
    ['手机', 'qm._624b_673a'],
    ['_0041', 'qm._005f0041'],
  ])('%j is stored as %j and read back', (key, stored) => {
    expect(encodeStoreKey(key)).toBe(stored);
    expect(encodeStoreKey(key)).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(decodeStoreKey(stored)).toBe(key);
  });

  it('keeps distinct logical keys apart', () => {
    const keys = ['', '_', '.', 'a_0020b', 'a b', 'A', 'a', '😀'];
    // "a b" becomes "qm.a_0020b", while the key "a_0020b" becomes "qm.a_005f0020b", because the
    // underscore itself is escaped.
    expect(new Set(keys.map(encodeStoreKey)).size).toBe(keys.length);
    for (const k of keys) expect(decodeStoreKey(encodeStoreKey(k))).toBe(k);
  });

  // The rows fail in turn for a missing prefix, for characters after "_" that are not hex, and for
  // two digits where four are needed.
  test.each(['token', 'qm._zz', 'qm._00'])('rejects %j as not one of ours', (stored) => {
    expect(decodeStoreKey(stored)).toBeUndefined();
  });
});

describe('web store', () => {
  const original = globalThis.localStorage;
  afterEach(() => {
    // The property must stay configurable, or the next defineProperty on localStorage would throw.
    Object.defineProperty(globalThis, 'localStorage', { value: original, configurable: true });
  });

  function fakeStorage(): Storage {
    const m = new Map<string, string>();
    return {
      get length() {
        return m.size;
      },
      clear: () => m.clear(),
      getItem: (k) => m.get(k) ?? null,
      key: (i) => [...m.keys()][i] ?? null,
      removeItem: (k) => void m.delete(k),
      setItem: (k, v) => void m.set(k, String(v)),
    };
  }

  it('stores under a prefix, accepts the empty key and opens once', async () => {
    const storage = fakeStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    web.resetKeyValueStoreForTests();
    const store = await web.openKeyValueStore();
    expect(await web.openKeyValueStore()).toBe(store);
    await store.setString('', '13800000000');
    await store.setString('token', 't1');
    expect(await store.getString('')).toBe('13800000000');
    expect(await store.getString('refreshToken')).toBeNull();
    // Reading the fake directly, past the store, shows that the raw entry sits under the prefixed
    // key alone.
    expect(storage.getItem(`${web.webKeyPrefix}token`)).toBe('t1');
    expect(storage.getItem('token')).toBeNull();
  });

  it('fails to open without storage and opens on a later try', async () => {
    Object.defineProperty(globalThis, 'localStorage', { value: undefined, configurable: true });
    web.resetKeyValueStoreForTests();
    await expect(web.openKeyValueStore()).rejects.toThrow('localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      value: fakeStorage(),
      configurable: true,
    });
    await Promise.resolve(); // let the failed opening be forgotten
    await expect(web.openKeyValueStore()).resolves.toBeDefined();
  });
});
