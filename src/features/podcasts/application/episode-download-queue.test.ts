/*
 * Drives the download queue step by step against fake files and fake preferences. A transfer stays
 * open until the test answers it, so a test queues episodes, settles, answers with a length or a
 * cut, settles again and then checks the state, the stored bytes and the transfers made. Building
 * a second queue over the same `files` and `prefs` plays the part of an app restart.
 */
import { captureLog } from '@/core/logging/logger';
import { FakeEpisodeFiles } from '@/test/fakes/fake-episode-files';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { DownloadListStore } from '../data/download-list-store';
import { EpisodeDownloadQueue } from './episode-download-queue';

/**
 * A zero timer fires after the pending promise callbacks have run, so the queue's chain of awaits
 * gets as far as it can without a new answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let files: FakeEpisodeFiles;
let prefs: FakePreferenceStore;
let queue: EpisodeDownloadQueue;

beforeEach(() => {
  files = new FakeEpisodeFiles();
  prefs = new FakePreferenceStore();
  queue = new EpisodeDownloadQueue(files, new DownloadListStore(prefs));
});
afterEach(() => queue.dispose());

/**
 * Picks the fields the tests compare and gives undefined for an episode that has no entry.
 */
const status = (id: string) => {
  const d = queue.find(id);
  return d && { status: d.status, received: d.received, total: d.total, failure: d.failure };
};

describe('episode download queue', () => {
  it('runs two downloads at a time, in the order they were asked, and shows progress', async () => {
    for (const id of ['e1', 'e2', 'e3']) queue.download(podcastEpisode(id));
    await settle();
    // New entries go to the front of the state and the queue starts from the back, so the oldest
    // request runs first and `e3` waits for a free place.
    expect(files.transfers.map((t) => t.id)).toEqual(['e1', 'e2']);
    expect(status('e3')?.status).toBe('queued');

    const seen: (number | null)[] = [];
    const stop = queue.subscribe(() => seen.push(queue.find('e1')?.received ?? null));
    files.answer({ length: 1000, chunk: 250 }, 'e1');
    // Listening stops before anything is awaited, so the steps seen are those reported during the
    // answer itself. Each 250 of 1000 is a new whole percent and therefore gets through the
    // progress filter.
    stop();
    await settle();
    expect(seen.filter((v, i, a) => a.indexOf(v) === i)).toEqual(
      expect.arrayContaining([250, 500, 750, 1000]),
    );
    expect(status('e1')).toEqual({
      status: 'downloaded',
      received: 1000,
      total: 1000,
      failure: null,
    });
    expect(files.complete.get('e1')).toBe(1000);
    // The end of `e1` frees a place and starts `e3`. The request to keep the files is made once
    // per queue, not once per download.
    expect(files.transfers.map((t) => t.id)).toEqual(['e1', 'e2', 'e3']);
    expect(files.keepCalls).toBe(1);
  });

  // A row with `undefined` expects the same result as the first one: failed, with the 400 bytes
  // kept. Full storage differs, as its partial file is removed and the count goes back to 0.
  it.each([
    [
      'cut by the network',
      { length: 1000, cutAt: 400 },
      { status: 'failed', received: 400, failure: 'interrupted' },
    ],
    ['ended short without a resume', { length: 1000, endsAt: 400, ranges: true }, undefined],
    [
      'storage full',
      { length: 1000, cutAt: 300, cutWith: 'storage-full' as const },
      { status: 'failed', received: 0, failure: 'storage-full' },
    ],
  ])('never shows a short file as downloaded: %s', async (_name, answer, expected) => {
    queue.dispose();
    // With the default of two automatic resumes, a file that stopped at 400 would be asked for
    // again instead of failing.
    queue = new EpisodeDownloadQueue(files, new DownloadListStore(prefs), { autoResumes: 0 });
    queue.download(podcastEpisode('e1'));
    await settle();
    files.answer(answer);
    await settle();
    expect(files.complete.has('e1')).toBe(false);
    expect(status('e1')).toMatchObject(
      expected ?? { status: 'failed', received: 400, failure: 'interrupted' },
    );
  });

  it('continues a short file with a range request and completes it', async () => {
    queue.download(podcastEpisode('e1'));
    await settle();
    // The transfer ends normally but with 600 of the announced 1000. That is more than the 0 it
    // began with, so the queue asks for the rest from 600.
    files.answer({ length: 1000, endsAt: 600 });
    await settle();
    expect(files.transfers).toEqual([
      { id: 'e1', from: 0 },
      { id: 'e1', from: 600 },
    ]);
    files.answer({ length: 1000 });
    await settle();
    expect(status('e1')).toMatchObject({ status: 'downloaded', received: 1000 });
  });

  it('continues a download cut half-way at once, but gives up on one that brings nothing', async () => {
    queue.download(podcastEpisode('e1'));
    await settle();
    files.answer({ length: 1000, cutAt: 500 });
    await settle();
    expect(files.transfers).toEqual([
      { id: 'e1', from: 0 },
      { id: 'e1', from: 500 },
    ]);
    expect(status('e1')?.status).toBe('downloading');
    // The second attempt began at 500 and still ends at 500. Without any gain the download fails,
    // although one automatic resume is left.
    files.answer({ length: 1000, cutAt: 500 });
    await settle();
    expect(files.transfers).toHaveLength(2);
    expect(status('e1')).toMatchObject({ status: 'failed', received: 500, failure: 'interrupted' });
  });

  it('starts over when the server sends the whole file instead of the rest', async () => {
    queue.download(podcastEpisode('e1'));
    await settle();
    files.answer({ length: 1000, cutAt: 500 });
    await settle();
    // The automatic continuation from 500 is already running here, so this call leaves the entry
    // as it is.
    queue.download(podcastEpisode('e1'));
    await settle();
    expect(files.transfers[1]).toEqual({ id: 'e1', from: 500 });
    // The answer ignores the requested start and sends the whole file. The result must count 1000,
    // not 500 plus 1000.
    files.answer({ length: 1000, ranges: false });
    await settle();
    expect(status('e1')).toMatchObject({ status: 'downloaded', received: 1000 });
  });

  it('removes a file longer than announced, and never keeps one whose length was not announced', async () => {
    queue.download(podcastEpisode('long'));
    queue.download(podcastEpisode('unsized'));
    await settle();
    files.partial.set('long', 0);
    files.answer({ length: 1000, announces: false }, 'unsized');
    // The server announces 800 but sends 1000.
    const pending = files.pending.find((p) => p.id === 'long')!;
    // Taken out of the fake's list and resolved by hand, to give a size and an announced length
    // that disagree. The partial entry set next gives the queue something to remove.
    files.pending.splice(files.pending.indexOf(pending), 1);
    files.partial.set('long', 1000);
    pending.resolve({ size: 1000, announced: 800 });
    await settle();
    expect(status('unsized')).toMatchObject({
      status: 'failed',
      received: 1000,
      total: null,
      failure: 'interrupted',
    });
    expect(files.complete.has('unsized')).toBe(false);
    // The bytes of `unsized` are kept but its status is failed, so the player gets the episode
    // with its own address.
    await expect(queue.playable(podcastEpisode('unsized'))).resolves.toEqual(
      podcastEpisode('unsized'),
    );
    expect(status('long')).toMatchObject({ status: 'failed', failure: 'interrupted' });
    expect(files.partial.has('long')).toBe(false);
  });

  // For 600 seconds the limit is 600 * 64,000 plus 16 MiB, which is 55,177,216 bytes. Without a
  // length it is 600 MiB, and an absurd length is held at 2 GiB.
  it.each([
    ['a known length', 600, 600 * 64_000 + 16 * 1024 * 1024],
    ['no length', null, 600 * 1024 * 1024],
    ['a length no episode has', 10 ** 9, 2 * 1024 ** 3],
  ])(
    'bounds a download of %s, and removes what an answer past it stored',
    async (_n, seconds, limit) => {
      queue.download(podcastEpisode('e1', seconds));
      await settle();
      expect(files.limits.get('e1')).toBe(limit);
      // Unlike an interruption, this failure is not continued even though 700 bytes came in: the
      // file goes and there is just one transfer.
      files.answer({ length: 1000, cutAt: 700, cutWith: 'too-large' });
      await settle();
      expect(status('e1')).toMatchObject({ status: 'failed', received: 0, failure: 'too-large' });
      expect(files.partial.has('e1')).toBe(false);
      expect(files.transfers).toHaveLength(1);
      queue.dispose();
      queue = new EpisodeDownloadQueue(files, new DownloadListStore(prefs));
      await queue.restored;
      // Failed entries are stored along with finished ones, so the reason is still there after a
      // restart.
      expect(queue.find('e1')?.failure).toBe('too-large');
    },
  );

  it('cancels a running and a queued download and removes what they stored', async () => {
    for (const id of ['e1', 'e2', 'e3']) queue.download(podcastEpisode(id));
    await settle();
    files.partial.set('e1', 300);
    // Cancelling a running download only sends the abort; its entry and file go once the transfer
    // has ended, hence the settling below. The queued `e3` has no transfer and is removed
    // directly.
    await queue.cancel('e1');
    await queue.cancel('e3');
    await settle();
    expect(queue.find('e1')).toBeUndefined();
    expect(queue.find('e3')).toBeUndefined();
    expect(files.partial.has('e1')).toBe(false);
    expect(files.transfers.map((t) => t.id)).toEqual(['e1', 'e2']);
  });

  it('keeps the list for a start without a network, plays from the device, and removes all', async () => {
    queue.download(podcastEpisode('e1'));
    queue.download(podcastEpisode('e2'));
    await settle();
    files.answer({ length: 1000 }, 'e1');
    files.answer({ length: 2000, cutAt: 100 }, 'e2');
    await settle();
    // The first cut at 100 brought new data and was continued. This one adds nothing, so `e2` ends
    // as failed with 100 bytes.
    files.answer({ length: 2000, cutAt: 100 }, 'e2');
    await settle();
    queue.dispose();

    queue = new EpisodeDownloadQueue(files, new DownloadListStore(prefs));
    await queue.restored;
    expect(queue.state.downloads.map((d) => [d.episode.id, d.status, d.received])).toEqual([
      ['e2', 'failed', 100],
      ['e1', 'downloaded', 1000],
    ]);
    const played = await queue.playable(podcastEpisode('e1'));
    expect(played.audioUrl).toBe('file:///episodes/e1.mp3');
    expect((await queue.playable(podcastEpisode('e2'))).audioUrl).toBe(
      podcastEpisode('e2').audioUrl,
    );

    await queue.removeAll();
    expect(queue.state.downloads).toEqual([]);
    expect(files.complete.size + files.partial.size).toBe(0);
    // `removeAll` does not wait for the list to be written, so the write gets its turn before the
    // list is read back.
    await settle();
    await expect(new DownloadListStore(prefs).read()).resolves.toEqual([]);
  });

  it('does not write over a list the storage could not read, and reads it again first', async () => {
    queue.download(podcastEpisode('e1'));
    await settle();
    files.answer({ length: 1000 }, 'e1');
    await settle();
    queue.dispose();
    const stored = prefs.values.get('belvarta.downloads');

    prefs.failReads = new Error('storage busy');
    const log = captureLog('warn');
    queue = new EpisodeDownloadQueue(files, new DownloadListStore(prefs));
    // `restored` resolves even when the read fails; the failure is logged and the queue stays
    // usable.
    await queue.restored;
    queue.download(podcastEpisode('e2'));
    await settle();
    files.answer({ length: 500 }, 'e2');
    await settle();
    log.stop();
    // The end of `e2` tries the read again before writing. It fails once more, so the write is
    // skipped and the entry of `e1` survives.
    expect(prefs.values.get('belvarta.downloads')).toEqual(stored);
    expect(log.entries).toContainEqual({
      level: 'warn',
      scope: 'podcasts',
      event: 'could not read the download list',
      error: 'Error',
    });

    // With reads working, the save after `e3` first merges the stored list behind the current
    // entries, then writes all three.
    prefs.failReads = null;
    queue.download(podcastEpisode('e3'));
    await settle();
    files.answer({ length: 700 }, 'e3');
    await settle();
    const kept = await new DownloadListStore(prefs).read();
    expect(kept.map((d) => [d.episode.id, d.status])).toEqual([
      ['e3', 'downloaded'],
      ['e2', 'downloaded'],
      ['e1', 'downloaded'],
    ]);
    expect(queue.state.downloads.map((d) => d.episode.id)).toEqual(['e3', 'e2', 'e1']);
  });

  it('reads an unreadable or foreign list as empty', async () => {
    // In turn: text that is not JSON, a different format number, and an item whose episode has the
    // wrong shape.
    for (const text of [
      'nope',
      '{"format":2,"items":[]}',
      '{"format":1,"items":[{"episode":1}]}',
    ]) {
      await prefs.setString('belvarta.downloads', text);
      await expect(new DownloadListStore(prefs).read()).resolves.toEqual([]);
    }
  });

  it('offers nothing without storage', () => {
    // Without files `download` returns before it adds an entry, so the state stays unavailable and
    // empty.
    const none = new EpisodeDownloadQueue(null, null);
    none.download(podcastEpisode('e1'));
    expect(none.state).toEqual({ available: false, downloads: [] });
    none.dispose();
  });
});
