/*
 * Draws a card with the number and total size of the downloaded episodes and a button that deletes
 * them all after a question. The state from useEpisodeDownloads drives it: the card renders
 * nothing while downloads are unavailable or the list is empty, so a complete removal takes the
 * card away by emptying the list. Confirming closes the dialog, disables the button until
 * removeAll settles, and reports success or failure in a bottom notice.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { logger } from '@/core/logging/logger';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';
import { AppDialog, DialogButton } from '@/features/auth/presentation/app-dialog';
import { byteSizeText } from '@/features/podcasts/domain/episode-download';
import { useEpisodeDownloads } from '@/features/podcasts/presentation/use-episode-download';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { ProfileButton } from './profile-button';

export const downloadsRemovedText = 'Загрузки удалены';
export const downloadsNotRemovedText = 'Не удалось удалить загрузки. Попробуйте ещё раз.';

/**
 * The space the downloaded episodes take on this device, with "Удалить загрузки", which asks
 * first. Shown whenever the device holds downloads, signed in or not.
 */
export function ProfileDownloadsCard() {
  const theme = useTheme();
  const styles = useStyles();
  const { queue, state } = useEpisodeDownloads();
  const [asking, setAsking] = useState(false);
  const [removing, setRemoving] = useState(false);
  const shown = useShown();
  // Stands after the last hook, because React needs the same hooks called in the same order on
  // every render, with or without a card.
  if (!state.available || state.downloads.length === 0) return null;
  const done = state.downloads.filter((d) => d.status === 'downloaded').length;
  // Sums the bytes of every entry, unfinished ones too, while the count takes only finished ones:
  // one done at 2,500,000 and one at 500,000 so far read as 1 episode and 3,000,000 bytes.
  const bytes = state.downloads.reduce((sum, d) => sum + d.received, 0);

  const remove = async () => {
    setAsking(false);
    setRemoving(true);
    try {
      await queue.removeAll();
      // The card may already be gone here, since the list is empty; the notice is not part of it
      // and still shows.
      showNotice(downloadsRemovedText);
    } catch (error) {
      logger.warn('profile', 'could not remove the downloads', error);
      showNotice(downloadsNotRemovedText);
    } finally {
      // Runs after success and failure alike, so a failed removal leaves the button ready for
      // another try.
      if (shown.current) setRemoving(false);
    }
  };

  return (
    <View style={styles.card} testID="profile-downloads">
      <Text style={theme.text.titleMedium} accessibilityRole="header">
        Загрузки
      </Text>
      <Text style={[theme.text.bodyMedium, styles.muted]} testID="profile-downloads-size">
        {`Выпусков на устройстве: ${done} · ${byteSizeText(bytes)}`}
      </Text>
      <ProfileButton
        label="Удалить загрузки"
        icon="delete-sweep-outline"
        testID="profile-downloads-delete"
        disabled={removing}
        onPress={() => setAsking(true)}
      />
      <AppDialog
        visible={asking}
        title="Удалить загрузки?"
        testID="profile-downloads-question"
        onDismiss={() => setAsking(false)}
        actions={
          <>
            <DialogButton
              label="Отмена"
              testID="profile-downloads-cancel"
              onPress={() => setAsking(false)}
            />
            <DialogButton
              label="Удалить"
              testID="profile-downloads-confirm"
              color={theme.colors.secondary}
              onPress={() => void remove()}
            />
          </>
        }
      >
        <Text style={[theme.text.bodyMedium, styles.muted]}>
          Скачанные выпуски будут удалены с этого устройства. Их можно будет скачать снова.
        </Text>
      </AppDialog>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  muted: { color: theme.colors.mutedText },
}));
