/*
 * Drives the seek bar with key events in a DOM, once as a table test of `seekKeyTarget` and
 * otherwise through the rendered episode controls and mini player. Before each test a fresh fake
 * playback service and registry are built, with the overrides making the components use that
 * service. `show` renders a view and pushes a playback state, `press` dispatches a key, and the
 * seeks that result are read back from `service.calls`.
 */
import { act, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { StreamController } from '@/core/streams/streams';
import { DomRoots } from '@/test/dom-roots';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePodcastPlaybackService } from '@/test/fakes/podcast-playback-service';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { podcastProgressStoreProvider } from '../application/podcast-progress-store-provider';
import { PodcastPhase } from '../domain/podcast-playback-state';
import type { PodcastProgressStore } from '../domain/podcast-progress-store';
import { EpisodePlaybackControls } from './episode-playback-controls';
import { PodcastMiniPlayerDock } from './podcast-mini-player';
import { seekKeyTarget } from './podcast-seek-bar';

/**
 * The id ends up in the bar's test ID `podcast-seek-e1`; 3600 s is the same hour as the 3_600_000
 * ms that `show` reports.
 */
const episode = podcastEpisode('e1', 3600);
/**
 * Holds no progress and never emits a change, so no stored position can influence where an episode
 * stands.
 */
const progressStore: PodcastProgressStore = {
  read: async () => null,
  save: async () => {},
  markCompleted: async () => {},
  isCompleted: async () => false,
  recentEpisodeIds: async () => [],
  forgetAll: async () => {},
  changes: new StreamController<string>().stream,
};

let service: FakePodcastPlaybackService;
let registry: Registry;
const roots = new DomRoots();
let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  service = new FakePodcastPlaybackService();
  registry = new Registry({
    overrides: [
      override(podcastPlaybackServiceProvider, service),
      override(podcastProgressStoreProvider, progressStore),
    ],
  });
  ({ root, container } = roots.make());
});

// The `Date.now` spy has to go, or its frozen time would leak into the next test. The roots go
// before the registry that their components read from.
afterEach(() => {
  jest.restoreAllMocks();
  roots.removeAll();
  registry.dispose();
});

async function show(view: ReactElement, position: number, phase = PodcastPhase.playing) {
  await act(async () => {
    root.render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  });
  // Pushed only after the render has settled, so the mounted view receives the state as an update,
  // as it would during playback.
  await act(async () => service.show(episode, phase, position, 3_600_000));
}

function bar(testID: string): HTMLElement {
  const element = container.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`no ${testID}`);
  return element;
}

/** Presses a key on the element; true when the page's own handling of it was prevented. */
async function press(element: HTMLElement, key: string): Promise<boolean> {
  // React listens at the root container, so the event must bubble to reach `onKeyDown`; without
  // `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay false.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  await act(async () => {
    element.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

describe('seekKeyTarget', () => {
  it.each([
    ['ArrowRight', 60_000, 65_000],
    ['ArrowUp', 60_000, 65_000],
    ['ArrowLeft', 60_000, 55_000],
    ['ArrowDown', 3_000, 0],
    ['ArrowRight', 3_598_000, 3_600_000],
    ['PageUp', 3_590_000, 3_600_000],
    ['PageDown', 5_000, 0],
    ['PageDown', 60_000, 45_000],
    ['Home', 60_000, 0],
    ['End', 60_000, 3_600_000],
    ['Enter', 60_000, null],
    ['a', 60_000, null],
  ])('moves %s from %i ms to %s', (key, from, target) => {
    // Every row uses a one-hour length. ArrowRight from 3_598_000 would give 3_603_000 and is cut
    // to 3_600_000; PageDown from 5_000 would give -10_000 and is raised to 0.
    expect(seekKeyTarget(key, from, 3_600_000)).toBe(target);
  });

  it('moves nothing while the length is unknown', () => {
    // The length is checked before the key, so even End, which needs no step, gives null for a
    // null or zero length.
    expect(seekKeyTarget('End', 0, null)).toBeNull();
    expect(seekKeyTarget('ArrowRight', 0, 0)).toBeNull();
  });
});

// Each view is a function, so every test renders a new element; both bars must pass the same
// tests.
describe.each([
  ['the episode screen', () => <EpisodePlaybackControls episode={episode} />, 'podcast-seek-e1'],
  ['the mini player', () => <PodcastMiniPlayerDock />, 'podcast-mini-seek'],
])('the seek bar of %s with a keyboard', (_name, view, testID) => {
  it('is a focusable slider that tells its value', async () => {
    await show(view(), 65_000);
    const slider = bar(testID);
    expect(slider.getAttribute('role')).toBe('slider');
    expect(slider.getAttribute('tabindex')).toBe('0');
    expect(slider.getAttribute('aria-label')).toBe('Позиция в выпуске');
    // The spoken text is formatted time, while `aria-valuenow` stays in raw milliseconds: 65_000
    // ms reads as 01:05.
    expect(slider.getAttribute('aria-valuetext')).toBe('01:05 из 1:00:00');
    expect(slider.getAttribute('aria-valuenow')).toBe('65000');
  });

  it('seeks on the keys, clamped to the episode, each key a seek of its own', async () => {
    await show(view(), 60_000);
    const slider = bar(testID);
    expect(await press(slider, 'ArrowRight')).toBe(true);
    // A press soon after goes on from the first one's target, whatever the player reports, and
    // while the player buffers after the seek.
    await act(async () => service.show(episode, PodcastPhase.loading, 61_000, 3_600_000));
    // The loading phase turns seeking off, yet this key still counts because it falls within
    // `KEY_REPEAT_MS` of the last one. It starts from the target 65_000, not from the reported
    // 61_000.
    expect(await press(slider, 'ArrowRight')).toBe(true);
    await press(slider, 'PageUp');
    await act(async () => service.show(episode, PodcastPhase.playing, 70_000, 3_600_000));
    await press(slider, 'ArrowLeft');
    // Later, a key counts from where the episode is.
    const later = Date.now() + 5_000;
    // Five seconds is past the 1000 ms window, so PageUp starts from the reported 3_590_000. The
    // clock then stands still, so Home falls in a row with it, but Home gives 0 from anywhere.
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await act(async () => service.show(episode, PodcastPhase.playing, 3_590_000, 3_600_000));
    await press(slider, 'PageUp');
    await press(slider, 'Home');
    // ArrowLeft gives 95_000 (100_000 - 5_000) although the player had just reported 70_000; the
    // later PageUp would reach 3_620_000 and is clamped to the length.
    expect(service.calls).toEqual([
      { op: 'seek', position: 65_000 },
      { op: 'seek', position: 70_000 },
      { op: 'seek', position: 100_000 },
      { op: 'seek', position: 95_000 },
      { op: 'seek', position: 3_600_000 },
      { op: 'seek', position: 0 },
    ]);
  });

  it('leaves other keys to the page, and moves nothing while it cannot seek', async () => {
    await show(view(), 60_000);
    // Tab has no step, so the handler returns before `preventDefault` and the browser can still
    // move the focus.
    expect(await press(bar(testID), 'Tab')).toBe(false);
    expect(service.calls).toEqual([]);
  });
});

it('cannot be moved on the episode screen before its episode plays', async () => {
  await act(async () => {
    root.render(
      <RegistryScope registry={registry}>
        <EpisodePlaybackControls episode={episode} />
      </RegistryScope>,
    );
  });
  const slider = bar('podcast-seek-e1');
  expect(slider.getAttribute('tabindex')).not.toBe('0');
  // With no earlier key to continue from, a disabled bar returns before `preventDefault`, so End
  // keeps its normal effect on the page.
  expect(await press(slider, 'End')).toBe(false);
  expect(service.calls).toEqual([]);
});
