/*
 * Checks the localStorage preference store against an in-memory replacement placed on globalThis.
 * The store looks the storage up on each call, so what is installed at that moment decides whether
 * the call works or rejects.
 */
import { createPreferenceStore } from './preference-store-adapter.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // Absent keys give null, as in the browser's Storage, while a stored empty string stays an
    // empty string.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// The page's own localStorage is an accessor on the window; each test puts its storage in place.
function installStorage(storage: MemoryStorage | undefined) {
  // Being configurable lets the next test define the property again.
  Object.defineProperty(globalThis, 'localStorage', {
    value: storage,
    configurable: true,
    writable: true,
  });
}

afterEach(() => installStorage(undefined));

describe('preference store on localStorage', () => {
  it('keeps strings and booleans under their keys', async () => {
    const storage = new MemoryStorage();
    installStorage(storage);
    const store = createPreferenceStore();
    await store.setString('progress', '{"version":1}');
    await store.setBool('progress.completed', true);
    // Looks at the raw text, since a round trip through getBool would not reveal how the boolean
    // is stored.
    expect(storage.items.get('progress.completed')).toBe('true');
    await expect(store.getString('progress')).resolves.toBe('{"version":1}');
    await expect(store.getBool('progress.completed')).resolves.toBe(true);
    await store.setBool('progress.completed', false);
    await expect(store.getBool('progress.completed')).resolves.toBe(false);
    await store.remove('progress');
    await expect(store.getString('progress')).resolves.toBeNull();
  });

  it.each([['yes'], ['TRUE'], ['1'], ['{"version":1}']])(
    'reads the text %j as no boolean',
    async (text) => {
      const storage = new MemoryStorage();
      storage.setItem('flag', text);
      installStorage(storage);
      await expect(createPreferenceStore().getBool('flag')).resolves.toBeNull();
    },
  );

  it('fails the calls when the page has no storage', async () => {
    const store = createPreferenceStore();
    // The missing storage must surface as a rejected promise; a synchronous throw would escape
    // this assertion.
    await expect(store.getString('x')).rejects.toThrow('localStorage is not available');
    await expect(store.setBool('x', true)).rejects.toThrow('localStorage is not available');
  });
});
