/*
 * Shows a horizontal strip of cards for episodes with saved progress, and pressing a card resumes
 * its episode. The row loads its entries when it mounts and again at each change the progress
 * store reports, keeps them in component state and hands one to each card. A card works out its
 * bar and its remaining time from the saved progress, so both move when the entries are reloaded
 * and not with the live player position. Presses go to the playback controller, whose current
 * state decides whether a start position is passed along.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useRegistry } from '@/core/registry/registry-react';
import { Text } from '@/core/widgets/text';
import { episodePageProvider } from '@/features/content/application/episode-page-provider';
import { ContentImage } from '@/features/content/presentation/content-image';
import { dropped, logger } from '@/core/logging/logger';
import { themedStyles } from '@/core/theme/theme-context';

import { loadContinueListening, type ContinueEntry } from '../application/continue-listening';
import { PodcastPhase } from '../domain/podcast-playback-state';
import { usePodcastPlayback } from './use-podcast-playback';
import { installedProgressStore } from './use-stored-progress';

/**
 * Gives the length in milliseconds. The duration saved with the progress wins; otherwise the
 * episode's seconds are converted, so 1800 becomes 1,800,000. Zero or less counts as unknown,
 * which keeps ContinueCard from dividing by zero, and null makes the card leave out both the bar
 * and the time left.
 */
function lengthOf({ episode, progress }: ContinueEntry): number | null {
  if (progress.duration !== null && progress.duration > 0) return progress.duration;
  return episode.durationSeconds !== null && episode.durationSeconds > 0
    ? episode.durationSeconds * 1000
    : null;
}

/** "осталось 12 мин", "осталось меньше минуты". */
export function timeLeftText(leftMs: number): string {
  // Rounds down to whole minutes: 779,000 ms gives 12, and 59,999 ms gives 0, which becomes the
  // "less than a minute" text. A position past the end makes the difference negative, and that is
  // treated as 0.
  const minutes = Math.floor(Math.max(0, leftMs) / 60_000);
  return minutes < 1 ? 'осталось меньше минуты' : `осталось ${minutes} мин`;
}

function ContinueCard({ entry }: { entry: ContinueEntry }) {
  const styles = useStyles();
  const { controller } = usePodcastPlayback();
  const { episode, progress } = entry;
  const length = lengthOf(entry);
  // Capped at 1 because the saved position can lie past a length taken from the episode's whole
  // seconds: 1,810,000 of 1,800,000 fills the bar to 100 % and no further.
  const share = length !== null ? Math.min(1, progress.position / length) : null;
  const left = length !== null ? timeLeftText(length - progress.position) : null;

  const press = () => {
    // Read from the controller at the moment of the press, so the decision does not rest on the
    // state of the last render.
    const state = controller.state;
    const current = state.episodeId === episode.id;
    // A second press while this episode is loading does nothing, so the start already under way is
    // not toggled again.
    if (current && state.phase === PodcastPhase.loading) return;
    // The episode in hand pauses or goes on as its play button does; another resumes where it stopped.
    const playingOrPaused =
      current && (state.phase === PodcastPhase.playing || state.phase === PodcastPhase.paused);
    // No position is passed for an episode that is playing or paused, since the saved one may be
    // older than the player's. In the remaining cases, including the current episode in some other
    // phase, the saved position is given. A rejected toggle ends in the log handler instead of as
    // an unhandled rejection.
    void controller
      .toggle(episode, playingOrPaused ? undefined : progress.position)
      .catch(dropped('podcasts'));
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Продолжить «${episode.title}»${left ? `, ${left}` : ''}`}
      onPress={press}
      style={styles.card}
      testID={`continue-listening-${episode.id}`}
    >
      <ContentImage url={episode.imageUrl} width={56} height={56} radius={12} />
      <View style={styles.text}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {episode.title}
        </Text>
        {share !== null ? (
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          >
            <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
          </View>
        ) : null}
        {left ? <Text style={styles.left}>{left}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Episodes the listener stopped in, the most recent first; nothing when there are none. */
export function ContinueListeningRow() {
  const styles = useStyles();
  const registry = useRegistry();
  const [entries, setEntries] = useState<ContinueEntry[]>([]);
  useEffect(() => {
    const store = installedProgressStore(registry);
    // Without a store there is nothing to load or listen to; the entries stay empty and the row
    // draws nothing.
    if (!store) return undefined;
    // Loads can overlap, because each store change starts another without waiting. This counter
    // lets only the newest one write its result, and `live` stops writes after cleanup.
    let latest = 0;
    let live = true;
    const load = async () => {
      const run = ++latest;
      try {
        const next = await loadContinueListening(store, (number) =>
          registry.fetch(episodePageProvider(number)),
        );
        // If run 1 finishes after run 2 has started, 1 no longer equals `latest` and its older
        // entries are discarded.
        if (live && run === latest) setEntries(next);
      } catch (error) {
        // The pages did not load: the row keeps what it showed.
        logger.debug('podcasts', 'could not load the pages', error);
      }
    };
    void load();
    const subscription = store.changes.listen(() => void load());
    return () => {
      // Cancelling the subscription stops new loads, but one already waiting still resolves; this
      // flag makes it drop its result.
      live = false;
      subscription.cancel();
    };
  }, [registry]);

  // Comes after the hooks so that they run in the same order on each render. It also keeps the
  // heading hidden until the first load has brought entries.
  if (entries.length === 0) return null;
  return (
    <View style={styles.section} testID="continue-listening">
      <Text style={styles.heading} accessibilityRole="header">
        Продолжить слушать
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {entries.map((entry) => (
          <ContinueCard key={entry.episode.id} entry={entry} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The bar has no radius of its own: the track's hidden overflow gives it rounded ends. `flex: 1`
 * on the text column keeps the title within what the image leaves of the card's 260 points.
 */
const useStyles = themedStyles((theme) => ({
  section: { gap: 10 },
  heading: {
    ...theme.text.titleLarge,
    fontSize: 18,
    fontFamily: theme.text.displaySmall.fontFamily,
  },
  row: { gap: 10 },
  card: {
    width: 260,
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    backgroundColor: theme.colors.surface,
  },
  text: { flex: 1, gap: 6 },
  title: { ...theme.text.titleMedium, fontSize: 14 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.imageBox,
    overflow: 'hidden',
  },
  bar: { height: 4, backgroundColor: theme.colors.active },
  left: { ...theme.text.bodyMedium, fontSize: 11, color: theme.colors.mutedText },
}));
