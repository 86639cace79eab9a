/*
 * Drives the browser media-session adapter against a fake session, fake page targets and a test
 * audio stack. setup() wires these together; init then subscribes to the handler's streams and
 * fills the fake session with what a browser would show. Control flows the other way when a test
 * runs a recorded action handler or dispatches a page event. The adapter does not hand back the
 * promises of the playback calls it starts, so tests wait with settle() before checking their
 * results.
 */
import { createAudioStack, liveUrl } from '@/test/fakes/audio-stack';
import { mediaSessionConfiguration } from '@/features/radio/application/media-session-configuration';
import { podcastEpisode } from '@/test/fakes/podcast-episode';

import {
  BrowserMediaSessionService,
  type BrowserMediaSession,
  type MediaActionDetails,
  type MediaMetadataInit,
} from './media-session-adapter.web';

class FakeBrowserSession implements BrowserMediaSession {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  /**
   * A null entry means the adapter cleared the action explicitly; an action it never set reads as
   * undefined, so toBeNull tells the two apart.
   */
  readonly handlers = new Map<string, ((details?: MediaActionDetails) => void) | null>();
  positions: unknown[] = [];
  /** Actions this browser does not know: setting them throws. */
  unsupported = new Set(['seekto']);

  setActionHandler(action: string, handler: ((details?: MediaActionDetails) => void) | null): void {
    // Throws before recording, so an unsupported action leaves no entry, and init succeeds only
    // because the adapter catches the error for each action separately.
    if (this.unsupported.has(action)) throw new TypeError('not supported here');
    this.handlers.set(action, handler);
  }

  setPositionState(state?: { duration: number; playbackRate: number; position: number }): void {
    this.positions.push(state ?? null);
  }
}

const settle = async () => {
  // Each zero-length advance runs the fake timers already due and lets promise callbacks run;
  // repeating it follows chains in which one step schedules the next.
  for (let i = 0; i < 6; i += 1) await jest.advanceTimersByTimeAsync(0);
};

function setup() {
  const session = new FakeBrowserSession();
  // The visibilityState is a plain writable property: a test changes it first, then dispatches the
  // event that makes the adapter read it.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = new EventTarget();
  const service = new BrowserMediaSessionService({
    mediaSession: session,
    createMetadata: (init: MediaMetadataInit) => ({ ...init }),
    document: doc,
    window: win,
  });
  const stack = createAudioStack();
  return { session, doc, win, service, stack };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('BrowserMediaSessionService', () => {
  it('shows the handler item and state, and the browser controls drive the handler', async () => {
    const t = setup();
    const handler = await t.service.init(mediaSessionConfiguration, () => t.stack.handler);
    expect(handler).toBe(t.stack.handler);
    // Nothing settles before this check, so the current item must have reached the session by the
    // time init resolves. Missing artwork becomes an empty list.
    expect(t.session.metadata).toEqual({
      title: 'Радио Бельварта',
      artist: 'Прямой эфир',
      album: '',
      artwork: [],
    });
    expect(t.session.playbackState).toBe('paused');
    t.session.handlers.get('play')?.();
    await settle();
    expect(t.stack.engine.current.wantsPlayback).toBe(true);
    expect(t.session.playbackState).toBe('playing');
    t.session.handlers.get('pause')?.();
    await settle();
    expect(t.stack.engine.current.wantsPlayback).toBe(false);
    t.session.handlers.get('stop')?.();
    await settle();
    expect(t.session.playbackState).toBe('none');
    expect(t.session.handlers.get('nexttrack')).toBeNull();
    expect(t.stack.handler.currentMediaItem?.id).toBe(liveUrl);
  });

  it('shows an episode with its artwork and position', async () => {
    const t = setup();
    await t.service.init(mediaSessionConfiguration, () => t.stack.handler);
    await t.stack.handler.playPodcast(podcastEpisode('a', 600, 'https://station.test/a.jpg'));
    await settle();
    expect(t.session.metadata).toEqual({
      title: 'Выпуск a',
      artist: 'Радио Бельварта',
      album: 'Подкаст',
      artwork: [{ src: 'https://station.test/a.jpg' }],
    });
    // The last report is the one that counts, since a live item reports no position. The adapter
    // divides milliseconds by 1000, so 600,000 ms is shown as 600 seconds.
    expect(t.session.positions[t.session.positions.length - 1]).toEqual({
      duration: 600,
      playbackRate: 1,
      position: 0,
    });
  });

  it('offers seeking for a podcast only and routes it to the handler', async () => {
    const t = setup();
    // Needed before init: while "seekto" is refused it is never recorded, and the check for three
    // nulls would find undefined in its place.
    t.session.unsupported.clear();
    await t.service.init(mediaSessionConfiguration, () => t.stack.handler);
    const seekActions = () =>
      ['seekbackward', 'seekforward', 'seekto'].map((action) => t.session.handlers.get(action));
    expect(seekActions()).toEqual([null, null, null]);
    t.stack.podcastPlayer.setDuration(600_000);
    await t.stack.handler.playPodcast(podcastEpisode('a', 600));
    await settle();
    expect(seekActions().every((run) => typeof run === 'function')).toBe(true);
    t.session.handlers.get('seekto')?.({ action: 'seekto', seekTime: 100 });
    await settle();
    expect(t.stack.podcastPlayer.position).toBe(100_000);
    // The offset of 10 seconds is ignored: the adapter calls skipForward() without it, so the
    // handler's own step moves 100,000 to 130,000 ms. The backward step below then takes off
    // 15,000.
    t.session.handlers.get('seekforward')?.({ action: 'seekforward', seekOffset: 10 });
    await settle();
    expect(t.stack.podcastPlayer.position).toBe(130_000);
    t.session.handlers.get('seekbackward')?.({ action: 'seekbackward' });
    await settle();
    expect(t.stack.podcastPlayer.position).toBe(115_000);
    await t.stack.handler.playRadio();
    await settle();
    expect(seekActions()).toEqual([null, null, null]);
  });

  it('maps visibility to the lifecycle and leaving the page to task removal', async () => {
    const t = setup();
    await t.service.init(mediaSessionConfiguration, () => t.stack.handler);
    // Spying after init works because the adapter looks the method up on the handler when the
    // event fires; a reference bound during init would bypass the spy.
    const lifecycle = jest.spyOn(t.stack.handler, 'didChangeAppLifecycleState');
    const removed = jest.spyOn(t.stack.handler, 'onTaskRemoved');
    t.doc.visibilityState = 'hidden';
    t.doc.dispatchEvent(new Event('visibilitychange'));
    t.doc.visibilityState = 'visible';
    t.doc.dispatchEvent(new Event('visibilitychange'));
    t.win.dispatchEvent(new Event('pagehide'));
    expect(lifecycle.mock.calls).toEqual([['hidden'], ['resumed']]);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('works without a media session in the browser', async () => {
    const stack = createAudioStack();
    const service = new BrowserMediaSessionService({
      mediaSession: null,
      createMetadata: (init) => init,
      document: null,
      window: null,
    });
    await expect(service.init(mediaSessionConfiguration, () => stack.handler)).resolves.toBe(
      stack.handler,
    );
  });
});
