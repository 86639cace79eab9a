// The build's render draws every route with its own screen, never a part's fallback: the parts
// get their code here, at once (this module is imported by the page's root, which only the
// build's render evaluates, so none of it joins the browser's first bundle).
import { TouchDiagnosticDialog } from './core/diagnostics/touch-diagnostic-dialog-views';
import { touchDiagnosticDialog } from './core/diagnostics/touch-diagnostic-dialogs';
import { ChatScreen } from './features/chat/presentation/chat-screen';
import { chatScreen } from './features/chat/presentation/lazy-parts';
import { HomeRest } from './features/home/presentation/home-rest';
import { homeRest } from './features/home/presentation/lazy-parts';
import { newsDetailScreen, newsScreen } from './features/news/presentation/lazy-parts';
import { NewsDetailScreen } from './features/news/presentation/news-detail-screen';
import { NewsScreen } from './features/news/presentation/news-screen';
import {
  podcastEpisodeScreen,
  podcastMiniPlayerDock,
  podcastsScreen,
} from './features/podcasts/presentation/lazy-parts';
import { PodcastEpisodeScreen } from './features/podcasts/presentation/podcast-episode-screen';
import { PodcastMiniPlayerDock } from './features/podcasts/presentation/podcast-mini-player';
import { PodcastsScreen } from './features/podcasts/presentation/podcasts-screen';
import { profileEditScreen, profileScreen } from './features/profile/presentation/lazy-parts';
import { ProfileEditScreen } from './features/profile/presentation/profile-edit-screen';
import { ProfileScreen } from './features/profile/presentation/profile-screen';
import { HostDetailScreen } from './features/programs/presentation/host-detail-screen';
import { HostsScreen } from './features/programs/presentation/hosts-screen';
import {
  hostDetailScreen,
  hostsScreen,
  liveProgramDetailScreen,
  programDetailScreen,
  programsScreen,
  radioScreen,
} from './features/programs/presentation/lazy-parts';
import { LiveProgramDetailScreen } from './features/programs/presentation/live-program-detail-screen';
import { ProgramDetailScreen } from './features/programs/presentation/program-detail-screen';
import { ProgramsScreen } from './features/programs/presentation/programs-screen';
import { RadioScreen } from './features/programs/presentation/radio-screen';
import { NotificationSettings } from './shell/notification-settings';
import { notificationSettings } from './shell/notification-settings-slot';

// These calls run as the module is evaluated, so a plain import is enough: the parts have their
// code before the importer's own body runs. The calls must stay synchronous, because
// first-render-parts.test.ts asks every exported part for isLoaded() straight after requiring this
// module, before a promise could settle.
touchDiagnosticDialog.provide(TouchDiagnosticDialog);
// Each line pairs a part with the component imported from its own module. That direct import is
// what brings the code in at once, so a new part needs two imports and a line here. If an exported
// part is left out, the test lists it as its file and name.
chatScreen.provide(ChatScreen);
homeRest.provide(HomeRest);
newsScreen.provide(NewsScreen);
newsDetailScreen.provide(NewsDetailScreen);
podcastsScreen.provide(PodcastsScreen);
podcastEpisodeScreen.provide(PodcastEpisodeScreen);
// The test expects to find this name, along with chatScreen, profileScreen and homeRest, when it
// searches the sources, so renaming one of the four means changing that list too.
podcastMiniPlayerDock.provide(PodcastMiniPlayerDock);
profileScreen.provide(ProfileScreen);
profileEditScreen.provide(ProfileEditScreen);
radioScreen.provide(RadioScreen);
programsScreen.provide(ProgramsScreen);
programDetailScreen.provide(ProgramDetailScreen);
hostsScreen.provide(HostsScreen);
hostDetailScreen.provide(HostDetailScreen);
liveProgramDetailScreen.provide(LiveProgramDetailScreen);
// This part is declared in a slot module of the shell and not in a feature's lazy-parts; the test
// searches the whole source folder, so where a part is declared makes no difference to the check.
notificationSettings.provide(NotificationSettings);
