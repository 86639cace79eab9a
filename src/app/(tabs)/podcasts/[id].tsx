/*
 * Opens one episode by its route id, with the optional t parameter passed on as the shared start.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { appRouter } from '@/core/navigation/app-router';
import { isPodcastEpisode } from '@/features/podcasts/presentation/episode-extra';
import { podcastEpisodeScreen } from '@/features/podcasts/presentation/lazy-parts';

const PodcastEpisodeScreen = podcastEpisodeScreen.Component;

export default function PodcastEpisodeRoute() {
  const { id, t } = useLocalSearchParams<{ id: string; t?: string }>();
  // Encoding keeps an id such as a/b in one segment, a%2Fb. An extra that is not an episode
  // becomes null below.
  const extra = appRouter.extraFor(`/podcasts/${encodeURIComponent(id)}`);
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Выпуск' }} />
      <PodcastEpisodeScreen
        id={id}
        episode={isPodcastEpisode(extra) ? extra : null}
        sharedStart={t}
      />
    </>
  );
}
