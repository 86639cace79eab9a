import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '@/core/widgets/app-modal';
import { AppTheme } from '@/core/theme/app-theme';

import { formatPlaybackTime } from '../domain/playback-time';

export type ResumeAnswer = 'resume' | 'start-over' | null;

/** Asks whether to continue from the stored position; a tap outside answers nothing. */
export function ResumeDialog({
  positionMs,
  onAnswer,
}: {
  positionMs: number | null;
  onAnswer: (answer: ResumeAnswer) => void;
}) {
  return (
    <AppModal
      visible={positionMs !== null}
      transparent
      animationType="fade"
      onRequestClose={() => onAnswer(null)}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => onAnswer(null)}
        testID="podcast-resume-backdrop"
      >
        <Pressable style={styles.dialog} testID="podcast-resume-dialog" onPress={() => {}}>
          <Text style={AppTheme.dark.text.titleLarge}>Продолжить прослушивание?</Text>
          <Text style={[AppTheme.dark.text.bodyMedium, styles.text]}>
            {`Вы остановились на ${formatPlaybackTime(positionMs ?? 0)}. Продолжить с этого места или начать выпуск сначала?`}
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer('start-over')}
              style={styles.textButton}
              testID="podcast-start-over"
            >
              <Text style={[AppTheme.dark.text.labelLarge, styles.accent]}>Начать сначала</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onAnswer('resume')}
              style={styles.filledButton}
              testID="podcast-resume"
            >
              <Text style={AppTheme.dark.text.labelLarge}>Продолжить</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: AppTheme.dark.colors.surface,
    borderRadius: 24,
    padding: 20,
    gap: 12,
  },
  text: { color: AppTheme.dark.colors.inactive },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  accent: { color: AppTheme.dark.colors.active },
  filledButton: {
    backgroundColor: AppTheme.dark.colors.primaryFill,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
});
