// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('../../plugins/build-settings.js') as {
  readSettings: (env: Record<string, string | undefined>) => {
    CHAT_API_URL: string;
    LIVE_STREAM_URL: string;
  };
};

/** `WEB_TAKE_OVER`: "1" or "true" for a release that replaces the running one at once. */
function takeOver(value: string | undefined): boolean {
  const given = value?.trim().toLowerCase() ?? '';
  if (given === '' || given === '0' || given === 'false') return false;
  if (given === '1' || given === 'true') return true;
  throw new Error(`WEB_TAKE_OVER takes 1 or 0, not: ${value}`);
}

/**
 * The build settings an export is made with: its job's environment over the shell's, and the web
 * build's own `MEDIA_ORIGINS` (empty when unset) and `WEB_TAKE_OVER`.
 */
export function exportSettings(env: Readonly<Record<string, string>>) {
  const merged = { ...process.env, ...env };
  return {
    ...readSettings(merged),
    MEDIA_ORIGINS: merged.MEDIA_ORIGINS?.trim() ?? '',
    WEB_TAKE_OVER: takeOver(merged.WEB_TAKE_OVER),
  };
}
