/*
 * Checks how the stored look, a fresh choice and a failing store combine in `AppearanceSetting`,
 * and which scheme `resolveScheme` draws. The setting's constructor starts the read by itself, so
 * the tests prepare the fake store first and await `ready` before they rely on the restored state.
 */
import { captureLog } from '@/core/logging/logger';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { appearanceKey, resolveScheme } from './appearance-choice';
import { AppearanceSetting } from './appearance-setting';

function storeWith(value: string | null): FakePreferenceStore {
  const store = new FakePreferenceStore();
  // Null leaves the key unset, a different case from stored text that is no valid choice.
  if (value !== null) store.values.set(appearanceKey, { type: 'string', value });
  return store;
}

describe('AppearanceSetting', () => {
  it.each([
    [null, 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['', 'system'],
  ])('stored %p restores %p', async (stored, restored) => {
    const setting = new AppearanceSetting(storeWith(stored));
    await setting.ready;
    expect(setting.state).toBe(restored);
  });

  it('keeps the system look when the store cannot be read, and says so in the log', async () => {
    const store = storeWith('dark');
    store.failReads = new Error('disk');
    const log = captureLog();
    const setting = new AppearanceSetting(store);
    await setting.ready;
    expect(setting.state).toBe('system');
    expect(log.entries.map((entry) => entry.level)).toContain('warn');
    log.stop();
  });

  it('applies a choice at once and keeps it for the next start', async () => {
    const store = storeWith(null);
    const setting = new AppearanceSetting(store);
    await setting.ready;
    const seen: string[] = [];
    setting.subscribe(() => seen.push(setting.state));
    // The promise is kept instead of awaited, so the next check sees the state while the write may
    // still be pending.
    const stored = setting.choose('light');
    expect(setting.state).toBe('light');
    await stored;
    expect(store.writes).toEqual([`set ${appearanceKey}=light`]);

    const next = new AppearanceSetting(store);
    await next.ready;
    expect(next.state).toBe('light');
    await next.choose('system');
    const third = new AppearanceSetting(store);
    await third.ready;
    expect(third.state).toBe('system');
    // Only the first setting is observed: the later choice of `system` went through `next`, and
    // subscribing reported nothing by itself.
    expect(seen).toEqual(['light']);
  });

  it('lets a choice made while the stored one is read win', async () => {
    const setting = new AppearanceSetting(storeWith('dark'));
    // The read of `dark` has begun but resumes only after an await, so `choose` marks its choice
    // first and the restore then leaves the state alone.
    void setting.choose('light');
    await setting.ready;
    expect(setting.state).toBe('light');
  });

  it('keeps a choice the store refused for this run and reports the failure', async () => {
    const store = storeWith(null);
    store.failWrites = new Error('full');
    const setting = new AppearanceSetting(store);
    await setting.ready;
    // A failed write reaches the caller, unlike a failed read, which is only logged; the state was
    // set before the write began.
    await expect(setting.choose('dark')).rejects.toThrow('full');
    expect(setting.state).toBe('dark');
  });
});

describe('resolveScheme', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ] as const)('%s with the system %s draws %s', (choice, system, drawn) => {
    expect(resolveScheme(choice, system)).toBe(drawn);
  });
});
