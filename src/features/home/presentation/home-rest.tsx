/*
 * Composes the lower part of the home screen: the chat card, then the programs and news strips
 * under their titles. Chat state is read from its provider here and handed down as props, while
 * the strips take no props and load their own data. The titles and the hosts button just navigate,
 * by fixed paths.
 */
import { Pressable } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useHolderState } from '@/core/registry/registry-react';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { HomeChatPreview } from './home-chat-preview';
import { HomeSectionTitle } from './home-section-title';
import { HomeNewsStrip, HomeProgramsStrip } from './home-strips';

/**
 * The chat state is read in this small component rather than in HomeRest, so a re-render caused by
 * a new message starts here and does not run through the strips' parent.
 */
function HomeChat() {
  const chat = useHolderState(chatProvider);
  return <HomeChatPreview messages={chat.messages} connection={chat.connection} />;
}

/** Everything below the live card: it follows one frame after the card on the app's start. */
export function HomeRest() {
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

/**
 * Aligning to flex-end keeps the hosts button as wide as its content at the right edge, instead of
 * stretching across the column.
 */
const useStyles = themedStyles((theme) => ({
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
