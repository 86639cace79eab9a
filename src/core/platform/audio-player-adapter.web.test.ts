/*
 * Drives the HTML audio player through a scripted media element: a test sets the element's fields,
 * fires its events, then checks the player's values, its streams and the promises it handed out.
 * The first group lets the player load a source on an empty element. The second starts from an
 * element that already carries a source the player did not set, and checks when it is taken over
 * and when it is loaded afresh. Time is faked throughout, so the player's clock watch moves only
 * when a test advances it, while promises still settle through ordinary microtasks.
 */
import { ScriptedElement } from '@/test/fakes/media-element';

import type { AudioPlayerError, ProcessingState } from './audio-player';
import { HtmlAudioPlayer } from './audio-player-adapter.web';

/**
 * Lets chained promise callbacks run without moving the fake clock, so a check that follows can
 * show a promise is still pending rather than merely not yet delivered.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/**
 * The listeners are attached before a source is set. A new listener on the processing states first
 * receives the current value, which is why a recorded list starts with 'idle'.
 */
function setup() {
  const element = new ScriptedElement();
  const player = new HtmlAudioPlayer(element);
  const states: ProcessingState[] = [];
  const errors: AudioPlayerError[] = [];
  const playing: boolean[] = [];
  player.processingStates.listen((state) => states.push(state));
  player.playingStates.listen((value) => playing.push(value));
  player.errors.listen((error) => errors.push(error));
  return { element, player, states, errors, playing };
}

/**
 * The play promise is wrapped in an object on purpose: returned bare from an async function it
 * would be awaited, and it settles only when playback ends, so the caller would hang. The default
 * endless duration stands for a live stream.
 */
async function loadedAndPlaying(s: ReturnType<typeof setup>, duration = Infinity) {
  const load = s.player.setUrl('https://station.test/live');
  // Must come before the await, because setUrl settles only on the element's metadata event.
  s.element.canPlay(duration);
  await load;
  const play = s.player.play();
  s.element.fire('playing');
  return { play };
}

// The player's clock watch uses both setInterval and Date.now, so the two have to move together
// under the test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HtmlAudioPlayer', () => {
  it('loads a source: loading, then ready; setUrl completes on metadata', async () => {
    const s = setup();
    let loaded = false;
    const load = s.player.setUrl('https://station.test/live').then(() => (loaded = true));
    expect(s.element.src).toBe('https://station.test/live');
    expect(s.element.preload).toBe('auto');
    expect(s.player.processingState).toBe('loading');
    await flush();
    expect(loaded).toBe(false);
    s.element.canPlay();
    await load;
    expect(s.states).toEqual(['idle', 'loading', 'ready']);
    // An endless source has no duration.
    expect(s.player.duration).toBeNull();
  });

  it('plays: the flag rises, and the play request ends with a pause', async () => {
    const s = setup();
    const { play } = await loadedAndPlaying(s);
    expect(s.player.playing).toBe(true);
    let ended = false;
    // Unlike the element's own play(), the player's promise resolves when playback ends, not when
    // it starts; pause() resolves it through _endPlayback.
    void play.then(() => (ended = true));
    await flush();
    expect(ended).toBe(false);
    await s.player.pause();
    await flush();
    expect(ended).toBe(true);
    expect(s.player.playing).toBe(false);
  });

  it('reports the duration and position of a finite file in milliseconds', async () => {
    const s = setup();
    // The element counts in seconds and the player in rounded milliseconds, so 754.321 becomes
    // 754321. Position and buffered end are read again only when their events fire, hence the fire
    // after each assignment.
    await loadedAndPlaying(s, 754.321);
    expect(s.player.duration).toBe(754321);
    s.element.currentTime = 12.5;
    s.element.fire('timeupdate');
    s.element.bufferedEnd = 40;
    s.element.fire('progress');
    expect(s.player.position).toBe(12500);
    expect(s.player.bufferedPosition).toBe(40000);
  });

  it('a network error reaches errors first, fails the play request, then goes idle', async () => {
    const s = setup();
    const { play } = await loadedAndPlaying(s);
    const order: string[] = [];
    // Reads the state from inside the error callback: _onError reports the error before it updates
    // the state, so a listener can still see what was going on when it failed, here 'ready'.
    s.player.errors.listen(() => order.push(`error with state ${s.player.processingState}`));
    s.element.failWith(2, 'net::ERR_INCOMPLETE_CHUNKED_ENCODING');
    await expect(play).rejects.toMatchObject({ kind: 'network' });
    expect(order).toEqual(['error with state ready']);
    expect(s.errors.map((e) => e.kind)).toEqual(['network']);
    expect(s.player.processingState).toBe('idle');
    expect(s.player.playing).toBe(false);
  });

  // Code 1 has no case of its own in errorFor and falls to the default, 'unknown'. No play is
  // requested here, so the load is the only request left to fail.
  it.each<[number, string]>([
    [3, 'decode'],
    [4, 'source'],
    [1, 'unknown'],
  ])('media error code %s is a %s error; a pending load fails with it', async (code, kind) => {
    const s = setup();
    const load = s.player.setUrl('https://station.test/missing.mp3');
    s.element.failWith(code);
    await expect(load).rejects.toMatchObject({ kind });
  });

  it('the end of the stream reports completed before the playing flag drops', async () => {
    const s = setup();
    const { play } = await loadedAndPlaying(s);
    const seen: string[] = [];
    s.player.playerStates.listen((status) =>
      seen.push(`${status.processingState}/${status.playing}`),
    );
    // Drops whatever arrived on subscribing, so that only the changes caused by the end are
    // compared.
    seen.length = 0;
    s.element.reachEnd();
    // Reaching the end resolves the play request rather than failing it. _onEnded sets 'completed'
    // first and lowers the flag after, so a listener can tell an end from a pause.
    await play;
    expect(seen).toEqual(['completed/true', 'completed/false']);
  });

  it('a starved stream becomes buffering, and ready again when data comes', async () => {
    const s = setup();
    await loadedAndPlaying(s);
    s.element.readyState = 2;
    s.element.fire('waiting');
    expect(s.player.processingState).toBe('buffering');
    // Has to be raised before the event: _onCanPlay ignores 'playing' while readyState is below 3,
    // and the state would stay 'buffering'.
    s.element.readyState = 4;
    s.element.fire('playing');
    expect(s.player.processingState).toBe('ready');
  });

  it('stalled counts only once the element has nothing left to play', async () => {
    const s = setup();
    await loadedAndPlaying(s);
    // The loaded element still has data ahead, so a fetch without progress is ignored; at
    // readyState 2 the same event counts as starvation.
    s.element.fire('stalled');
    expect(s.player.processingState).toBe('ready');
    s.element.readyState = 2;
    s.element.fire('stalled');
    expect(s.player.processingState).toBe('buffering');
  });

  it('a clock that stops moving while playing counts as buffering', async () => {
    const s = setup();
    await loadedAndPlaying(s);
    s.element.currentTime = 1;
    // The watch ticks once a second. The tick at 1000 ms sees the clock moved to 1 and restarts
    // the count there; at 3000 ms only 2000 ms have passed, at 4000 ms the limit of 3000 ms is
    // reached and the state turns to buffering.
    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.player.processingState).toBe('ready');
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.player.processingState).toBe('buffering');
    // Any change of the clock ends the buffering at the next tick, provided the element has data
    // ahead; no media event is needed.
    s.element.currentTime = 2;
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.player.processingState).toBe('ready');
  });

  it('before the source was ever playable a starved element reads as loading', async () => {
    const s = setup();
    void s.player.setUrl('https://station.test/live');
    // _playable is still false, as no 'canplay' or 'playing' has been accepted for this source;
    // that flag alone decides between 'loading' and 'buffering'.
    s.element.fire('waiting');
    expect(s.player.processingState).toBe('loading');
  });

  it('stop removes the source and reloads the element, closing the connection', async () => {
    const s = setup();
    const { play } = await loadedAndPlaying(s);
    // Assigning the source already counted as a load, so the test compares against this number
    // instead of zero.
    const loads = s.element.loads;
    await s.player.stop();
    await play;
    expect(s.element.src).toBe('');
    expect(s.element.loads).toBe(loads + 1);
    expect(s.player.processingState).toBe('idle');
    expect(s.player.position).toBe(0);
    // Events of the released source change nothing and report nothing.
    s.element.failWith(4);
    // With _source back at null, the handlers for both events return before they touch the
    // streams.
    s.element.fire('canplay');
    expect(s.errors).toEqual([]);
    expect(s.player.processingState).toBe('idle');
  });

  it.each([
    ['that never had one', async () => {}],
    [
      'stopped already',
      async (s: ReturnType<typeof setup>) => {
        await loadedAndPlaying(s);
        await s.player.stop();
      },
    ],
  ])('stop leaves an element without a source alone: %s', async (_case, before) => {
    const s = setup();
    await before(s);
    // Taken after the preparation, so that the loads and events of an earlier stop do not count
    // against the one under test.
    const loads = s.element.loads;
    const events: string[] = [];
    for (const type of ['pause', 'loadstart', 'emptied']) {
      s.element.addEventListener(type, () => events.push(type));
    }
    await s.player.stop();
    expect([s.element.loads, events, s.player.processingState]).toEqual([loads, [], 'idle']);
  });

  it('stop during a load fails the load as interrupted', async () => {
    const s = setup();
    const load = s.player.setUrl('https://station.test/live');
    await s.player.stop();
    await expect(load).rejects.toThrow('Loading interrupted');
  });

  it('a refused play request fails the play and drops the flag', async () => {
    const s = setup();
    const load = s.player.setUrl('https://station.test/live');
    s.element.canPlay();
    await load;
    const refusal = new Error('play() failed because the user did not interact');
    // Only 'NotSupportedError' is mapped to 'source'; a refusal under another name is reported as
    // 'unknown'.
    refusal.name = 'NotAllowedError';
    s.element.playResult = Promise.reject(refusal);
    await expect(s.player.play()).rejects.toMatchObject({ kind: 'unknown' });
    expect(s.player.playing).toBe(false);
  });

  it('the browser aborting its play request because we paused is not a failure', async () => {
    const s = setup();
    const load = s.player.setUrl('https://station.test/live');
    s.element.canPlay();
    await load;
    let rejectPlay: (error: Error) => void = () => {};
    s.element.playResult = new Promise((_resolve, reject) => (rejectPlay = reject));
    const play = s.player.play();
    await s.player.pause();
    // The pause has already resolved the request and cleared _pendingPlay, so the late rejection
    // no longer matches the current request and is dropped.
    rejectPlay(
      Object.assign(new Error('interrupted by a call to pause()'), { name: 'AbortError' }),
    );
    await expect(play).resolves.toBeUndefined();
  });

  it('a queued pause event made stale by a new play is ignored', async () => {
    const s = setup();
    const { play } = await loadedAndPlaying(s);
    // The pause event of an earlier pause arrives after the element plays again.
    s.element.paused = false;
    // _onPause trusts the element's current paused flag, not the event; since that is false, it
    // returns without ending the play request.
    s.element.fire('pause');
    expect(s.player.playing).toBe(true);
    await s.player.pause();
    await play;
  });

  it('playing without a source fails at once', async () => {
    const s = setup();
    await expect(s.player.play()).rejects.toThrow('No source to play');
  });

  it('plays again after the end from the start position', async () => {
    const s = setup();
    const { play: first } = await loadedAndPlaying(s, 60);
    s.element.reachEnd();
    await first;
    // Cleared by hand because _onCanPlay ignores an element that still reads as ended, and the
    // 'playing' event below would then not lead to 'ready'.
    s.element.ended = false;
    void s.player.play();
    // play() leaves 'completed' at once, so the player does not show a finished source together
    // with a raised playing flag.
    expect(s.player.processingState).toBe('buffering');
    s.element.fire('playing');
    expect(s.player.processingState).toBe('ready');
  });

  it('seeks in milliseconds and completes on seeked; before metadata at once', async () => {
    const s = setup();
    const load = s.player.setUrl('https://station.test/ep.mp3');
    // Before metadata no 'seeked' event will come, so the promise has to resolve at once;
    // otherwise this await would hang.
    await s.player.seek(30000);
    expect(s.element.currentTime).toBe(30);
    s.element.canPlay(120);
    await load;
    let done = false;
    const seek = s.player.seek(61500).then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    s.element.currentTime = 61.5;
    s.element.fire('seeked');
    await seek;
    expect(s.player.position).toBe(61500);
  });

  it('clamps the volume', async () => {
    const s = setup();
    // A real media element throws on a volume outside 0 to 1, so the value is limited before it is
    // assigned.
    await s.player.setVolume(1.5);
    expect(s.element.volume).toBe(1);
    await s.player.setVolume(-1);
    expect(s.element.volume).toBe(0);
  });

  it('sets the speed with the pitch kept, also as the rate a new source starts with', async () => {
    const s = setup();
    // Starts from false so that the later check proves the player switched it on.
    s.element.preservesPitch = false;
    await s.player.setSpeed(1.5);
    expect([s.element.playbackRate, s.element.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    expect(s.element.preservesPitch).toBe(true);
    expect(s.player.speed).toBe(1.5);
    // A speed that is not a positive finite number falls back to normal speed, 1.
    await s.player.setSpeed(0);
    expect(s.element.playbackRate).toBe(1);
  });
});

describe('HtmlAudioPlayer on an element the page already plays the stream on', () => {
  const live = 'https://station.test/live';

  /** The element as the page left it: its source set, and playing by `readyState`. */
  function handedOver(readyState: number, paused = false) {
    const element = new ScriptedElement();
    element.src = live;
    element.readyState = readyState;
    element.paused = paused;
    element.currentTime = readyState >= 3 ? 7.5 : 0;
    // Counted after the source was assigned above, so an unchanged number later means the player
    // did not load again.
    const loadsBefore = element.loads;
    const player = new HtmlAudioPlayer(element);
    const states: ProcessingState[] = [];
    player.processingStates.listen((state) => states.push(state));
    return { element, player, states, loadsBefore };
  }

  it('takes the playing stream over without reloading it, then plays on', async () => {
    const s = handedOver(4);
    // The clean start a live player makes before it loads.
    await s.player.stop();
    // While _source is null and the element has one, stop() returns early, before it pauses or
    // removes anything.
    expect([s.element.src, s.element.paused]).toEqual([live, false]);
    await s.player.setUrl(live);
    expect(s.element.loads).toBe(s.loadsBefore);
    expect(s.element.paused).toBe(false);
    // With readyState 4 the takeover is 'ready' at once and setUrl needs no event; the position
    // comes from the element's clock, 7.5 s giving 7500.
    expect([s.player.processingState, s.player.position]).toEqual(['ready', 7500]);
    void s.player.play();
    expect(s.player.playing).toBe(true);
    await s.player.pause();
    expect([s.element.paused, s.player.playing]).toEqual([true, false]);
  });

  it('waits for the metadata of a stream still on its way', async () => {
    const s = handedOver(0);
    let loaded = false;
    const load = s.player.setUrl(live).then(() => (loaded = true));
    await flush();
    expect([loaded, s.player.processingState]).toEqual([false, 'loading']);
    s.element.canPlay();
    await load;
    expect([s.element.loads, s.player.processingState]).toEqual([s.loadsBefore, 'ready']);
  });

  it('counts a stream that failed on the page as this load, failed; the next load is afresh', async () => {
    const s = handedOver(0);
    // The error is set without an event, as it happened before the player existed; _takeOver finds
    // it and runs _onError itself.
    s.element.error = { code: 2, message: 'refused' };
    const errors: string[] = [];
    s.player.errors.listen((error) => errors.push(error.kind));
    await expect(s.player.setUrl(live)).rejects.toMatchObject({ kind: 'network' });
    expect([s.element.loads, s.player.processingState, errors]).toEqual([
      s.loadsBefore,
      'idle',
      ['network'],
    ]);
    s.element.error = null;
    // The failed takeover left _source set, so the element's source no longer counts as foreign
    // and the same address is loaded anew.
    const again = s.player.setUrl(live);
    expect(s.element.loads).toBe(s.loadsBefore + 1);
    s.element.canPlay();
    await again;
  });

  it.each([['another source', (e: ScriptedElement) => void e, 'https://station.test/other']])(
    'loads afresh for %s',
    async (_case, spoil, url) => {
      const s = handedOver(4);
      spoil(s.element);
      const load = s.player.setUrl(url);
      expect(s.element.loads).toBe(s.loadsBefore + 1);
      expect([s.element.src, s.element.paused, s.player.processingState]).toEqual([
        url,
        true,
        'loading',
      ]);
      s.element.canPlay();
      await load;
    },
  );

  it('takes it over once: later, a load of the same source reloads it and stop stops it', async () => {
    const s = handedOver(4);
    await s.player.setUrl(live);
    // The first setUrl made the source the player's own, so neither this call nor the stop below
    // spares the element any more.
    const again = s.player.setUrl(live);
    expect(s.element.loads).toBe(s.loadsBefore + 1);
    s.element.canPlay();
    await again;
    await s.player.stop();
    expect(s.element.src).toBe('');
  });

  it('pauses it before it is taken over', async () => {
    const s = handedOver(4);
    // pause() has no check for a foreign source, unlike stop(): a listener's pause must silence
    // the element whoever started it.
    await s.player.pause();
    expect(s.element.paused).toBe(true);
  });

  it('takes over a source the page put on the element after the player was made', async () => {
    const element = new ScriptedElement();
    const player = new HtmlAudioPlayer(element);
    // Ownership is judged at each stop or setUrl, not in the constructor, so a source that appears
    // later is recognised as well.
    element.src = live;
    element.canPlay();
    void element.play();
    const loads = element.loads;
    await player.stop();
    await player.setUrl(live);
    expect([element.loads, element.paused, player.processingState]).toEqual([
      loads,
      false,
      'ready',
    ]);
  });

  it('a new element is never taken over', async () => {
    const s = setup();
    const load = s.player.setUrl(live);
    expect(s.element.loads).toBe(1);
    s.element.canPlay();
    await load;
  });
});
