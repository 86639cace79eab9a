/**
 * Why a transfer stopped: the device is full, the network or the server broke it off, it was
 * cancelled, or the answer grew past the bound set for the episode.
 */
export type EpisodeFileFailureKind = 'storage-full' | 'interrupted' | 'cancelled' | 'too-large';

export class EpisodeFileFailure extends Error {
  constructor(
    readonly kind: EpisodeFileFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'EpisodeFileFailure';
  }
}

/** What a transfer ended with: the bytes stored in all, and the length the server announced. */
export interface EpisodeTransferResult {
  readonly size: number;
  /** The whole file's length as the server told it; null when it never did. */
  readonly announced: number | null;
}

export interface EpisodeTransferOptions {
  /** Bytes stored so far and the whole length when known; called as data arrives. */
  readonly onProgress: (received: number, total: number | null) => void;
  readonly signal: AbortSignal;
  /** Bytes the file may take; a longer answer fails with `too-large`. */
  readonly limit: number;
}

/**
 * Episode audio kept on the device, one file per episode id. A transfer continues an unfinished
 * file with a range request; a server that answers with the whole file instead starts it over.
 * An unfinished file is kept on failure (so a retry can continue it) and becomes the episode's
 * file only through `commit`, after the caller has checked it.
 */
export interface EpisodeFiles {
  /** Bytes of the unfinished file of this episode; 0 when there is none. */
  partialSize(id: string): Promise<number>;
  /** Fails with `EpisodeFileFailure`. */
  transfer(
    id: string,
    url: string,
    options: EpisodeTransferOptions,
  ): Promise<EpisodeTransferResult>;
  /** Makes the checked unfinished file the episode's file. */
  commit(id: string): Promise<void>;
  /** Removes the episode's file and any unfinished one. */
  remove(id: string): Promise<void>;
  /** An address the audio player can open for the episode's file, or null without one. */
  playableUrl(id: string): Promise<string | null>;
  /** Asks the platform not to clear the files under storage pressure; answers whether it will. */
  keep(): Promise<boolean>;
}
