import { createPreferenceStore } from './preference-store-adapter.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

const holder = globalThis as { localStorage?: unknown };

afterEach(() => {
  delete holder.localStorage;
});

describe('preference store on localStorage', () => {
  it('keeps strings and booleans under their keys', async () => {
    const storage = new MemoryStorage();
    holder.localStorage = storage;
    const store = createPreferenceStore();
    await store.setString('progress', '{"version":1}');
    await store.setBool('progress.completed', true);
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
      holder.localStorage = storage;
      await expect(createPreferenceStore().getBool('flag')).resolves.toBeNull();
    },
  );

  it('fails the calls when the page has no storage', async () => {
    const store = createPreferenceStore();
    await expect(store.getString('x')).rejects.toThrow('localStorage is not available');
    await expect(store.setBool('x', true)).rejects.toThrow('localStorage is not available');
  });
});
