/** The query parameter of an episode's address that names the second to start at. */
export const START_PARAM = 't';

// Whole seconds only: no sign, no fraction, no exponent; nine digits reach past 31 years.
const wholeSeconds = /^\d{1,9}$/;

/**
 * The app's address of an episode under the station's app page (`shareUrl`), optionally with the
 * second to start at: https://radio.example/app/podcasts/e-24?t=754.
 */
export function episodeLink(shareUrl: string, episodeId: string, atSecond?: number): string {
  const base = new URL(shareUrl);
  base.search = '';
  base.hash = '';
  if (!base.pathname.endsWith('/')) base.pathname = `${base.pathname}/`;
  const url = new URL(`podcasts/${encodeURIComponent(episodeId)}`, base);
  if (atSecond !== undefined)
    url.searchParams.set(START_PARAM, String(Math.max(0, Math.floor(atSecond))));
  return url.toString();
}

/**
 * The start a shared address asks for, in milliseconds: `t` must be a whole number of seconds
 * before the episode's end (`lengthMs`, when known); anything else is no start.
 */
export function sharedStartMs(
  raw: string | readonly string[] | null | undefined,
  lengthMs: number | null,
): number | null {
  if (typeof raw !== 'string' || !wholeSeconds.test(raw)) return null;
  const startMs = Number(raw) * 1000;
  if (lengthMs !== null && Number.isFinite(lengthMs) && lengthMs > 0 && startMs >= lengthMs) {
    return null;
  }
  return startMs;
}
