import { EpisodeFileFailure, type EpisodeFiles } from './episode-files';
import { isStorageFull } from './storage-full';
import {
  piecewiseSink,
  transferInto,
  type PieceStore,
  type TransferFetch,
} from './episode-transfer';

const CACHE = 'belvarta-downloads';
/**
 * Encoding keeps an id with a slash in one path segment: "a/b" becomes `/downloads/a%2Fb.mp3`.
 */
const fileKey = (id: string) => `/downloads/${encodeURIComponent(id)}.mp3`;
const partKey = (id: string) => `${fileKey(id)}.part`;

async function blobOf(cache: Cache, key: string): Promise<Blob | null> {
  const hit = await cache.match(key);
  return hit ? hit.blob() : null;
}

const pieceKey = (id: string, index: number) => `${partKey(id)}.${index}`;
const SIZE_HEADER = 'x-piece-bytes';

/** The sizes of the unfinished file's pieces, in order, read from their headers. */
async function pieceSizes(cache: Cache, id: string): Promise<number[]> {
  const sizes: number[] = [];
  for (;;) {
    const hit = await cache.match(pieceKey(id, sizes.length));
    const size = Number(hit?.headers.get(SIZE_HEADER) ?? NaN);
    if (!hit || !Number.isInteger(size)) return sizes;
    sizes.push(size);
  }
}

async function removePieces(cache: Cache, id: string): Promise<void> {
  const count = (await pieceSizes(cache, id)).length;
  // A part kept whole by an earlier version of the app goes too.
  await cache.delete(partKey(id));
  for (let index = count - 1; index >= 0; index -= 1) await cache.delete(pieceKey(id, index));
}

/** The unfinished file as pieces of a few megabytes in Cache Storage, one entry each. */
function cachePieces(cache: Cache, id: string): PieceStore {
  let sizes: number[] | null = null;
  const known = async () => (sizes ??= await pieceSizes(cache, id));
  return {
    size: async () => (await known()).reduce((sum, size) => sum + size, 0),
    write: async (piece) => {
      const list = await known();
      const headers = { 'content-type': 'audio/mpeg', [SIZE_HEADER]: String(piece.length) };
      try {
        await cache.put(
          pieceKey(id, list.length),
          new Response(new Blob([piece as BlobPart]), { headers }),
        );
      } catch (error) {
        if (isStorageFull(error)) throw new EpisodeFileFailure('storage-full', 'quota exceeded');
        throw error;
      }
      list.push(piece.length);
    },
    reset: async () => {
      await removePieces(cache, id);
      sizes = [];
    },
  };
}

/** The pieces joined into one file; the browser keeps the parts on disk rather than in memory. */
async function joinedPieces(cache: Cache, id: string): Promise<Blob | null> {
  const count = (await pieceSizes(cache, id)).length;
  if (count === 0) return null;
  const parts: Blob[] = [];
  for (let index = 0; index < count; index += 1) {
    const blob = await blobOf(cache, pieceKey(id, index));
    if (!blob) return null;
    parts.push(blob);
  }
  return new Blob(parts, { type: 'audio/mpeg' });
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
    if (!estimate?.quota) return null;
    return estimate.quota - (estimate.usage ?? 0);
  };
  return {
    partialSize: async (id) =>
      (await pieceSizes(await open(), id)).reduce((sum, size) => sum + size, 0),
    transfer: async (id, url, options) => {
      const cache = await open();
      // A part kept whole by an earlier version cannot be continued piecewise: it starts over.
      await cache.delete(partKey(id));
      return transferInto(
        { fetch: platformFetch, spaceLeft },
        url,
        piecewiseSink(cachePieces(cache, id)),
        options,
      );
    },
    commit: async (id) => {
      const cache = await open();
      const file = await joinedPieces(cache, id);
      if (!file) throw new Error('Nothing downloaded to keep');
      try {
        const headers = { 'content-type': 'audio/mpeg' };
        await cache.put(fileKey(id), new Response(file, { headers }));
      } catch (error) {
        if (isStorageFull(error)) throw new EpisodeFileFailure('storage-full', 'quota exceeded');
        throw error;
      }
      await removePieces(cache, id);
    },
    remove: async (id) => {
      const cache = await open();
      await cache.delete(fileKey(id));
      await removePieces(cache, id);
      const url = urls.get(id);
      if (url) URL.revokeObjectURL(url);
      urls.delete(id);
    },
    playableUrl: async (id) => {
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
