/*
 * Puts a modal question about the stored playback position and passes the answer to the caller.
 * The component holds no state: the position both opens the dialog and fills in its sentence, and
 * both buttons and the dismissal end in the same callback. Nothing here hides the dialog after an
 * answer, so the caller has to set the position back to null.
 */
import { Pressable, View } from 'react-native';

import { BackdropModal } from '@/core/widgets/backdrop-modal';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { formatPlaybackTime } from '../domain/playback-time';

/**
 * Null means the listener left without choosing, which differs from 'start-over'; a caller that
 * treats the two alike would lose the stored position on a stray tap.
 */
export type ResumeAnswer = 'resume' | 'start-over' | null;

/** Asks whether to continue from the stored position; a tap outside answers nothing. */
export function ResumeDialog({
  positionMs,
  onAnswer,
}: {
  /**
   * Null keeps the dialog hidden, while 0 counts as a position and shows it, because visibility
   * compares with null instead of testing for truth. The fallback to 0 in the text only gives the
   * formatter a number while the dialog is hidden.
   */
  positionMs: number | null;
  onAnswer: (answer: ResumeAnswer) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <BackdropModal
      visible={positionMs !== null}
      kind="dialog"
      onDismiss={() => onAnswer(null)}
      testID="podcast-resume-dialog"
      backdropTestID="podcast-resume-backdrop"
    >
      <Text style={theme.text.titleLarge}>Продолжить прослушивание?</Text>
      <Text style={[theme.text.bodyMedium, styles.text]}>
        {`Вы остановились на ${formatPlaybackTime(positionMs ?? 0)}. Продолжить с этого места или начать выпуск сначала?`}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer('start-over')}
          style={styles.textButton}
          testID="podcast-start-over"
        >
          <Text style={[theme.text.labelLarge, styles.accent]}>Начать сначала</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer('resume')}
          style={styles.filledButton}
          testID="podcast-resume"
        >
          <Text style={theme.text.labelLarge}>Продолжить</Text>
        </Pressable>
      </View>
    </BackdropModal>
  );
}

const useStyles = themedStyles((theme) => ({
  text: { color: theme.colors.inactive },
  // At large text the two buttons stand one above the other rather than past the card's edge.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, flexShrink: 1 },
  accent: { color: theme.colors.active },
  filledButton: {
    flexShrink: 1,
    backgroundColor: theme.colors.primaryFill,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
}));
