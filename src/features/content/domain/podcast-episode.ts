/** One episode of the station's podcast. */
export interface PodcastEpisode {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly publishedAt: Date;
  readonly durationSeconds: number | null;
  readonly audioUrl: string;
  readonly sourceUrl: string;
}
