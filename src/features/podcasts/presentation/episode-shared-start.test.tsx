/*
 * Tests the whole episode screen for two things: starting at the second given in a shared address,
 * and sharing the episode from its buttons. Each test calls `open`, which builds fresh fakes,
 * overrides the providers with them and mounts the screen with a notice host. Tests then push
 * playback states through the fake service, press buttons by test id and check the recorded plays,
 * shares and clipboard writes. The stored progress is fixed at 10:00, so a play without a valid
 * shared start has a position to ask about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { clipboardProvider } from '@/core/platform/clipboard-provider';
import type { ShareSheetResult } from '@/core/platform/share-sheet';
import { shareSheetProvider } from '@/core/platform/share-sheet-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { StreamController } from '@/core/streams/streams';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { FakeClipboard } from '@/test/fakes/clipboard';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePodcastPlaybackService } from '@/test/fakes/podcast-playback-service';
import { FakeShareSheet } from '@/test/fakes/share-sheet';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import { PodcastPhase } from '../domain/podcast-playback-state';
import type { PodcastProgress, PodcastProgressStore } from '../domain/podcast-progress-store';
import { PodcastEpisodeScreen } from './podcast-episode-screen';

/**
 * The share URL ends in a slash, and the links expected below have a single slash before
 * `podcasts`.
 */
const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example',
  liveStreamUrl: 'https://radio.example/live',
  shareUrl: 'https://radio.example/app/',
}));

// An hour-long episode the listener left at 10:00.
const episode = podcastEpisode('e-24', 3600);
/**
 * Progress is in milliseconds, while `podcastEpisode` above takes its length in seconds: 600000 ms
 * is 10:00 of an hour.
 */
const stoppedAt: PodcastProgress = { position: 600_000, duration: 3_600_000 };

/**
 * Assigned anew by `open`, so a test has to call it before touching any of these; `afterEach` also
 * relies on the registry it made.
 */
let registry: Registry;
let service: FakePodcastPlaybackService;
let sheet: FakeShareSheet;
let clipboard: FakeClipboard;
let saved: PodcastProgress[];

/**
 * Reading gives the same stop point whatever was saved before. Saves are just recorded in `saved`,
 * which lets a test prove that opening at a shared second writes nothing over the stored position.
 */
function progressStore(): PodcastProgressStore {
  return {
    read: async () => stoppedAt,
    save: async (_id, position, duration) => {
      saved.push({ position, duration });
    },
    markCompleted: async () => {},
    isCompleted: async () => false,
    recentEpisodeIds: async () => [],
    forgetAll: async () => {},
    changes: new StreamController<string>().stream,
  };
}

/**
 * `sharedStart` is the raw text of the address parameter, not a number. `shareResult` is what the
 * fake share sheet reports; "unavailable" sends the link to the clipboard instead.
 */
async function open(sharedStart: string | undefined, shareResult: ShareSheetResult = 'shared') {
  service = new FakePodcastPlaybackService();
  sheet = new FakeShareSheet(shareResult);
  clipboard = new FakeClipboard();
  saved = [];
  registry = new Registry({
    overrides: [
      override(appEnvironmentProvider, environment),
      override(podcastPlaybackServiceProvider, service),
      override(podcastProgressStoreProvider, progressStore()),
      override(shareSheetProvider, sheet),
      override(clipboardProvider, clipboard),
    ],
  });
  // The notice host is mounted beside the screen so that notices raised by sharing can be found as
  // text.
  render(
    <RegistryScope registry={registry}>
      <PodcastEpisodeScreen id="e-24" episode={episode} sharedStart={sharedStart} />
      <BottomNoticeHost />
    </RegistryScope>,
  );
  // An empty async act lets promises started by mounting, such as the read of stored progress,
  // settle before the test looks at the screen.
  await act(async () => {});
}

/**
 * The act is async because a press can lead to promise work, such as reading progress or opening
 * the share sheet, before its result is visible.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const play = () => press('podcast-play-e-24');

afterEach(() => registry.dispose());

describe('an episode opened at a shared second', () => {
  it('starts there on the first press, without the resume question, and shows it first', async () => {
    // 754 seconds is 12 minutes and 34 seconds, so the controls read 12:34 and the play call gets
    // 754000 ms.
    await open('754');
    // The controls show where it will start; the stored 10:00 stays stored.
    expect(screen.getByText('12:34')).toBeTruthy();
    await play();
    expect(screen.queryByTestId('podcast-resume-dialog')).toBeNull();
    expect(service.calls).toEqual([{ op: 'play', id: 'e-24', startAt: 754_000 }]);
    expect(saved).toEqual([]);
  });

  it('asks the resume question again after the shared start was used', async () => {
    await open('754');
    // This press uses up the shared start, so the later one falls back to the stored 10:00.
    await play();
    // Stopped and unloaded (another episode took over), the next press asks as always.
    act(() => service.show(podcastEpisode('other'), PodcastPhase.playing));
    await play();
    expect(screen.getByTestId('podcast-resume-dialog')).toBeTruthy();
    // Still just the first play: the second press is waiting for an answer in the dialog.
    expect(service.calls).toHaveLength(1);
  });

  it('plays a paused current episode from the shared second', async () => {
    await open('754');
    // Paused at 2:00, the episode would ordinarily continue with no start given; the unused shared
    // start takes precedence over that.
    act(() => service.show(episode, PodcastPhase.paused, 120_000));
    await play();
    expect(service.calls).toEqual([{ op: 'play', id: 'e-24', startAt: 754_000 }]);
  });

  it('starts from the shared second while another episode plays', async () => {
    await open('754');
    act(() => service.show(podcastEpisode('other'), PodcastPhase.playing));
    await play();
    expect(service.calls).toEqual([{ op: 'play', id: 'e-24', startAt: 754_000 }]);
  });

  it('drops the shared start once the episode plays from elsewhere', async () => {
    await open('754');
    // The episode is seen playing at 0:30 without the shared start having been used, which cancels
    // it. After the pause, a press is a plain resume, hence the undefined `startAt`.
    act(() => service.show(episode, PodcastPhase.playing, 30_000));
    act(() => service.show(episode, PodcastPhase.paused, 31_000));
    await play();
    expect(service.calls).toEqual([{ op: 'play', id: 'e-24', startAt: undefined }]);
  });

  it.each([
    ['past the end', '3600'],
    ['not whole', '12.5'],
    ['not a number', 'soon'],
    ['absent', undefined],
  ])('ignores a t %s and asks where to resume', async (_name, t) => {
    // The episode lasts 3600 seconds, so a `t` of 3600 already counts as past the end.
    await open(t);
    // The stored 10:00 is shown in place of the rejected start; the check allows the text to
    // appear more than once.
    expect(screen.getAllByText('10:00').length).toBeGreaterThan(0);
    await play();
    expect(screen.getByTestId('podcast-resume-dialog')).toBeTruthy();
    await press('podcast-resume');
    expect(service.calls).toEqual([{ op: 'play', id: 'e-24', startAt: 600_000 }]);
  });
});

describe('sharing the episode', () => {
  it('shares the episode and the moment shown', async () => {
    await open(undefined);
    // The extra 600 ms are cut off: both the label (12:34) and the link (`t=754`) use the whole
    // second.
    act(() => service.show(episode, PodcastPhase.playing, 754_600));
    expect(
      within(screen.getByTestId('podcast-share-at')).getByText('Поделиться с 12:34'),
    ).toBeTruthy();
    await press('podcast-share-at');
    await press('podcast-share');
    expect(sheet.shared).toEqual([
      { url: 'https://radio.example/app/podcasts/e-24?t=754', title: 'Выпуск e-24' },
      { url: 'https://radio.example/app/podcasts/e-24', title: 'Выпуск e-24' },
    ]);
    // With a working share sheet the clipboard stays untouched.
    expect(clipboard.writes).toEqual([]);
  });

  it('writes hours into the label past the first hour', async () => {
    await open(undefined);
    // 3725000 ms is 1 hour, 2 minutes and 5 seconds; the episode is made two hours long so that
    // this position lies inside it.
    act(() => service.show(podcastEpisode('e-24', 7200), PodcastPhase.paused, 3_725_000));
    expect(
      within(screen.getByTestId('podcast-share-at')).getByText('Поделиться с 1:02:05'),
    ).toBeTruthy();
  });

  it('offers no moment at the very start', async () => {
    await open(undefined);
    // 900 ms rounds down to second 0, so just the plain share button remains.
    act(() => service.show(episode, PodcastPhase.playing, 900));
    expect(screen.queryByTestId('podcast-share-at')).toBeNull();
    expect(screen.getByTestId('podcast-share')).toBeTruthy();
  });

  it('copies the link where there is no share sheet, and says so', async () => {
    await open(undefined, 'unavailable');
    act(() => service.show(episode, PodcastPhase.paused, 60_000));
    await press('podcast-share-at');
    expect(clipboard.text).toBe('https://radio.example/app/podcasts/e-24?t=60');
    expect(screen.getByText('Ссылка скопирована.')).toBeTruthy();
  });

  it('says so when the copy fails', async () => {
    await open(undefined, 'unavailable');
    // Set before the press, so that the copy replacing the unavailable share sheet is the write
    // that fails.
    clipboard.failNext();
    await press('podcast-share');
    expect(screen.getByText('Не удалось поделиться ссылкой.')).toBeTruthy();
  });
});
