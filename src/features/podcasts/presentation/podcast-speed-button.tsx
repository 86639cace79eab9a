
/*
 * Lets the listener pick a playback speed from a sheet and shows the current one as the button's
 * label. The speed lives in the setting behind `podcastSpeedSettingProvider`, not in the
 * component: a choice is written there, and the subscription brings the new value back into the
 * label and the sheet's selected row.
 */
import { useHolderState, useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { OptionSheetButton } from '@/core/widgets/option-sheet-button';
import { Text } from '@/core/widgets/text';
import { dropped } from '@/core/logging/logger';
import { themedStyles } from '@/core/theme/theme-context';

import { podcastSpeedSettingProvider } from '../application/podcast-speed-setting';
import { podcastSpeedLabel, podcastSpeeds, type PodcastSpeed } from '../domain/podcast-speed';

/**
 * Built once when the module loads, since the list of speeds doesn't depend on the listener or the
 * theme.
 */
const options = podcastSpeeds.map((speed) => ({
  key: speed,
  label: podcastSpeedLabel(speed),
  testID: `podcast-speed-option-${speed}`,
}));

/** Shows the listener's podcast speed ("1.5×") and opens the list of speeds. */
export function PodcastSpeedButton({ testID = 'podcast-speed' }: { testID?: string }) {
  const styles = useStyles();
  const registry = useRegistry();
  // Subscribes to the setting, so every mounted speed button follows a choice made in any one of
  // them.
  const speed = useHolderState(podcastSpeedSettingProvider);
  const label = podcastSpeedLabel(speed);

  // A failed write keeps the speed for this session; there is nothing the listener can do.
  const choose = (next: PodcastSpeed) =>
    registry.read(podcastSpeedSettingProvider).choose(next).catch(dropped('podcasts'));

  return (
    <OptionSheetButton
      tooltip={`Скорость воспроизведения: ${label}`}
      style={styles.button}
      testID={testID}
      sheet={{
        title: 'Скорость воспроизведения',
        options,
        selected: speed,
        testID: 'podcast-speed-sheet',
      }}
      onSelect={(next) => void choose(next)}
    >
      <Text style={styles.label}>{label}</Text>
    </OptionSheetButton>
  );
}

/**
 * The minimum width keeps a short label easy to hit, and a longer one can still widen the button.
 */
const useStyles = themedStyles((theme) => ({
  button: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: interFamilies[800], fontSize: 13, color: theme.colors.icon },
}));
