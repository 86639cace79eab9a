// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../plugins/build-settings.js') as {
  readSettings: (env: Record<string, string | undefined>) => {
    CHAT_API_URL: string;
    LIVE_STREAM_URL: string;
  };
};

/**
 * The build settings an export is made with: its job's environment over the shell's, and the web
 * build's own `MEDIA_ORIGINS` (empty when unset).
 */
export function exportSettings(env: Readonly<Record<string, string>>) {
  const merged = { ...process.env, ...env };
  return { ...readSettings(merged), MEDIA_ORIGINS: merged.MEDIA_ORIGINS?.trim() ?? '' };
}
