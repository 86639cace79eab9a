import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { logger } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { AppModal } from '../widgets/app-modal';
import { clipboardProvider } from '../platform/clipboard-provider';
import { useRegistry } from '../registry/registry-react';
import { showNotice } from '../widgets/bottom-notice';
import { Text } from '../widgets/text';
import type { DiagnosticExportOutcome } from './diagnostic-file-export';
import { diagnosticFileExportProvider } from './diagnostic-file-export-provider';
import { TouchDiagnosticCapture } from './touch-diagnostic-capture';
import { DialogBackdrop } from '../widgets/dialog-backdrop';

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
  return `Записано событий: ${count}. Последнее действие: ${TouchDiagnosticCapture._lastActions()}\n\n${REPORT_HINT}`;
}

/** The note that tells the tester how an export ended. */
export function exportOutcomeMessage(outcome: DiagnosticExportOutcome): string {
  switch (outcome) {
    case 'shared':
      return 'Файл передан в меню «Поделиться».';
    case 'downloaded':
      return 'Файл диагностики сохранён в загрузках браузера.';
    case 'cancelled':
      return 'Передача файла отменена. Можно скопировать JSON.';
    default:
      return 'Не удалось экспортировать файл. Скопируйте JSON как резервный вариант.';
  }
}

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

type OpenDialog = 'consent' | 'report' | null;

/**
 * The long-press action of the brand logo: `toggle` asks for consent or shows the report, and
 * `dialogs` is the element the calling view renders so the dialogs can appear.
 */
export function useTouchDiagnosticToggle(): { toggle: () => void; dialogs: ReactElement } {
  const registry = useRegistry();
  const [open, setOpenState] = useState<OpenDialog>(null);
  const [exporting, setExporting] = useState(false);
  const openRef = useRef<OpenDialog>(null);
  const shown = useRef(true);
  const consent = useRef<((agreed: boolean) => void) | null>(null);

  const setOpen = useCallback((next: OpenDialog) => {
    openRef.current = next;
    setOpenState(next);
  }, []);

  const answerConsent = useCallback(
    (agreed: boolean) => {
      const resolve = consent.current;
      consent.current = null;
      setOpen(null);
      resolve?.(agreed);
    },
    [setOpen],
  );

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A dialog that goes away with its view counts as "Отмена".
      const resolve = consent.current;
      consent.current = null;
      resolve?.(false);
    };
  }, []);

  const toggle = useCallback(() => {
    TouchDiagnosticCapture.toggle({
      askConsent: () =>
        new Promise<boolean>((resolve) => {
          consent.current?.(false);
          consent.current = resolve;
          setOpen('consent');
        }),
      showReport: () => setOpen('report'),
      isShown: () => shown.current,
      showNote: showNotice,
    });
  }, [setOpen]);

  const exportReport = async () => {
    if (exporting) return;
    setExporting(true);
    const outcome = await TouchDiagnosticCapture.exportFile(
      registry.read(diagnosticFileExportProvider),
    );
    if (!shown.current) return;
    setExporting(false);
    showNotice(exportOutcomeMessage(outcome));
  };

  const copyReport = async () => {
    const report = TouchDiagnosticCapture.createReport();
    try {
      await registry.read(clipboardProvider).setText(report);
    } catch (error) {
      logger.debug('diagnostics', 'could not copy the report', error);
      if (shown.current) showNotice('Не удалось скопировать результат.');
      return;
    }
    if (!shown.current || openRef.current !== 'report') return;
    setOpen(null);
    showNotice('Результат скопирован.');
  };

  const stop = () => {
    TouchDiagnosticCapture.stop();
    setOpen(null);
  };

  let dialogs: ReactElement = <></>;
  if (open === 'consent') {
    dialogs = (
      <DialogFrame
        title={CONSENT_TITLE}
        text={CONSENT_TEXT}
        testID="touch-diagnostic-consent"
        onDismiss={() => answerConsent(false)}
      >
        <DialogAction
          label="Отмена"
          testID="touch-diagnostic-cancel"
          onPress={() => answerConsent(false)}
        />
        <DialogAction
          label="Включить"
          testID="touch-diagnostic-enable"
          onPress={() => answerConsent(true)}
        />
      </DialogFrame>
    );
  } else if (open === 'report') {
    dialogs = (
      <DialogFrame
        title={REPORT_TITLE}
        text={reportDialogText()}
        testID="touch-diagnostic-report"
        onDismiss={() => setOpen(null)}
      >
        <DialogAction
          label="Продолжить"
          testID="touch-diagnostic-continue"
          onPress={() => setOpen(null)}
        />
        <DialogAction
          label="Экспортировать диагностику"
          testID="touch-diagnostic-export"
          disabled={exporting}
          onPress={() => void exportReport()}
        />
        <DialogAction
          label="Скопировать результат"
          testID="touch-diagnostic-copy"
          onPress={() => void copyReport()}
        />
        <DialogAction label="Отключить и очистить" testID="touch-diagnostic-stop" onPress={stop} />
      </DialogFrame>
    );
  }
  return { toggle, dialogs };
}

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
