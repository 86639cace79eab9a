/*
 * Exercises the download button, the play button and the downloads section against a real registry
 * whose file storage, preferences and playback service are fakes. A test renders a view, presses
 * controls by test ID and then has the fake files report progress or finish a transfer, so each
 * stage of a download can be checked while it is held still. The checks read what the listener
 * sees and hears as well as what reached the fakes. Waiting between steps matters, because the
 * queue does its work in promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { FakeEpisodeFiles } from '@/test/fakes/fake-episode-files';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePodcastPlaybackService } from '@/test/fakes/podcast-playback-service';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import {
  downloadStorageProvider,
  episodeDownloadsProvider,
} from '../application/episode-downloads-provider';
import { podcastPlaybackProvider } from '../application/podcast-playback-controller';
import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { DownloadsSection } from './downloads-section';
import { EpisodeDownloadButton } from './episode-download-button';
import { PodcastPlayButton } from './podcast-play-button';
import { PodcastPhase } from '../domain/podcast-playback-state';

/**
 * Files and service are renewed before each test, but the registry is created only in
 * `renderWith`. A test has to render before it reads a provider, and `afterEach` relies on that
 * too.
 */
let files: FakeEpisodeFiles;
let registry: Registry;
let service: FakePodcastPlaybackService;
const episode = podcastEpisode('e1');
const other = podcastEpisode('e2');

/**
 * Passing false for `storage` overrides the storage provider with null, which stands for an app
 * that cannot keep episodes.
 */
function renderWith(view: React.ReactElement, storage = true) {
  registry = new Registry({
    overrides: [
      override(
        downloadStorageProvider,
        storage ? { files, preferences: new FakePreferenceStore() } : null,
      ),
      override(podcastPlaybackServiceProvider, service),
    ],
  });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}

/**
 * Lets work that is already waiting in promises finish, and does so inside `act` so the resulting
 * React updates are applied before the next check.
 */
const settle = () =>
  act(async () => {
    // A zero timer fires only after the queued promise callbacks have run, including those that
    // they queue in turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Looks the control up at each call, so a press goes to the button as it is currently rendered,
 * then waits for the queue to react.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

beforeEach(() => {
  files = new FakeEpisodeFiles();
  service = new FakePodcastPlaybackService();
});
// Disposing after each test keeps the providers of one test from living on into the next.
afterEach(() => registry.dispose());

const button = () => screen.getByTestId('podcast-download-e1');
/**
 * Undefined when the status line is not on screen, so `toBeUndefined` below checks that the line
 * is absent.
 */
const status = () => screen.queryByTestId('podcast-download-status-e1')?.props.children;

describe('episode download control', () => {
  it('goes from "Скачать" through the percentage to "Скачано", then deletes', async () => {
    renderWith(<EpisodeDownloadButton episode={episode} />);
    expect(button().props.accessibilityRole).toBe('button');
    expect(button().props.accessibilityLabel).toBe('Скачать выпуск');
    expect(screen.getByText('Скачать')).toBeTruthy();
    await press('podcast-download-e1');

    await act(async () => {
      // The transfer is still pending here, so progress can be reported by hand: 420 of 1000 bytes
      // must show as 42 %.
      files.pending[0]!.options.onProgress(420, 1000);
    });
    expect(status()).toBe('Скачивается… 42 %');
    expect(button().props.accessibilityState).toEqual({ busy: true });
    expect(button().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(button().props.accessibilityLabel).toBe('Скачивается… 42 %. Отменить загрузку');

    // Finishes the transfer with 2,500,000 bytes. Divided by 1,048,576 that is about 2.38, shown
    // as "2,4 МБ".
    await act(async () => files.answer({ length: 2_500_000 }));
    await settle();
    expect(status()).toBe('Скачано · 2,4 МБ');
    expect(screen.getByText('Удалить загрузку')).toBeTruthy();
    await press('podcast-download-e1');
    expect(status()).toBeUndefined();
    // The missing status line alone would not prove that the file went; this checks the fake
    // storage as well.
    expect(files.complete.size).toBe(0);
  });

  // Each row pairs how the transfer is cut with the text expected for it. The middle row gives no
  // cause and must read as an interrupted download.
  it.each([
    [
      { length: 1000, cutAt: 500, cutWith: 'storage-full' as const },
      'Недостаточно места на устройстве',
    ],
    [{ length: 1000, cutAt: 500 }, 'Загрузка прервана'],
    [{ length: 1000, cutAt: 500, cutWith: 'too-large' as const }, 'Файл выпуска больше ожидаемого'],
  ])('shows a failure and retries it (%#)', async (answer, text) => {
    renderWith(<EpisodeDownloadButton episode={episode} />);
    await press('podcast-download-e1');
    await act(async () => files.answer(answer));
    await settle();
    // A cut that brought data is continued once at once; a second one that brings nothing stands.
    if (files.pending.length > 0) await act(async () => files.answer(answer));
    await settle();
    expect(status()).toBe(text);
    expect(button().props.accessibilityLabel).toBe(`${text}. Повторить загрузку`);
    await press('podcast-download-e1');
    // The retry must have started another transfer, and exactly one is now waiting for its answer.
    expect(files.transfers.length).toBeGreaterThan(1);
    expect(files.pending).toHaveLength(1);
  });

  it('cancels a running download', async () => {
    renderWith(<EpisodeDownloadButton episode={episode} />);
    await press('podcast-download-e1');
    // The same button now cancels, because the first press left the episode queued or downloading.
    await press('podcast-download-e1');
    expect(status()).toBeUndefined();
    expect(screen.getByText('Скачать')).toBeTruthy();
  });

  it('offers neither playing nor downloading an episode without usable audio', async () => {
    const silent = { ...episode, audioUrl: '' };
    renderWith(
      <>
        <EpisodeDownloadButton episode={silent} />
        <PodcastPlayButton episode={silent} />
      </>,
    );
    expect(screen.queryByTestId('podcast-download-e1')).toBeNull();
    const play = screen.getByTestId('podcast-play-e1');
    expect(play.props.accessibilityLabel).toBe('Аудио выпуска недоступно');
    expect(play.props.accessibilityState).toMatchObject({ disabled: true });
    // The disabled button would hide what lies behind it, so the controller and then the queue are
    // called directly: both must refuse the episode on their own.
    await act(async () => {
      await registry.read(podcastPlaybackProvider).toggle(silent);
    });
    registry.read(episodeDownloadsProvider).download(silent);
    await settle();
    expect(service.started).toEqual([]);
    expect(files.transfers).toEqual([]);
  });

  it('keeps the current episode playable while its record holds the file on the device', async () => {
    const onDevice = { ...episode, audioUrl: 'file:///episodes/e1.mp3' };
    renderWith(<PodcastPlayButton episode={onDevice} />);
    // Makes the on-device record the player's current episode, paused, before the button is
    // checked; the press must then reach the service.
    await act(async () => service.show(onDevice, PodcastPhase.paused));
    const play = screen.getByTestId('podcast-play-e1');
    expect(play.props.accessibilityLabel).toBe('Воспроизвести');
    expect(play.props.accessibilityState).toMatchObject({ disabled: false });
    await press('podcast-play-e1');
    expect(service.started.map((e) => e.id)).toEqual(['e1']);
  });

  it('is absent where the app has no storage for episodes', () => {
    // With null storage the button must not render at all, rather than appear disabled.
    renderWith(<EpisodeDownloadButton episode={episode} />, false);
    expect(screen.queryByTestId('podcast-download-e1')).toBeNull();
  });
});

describe('downloads section', () => {
  it('lists the downloads with sizes and the total, plays from the device and removes all', async () => {
    renderWith(<DownloadsSection />);
    // The section is mounted before any download exists, so its later appearance also shows that
    // it follows changes in the queue.
    expect(screen.queryByTestId('podcast-downloads')).toBeNull();
    const queue = registry.read(episodeDownloadsProvider);
    await act(async () => {
      queue.download(episode);
      queue.download(other);
    });
    await settle();
    await act(async () => {
      // Answers are addressed by episode ID since two episodes are in play. Their sizes, 1 and 2
      // times 1,048,576 bytes, make the expected total of 3,0 МБ.
      files.answer({ length: 1_048_576 }, 'e1');
      files.answer({ length: 2_097_152 }, 'e2');
    });
    await settle();
    expect(screen.getByText('Загрузки')).toBeTruthy();
    expect(screen.getByTestId('podcast-downloads-total').props.children).toBe('2 · 3,0 МБ');
    expect(screen.getByText('Скачано · 1,0 МБ')).toBeTruthy();

    await act(async () => {
      // The episode passed in is the original record, yet the service must receive the file
      // address: the switch to the downloaded copy happens behind `toggle`, not in the caller.
      await registry.read(podcastPlaybackProvider).toggle(episode);
    });
    expect(service.started[service.started.length - 1]?.audioUrl).toBe('file:///episodes/e1.mp3');

    await press('podcast-downloads-remove-all');
    expect(screen.queryByTestId('podcast-downloads')).toBeNull();
    // Removing everything must clear the stored files as well as the list on screen.
    expect(files.complete.size).toBe(0);
  });
});
