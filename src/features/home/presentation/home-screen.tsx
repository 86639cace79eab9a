/*
 * Lays out the first tab as one scrolling page: the brand header, a slogan, the live player card
 * with its banner, and then the rest. The rest is a lazily loaded part that is mounted once a
 * first-frame hook allows it, so the live card does not wait for the chat, programs and news
 * below.
 */
import { ScrollView, View } from 'react-native';

import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { useAfterFirstFrame } from '@/core/widgets/use-after-first-frame';
import { LiveProgramBanner } from '@/features/programs/presentation/live-program-banner';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { themedStyles } from '@/core/theme/theme-context';
import { useOpenProgramOnAir } from '@/features/programs/presentation/use-open-program-on-air';

import { homeRest } from './lazy-parts';

/**
 * Taken once at module level, so React sees the same component type on each render and keeps the
 * mounted part.
 */
const HomeRest = homeRest.Component;

/** The first tab: a little of everything, each tile leading to its full screen. */
export function HomeScreen() {
  const openProgramOnAir = useOpenProgramOnAir();
  const styles = useStyles();
  // While this is false HomeRest is not mounted at all, so its providers are not read by it yet.
  const restShown = useAfterFirstFrame();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page-home">
      <AppBrandHeader />
      <ContentFrame>
        <Text style={styles.slogan}>{'СВОИ ГОЛОСА\nНА СВОЕЙ ВОЛНЕ'}</Text>
        <View style={styles.card}>
          <LivePlayerCard onAboutProgram={openProgramOnAir} />
          <LiveProgramBanner />
        </View>
        {restShown ? <HomeRest /> : null}
      </ContentFrame>
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingBottom: 24 },
  slogan: { ...theme.text.labelLarge, fontSize: 13, paddingHorizontal: 16, marginTop: 4 },
  card: { paddingHorizontal: 16, marginTop: 12 },
}));
