import { dropped } from '@/core/logging/logger';

import type {
  AppLifecycleState,
  MediaItem,
  MediaPlaybackState,
  MediaSessionConfiguration,
  MediaSessionHandler,
  MediaSessionService,
} from './media-session';

/** The part of `navigator.mediaSession` used here. */
/** What the browser passes to an action handler (`seekTime` in seconds for "seekto"). */
export interface MediaActionDetails {
  readonly action?: string;
  readonly seekTime?: number;
  readonly seekOffset?: number;
}

export interface BrowserMediaSession {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details?: MediaActionDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; playbackRate: number; position: number }): void;
}

export interface MediaMetadataInit {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

export interface BrowserPage {
  readonly mediaSession: BrowserMediaSession | null;
  createMetadata(init: MediaMetadataInit): unknown;
  /** The document (visibility changes) and the window (page hide). */
  readonly document: (EventTarget & { readonly visibilityState: string }) | null;
  readonly window: EventTarget | null;
}

function currentPage(): BrowserPage {
  const nav = (globalThis as { navigator?: { mediaSession?: BrowserMediaSession } }).navigator;
  const Metadata = (globalThis as { MediaMetadata?: new (init: MediaMetadataInit) => unknown })
    .MediaMetadata;
  const doc = (globalThis as { document?: EventTarget & { visibilityState: string } }).document;
  const win = (globalThis as { window?: EventTarget }).window;
  return {
    mediaSession: nav?.mediaSession ?? null,
    createMetadata: (init) => (Metadata ? new Metadata(init) : init),
    document: doc ?? null,
    window: win ?? null,
  };
}

function observe(work: Promise<unknown>): void {
  work.catch(dropped('platform'));
}

type ActionRun = (details?: MediaActionDetails) => void;
type SeekAction = [action: string, advertised: string, run: ActionRun];

function setAction(session: BrowserMediaSession, action: string, run: ActionRun | null): void {
  try {
    session.setActionHandler(action, run);
  } catch {
    // A browser that does not know the action simply never sends it.
  }
}

/**
 * The Media Session API: the browser's own media controls (keyboard media keys, the global
 * media hub, a phone's lock screen) show what the handler publishes and call its play, pause
 * and stop, and its seek and skips while it advertises them. The page's visibility maps to the app lifecycle; leaving the page counts as the
 * task being removed. The browser has no notification channel: the configuration's Android
 * settings have no effect here.
 */
export class BrowserMediaSessionService implements MediaSessionService {
  constructor(private readonly _page: BrowserPage = currentPage()) {}

  async init<H extends MediaSessionHandler>(
    _configuration: MediaSessionConfiguration,
    builder: () => H,
  ): Promise<H> {
    const handler = builder();
    this._attach(handler);
    return handler;
  }

  private _attach(handler: MediaSessionHandler): void {
    const session = this._page.mediaSession;
    let item: MediaItem | null = null;
    if (session) {
      handler.mediaItem.listen((next) => {
        item = next;
        session.metadata = next
          ? this._page.createMetadata({
              title: next.title,
              artist: next.artist ?? '',
              album: next.album ?? '',
              artwork: next.artUri ? [{ src: next.artUri }] : [],
            })
          : null;
      });
      const seekActions: SeekAction[] = [
        ['seekbackward', 'seekBackward', () => observe(handler.skipBackward())],
        ['seekforward', 'seekForward', () => observe(handler.skipForward())],
        [
          'seekto',
          'seek',
          (details) => {
            const seconds = details?.seekTime;
            if (typeof seconds === 'number' && Number.isFinite(seconds)) {
              observe(handler.seek(Math.round(seconds * 1000)));
            }
          },
        ],
      ];
      let offered = '';
      handler.playbackState.listen((state) => {
        this._showState(session, state, item);
        // Seeking is offered only while the handler advertises it (a podcast, never the live radio).
        const now = seekActions.filter(([, name]) => state.systemActions.includes(name));
        const key = now.map(([action]) => action).join(',');
        if (key === offered) return;
        offered = key;
        for (const [action, name, run] of seekActions) {
          setAction(session, action, state.systemActions.includes(name) ? run : null);
        }
      });
      setAction(session, 'play', () => observe(handler.play()));
      setAction(session, 'pause', () => observe(handler.pause()));
      setAction(session, 'stop', () => observe(handler.stop()));
      setAction(session, 'previoustrack', null);
      setAction(session, 'nexttrack', null);
      if (offered === '') {
        for (const [action] of seekActions) setAction(session, action, null);
      }
    }
    const doc = this._page.document;
    doc?.addEventListener('visibilitychange', () => {
      const state: AppLifecycleState = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
      handler.didChangeAppLifecycleState(state);
    });
    this._page.window?.addEventListener('pagehide', () => observe(handler.onTaskRemoved()));
  }

  private _showState(
    session: BrowserMediaSession,
    state: MediaPlaybackState,
    item: MediaItem | null,
  ): void {
    session.playbackState =
      state.processingState === 'idle' ? 'none' : state.playing ? 'playing' : 'paused';
    if (!session.setPositionState) return;
    try {
      if (item && !item.isLive && item.durationMs !== null && item.durationMs > 0) {
        session.setPositionState({
          duration: item.durationMs / 1000,
          playbackRate: state.speed > 0 ? state.speed : 1,
          position: Math.min(Math.max(0, state.updatePosition), item.durationMs) / 1000,
        });
      } else {
        session.setPositionState();
      }
    } catch {
      // An inconsistent position (duration not yet known) is not worth failing playback for.
    }
  }
}

export function createMediaSessionService(): MediaSessionService {
  return new BrowserMediaSessionService();
}
