/*
 * Wraps the tabs in the app shell and docks the podcast mini player there.
 */
import { AppShell } from '@/shell/app-shell';
import { PodcastMiniPlayerDock } from '@/features/podcasts/presentation/podcast-mini-player';

export default function TabsLayout() {
  return <AppShell dock={<PodcastMiniPlayerDock />} />;
}
