import { PodcastsScreen } from '@/features/podcasts/presentation/podcasts-screen';

export default PodcastsScreen;
