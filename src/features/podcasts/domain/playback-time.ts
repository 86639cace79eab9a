function clock(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) - hours * 60;
  const seconds = s % 60;
  const mm = String(minutes).padStart(2, '0');
  const ss = String(seconds).padStart(2, '0');
  return hours < 1 ? `${mm}:${ss}` : `${hours}:${mm}:${ss}`;
}

/** A playback position or length in milliseconds as 01:35 or 1:06:40. */
export function formatPlaybackTime(durationMs: number): string {
  return clock(Number.isFinite(durationMs) ? durationMs / 1000 : 0);
}

/** An episode's length for its tile. */
export function episodeDurationText(durationSeconds: number | null): string {
  if (durationSeconds === null) return 'длительность не указана';
  return clock(durationSeconds);
}

/** The show's cover, or the first episode cover that is not blank. */
export function resolvePodcastShowCoverUrl(
  showImageUrl: string | null | undefined,
  candidates: readonly (string | null | undefined)[],
): string | null {
  if (showImageUrl && showImageUrl.trim() !== '') return showImageUrl;
  for (const candidate of candidates) {
    if (candidate && candidate.trim() !== '') return candidate;
  }
  return null;
}
