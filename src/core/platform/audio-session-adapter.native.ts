import { setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';

import { StreamController } from '@/core/streams/streams';

import type {
  AudioInterruptionEvent,
  AudioSession,
  AudioSessionConfiguration,
} from './audio-session';

/**
 * The audio session on expo-audio's audio mode. The library requests and abandons audio focus
 * itself when a player plays or pauses, and it does not tell JavaScript about it:
 * - a refused focus request is not reported, so an activation always answers granted;
 * - focus loss and regain (calls, other apps) are handled inside the library, which pauses and
 *   resumes its players; no interruption event reaches this port;
 * - becoming noisy (headphones unplugged) is not reported either;
 * - deactivating also pauses every player of the library, so it is asked only when no owner
 *   holds the session;
 * - the content type, usage and gain type cannot be set: 'doNotMix' gives exclusive focus with
 *   media usage, which is what the configuration asks for.
 */
class ExpoAudioSession implements AudioSession {
  private readonly _interruptions = new StreamController<AudioInterruptionEvent>({ sync: true });
  private readonly _noisy = new StreamController<void>({ sync: true });

  get interruptions() {
    return this._interruptions.stream;
  }

  get becomingNoisy() {
    return this._noisy.stream;
  }

  private _configured = false;

  async configure(_configuration: AudioSessionConfiguration): Promise<void> {
    this._configured = true;
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  }

  async setActive(active: boolean, fallback?: AudioSessionConfiguration): Promise<boolean> {
    if (active && fallback && !this._configured) await this.configure(fallback);
    await setIsAudioActiveAsync(active);
    return true;
  }
}

let instance: AudioSession | null = null;

/** The process's one audio session. */
export async function getAudioSession(): Promise<AudioSession> {
  instance ??= new ExpoAudioSession();
  return instance;
}
