import { lazyScreen } from '@/core/widgets/lazy-screen';
import { lazyPart } from '@/core/widgets/lazy-part';

export const podcastsScreen = lazyScreen('the podcasts', () =>
  import('./podcasts-screen').then((m) => m.PodcastsScreen),
);
export const podcastEpisodeScreen = lazyScreen('an episode', () =>
  import('./podcast-episode-screen').then((m) => m.PodcastEpisodeScreen),
);
/** The mini player above the tab bar: nothing shows there until an episode is loaded. */
export const podcastMiniPlayerDock = lazyPart(
  () => import('./podcast-mini-player').then((m) => m.PodcastMiniPlayerDock),
  { name: 'the mini player', fallback: null },
);
