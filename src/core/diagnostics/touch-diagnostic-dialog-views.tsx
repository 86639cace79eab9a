/*
 * Draws the two dialogs of the touch diagnostics, the consent question and the report, on one
 * shared frame. `open` picks the dialog, and its buttons and dismissals go back to the caller
 * through callbacks; nothing here keeps state, starts recording or closes a dialog. The report's
 * text is read from TouchDiagnosticCapture while rendering, without a subscription, so it shows
 * the count as of the last render.
 */
import type { ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { AppModal } from '../widgets/app-modal';
import { DialogBackdrop } from '../widgets/dialog-backdrop';
import { Text } from '../widgets/text';
import { TouchDiagnosticCapture } from './touch-diagnostic-capture';

export const CONSENT_TITLE = 'Локальная диагностика касаний';
export const CONSENT_TEXT =
  'Режим временно запишет координаты касаний, размеры кнопок, названия обработчиков и техническое состояние аудио/Media Session. Данные останутся только в памяти этого приложения; адрес потока, личные данные и содержимое экрана не собираются. После перезапуска режим выключится.';
export const REPORT_TITLE = 'Результат диагностики';
const REPORT_EMPTY_TEXT = 'Пока касаний не записано. Закройте это окно и проверьте кнопки.';
const REPORT_HINT =
  'Экспортируйте файл или скопируйте JSON и передайте его Codex. Отчёт содержит координаты, размеры, фиксированные ID элементов, технические состояния аудио и Media Session, а также события жизненного цикла страницы. Адрес потока, email, токены, пароли и текст сообщений не собираются. Отчёт формируется на устройстве и не отправляется на сервер.';

/** The report dialog's text for the events recorded so far. */
export function reportDialogText(): string {
  const count = TouchDiagnosticCapture.eventCount;
  if (count === 0) return REPORT_EMPTY_TEXT;
  // With three events the text opens with `Записано событий: 3.`, followed by the last actions, a
  // blank line and the hint.
  return `Записано событий: ${count}. Последнее действие: ${TouchDiagnosticCapture._lastActions()}\n\n${REPORT_HINT}`;
}

/**
 * Lays a card with scrolling text and a column of buttons over a backdrop. The system's close
 * request and a press on the backdrop both end in `onDismiss`, so a dialog has one meaning for
 * being dismissed. Inner test ids derive from `testID`: `touch-diagnostic-report` gives
 * `touch-diagnostic-report-outside` and `touch-diagnostic-report-text`.
 */
function DialogFrame({
  title,
  text,
  testID,
  onDismiss,
  children,
}: {
  title: string;
  text: string;
  testID: string;
  onDismiss: () => void;
  children: ReactElement | ReactElement[];
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <AppModal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <DialogBackdrop onPress={onDismiss} testID={`${testID}-outside`} />
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.scroll}>
            <Text style={styles.text} testID={`${testID}-text`}>
              {text}
            </Text>
          </ScrollView>
          <View style={styles.actions}>{children}</View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `disabled` has to reach three places: it blocks the press, tells assistive technology and mutes
 * the label.
 */
function DialogAction({
  label,
  onPress,
  testID,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
    >
      <Text style={[styles.actionLabel, disabled ? styles.actionDisabled : null]}>{label}</Text>
    </Pressable>
  );
}

export interface TouchDiagnosticDialogProps {
  /**
   * There is no value for closed: the caller leaves the component out instead.
   */
  open: 'consent' | 'report';
  /**
   * Disables the export button alone; copying, closing and stopping stay possible during an
   * export.
   */
  exporting: boolean;
  onAnswerConsent: (agreed: boolean) => void;
  onClose: () => void;
  onExport: () => void;
  onCopy: () => void;
  onStop: () => void;
}

/** The consent question, or the report with its actions. */
export function TouchDiagnosticDialog({
  open,
  exporting,
  onAnswerConsent,
  onClose,
  onExport,
  onCopy,
  onStop,
}: TouchDiagnosticDialogProps) {
  // Dismissing the question gives the same answer as its cancel button, `false`, so the waiting
  // caller hears back however the dialog is left.
  if (open === 'consent') {
    return (
      <DialogFrame
        title={CONSENT_TITLE}
        text={CONSENT_TEXT}
        testID="touch-diagnostic-consent"
        onDismiss={() => onAnswerConsent(false)}
      >
        <DialogAction
          label="Отмена"
          testID="touch-diagnostic-cancel"
          onPress={() => onAnswerConsent(false)}
        />
        <DialogAction
          label="Включить"
          testID="touch-diagnostic-enable"
          onPress={() => onAnswerConsent(true)}
        />
      </DialogFrame>
    );
  }
  // Dismissing the report equals its first button: both call `onClose`, which is separate from
  // `onStop`, so leaving the dialog does not end the recording.
  return (
    <DialogFrame
      title={REPORT_TITLE}
      text={reportDialogText()}
      testID="touch-diagnostic-report"
      onDismiss={onClose}
    >
      <DialogAction label="Продолжить" testID="touch-diagnostic-continue" onPress={onClose} />
      <DialogAction
        label="Экспортировать диагностику"
        testID="touch-diagnostic-export"
        disabled={exporting}
        onPress={onExport}
      />
      <DialogAction label="Скопировать результат" testID="touch-diagnostic-copy" onPress={onCopy} />
      <DialogAction label="Отключить и очистить" testID="touch-diagnostic-stop" onPress={onStop} />
    </DialogFrame>
  );
}

/**
 * The card fills the width inside the padding of 24 up to 420: a window 360 wide gives 360 − 48 =
 * 312, one 600 wide stops at 420. `flexGrow: 0` keeps the scroll area no taller than its text, and
 * `maxHeight` caps the card, so a long text scrolls instead of pushing the buttons out of the
 * card.
 */
const useStyles = themedStyles((theme) => ({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 24,
    padding: 24,
    gap: 16,
  },
  title: { color: theme.colors.onSurface },
  scroll: { flexGrow: 0 },
  text: { ...theme.text.bodyMedium, color: theme.colors.inactive },
  actions: { alignItems: 'flex-end', gap: 4 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  actionPressed: { backgroundColor: theme.colors.activePressed },
  actionLabel: { ...theme.text.labelLarge, color: theme.colors.active },
  actionDisabled: { color: theme.colors.mutedText },
}));
