import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { EpisodeFileFailure, type EpisodeFiles } from './episode-files';
import { isStorageFull } from './storage-full';
import {
  piecewiseSink,
  transferInto,
  type PieceStore,
  type TransferFetch,
} from './episode-transfer';

/** Appends each piece to the unfinished file in the app's own storage. */
function filePieces(file: File): PieceStore {
  return {
    size: async () => (file.exists ? file.size : 0),
    write: async (piece) => {
      try {
        if (!file.exists) file.create({ intermediates: true });
        file.write(piece, { append: true });
      } catch (error) {
        if (isStorageFull(error)) throw new EpisodeFileFailure('storage-full', 'device full');
        throw error;
      }
    },
    reset: async () => {
      if (file.exists) file.delete();
    },
  };
}

/**
 * Episode files in the app's own document storage ("episodes/"), streamed with expo's fetch so
 * that progress and range requests work as on the web, and appended in pieces of a few
 * megabytes as they arrive. Only https addresses are fetched (the library's fetch would also
 * read local files). What only a device shows: the free-space
 * figure, the error text of a full disk, and how Android treats a transfer when the app is sent
 * to the background (it runs while the process lives; it is not a background download).
 */
export function createEpisodeFiles(): EpisodeFiles | null {
  const directory = new Directory(Paths.document, 'episodes');
  const name = (id: string) => encodeURIComponent(id).replace(/%/g, '_');
  const main = (id: string) => new File(directory, `${name(id)}.mp3`);
  const part = (id: string) => new File(directory, `${name(id)}.part`);
  const platformFetch: TransferFetch = (url, init) =>
    expoFetch(url, { headers: init.headers, signal: init.signal });
  const ensure = () => {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  };
  return {
    partialSize: async (id) => {
      const file = part(id);
      return file.exists ? file.size : 0;
    },
    transfer: async (id, url, options) => {
      ensure();
      return transferInto(
        { fetch: platformFetch, spaceLeft: async () => Paths.availableDiskSpace },
        url,
        piecewiseSink(filePieces(part(id))),
        options,
      );
    },
    commit: async (id) => {
      const target = main(id);
      if (target.exists) target.delete();
      part(id).move(target);
    },
    remove: async (id) => {
      for (const file of [main(id), part(id)]) if (file.exists) file.delete();
    },
    playableUrl: async (id) => {
      const file = main(id);
      return file.exists ? file.uri : null;
    },
    // Files in the app's own storage stay until the app removes them or is uninstalled.
    keep: async () => true,
  };
}
