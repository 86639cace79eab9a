/*
 * Draws a row with one button that shares the episode's plain link and, from the first full second
 * on, another that shares a link to the moment shown. Both presses go through `share`, which
 * builds the address from the configured share URL and passes it on with the episode's title. If
 * building the address throws, the press ends in a failure notice instead.
 */
import { Pressable, View } from 'react-native';

import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { logger } from '@/core/logging/logger';
import { useRegistry } from '@/core/registry/registry-react';
import { linkShareNotice, shareLinkFromView } from '@/core/services/share-or-copy-link';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { episodeLink } from '../domain/episode-link';
import { formatPlaybackTime } from '../domain/playback-time';
import { useEpisodeActionStyles } from './episode-action-styles';

function ShareButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const action = useEpisodeActionStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={action.button} testID={testID}>
      <AppIcon name="share-variant" size={20} color={theme.colors.icon} />
      <Text style={action.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shares the episode's address, and beside it the address that starts at the position shown
 * (`positionMs`), once that is a second or more in.
 */
export function EpisodeShareButtons({
  episode,
  positionMs,
}: {
  episode: PodcastEpisode;
  positionMs: number;
}) {
  const styles = useStyles();
  const registry = useRegistry();
  const shown = useShown();
  // Rounded down to whole seconds, with a negative position taken as 0: 754600 ms gives 754, while
  // 900 ms gives 0 and hides the second button.
  const second = Math.floor(Math.max(0, positionMs) / 1000);

  // Called without `atSecond`, it shares the episode with no start in the address.
  const share = async (atSecond?: number) => {
    let link: string;
    // The buttons discard the promise with `void`, so an error from the registry read or from
    // `episodeLink` has to be caught here or it would become an unhandled rejection.
    try {
      link = episodeLink(registry.read(appEnvironmentProvider).shareUrl, episode.id, atSecond);
    } catch (error) {
      logger.debug('podcasts', 'no link to share', error);
      if (shown.current) showNotice(linkShareNotice.failed!);
      return;
    }
    await shareLinkFromView(registry, link, shown, episode.title);
  };

  // The label is formatted from the same floored `second` that goes into the link, so the text and
  // the address name the same moment.
  return (
    <View style={styles.row} testID="podcast-share-row">
      <ShareButton label="Поделиться" onPress={() => void share()} testID="podcast-share" />
      {second >= 1 ? (
        <ShareButton
          label={`Поделиться с ${formatPlaybackTime(second * 1000)}`}
          onPress={() => void share(second)}
          testID="podcast-share-at"
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(() => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12 },
}));
