/*
 * Shows the current podcast speed as a button label and lets the listener pick another from a
 * sheet. The speed itself lives in the setting behind `podcastSpeedSettingProvider`, and the
 * component holds only whether the sheet is open. A choice goes to the setting, and the new label
 * comes back through `useHolderState`, so other readers of that setting see the same value.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useHolderState, useRegistry } from '@/core/registry/registry-react';
import { AppTheme, interFamilies } from '@/core/theme/app-theme';
import { OptionSheet } from '@/core/widgets/option-sheet';
import { Text } from '@/core/widgets/text';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';

import { podcastSpeedSettingProvider } from '../application/podcast-speed-setting';
import { podcastSpeedLabel, podcastSpeeds, type PodcastSpeed } from '../domain/podcast-speed';
import { dropped } from '@/core/logging/logger';

/**
 * Built once for the module, since the list of speeds does not depend on any state.
 */
const options = podcastSpeeds.map((speed) => ({
  key: speed,
  label: podcastSpeedLabel(speed),
  testID: `podcast-speed-option-${speed}`,
}));

/** Shows the listener's podcast speed ("1.5×") and opens the list of speeds. */
export function PodcastSpeedButton({ testID = 'podcast-speed' }: { testID?: string }) {
  const registry = useRegistry();
  const speed = useHolderState(podcastSpeedSettingProvider);
  const [open, setOpen] = useState(false);
  const label = podcastSpeedLabel(speed);

  // Closes the sheet without waiting for the write, so slow storage does not hold it open.
  const choose = (next: PodcastSpeed) => {
    setOpen(false);
    // A failed write keeps the speed for this session; there is nothing the listener can do.
    registry.read(podcastSpeedSettingProvider).choose(next).catch(dropped('podcasts'));
  };

  return (
    <>
      <TooltipPressable
        tooltip={`Скорость воспроизведения: ${label}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID={testID}
      >
        <Text style={styles.label}>{label}</Text>
      </TooltipPressable>
      <OptionSheet
        visible={open}
        title="Скорость воспроизведения"
        options={options}
        selected={speed}
        onSelect={choose}
        onClose={() => setOpen(false)}
        testID="podcast-speed-sheet"
      />
    </>
  );
}

/**
 * The width is a minimum, so a longer label can widen the button while its height stays at 48.
 */
const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: interFamilies[800], fontSize: 13, color: AppTheme.dark.colors.icon },
});
