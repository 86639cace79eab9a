/*
 * Mounts the app's root component as the layout of the test route tree and checks start-up, the
 * look and reminder taps from outside, by what is on screen and what reaches the fakes. Each test
 * controls start-up through two functions: one returns a registry that is ready at once, the other
 * a promise the test resolves when it chooses, or never. The look tests record what is carried to
 * the platform as `choice:scheme` strings and compare the whole sequence, so an extra or missing
 * call fails them too. The reminder tests send a tap before or after start-up and expect the same
 * page.
 */
import { act, renderRouter, screen, type MockContextConfig } from 'expo-router/testing-library';

import type { SystemAppearance } from '@/core/platform/system-appearance';
import { localNotificationsProvider } from '@/core/platform/local-notifications-provider';
import { Registry } from '@/core/registry/registry';
import { palettes, type ColorScheme } from '@/core/theme/app-palette';
import { appearanceKey, type AppearanceChoice } from '@/core/theme/appearance-choice';
import { AppearanceSetting, appearanceSettingProvider } from '@/core/theme/appearance-setting';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { override } from '@/core/registry/provider';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { appRouteTree } from '@/test/app-route-tree';
import { FakeLocalNotifications } from '@/test/fakes/local-notifications';

import { RadioBelvartaApp } from './radio-belvarta-app';

// Applies to every test in the file, as each one renders the whole route tree.
jest.setTimeout(20_000);

/**
 * Builds a new registry on each call, so no provider state passes between tests; playback is
 * replaced by the disabled service.
 */
const registry = () =>
  new Registry({
    overrides: [override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService())],
  });

/**
 * The start address is `/home`, not `/`, so the root never waits for a start location here: the
 * cover depends only on the registry and the fonts.
 */
function renderRoot(props: Parameters<typeof RadioBelvartaApp>[0]) {
  // The cast leaves only the object form of the context, the one that can be spread and given
  // another `_layout`.
  const routes = appRouteTree() as Exclude<MockContextConfig, string | string[]>;
  const tree = { ...routes, _layout: () => <RadioBelvartaApp {...props} /> };
  return renderRouter(tree, { initialUrl: '/home' });
}

describe('RadioBelvartaApp start-up', () => {
  it('shows the page at once when start-up has already finished', async () => {
    const installed = registry();
    // Never resolves, so a page on screen can only have come from the registry that `installed`
    // returns.
    const start = jest.fn(() => new Promise<Registry>(() => {}));
    renderRoot({ start, installed: () => installed, readLaunch: async () => null });
    // No pending start-up, no cover: the first committed frame already holds the page.
    expect(screen.getByTestId('route-home-index')).toBeTruthy();
    expect(screen.queryByTestId('app-starting')).toBeNull();
    await act(async () => {});
  });

  it('keeps the cover until start-up answers, then shows the page', async () => {
    // Assigned inside the promise executor, which runs when the root calls `start` in its mount
    // effect; it is therefore set once `renderRoot` has returned.
    let finish!: (value: Registry) => void;
    const start = () => new Promise<Registry>((resolve) => (finish = resolve));
    renderRoot({ start, installed: () => null, readLaunch: async () => null });
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(screen.queryByTestId('route-home-index')).toBeNull();
    await act(async () => finish(registry()));
    expect(await screen.findByTestId('route-home-index')).toBeTruthy();
    expect(screen.queryByTestId('app-starting')).toBeNull();
  });
});

/** The system's setting, changed by the test. */
class FakeSystemAppearance implements SystemAppearance {
  current: ColorScheme = 'dark';
  readonly shown: string[] = [];
  private readonly _listeners = new Set<() => void>();
  /**
   * Arrow fields, like `subscribe` below, because the root hands both to `useSyncExternalStore`
   * detached from the object. They keep `this`, and their identity stays the same between renders,
   * so the root does not resubscribe.
   */
  scheme = () => this.current;
  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  show(choice: string, scheme: string) {
    this.shown.push(`${choice}:${scheme}`);
  }
  change(scheme: ColorScheme) {
    // Updated before the listeners run, since they read `scheme()` again and would otherwise see
    // no change.
    this.current = scheme;
    for (const listener of this._listeners) listener();
  }
}

describe('RadioBelvartaApp look', () => {
  // With null the store stays empty and the setting falls back to `system`.
  const withSetting = async (stored: AppearanceChoice | null) => {
    const store = new FakePreferenceStore();
    if (stored) store.values.set(appearanceKey, { type: 'string', value: stored });
    const setting = new AppearanceSetting(store);
    // The stored choice must be read before the first render, or the root could draw the system's
    // scheme first.
    await setting.ready;
    const installed = new Registry({
      overrides: [
        override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService()),
        override(appearanceSettingProvider, setting),
      ],
    });
    return { installed, setting };
  };

  it('draws the start-up cover in the system scheme and follows it, carrying nothing yet', async () => {
    const system = new FakeSystemAppearance();
    const start = () => new Promise<Registry>(() => {});
    renderRoot({
      start,
      installed: () => null,
      readLaunch: async () => null,
      systemAppearance: system,
    });
    expect(screen.getByTestId('app-starting')).toHaveStyle({
      backgroundColor: palettes.dark.background,
    });
    act(() => system.change('light'));
    expect(screen.getByTestId('app-starting')).toHaveStyle({
      backgroundColor: palettes.light.background,
    });
    // Without a registry there is no choice yet, so both schemes were drawn but neither was
    // carried to the platform.
    expect(system.shown).toEqual([]);
    await act(async () => {});
  });

  it('draws a stored choice over the system setting from the first frame of the app', async () => {
    const system = new FakeSystemAppearance();
    const { installed } = await withSetting('light');
    renderRoot({
      // Resolves to the same registry that `installed` returned, so the later state update changes
      // nothing.
      start: async () => installed,
      installed: () => installed,
      readLaunch: async () => null,
      systemAppearance: system,
    });
    await act(async () => {});
    // The system is dark here, yet the stored choice wins. A single entry is expected because the
    // root reports only when the choice or the resulting scheme changes.
    expect(system.shown).toEqual(['light:light']);
    act(() => system.change('light'));
    act(() => system.change('dark'));
    // The system's changes do not move a chosen look.
    expect(system.shown).toEqual(['light:light']);
  });

  it('follows the system at once under "Как в системе", and a new choice at once', async () => {
    const system = new FakeSystemAppearance();
    const { installed, setting } = await withSetting(null);
    renderRoot({
      start: async () => installed,
      installed: () => installed,
      readLaunch: async () => null,
      systemAppearance: system,
    });
    await act(async () => {});
    act(() => system.change('light'));
    await act(async () => setting.choose('dark'));
    await act(async () => setting.choose('system'));
    // In order: the dark system at start, the system turning light, the explicit dark choice over
    // it, then back to the system, which is still light.
    expect(system.shown).toEqual(['system:dark', 'system:light', 'dark:dark', 'system:light']);
  });
});

describe('RadioBelvartaApp and program reminders', () => {
  it.each([
    ['while the app runs', true],
    ['that started the app', false],
  ])('a tap on a reminder %s opens the program page', async (_name, runningFirst) => {
    // Installed in the registry, so the root subscribes to taps only after start-up has delivered
    // that registry.
    const notifications = new FakeLocalNotifications('granted');
    const installed = new Registry({
      overrides: [
        override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService()),
        override(localNotificationsProvider, notifications),
      ],
    });
    let finish!: (value: Registry) => void;
    const start = () => new Promise<Registry>((resolve) => (finish = resolve));
    renderRoot({ start, installed: () => null, readLaunch: async () => null });
    if (runningFirst) {
      await act(async () => finish(installed));
      expect(await screen.findByTestId('route-home-index')).toBeTruthy();
      // Start-up is over and the page is shown, so the root can navigate as soon as it receives
      // the location.
      act(() => notifications.tap('/home/live-program/p-1'));
    } else {
      // The tap arrives as soon as the app listens, before the start location is applied.
      const listen = notifications.onOpen.bind(notifications);
      // The real subscription is still made and its stop function handed back. The listener is
      // called before `onOpen` returns, so the root has to keep the location and open it in a
      // later effect.
      notifications.onOpen = (listener) => {
        const stop = listen(listener);
        listener('/home/live-program/p-1');
        return stop;
      };
      await act(async () => finish(installed));
    }
    // Awaited in both cases, because the navigation follows from an effect after the tap and not
    // from the tap itself.
    expect(await screen.findByTestId('route-home-live-program-id')).toBeTruthy();
    installed.dispose();
  });
});
