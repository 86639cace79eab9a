/*
 * Draws the tabs inside the app's shell, with the podcast mini player docked.
 */
import { AppShell } from '@/shell/app-shell';
import { podcastMiniPlayerDock } from '@/features/podcasts/presentation/lazy-parts';

const PodcastMiniPlayerDock = podcastMiniPlayerDock.Component;

export default function TabsLayout() {
  return <AppShell dock={<PodcastMiniPlayerDock />} />;
}
