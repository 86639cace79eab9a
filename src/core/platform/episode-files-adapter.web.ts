/*
 * Keeps an episode under two Cache Storage keys, one for the finished file and one ending in
 * `.part` for the unfinished one. `transferInto` feeds network chunks to a `cacheSink`, which
 * gathers them in memory and stores them as one blob when flushed. `commit` then moves the part to
 * the final key, from which `playableUrl` makes an object URL. Those URLs are remembered per id
 * until `remove` revokes them.
 */
import { EpisodeFileFailure, type EpisodeFiles } from './episode-files';
import { transferInto, type PartialFileSink, type TransferFetch } from './episode-transfer';

const CACHE = 'belvarta-downloads';
/**
 * Encoding keeps an id with a slash in one path segment: "a/b" becomes `/downloads/a%2Fb.mp3`.
 */
const fileKey = (id: string) => `/downloads/${encodeURIComponent(id)}.mp3`;
const partKey = (id: string) => `${fileKey(id)}.part`;

const isQuota = (error: unknown) =>
  error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));

async function blobOf(cache: Cache, key: string): Promise<Blob | null> {
  const hit = await cache.match(key);
  return hit ? hit.blob() : null;
}

/** The unfinished file, held in memory while it arrives and written to Cache Storage on flush. */
function cacheSink(cache: Cache, key: string): PartialFileSink {
  // Undefined means the cache was not read yet, null that it holds no part; the difference lets
  // `load` read it a single time.
  let stored: Blob | null | undefined;
  let held: Uint8Array[] = [];
  const load = async () => (stored === undefined ? (stored = await blobOf(cache, key)) : stored);
  return {
    // Counts flushed bytes, not those in `held`; `transferInto` asks before it appends, when
    // nothing is held.
    size: async () => (await load())?.size ?? 0,
    append: async (bytes) => {
      await load();
      held.push(bytes);
    },
    reset: async () => {
      stored = null;
      held = [];
      await cache.delete(key);
    },
    flush: async () => {
      const before = await load();
      if (held.length === 0) return;
      // A cache entry cannot be appended to, so the whole part is written anew: 40 stored bytes
      // and 60 held ones become one blob of 100.
      const blob = new Blob([...(before ? [before] : []), ...held] as BlobPart[], {
        type: 'audio/mpeg',
      });
      try {
        await cache.put(key, new Response(blob, { headers: { 'content-type': 'audio/mpeg' } }));
      } catch (error) {
        if (isQuota(error)) throw new EpisodeFileFailure('storage-full', 'quota exceeded');
        throw error;
      }
      // Updated after the write has succeeded. If `put` fails, the chunks stay held, and the
      // second flush `transferInto` makes after a broken-off transfer can try them again.
      stored = blob;
      held = [];
    },
  };
}

/**
 * Episode files in the browser's Cache Storage, played through object URLs. The worker leaves
 * this cache alone: it belongs to the listener, not to a version of the app.
 */
export function createEpisodeFiles(): EpisodeFiles | null {
  if (typeof caches === 'undefined' || typeof fetch === 'undefined') return null;
  const urls = new Map<string, string>();
  const open = () => caches.open(CACHE);
  const platformFetch: TransferFetch = (url, init) => fetch(url, init);
  const spaceLeft = async () => {
    const estimate = await navigator.storage?.estimate?.();
    // A missing or zero quota counts as unknown, and `transferInto` then skips its space check.
    if (!estimate?.quota) return null;
    return estimate.quota - (estimate.usage ?? 0);
  };
  return {
    partialSize: async (id) => (await blobOf(await open(), partKey(id)))?.size ?? 0,
    transfer: async (id, url, options) =>
      transferInto(
        { fetch: platformFetch, spaceLeft },
        url,
        cacheSink(await open(), partKey(id)),
        options,
      ),
    commit: async (id) => {
      const cache = await open();
      const part = await cache.match(partKey(id));
      if (!part) throw new Error('Nothing downloaded to keep');
      // Stored under the final key before the part is deleted, so a failed write leaves the part
      // to commit again.
      await cache.put(fileKey(id), part);
      await cache.delete(partKey(id));
    },
    remove: async (id) => {
      const cache = await open();
      await Promise.all([cache.delete(fileKey(id)), cache.delete(partKey(id))]);
      const url = urls.get(id);
      if (url) URL.revokeObjectURL(url);
      urls.delete(id);
    },
    playableUrl: async (id) => {
      // One URL serves all calls for an id; each new one would hold the blob until revoked.
      const known = urls.get(id);
      if (known) return known;
      const blob = await blobOf(await open(), fileKey(id));
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
      urls.set(id, url);
      return url;
    },
    keep: async () => (await navigator.storage?.persist?.()) ?? false,
  };
}
