/*
 * Drives the recorder against an in-memory store and compares the labels of the writes that
 * finished, in order. The helper `following` selects episode a on a fresh store and recorder; a
 * test then feeds positions, flushes, completes or ends, and reads the log. A call that queues a
 * write returns a promise that settles with that write, so awaiting the call is enough to see its
 * effect. The ordering test instead holds the writes inside the store and lets them go by hand.
 */
import { podcastEpisode as episode } from '@/test/fakes/podcast-episode';
import { captureLog } from '@/core/logging/logger';
import { StreamController } from '@/core/streams/streams';

import type { PodcastProgressStore } from '../domain/podcast-progress-store';
import { PodcastProgressRecorder } from './podcast-progress-recorder';

/** A store that logs writes and can hold or fail them. */
class RecordingStore implements PodcastProgressStore {
  readonly writes: string[] = [];
  running = 0;
  /**
   * The highest number of writes ever in progress together; it stays at 1 only if the recorder
   * waits for each write before starting the next.
   */
  maxRunning = 0;
  hold = false;
  /**
   * Taken by the first write that gets past the hold and cleared there, so a single write fails
   * and the following ones succeed.
   */
  failNext: Error | null = null;
  private _held: (() => void)[] = [];

  readonly changes = new StreamController<string>().stream;

  async read() {
    return null;
  }

  async isCompleted() {
    return false;
  }

  async recentEpisodeIds() {
    return [];
  }

  async forgetAll() {}

  save(id: string, position: number, duration: number | null) {
    return this._write(`save ${id} ${position} ${duration}`);
  }

  markCompleted(id: string) {
    return this._write(`completed ${id}`);
  }

  release() {
    // The list is swapped before the callbacks run, so a write that starts afterwards waits for
    // the next release.
    const held = this._held;
    this._held = [];
    held.forEach((go) => go());
  }

  private async _write(label: string) {
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      if (this.hold) await new Promise<void>((go) => this._held.push(go));
      const failure = this.failNext;
      this.failNext = null;
      if (failure) throw failure;
      this.writes.push(label);
    } finally {
      // Counts down on failure too; otherwise a rejected write would look as if it were still
      // running.
      this.running -= 1;
    }
  }
}

const always = () => true;

/**
 * A start of 0 already writes once during selection, while a later start leaves the log empty.
 * With a null duration the recorder uses the one from the episode's metadata, 600000 here.
 */
async function following(start = 0, duration: number | null = null) {
  const store = new RecordingStore();
  const recorder = new PodcastProgressRecorder(store);
  await recorder.selectEpisode(episode('a'), duration, start, always);
  return { store, recorder };
}

describe('PodcastProgressRecorder', () => {
  it('saves at selection from zero, then once per 10 s of movement', async () => {
    const { store, recorder } = await following();
    expect(store.writes).toEqual(['save a 0 600000']);
    await recorder.recordPosition(3000);
    // 9999 is one short of the 10000 ms interval measured from the last saved position, 0; the
    // next position, 10000, reaches it exactly and is saved.
    await recorder.recordPosition(9999);
    expect(store.writes).toHaveLength(1);
    await recorder.recordPosition(10000);
    expect(store.writes).toEqual(['save a 0 600000', 'save a 10000 600000']);
    // Moving back 10 s counts too.
    await recorder.recordPosition(0);
    expect(store.writes[2]).toBe('save a 0 600000');
  });

  it('a selection from a later position writes nothing until asked', async () => {
    const { store, recorder } = await following(42000);
    expect(store.writes).toEqual([]);
    await recorder.recordPosition(44000, null, true);
    expect(store.writes).toEqual(['save a 44000 600000']);
  });

  it('forced positions are saved at once; unforced small moves are not', async () => {
    const { store, recorder } = await following(20000);
    await recorder.recordPosition(22000);
    expect(store.writes).toEqual([]);
    await recorder.recordPosition(22000, null, true);
    expect(store.writes).toEqual(['save a 22000 600000']);
  });

  it('takes positive reported durations only; negative positions count as zero', async () => {
    const { store, recorder } = await following(20000, null);
    // 0 and -5 are refused, so 600000 stays. 754000 replaces it and is kept for the last call,
    // which reports no duration.
    await recorder.recordPosition(21000, 0, true);
    await recorder.recordPosition(21000, -5, true);
    await recorder.recordPosition(21000, 754000, true);
    await recorder.recordPosition(-3, null, true);
    expect(store.writes).toEqual([
      'save a 21000 600000',
      'save a 21000 600000',
      'save a 21000 754000',
      'save a 0 754000',
    ]);
  });

  it('falls back to no duration when neither the player nor the metadata knows it', async () => {
    const store = new RecordingStore();
    const recorder = new PodcastProgressRecorder(store);
    await recorder.selectEpisode(episode('b', null), null, 0, always);
    expect(store.writes).toEqual(['save b 0 null']);
  });

  it('flush saves the last known position; with nothing followed it writes nothing', async () => {
    const store = new RecordingStore();
    const recorder = new PodcastProgressRecorder(store);
    await recorder.flush();
    expect(store.writes).toEqual([]);
    await recorder.selectEpisode(episode('a'), null, 5000, always);
    // Only 2000 ms from the start, so nothing is written yet, but the position is remembered and
    // flush picks it up.
    await recorder.recordPosition(7000);
    await recorder.flush();
    expect(store.writes).toEqual(['save a 7000 600000']);
  });

  it('selecting another episode first saves the previous one', async () => {
    const { store, recorder } = await following(30000);
    await recorder.recordPosition(31000);
    await recorder.selectEpisode(episode('b'), null, 0, always);
    expect(store.writes).toEqual(['save a 31000 600000', 'save b 0 600000']);
    expect(recorder.episodeId).toBe('b');
  });

  it('a selection that is no longer current changes nothing after the flush', async () => {
    const { store, recorder } = await following(30000);
    // The check is asked only after the flush: the position of a is stored, then the selection
    // gives up before b replaces it.
    await recorder.selectEpisode(episode('b'), null, 0, () => false);
    expect(recorder.episodeId).toBe('a');
    expect(store.writes).toEqual(['save a 30000 600000']);
  });

  it('endEpisode flushes, then stops following when still current', async () => {
    const { store, recorder } = await following(30000);
    await recorder.endEpisode(() => false);
    expect(recorder.episodeId).toBe('a');
    await recorder.endEpisode(always);
    expect(recorder.episodeId).toBeNull();
    await recorder.recordPosition(50000, null, true);
    // Both calls to endEpisode flush, hence two equal saves; the forced 50000 is ignored because
    // no episode is followed any more.
    expect(store.writes).toEqual(['save a 30000 600000', 'save a 30000 600000']);
  });

  it('marks completed once and saves nothing more for the episode until it is selected again', async () => {
    const { store, recorder } = await following(30000);
    await recorder.markCompleted();
    await recorder.markCompleted();
    await recorder.recordPosition(600000, null, true);
    await recorder.flush();
    expect(store.writes).toEqual(['completed a']);
    // Selecting the same episode skips the flush but clears the completed flag, so the start at 0
    // is saved again.
    await recorder.selectEpisode(episode('a'), null, 0, always);
    expect(store.writes).toEqual(['completed a', 'save a 0 600000']);
  });

  it('runs writes one at a time in queue order with the values captured when queued', async () => {
    const { store, recorder } = await following(30000);
    store.hold = true;
    const first = recorder.recordPosition(41000);
    const second = recorder.recordPosition(52000);
    const third = recorder.flush();
    // One microtask turn lets the first write start and reach the hold; before it, no write has
    // begun and the maximum would still be 0.
    await Promise.resolve();
    expect(store.maxRunning).toBe(1);
    // Each release frees one write, since the next starts only after the previous one settles.
    // Waiting for setImmediate gives that next write time to reach the hold.
    for (let i = 0; i < 3; i += 1) {
      store.release();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all([first, second, third]);
    expect(store.writes).toEqual([
      'save a 41000 600000',
      'save a 52000 600000',
      'save a 52000 600000',
    ]);
    expect(store.maxRunning).toBe(1);
  });

  it('a failing write fails only its caller; the chain goes on', async () => {
    const { store, recorder } = await following(30000);
    const log = captureLog('warn');
    store.failNext = new Error('disk full');
    const failing = recorder.recordPosition(45000);
    // Measured from 45000, not 30000: the last saved position moves when a write is queued, even
    // if that write fails later.
    const next = recorder.recordPosition(60000);
    await expect(failing).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    expect(store.writes).toEqual(['save a 60000 600000']);
    log.stop();
    // One entry for the one lost write; the log holds the error's name, not its message.
    expect(log.entries).toEqual([
      {
        level: 'warn',
        scope: 'podcasts',
        event: 'could not store the listening progress',
        error: 'Error',
      },
    ]);
  });
});
