/*
 * Places the speed button and the sleep timer button side by side. The choice to stop at the
 * episode's end is offered only while the playback state holds an episode, whichever episode that
 * is.
 */
import { StyleSheet, View } from 'react-native';

import { SleepTimerButton } from './sleep-timer-button';
import { PodcastSpeedButton } from './podcast-speed-button';
import { usePodcastPlayback } from './use-podcast-playback';

/** The episode screen's speed and sleep timer, under its playback controls. */
export function EpisodeListeningOptions() {
  const { state } = usePodcastPlayback();
  return (
    <View style={styles.row} testID="podcast-listening-options">
      <PodcastSpeedButton />
      <SleepTimerButton offerEpisodeEnd={state.episode !== null} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 16 },
});
