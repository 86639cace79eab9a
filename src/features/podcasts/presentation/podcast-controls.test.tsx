/*
 * Tests the play button, the seek and skip controls and the mini player against a fake playback
 * service. A test sets `stored` if progress matters, renders one view through
 * `renderWithPlayback`, pushes a playback state with `service.show`, and then checks the props on
 * screen or the calls the service recorded. The last group works out from the styles whether the
 * mini player's row wraps at large font sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { override } from '@/core/registry/provider';
import { StreamController } from '@/core/streams/streams';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePodcastPlaybackService } from '@/test/fakes/podcast-playback-service';
import { PHONE_WINDOW } from '@/test/window-size';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import { PodcastPhase } from '../domain/podcast-playback-state';
import type { PodcastProgress, PodcastProgressStore } from '../domain/podcast-progress-store';
import { EpisodePlaybackControls } from './episode-playback-controls';
import { PodcastMiniPlayerDock } from './podcast-mini-player';
import { PodcastPlayButton } from './podcast-play-button';

let service: FakePodcastPlaybackService;
let registry: Registry;
/**
 * What the progress store answers: a position, null for an episode never played, or an Error that
 * makes the read fail.
 */
let stored: PodcastProgress | null | Error;

/**
 * `stored` is looked at when `read` runs, not when the store is built, so its value at that moment
 * decides the answer.
 */
function progressStore(): PodcastProgressStore {
  return {
    read: async () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    save: async () => {},
    markCompleted: async () => {},
    isCompleted: async () => false,
    recentEpisodeIds: async () => [],
    forgetAll: async () => {},
    changes: new StreamController<string>().stream,
  };
}

/**
 * Needs the `service` that `beforeEach` makes; the registry is kept in the outer variable so that
 * `afterEach` can dispose it.
 */
function renderWithPlayback(view: ReactElement) {
  registry = new Registry({
    overrides: [
      override(podcastPlaybackServiceProvider, service),
      override(podcastProgressStoreProvider, progressStore()),
    ],
  });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}

/**
 * Lengths here are in seconds, whereas positions and durations given to `service.show` are in
 * milliseconds: 3600 here matches 3600000 there.
 */
const episode = podcastEpisode('e1', 3600);
const other = podcastEpisode('e2', 600);

beforeEach(() => {
  service = new FakePodcastPlaybackService();
  stored = null;
});
afterEach(() => registry.dispose());

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('PodcastPlayButton', () => {
  it.each([
    ['not current', () => service.show(other, PodcastPhase.playing), 'Воспроизвести', false],
    [
      'current and loading',
      () => service.show(episode, PodcastPhase.loading),
      'Загрузка выпуска',
      true,
    ],
    ['current and playing', () => service.show(episode, PodcastPhase.playing), 'Пауза', false],
    [
      'current and paused',
      () => service.show(episode, PodcastPhase.paused),
      'Воспроизвести',
      false,
    ],
    ['current and failed', () => service.show(episode, PodcastPhase.error), 'Воспроизвести', false],
  ])('%s reads %s', (_name, setUp, tooltip, disabled) => {
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    // The state arrives after the first render, so this also proves that the button follows
    // changes. Loading is the one case where it is disabled; a failed episode offers play again.
    act(() => setUp());
    const button = screen.getByTestId('podcast-play-e1');
    expect(button.props.accessibilityLabel).toBe(tooltip);
    expect(button.props.accessibilityState.disabled).toBe(disabled);
  });

  it.each([
    ['no progress', null, undefined],
    ['4 seconds', { position: 4_000, duration: 3_600_000 }, undefined],
    ['10 seconds before the end', { position: 3_590_000, duration: 3_600_000 }, undefined],
    ['a failed read', new Error('storage'), undefined],
  ])('starts at once with %s', async (_name, progress, startAt) => {
    // None of these is worth a question: 4 seconds is too near the start, 3590000 of 3600000 ms
    // leaves just 10 seconds, and a failed read must not keep the episode from playing.
    stored = progress;
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    await press('podcast-play-e1');
    expect(screen.queryByTestId('podcast-resume-dialog')).toBeNull();
    expect(service.calls).toEqual([{ op: 'play', id: 'e1', startAt }]);
  });

  it.each([
    ['podcast-resume', 600_000],
    ['podcast-start-over', 0],
  ])('asks at 10:00 of 60 minutes and %s starts at %d', async (button, startAt) => {
    // 600000 ms is 10:00, far enough from both ends of the hour to ask.
    stored = { position: 600_000, duration: 3_600_000 };
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    await press('podcast-play-e1');
    expect(screen.getByText('Продолжить прослушивание?')).toBeTruthy();
    expect(
      screen.getByText(
        'Вы остановились на 10:00. Продолжить с этого места или начать выпуск сначала?',
      ),
    ).toBeTruthy();
    // Nothing may play while the question is open; the service is called once an answer is
    // pressed. Starting over passes an explicit 0, which differs from the undefined of a start
    // without a chosen position.
    expect(service.calls).toEqual([]);
    await press(button);
    expect(service.calls).toEqual([{ op: 'play', id: 'e1', startAt }]);
    expect(screen.queryByTestId('podcast-resume-dialog')).toBeNull();
  });

  it('starts nothing when the dialog is dismissed', async () => {
    // An unknown duration does not prevent the question, and dismissing it by the backdrop counts
    // as no answer at all.
    stored = { position: 600_000, duration: null };
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    await press('podcast-play-e1');
    await press('podcast-resume-backdrop');
    expect(service.calls).toEqual([]);
  });

  it('restarts a completed current episode from 0 without asking', async () => {
    // This position would normally raise the question; the completed state of the current episode
    // has to win over it.
    stored = { position: 600_000, duration: 3_600_000 };
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    act(() => service.show(episode, PodcastPhase.completed, 3_600_000));
    await press('podcast-play-e1');
    expect(screen.queryByTestId('podcast-resume-dialog')).toBeNull();
    expect(service.calls).toEqual([{ op: 'play', id: 'e1', startAt: 0 }]);
  });

  it.each([
    [PodcastPhase.playing, { op: 'pause' }],
    [PodcastPhase.paused, { op: 'play', id: 'e1', startAt: undefined }],
  ])('toggles a current %s episode without reading progress', async (phase, call) => {
    // Stored progress that would trigger the dialog is set on purpose: the immediate call shows
    // that toggling the current episode skips the question. Resuming passes no start, so playback
    // goes on from where it is.
    stored = { position: 600_000, duration: 3_600_000 };
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    act(() => service.show(episode, phase, 1000));
    await press('podcast-play-e1');
    expect(service.calls).toEqual([call]);
  });

  it('starts this episode while another plays, after asking', async () => {
    // One minute in is enough to ask even with no known duration, and another episode playing does
    // not change that.
    stored = { position: 60_000, duration: null };
    renderWithPlayback(<PodcastPlayButton episode={episode} />);
    act(() => service.show(other, PodcastPhase.playing));
    await press('podcast-play-e1');
    await press('podcast-resume');
    expect(service.calls).toEqual([{ op: 'play', id: 'e1', startAt: 60_000 }]);
  });
});

describe('EpisodePlaybackControls', () => {
  it('is disabled at 00:00 for an episode without a length that is not loaded', () => {
    // With no length from the episode or the service, the slider gets a maximum of 1 instead of 0,
    // which keeps its range from being empty. Position and length both read 00:00, hence two
    // matches.
    const unknownLength = podcastEpisode('e3', null);
    renderWithPlayback(<EpisodePlaybackControls episode={unknownLength} />);
    const bar = screen.getByTestId('podcast-seek-e3');
    expect(bar.props.disabled).toBe(true);
    expect(bar.props.maximumValue).toBe(1);
    expect(screen.getAllByText('00:00')).toHaveLength(2);
    expect(screen.getByTestId('podcast-skip-back').props.accessibilityState.disabled).toBe(true);
  });

  it.each([
    ['forward 30 s with 10 s left', 'podcast-skip-forward', 3_590_000, 3_600_000],
    ['back 15 s at 00:05', 'podcast-skip-back', 5_000, 0],
  ])('skips %s', async (_name, button, position, target) => {
    // Both targets would leave the episode and are held at its ends: 3590000 + 30000 = 3620000
    // becomes 3600000, and 5000 - 15000 = -10000 becomes 0.
    renderWithPlayback(<EpisodePlaybackControls episode={episode} />);
    act(() => service.show(episode, PodcastPhase.playing, position, 3_600_000));
    await press(button);
    expect(service.calls).toEqual([{ op: 'seek', position: target }]);
  });

  // Differs from the mini player, whose seek bar stays enabled for a completed episode.
  it('cannot seek a completed episode', () => {
    renderWithPlayback(<EpisodePlaybackControls episode={episode} />);
    act(() => service.show(episode, PodcastPhase.completed, 3_600_000, 3_600_000));
    expect(screen.getByTestId('podcast-seek-e1').props.disabled).toBe(true);
  });

  it('seeks where the finger lifts, clamped to the length', () => {
    renderWithPlayback(<EpisodePlaybackControls episode={episode} />);
    act(() => service.show(episode, PodcastPhase.paused, 1000, 3_600_000));
    // Sliding moves just the shown value, rounded from 120000.4 to 120000. The service gets a
    // single seek when the finger lifts, and 9999999 is cut to the length of 3600000.
    const bar = screen.getByTestId('podcast-seek-e1');
    // The slider reports its native events with the value in nativeEvent.
    act(() => bar.props.onRNCSliderValueChange({ nativeEvent: { value: 120_000.4 } }));
    expect(screen.getByTestId('podcast-seek-e1').props.value).toBe(120_000);
    act(() => bar.props.onRNCSliderSlidingComplete({ nativeEvent: { value: 9_999_999 } }));
    expect(service.calls).toEqual([{ op: 'seek', position: 3_600_000 }]);
  });
});

describe('PodcastMiniPlayerDock', () => {
  it('shows nothing before any episode was played, then follows the state', async () => {
    renderWithPlayback(<PodcastMiniPlayerDock />);
    expect(screen.queryByTestId('podcast-mini-player')).toBeNull();
    act(() => service.show(episode, PodcastPhase.completed, 3_600_000, 3_600_000));
    expect(screen.getByTestId('podcast-mini-player')).toBeTruthy();
    expect(screen.getByText('Выпуск e1')).toBeTruthy();
    // A completed episode can still be sought from the mini player.
    expect(screen.getByTestId('podcast-mini-seek').props.disabled).toBe(false);
    expect(screen.getByTestId('podcast-mini-seek').props.accessibilityValue).toEqual({
      text: '1:00:00 из 1:00:00',
    });
    await press('podcast-mini-skip-back');
    // Skipping back 15 seconds from the end gives 3600000 - 15000 = 3585000.
    expect(service.calls).toEqual([{ op: 'seek', position: 3_585_000 }]);
  });
});

describe('the mini player at Android font scales', () => {
  /** Android's text size setting, as the system reports it to the window. */
  function setFontScale(fontScale: number, width: number) {
    // Width and font scale vary between the cases; the height and pixel density stay the same.
    const size = { width, height: PHONE_WINDOW.height, scale: 2.625, fontScale };
    // Wrapped in act because mounted components may re-render when the window changes.
    act(() => Dimensions.set({ window: size, screen: size }));
  }
  // `Dimensions` is global, so the scale and width are put back, or they would leak into later
  // tests.
  afterEach(() => setFontScale(1, PHONE_WINDOW.width));

  // Skip back (48), the compact play button (40) and skip forward (48), 8 apart.
  const CONTROLS_WIDTH = 48 + 40 + 48 + 2 * 8;
  // A style prop can be a nested array; flattening merges it, so the effective values can be read
  // by name.
  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  /** Whether the controls go below the title: the title's room and theirs overflow the row. */
  function controlsWrap(width: number): boolean {
    // The test renderer performs no layout, so wrapping is calculated the way flexbox decides it:
    // items move to a new line when their base widths and the gap exceed the row.
    const strip = flat('podcast-mini-player');
    // The strip's padding is taken off on both sides to get the room left for the row.
    const row = width - 2 * (strip.paddingHorizontal as number);
    const top = flat('podcast-mini-top');
    const basis = flat('podcast-mini-heading').flexBasis as number;
    // The sum below means something only if the row is allowed to wrap at all.
    expect(top.flexWrap).toBe('wrap');
    // The controls need 48 + 40 + 48 + 16 = 152. An exact fit stays on one line, hence the strict
    // comparison.
    return basis + (top.columnGap as number) + CONTROLS_WIDTH > row;
  }

  it.each([
    // scale, window width, title lines, controls on a row of their own
    [1, 360, 1, false],
    [1, PHONE_WINDOW.width, 1, false],
    [1.15, PHONE_WINDOW.width, 2, false],
    [1.5, 360, 2, true],
    [2, 360, 2, true],
    [2, PHONE_WINDOW.width, 2, true],
    [2, 1280, 2, false],
  ])(
    'at font scale %s in a window %s wide: the title takes %s lines, the controls wrap: %s',
    (fontScale, width, titleLines, wrap) => {
      // Set before rendering, so the first render already uses this scale and width.
      setFontScale(fontScale, width);
      renderWithPlayback(<PodcastMiniPlayerDock />);
      // The service reports a length of 4000000 ms, different from the episode's own 3600 seconds,
      // so the time checked below shows which of the two is used.
      act(() => service.show(episode, PodcastPhase.paused, 61_000, 4_000_000));

      const title = screen.getByTestId('podcast-mini-title');
      expect(title.props.numberOfLines).toBe(titleLines);
      expect(title.props.ellipsizeMode).toBe('tail');
      // Compares the calculated result with the table: at scale 2 the controls wrap in a window
      // 360 wide but not in one 1280 wide.
      expect(controlsWrap(width)).toBe(wrap);
      // The title row grows with its lines instead of holding 48.
      expect(flat('podcast-mini-top').height).toBeUndefined();

      // A time never wraps and never gives up its width to the seek bar.
      for (const [id, text] of [
        ['podcast-mini-position', '01:01'],
        ['podcast-mini-length', '1:06:40'],
      ] as const) {
        // 61000 ms reads 01:01, and 4000000 ms is 4000 seconds, which reads 1:06:40.
        const time = screen.getByTestId(id);
        expect(time.props.children).toBe(text);
        expect(time.props.numberOfLines).toBe(1);
        // A minimum width instead of a fixed one lets the text grow with the font scale, and zero
        // shrink keeps the seek bar from squeezing it.
        expect(flat(id)).toMatchObject({ flexShrink: 0, minWidth: 42 });
        expect(flat(id).width).toBeUndefined();
      }
    },
  );
});
