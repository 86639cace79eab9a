/*
 * Tests the stored flag from its string in secure storage up to the controller and its provider.
 * Controller cases seed or leave empty a FakeSecureStore, wrap it in SecureRadioFavoriteStore and
 * pass that to RadioFavoriteController, whose constructor starts the read at once. The checks then
 * compare controller.state with the string kept under radio_favorite_live. Cases that need the
 * loaded state await flush first, because the read settles asynchronously.
 */
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';

import { SecureRadioFavoriteStore } from '../data/secure-radio-favorite-store';
import { radioFavoriteProvider, RadioFavoriteController } from './radio-favorite-controller';
import { radioFavoriteStoreProvider } from './radio-favorite-store-provider';

/**
 * setImmediate calls back after the queued promise callbacks have run, so one flush covers the
 * whole read chain, however many awaits it has.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('SecureRadioFavoriteStore', () => {
  // Only the exact text 'true' counts: there is no trimming and no case folding, and a missing key
  // reads as false.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    [null, false],
  ])('reads %j as %s', async (text, expected) => {
    // A null row means the key is absent, so the store is seeded with no entry at all.
    const secure = new FakeSecureStore(text === null ? {} : { radio_favorite_live: text });
    await expect(new SecureRadioFavoriteStore(secure).read()).resolves.toBe(expected);
  });

  it('writes "true" and "false"', async () => {
    const secure = new FakeSecureStore();
    const store = new SecureRadioFavoriteStore(secure);
    await store.write(true);
    expect(secure.values.get('radio_favorite_live')).toBe('true');
    await store.write(false);
    expect(secure.values.get('radio_favorite_live')).toBe('false');
  });
});

describe('RadioFavoriteController', () => {
  function setup(initial: Record<string, string> = {}) {
    const secure = new FakeSecureStore(initial);
    const controller = new RadioFavoriteController(new SecureRadioFavoriteStore(secure));
    return { secure, controller };
  }

  it('loads, then holds the stored flag', async () => {
    const { controller } = setup({ radio_favorite_live: 'true' });
    // Checked before the first await: the constructor has begun the read but cannot have its
    // answer yet.
    expect(controller.state.status).toBe('loading');
    await flush();
    expect(controller.state).toEqual({ status: 'data', value: true });
  });

  it('an unreadable flag is false', async () => {
    const secure = new FakeSecureStore({ radio_favorite_live: 'true' });
    // Must be armed before the controller is built, as the constructor reads straight away.
    secure.failNext('getItem');
    const controller = new RadioFavoriteController(new SecureRadioFavoriteStore(secure));
    await flush();
    expect(controller.state).toEqual({ status: 'data', value: false });
    // Toggling from there stores true.
    await controller.toggle();
    // The toggle negates the state, not the stored text: the failed read left false, so 'true' is
    // written although 'true' was there already.
    expect(secure.values.get('radio_favorite_live')).toBe('true');
    expect(controller.state).toEqual({ status: 'data', value: true });
  });

  it('toggles and stores the negation', async () => {
    const { secure, controller } = setup({ radio_favorite_live: 'true' });
    await flush();
    await controller.toggle();
    expect(secure.values.get('radio_favorite_live')).toBe('false');
    expect(controller.state).toEqual({ status: 'data', value: false });
  });

  it('a failed write leaves the flag and reaches the caller', async () => {
    const { secure, controller } = setup();
    await flush();
    // toggle awaits the write before it sets the state, so a rejected write skips the state change
    // and passes the error on.
    secure.failNext('setItem', new Error('keystore locked'));
    await expect(controller.toggle()).rejects.toThrow('keystore locked');
    expect(controller.state).toEqual({ status: 'data', value: false });
  });

  it('a toggle while loading is not overwritten by the late read', async () => {
    const { secure, controller } = setup({ radio_favorite_live: 'false' });
    // No flush before this: a loading state counts as false, so true is written. If the read ends
    // later, _load finds the status 'data' and drops its 'false'; if it ends earlier, the toggle's
    // value still comes last.
    const toggled = controller.toggle();
    await toggled;
    await flush();
    expect(controller.state).toEqual({ status: 'data', value: true });
    expect(secure.values.get('radio_favorite_live')).toBe('true');
  });

  it('is served by radioFavoriteProvider on radioFavoriteStoreProvider', async () => {
    const secure = new FakeSecureStore({ radio_favorite_live: 'true' });
    const registry = new Registry({
      overrides: [override(radioFavoriteStoreProvider, new SecureRadioFavoriteStore(secure))],
    });
    const controller = registry.read(radioFavoriteProvider);
    await flush();
    expect(controller.state).toEqual({ status: 'data', value: true });
    registry.dispose();
  });
});
