/*
 * Connects a view to the touch diagnostics. `toggle` passes TouchDiagnosticCapture a set of
 * callbacks, through which the capture opens the consent question or the report. The question is a
 * promise whose resolver waits in a ref until a button, a dismissal, a newer question or the
 * unmount answers it. Export and copy run asynchronously and check that the view is still there
 * before they touch its state. The dialogs appear only where the caller renders `dialogs`.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { logger } from '@/core/logging/logger';

import { clipboardProvider } from '../platform/clipboard-provider';
import { useRegistry } from '../registry/registry-react';
import { showNotice } from '../widgets/bottom-notice';
import { lazyPart } from '../widgets/lazy-part';
import type { DiagnosticExportOutcome } from './diagnostic-file-export';
import { diagnosticFileExportProvider } from './diagnostic-file-export-provider';
import { TouchDiagnosticCapture } from './touch-diagnostic-capture';

// The dialogs come in a bundle of their own: only testers ever open them.
export const touchDiagnosticDialog = lazyPart(
  () => import('./touch-diagnostic-dialog-views').then((m) => m.TouchDiagnosticDialog),
  { name: 'the touch diagnostics', fallback: null },
);
const TouchDiagnosticDialog = touchDiagnosticDialog.Component;

/** The note that tells the tester how an export ended. */
export function exportOutcomeMessage(outcome: DiagnosticExportOutcome): string {
  switch (outcome) {
    case 'shared':
      return 'Файл передан в меню «Поделиться».';
    case 'downloaded':
      return 'Файл диагностики сохранён в загрузках браузера.';
    case 'cancelled':
      return 'Передача файла отменена. Можно скопировать JSON.';
    // `unavailable` lands here, as would an outcome added later.
    default:
      return 'Не удалось экспортировать файл. Скопируйте JSON как резервный вариант.';
  }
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
  // Mirrors `open` for code that resumes after an await, where the `open` it closed over belongs
  // to an older render.
  const openRef = useRef<OpenDialog>(null);
  const shown = useRef(true);
  const consent = useRef<((agreed: boolean) => void) | null>(null);

  const setOpen = useCallback((next: OpenDialog) => {
    openRef.current = next;
    setOpenState(next);
  }, []);

  const answerConsent = useCallback(
    (agreed: boolean) => {
      // The resolver leaves the ref before it is called, so a second press or the unmount cleanup
      // finds null and one question gets one answer.
      const resolve = consent.current;
      consent.current = null;
      setOpen(null);
      resolve?.(agreed);
    },
    [setOpen],
  );

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then this effect once
    // more in development; without it `shown` would stay false.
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
          // A question still waiting is answered `false` first; overwriting its resolver would
          // leave that promise pending for good.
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
    // The tester may have closed the report while the copy ran; then there is no dialog left to
    // close and no note appears, though the text was copied.
    if (!shown.current || openRef.current !== 'report') return;
    setOpen(null);
    showNotice('Результат скопирован.');
  };

  const stop = () => {
    TouchDiagnosticCapture.stop();
    setOpen(null);
  };

  const dialogs: ReactElement =
    open === null ? (
      <></>
    ) : (
      <TouchDiagnosticDialog
        open={open}
        exporting={exporting}
        onAnswerConsent={answerConsent}
        onClose={() => setOpen(null)}
        onExport={() => void exportReport()}
        onCopy={() => void copyReport()}
        onStop={stop}
      />
    );
  return { toggle, dialogs };
}
