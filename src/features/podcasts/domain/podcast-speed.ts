/** The playback speeds a listener can choose for podcasts, slowest first. */
export const podcastSpeeds = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

export type PodcastSpeed = (typeof podcastSpeeds)[number];

export const defaultPodcastSpeed: PodcastSpeed = 1;

/** The speed a stored or given value stands for; anything not offered is none. */
export function podcastSpeedOf(value: unknown): PodcastSpeed | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return podcastSpeeds.find((speed) => speed === number) ?? null;
}

/** "1.5×", "1.0×", "0.75×". */
export function podcastSpeedLabel(speed: number): string {
  const digits = Math.round(speed * 100) % 10 === 0 ? 1 : 2;
  return `${speed.toFixed(digits)}×`;
}
