import Constants from 'expo-constants';

/** The three build-time settings, as app.config.ts put them into the app's manifest. */
export interface BuildSettings {
  readonly chatApiUrl: string;
  readonly liveStreamUrl: string;
  readonly shareUrl: string;
}

const LOCAL_STATION = 'https://localhost:8443';

export const localStationSettings: BuildSettings = {
  chatApiUrl: LOCAL_STATION,
  liveStreamUrl: `${LOCAL_STATION}/live`,
  shareUrl: `${LOCAL_STATION}/app/`,
};

function extraString(extra: Record<string, unknown> | undefined, key: string, fallback: string) {
  const value = extra?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * A setting given as a path ("/", "/live") is an address on the origin that served the web app,
 * so one web build works wherever the station serves it. Elsewhere it stays as given (and fails
 * where it is used as an absolute address).
 */
export function resolveAgainstPage(value: string, pageOrigin: string | null): string {
  if (!value.startsWith('/') || value.startsWith('//') || !pageOrigin) return value;
  return new URL(value, pageOrigin).toString();
}

function pageOrigin(): string | null {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null'
    ? location.origin
    : null;
}

export function readBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
  const origin = pageOrigin();
  return {
    chatApiUrl: resolveAgainstPage(
      extraString(extra, 'CHAT_API_URL', localStationSettings.chatApiUrl),
      origin,
    ),
    liveStreamUrl: resolveAgainstPage(
      extraString(extra, 'LIVE_STREAM_URL', localStationSettings.liveStreamUrl),
      origin,
    ),
    shareUrl: resolveAgainstPage(
      extraString(extra, 'SHARE_URL', localStationSettings.shareUrl),
      origin,
    ),
  };
}

let cached: BuildSettings | null = null;

/** The settings of this build, read once. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings();
  return cached;
}
