import { Pressable, ScrollView, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useHolderState } from '@/core/registry/registry-react';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { AppIcon } from '@/core/widgets/app-icon';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { useAfterFirstFrame } from '@/core/widgets/use-after-first-frame';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { LiveProgramBanner } from '@/features/programs/presentation/live-program-banner';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { useOpenProgramOnAir } from '@/features/programs/presentation/use-open-program-on-air';

import { HomeChatPreview } from './home-chat-preview';
import { HomeSectionTitle } from './home-section-title';
import { HomeNewsStrip, HomeProgramsStrip } from './home-strips';

function HomeChat() {
  const chat = useHolderState(chatProvider);
  return <HomeChatPreview messages={chat.messages} connection={chat.connection} />;
}

/** The first tab: a little of everything, each tile leading to its full screen. */
export function HomeScreen() {
  const openProgramOnAir = useOpenProgramOnAir();
  const styles = useStyles();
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

/** Everything below the live card: it follows one frame after the card on the app's start. */
function HomeRest() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <>
      <HomeChat />
      <HomeSectionTitle
        title="Программы"
        action="Все программы"
        onAction={() => appRouter.push('/home/programs')}
        testID="home-all-programs"
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => appRouter.push('/home/hosts')}
        style={styles.hosts}
        testID="home-hosts"
      >
        <AppIcon name="microphone-outline" size={16} color={theme.colors.active} />
        <Text style={styles.hostsText}>Ведущие</Text>
      </Pressable>
      <HomeProgramsStrip />
      <HomeSectionTitle
        title="Последние новости"
        action="Все новости"
        onAction={() => appRouter.go('/news')}
        testID="home-all-news"
      />
      <HomeNewsStrip />
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingBottom: 24 },
  slogan: { ...theme.text.labelLarge, fontSize: 13, paddingHorizontal: 16, marginTop: 4 },
  card: { paddingHorizontal: 16, marginTop: 12 },
  hosts: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  hostsText: { ...theme.text.labelLarge, fontSize: 12, color: theme.colors.active },
}));
