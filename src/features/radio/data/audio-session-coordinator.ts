import type { AudioSession, AudioSessionConfiguration } from '@/core/platform/audio-session';
import { SerialCommandQueue } from '@/core/services/serial-command-queue';
import { logger } from '@/core/logging/logger';

import { audioSessionConfiguration } from './audio-session-configuration';

/** Identifies a holder of the session; compared by identity. */
export type SessionOwner = object;

/**
 * Shares the one platform audio session between its owners: active while anyone holds it.
 * Requests run one at a time and re-check the caller's currency test at their turn.
 */
export class AudioSessionCoordinator {
  private readonly _queue = new SerialCommandQueue();
  private readonly _owners = new Set<SessionOwner>();

  constructor(
    private readonly _session: AudioSession,
    private readonly _configuration: AudioSessionConfiguration = audioSessionConfiguration,
  ) {}

  /** The owners holding the session now. */
  get owners(): ReadonlySet<SessionOwner> {
    return this._owners;
  }

  isOwner(owner: SessionOwner): boolean {
    return this._owners.has(owner);
  }

  /** Answers true when the session is active for the owner and the request is still current. */
  activate(owner: SessionOwner, isCurrent: () => boolean): Promise<boolean> {
    return this._queue.run(async () => {
      if (!isCurrent()) return false;
      this._owners.add(owner);
      let granted: boolean;
      try {
        granted = await this._session.setActive(true, this._configuration);
      } catch (error) {
        this._owners.delete(owner);
        if (this._owners.size === 0) {
          try {
            await this._session.setActive(false, this._configuration);
          } catch (releaseError) {
            // The activation's error is the one the caller needs.
            logger.warn(
              'radio',
              'releasing the audio session after a failed activation failed',
              releaseError,
            );
          }
        }
        throw error;
      }
      if (!granted) {
        this._owners.delete(owner);
        return false;
      }
      if (isCurrent()) return true;
      this._owners.delete(owner);
      if (this._owners.size === 0) await this._session.setActive(false, this._configuration);
      return false;
    });
  }

  deactivate(owner: SessionOwner, isCurrent: () => boolean): Promise<void> {
    return this._queue.run(async () => {
      if (!isCurrent()) return;
      this._owners.delete(owner);
      if (this._owners.size === 0) await this._session.setActive(false, this._configuration);
    });
  }
}
