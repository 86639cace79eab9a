/*
 * Checks how saved listening progress shows up on the podcast list and on the episode screen. The
 * progress store is the real implementation over a fake preference store, while the content API
 * and the player are fakes. Each test saves progress through `store`, renders a screen with
 * `renderWith`, and reads the result from the screen or from the calls the fake player recorded.
 * `store` and `service` are made before each test because `renderWith` hands them to a new
 * registry, which is disposed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { setLogoPreloader } from '@/core/widgets/app-brand-header';
import { contentApiProvider } from '@/features/content/application/content-api-provider';
import type { ContentApi } from '@/features/content/data/content-api';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePodcastPlaybackService } from '@/test/fakes/podcast-playback-service';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import { SharedPreferencesPodcastProgressStore } from '../data/shared-preferences-podcast-progress-store';
import { PodcastPhase } from '../domain/podcast-playback-state';
import { PodcastEpisodeScreen } from './podcast-episode-screen';
import { PodcastsScreen } from './podcasts-screen';

/**
 * Lengths are given in seconds, while the store and the player work in milliseconds: 600 here
 * matches 600_000 in the saves below.
 */
const items = [podcastEpisode('a', 600), podcastEpisode('b', 1200), podcastEpisode('c', 300)];

// The first render of a suite can take seconds on a busy machine.
const slow = { timeout: 10_000 };

let registry: Registry;
let service: FakePodcastPlaybackService;
let store: SharedPreferencesPodcastProgressStore;

/**
 * Assigns `registry`, which `afterEach` disposes, so every test has to render through this
 * function.
 */
function renderWith(view: ReactElement) {
  // Only the two calls these screens need are faked, hence the cast through `unknown`.
  const api = {
    podcast: async () => ({ title: 'Шоу', description: '', imageUrl: null, episodeCount: 3 }),
    episodes: async () => ({ items, totalPages: 1, stale: false }),
  } as unknown as ContentApi;
  registry = new Registry({
    overrides: [
      override(contentApiProvider, api),
      override(podcastPlaybackServiceProvider, service),
      override(podcastProgressStoreProvider, store),
    ],
    retry: () => null,
  });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}

beforeEach(() => {
  // A promise that never settles keeps the logo preload from finishing and updating state in the
  // middle of a test.
  setLogoPreloader(() => new Promise(() => {}));
  service = new FakePodcastPlaybackService();
  store = new SharedPreferencesPodcastProgressStore(new FakePreferenceStore());
});
afterEach(() => {
  registry.dispose();
  setLogoPreloader(null);
});

describe('stored progress on the podcast screens', () => {
  it('continue listening lists the stored episodes, most recent first, and resumes without asking', async () => {
    // The order of the saves matters: b is saved after c, so it must come first in the row.
    // Episode a is the newest but is marked completed, so it must be left out.
    await store.save('c', 60_000, 300_000);
    await store.save('b', 300_000, 1_200_000);
    await store.save('a', 100_000, 600_000);
    await store.markCompleted('a');
    renderWith(<PodcastsScreen />);
    await screen.findByText('Продолжить слушать', {}, slow);
    const row = screen.getByTestId('continue-listening');
    // Time left is length minus position: 1_200_000 - 300_000 = 900_000 ms, or 15 min, for b, and
    // 300_000 - 60_000 = 240_000 ms, or 4 min, for c.
    expect(row).toHaveTextContent(/Выпуск b.*осталось 15 мин.*Выпуск c.*осталось 4 мин/);
    expect(screen.queryByTestId('continue-listening-a')).toBeNull();
    // The tiles mark what was started and what was heard to the end (each reads its own progress).
    expect(await screen.findByTestId('episode-mark-a', {}, slow)).toHaveTextContent('Прослушан');
    expect(await screen.findByTestId('episode-mark-b', {}, slow)).toHaveTextContent('Начат');
    expect(screen.queryByTestId('episode-mark-x')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('continue-listening-b'));
    });
    // The start is exactly the position saved for b, passed on without the resume dialog.
    expect(service.calls).toEqual([{ op: 'play', id: 'b', startAt: 300_000 }]);
    expect(screen.queryByTestId('podcast-resume-dialog')).toBeNull();
  });

  it('shows nothing above the list without stored progress, and the row follows new saves', async () => {
    renderWith(<PodcastsScreen />);
    await screen.findByText('Выпуск a', {}, slow);
    expect(screen.queryByTestId('continue-listening')).toBeNull();
    // Saved after the screen has rendered, so the row can only appear if the screen follows the
    // store's changes.
    await act(async () => {
      await store.save('a', 30_000, 600_000);
    });
    await screen.findByTestId('continue-listening-a', {}, slow);
  });

  it('the episode screen shows the stored position before playback', async () => {
    await store.save('b', 125_000, 1_200_000);
    renderWith(<PodcastEpisodeScreen id="b" episode={items[1]} />);
    const controls = screen.getByTestId('podcast-controls-b');
    // 125_000 ms is 2 min 5 s, and the length of 1_200_000 ms is 20:00. The text has to be awaited
    // because the store is read asynchronously.
    await screen.findByText('02:05', {}, slow);
    expect(controls).toHaveTextContent(/02:05.*20:00/);
    // Once it plays, the player's position counts.
    await act(async () => service.show(items[1]!, PodcastPhase.playing, 7_000, 1_200_000));
    expect(controls).toHaveTextContent(/00:07.*20:00/);
  });
});
