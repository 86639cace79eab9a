/*
 * Tests the playback speed and sleep timer controls against the audio stack from the test fakes,
 * so a choice made in a sheet can be checked on the player itself. A fresh stack is made before
 * each test, `renderView` wires its parts into a registry, and time is driven by hand. Timer
 * countdowns follow the stack's own clock, while `settle` runs work queued on Jest's fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { sleepTimerProvider } from '@/features/podcasts/application/sleep-timer';
import { SleepTimerButton } from '@/features/podcasts/presentation/sleep-timer-button';
import { createAudioStack, type AudioStack } from '@/test/fakes/audio-stack';
import { podcastEpisode } from '@/test/fakes/podcast-episode';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import { podcastSpeedSettingProvider } from '../application/podcast-speed-setting';
import { PodcastMiniPlayerDock } from './podcast-mini-player';

let s: AudioStack;
let registry: Registry;

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks go in between. It is
 * repeated because one finished step may queue another; a single pass could stop halfway through
 * such a chain.
 */
const settle = async () => {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await jest.advanceTimersByTimeAsync(0);
  });
};

/**
 * Uses the parts of the current `s`, so the service, store, speed setting and sleep timer all
 * belong to one stack.
 */
function renderView(view: React.ReactElement) {
  registry = new Registry({
    overrides: [
      override(podcastPlaybackServiceProvider, s.handler),
      override(podcastProgressStoreProvider, s.progressStore),
      override(podcastSpeedSettingProvider, s.speedSetting),
      override(sleepTimerProvider, s.sleepTimer),
    ],
  });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  s = createAudioStack();
});
afterEach(() => {
  // The registry is disposed while fake timers are still active; leftover timers are then cleared
  // before real ones return, so none reach the next test.
  registry.dispose();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the mini player speed and sleep timer', () => {
  // The dock shows nothing until an episode is loaded, so one is started and settled before each
  // test here.
  beforeEach(async () => {
    renderView(<PodcastMiniPlayerDock />);
    await act(async () => {
      await s.handler.playPodcast(podcastEpisode('e1', 3600));
    });
    await settle();
  });

  it('shows the speed, and a chosen one plays at once and is shown', async () => {
    const button = screen.getByTestId('podcast-mini-speed');
    expect(button).toHaveTextContent('1.0×');
    expect(button.props.accessibilityLabel).toBe('Скорость воспроизведения: 1.0×');
    await press('podcast-mini-speed');
    expect(screen.getByTestId('podcast-speed-option-1').props.accessibilityState).toMatchObject({
      checked: true,
    });
    await press('podcast-speed-option-1.5');
    await settle();
    expect(screen.getByTestId('podcast-mini-speed')).toHaveTextContent('1.5×');
    // Checks the player as well as the label, since the label alone could change without the sound
    // following.
    expect(s.podcastPlayer.speed).toBe(1.5);
    expect(screen.queryByTestId('podcast-speed-sheet')).toBeNull();
  });

  it('offers the end of the episode and shows the time left, the last minute in seconds', async () => {
    expect(screen.getByTestId('sleep-timer').props.accessibilityLabel).toBe('Таймер сна: выключен');
    await press('sleep-timer');
    expect(screen.getByTestId('sleep-timer-option-episode-end')).toHaveTextContent(
      'До конца выпуска',
    );
    await press('sleep-timer-option-15');
    expect(screen.getByTestId('sleep-timer-remaining')).toHaveTextContent('15 мин');
    expect(screen.getByTestId('sleep-timer').props.accessibilityLabel).toBe(
      'Таймер сна: осталось 15 мин',
    );
    // 14 min 15 s of the 15 minutes pass, leaving 45 s; under a minute the text switches from
    // minutes to seconds.
    await act(async () => s.clock.advance(14 * 60_000 + 15_000));
    expect(screen.getByTestId('sleep-timer-remaining')).toHaveTextContent('45 с');
    await press('sleep-timer');
    await press('sleep-timer-option-off');
    expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
  });
});

// Rendered on its own, the button offers fixed lengths such as 90 minutes but no "end of episode"
// choice. Pressing the backdrop closes the sheet.
it('the live radio has no end of an episode to offer', async () => {
  renderView(<SleepTimerButton />);
  await press('sleep-timer');
  expect(screen.getByTestId('sleep-timer-option-90')).toHaveTextContent('90 минут');
  expect(screen.queryByTestId('sleep-timer-option-episode-end')).toBeNull();
  await press('sleep-timer-sheet-backdrop');
  expect(screen.queryByTestId('sleep-timer-sheet')).toBeNull();
});
