import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { LiveProgramBanner } from '@/features/programs/presentation/live-program-banner';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { themedStyles } from '@/core/theme/theme-context';
import { useOpenProgramOnAir } from '@/features/programs/presentation/use-open-program-on-air';

/** Beside the chat on an expanded window: the header's buttons, the live player and what is on air. */
export function ChatPlayerPane() {
  const openProgramOnAir = useOpenProgramOnAir();
  const styles = useStyles();
  return (
    <ScrollView
      style={styles.pane}
      contentContainerStyle={styles.content}
      testID="chat-player-pane"
    >
      <AppBrandHeader compact />
      <View style={styles.player}>
        <LivePlayerCard onAboutProgram={openProgramOnAir} />
        <LiveProgramBanner />
      </View>
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  pane: {
    width: 380,
    flexGrow: 0,
    flexShrink: 0,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: theme.colors.divider,
  },
  content: { paddingTop: 8, paddingBottom: 24 },
  player: { paddingHorizontal: 16, marginTop: 8 },
}));
