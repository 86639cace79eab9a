import { StreamController } from '@/core/streams/streams';

import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
} from './audio-session';

/**
 * A browser has no audio focus to ask for: activation is always granted and the configuration
 * only remembered. A page cannot observe calls or other apps taking the audio, nor headphones
 * being unplugged (the browser pauses the element itself, or routes its own media keys to the
 * media session), so both event streams stay silent.
 */
export class BrowserAudioSession implements AudioSession {
  private readonly _interruptions = new StreamController<AudioInterruptionEvent>({ sync: true });
  private readonly _noisy = new StreamController<void>({ sync: true });
  private _configuration: AudioSessionConfiguration | null = null;

  get configuration(): AudioSessionConfiguration | null {
    return this._configuration;
  }

  get interruptions() {
    return this._interruptions.stream;
  }

  get becomingNoisy() {
    return this._noisy.stream;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this._configuration = configuration;
  }

  async setActive(_active: boolean, fallback?: AudioSessionConfiguration): Promise<boolean> {
    this._configuration ??= fallback ?? null;
    return true;
  }
}

let instance: AudioSession | null = null;

/** The page's one audio session. */
export async function getAudioSession(): Promise<AudioSession> {
  instance ??= new BrowserAudioSession();
  return instance;
}
