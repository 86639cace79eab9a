import { startUpForRender, type StartUpPlatform } from './bootstrap';
import { AppEnvironment } from './core/config/app-environment';
import {
  buildSettings,
  resolveAgainstPage,
  type BuildSettings,
} from './core/config/build-settings';
import { HtmlAudioPlayer, type MediaElement } from './core/platform/audio-player-adapter';
import { BrowserAudioSession, getAudioSession } from './core/platform/audio-session-adapter';
import { createMediaSessionService } from './core/platform/media-session-adapter';
import type { PreferenceStore } from './core/platform/preference-store';
import type { SecureStore } from './core/platform/secure-store';
import type { HttpClient } from './core/platform/http-client';
import { createWebSocketConnector } from './core/platform/web-socket-adapter';
import { override } from './core/registry/provider';
import type { Registry } from './core/registry/registry';
import { SecureSessionTokenStore } from './features/auth/data/secure-session-token-store';
import { chatBackendProvider } from './features/chat/application/chat-backend-provider';
import { RealtimeChatBackend } from './features/chat/data/realtime-chat-backend';
import type { ChatBackend } from './features/chat/domain/chat-backend';

/** An audio element with no source that never loads: nothing plays while a page is rendered. */
class SilentMediaElement extends EventTarget implements MediaElement {
  src = '';
  preload = '';
  currentTime = 0;
  volume = 1;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  readonly paused = true;
  readonly ended = false;
  readonly readyState = 0;
  readonly duration = Number.NaN;
  readonly error = null;
  readonly buffered = { length: 0, end: () => 0 };
  play(): Promise<void> {
    return Promise.reject(new Error('nothing plays while a page is rendered'));
  }
  pause(): void {}
  load(): void {}
  removeAttribute(): void {}
}

/** A first visit: nothing is stored, and what is written is forgotten with the render. */
function emptyStore(): PreferenceStore & SecureStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    getBool: async (key) => (values.has(key) ? values.get(key) === 'true' : null),
    setBool: async (key, value) => void values.set(key, String(value)),
    remove: async (key) => void values.delete(key),
    keys: async () => [...values.keys()],
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

/**
 * The platform a page is rendered on at build time: the start-up's own services, with nothing
 * stored, nothing to play and no media session, so every screen draws what a first visit shows
 * before any answer.
 */
export const firstRenderPlatform: StartUpPlatform = {
  getAudioSession,
  createPreferenceStore: emptyStore,
  createSecureStore: emptyStore,
  createAudioPlayer: () => new HtmlAudioPlayer(new SilentMediaElement()),
  mediaSession: createMediaSessionService(),
};

// A page rendered at build time has no origin of its own: settings given as paths are drawn for a
// stand-in, to which nothing is ever sent (the render's chat asks nothing of the network).
const RENDER_ORIGIN = 'https://page.invalid';

function renderSettings(): BuildSettings {
  const settings = buildSettings();
  return {
    chatApiUrl: resolveAgainstPage(settings.chatApiUrl, RENDER_ORIGIN),
    liveStreamUrl: resolveAgainstPage(settings.liveStreamUrl, RENDER_ORIGIN),
    shareUrl: resolveAgainstPage(settings.shareUrl, RENDER_ORIGIN),
  };
}

/** The network of a render: a request never settles, so nothing waits on an answer or retries. */
const unansweredHttp: HttpClient = {
  send: () => new Promise<never>(() => {}),
  close: () => {},
};

/**
 * The chat of a render: the chat screens read it as they are drawn, and it starts at once. Its
 * requests go unanswered (its socket needs a ticket first), so the build is neither delayed by
 * nor kept alive by them.
 */
function renderChatBackend(environment: AppEnvironment, secureStore: SecureStore): ChatBackend {
  return new RealtimeChatBackend({
    baseUri: environment.chatApiUri,
    client: unansweredHttp,
    tokenStore: new SecureSessionTokenStore(secureStore),
    connector: createWebSocketConnector(),
  });
}

let registry: Registry | null = null;

/** While a page is rendered at build time (there is no document), the registry it is drawn with. */
export function firstRenderRegistry(): Registry | null {
  if (typeof document !== 'undefined') return null;
  if (registry) return registry;
  const environment = new AppEnvironment('production', renderSettings);
  registry = startUpForRender(environment, firstRenderPlatform, new BrowserAudioSession(), [
    override(chatBackendProvider, renderChatBackend(environment, emptyStore())),
  ]);
  return registry;
}
