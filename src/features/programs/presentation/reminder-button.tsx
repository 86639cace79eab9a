/*
 * Draws the reminder bell of one program and the sheet it opens, where a lead time can be chosen,
 * the reminder removed or the program exported as a calendar event. What is set comes from the
 * shared reminders state, looked up by program ID; the component itself keeps just whether the
 * sheet is open and whether a change is running. Each action awaits its service, then checks that
 * the component is still shown before it closes the sheet and reports the outcome.
 */
import { useEffect, useState } from 'react';
import { Pressable } from 'react-native';

import { logger } from '@/core/logging/logger';
import { clockProvider } from '@/core/platform/clock-provider';
import { textFileExportProvider } from '@/core/platform/text-file-export-provider';
import { useHolderState, useProvider, useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { AppIcon } from '@/core/widgets/app-icon';
import { OptionSheet, type SheetOption } from '@/core/widgets/option-sheet';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';

import { programRemindersProvider } from '../application/program-reminders-provider';
import type { ReminderSetOutcome } from '../application/program-reminders';
import { calendarFileName, programCalendarFile } from '../domain/program-calendar-event';
import {
  leadOptionText,
  leadsAhead,
  reminderButtonText,
  type ReminderLead,
} from '../domain/program-reminder';
import type { RadioProgram } from '../domain/radio-program';
import { _timeRange } from './schedule-text';

/** Said when the reminder is kept but the platform will not show it. */
export const permissionRefusedText =
  'Уведомления для приложения выключены, поэтому напоминание не появится. Разрешите уведомления в настройках или добавьте программу в календарь.';

/**
 * `Exclude` leaves out 'set', whose message needs the chosen minutes. The `Record` type makes a
 * new outcome without a text a compile error.
 */
const setTexts: Record<Exclude<ReminderSetOutcome, 'set'>, string> = {
  silent: permissionRefusedText,
  'too-late': 'Программа начнётся слишком скоро, напомнить заранее уже не успеем.',
  'not-saved': 'Не удалось сохранить напоминание.',
};

// The calendar's alarm when no reminder is set.
const CALENDAR_ALARM_MINUTES = 15;

/**
 * The bell of a program that has not started: "Напомнить" opens the choice of 5, 15 or 30
 * minutes before; once set it reads "Напоминание за 15 мин" and offers to remove it. Both offer
 * the program as a calendar event with an alarm. A program the bell cannot remind of any more
 * shows no bell.
 */
export function ReminderButton({ program }: { program: RadioProgram }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const reminders = useProvider(programRemindersProvider);
  const state = useHolderState(programRemindersProvider);
  // A ref read after each await, because the schedule may drop this row or the user may leave
  // while a request is running.
  const shown = useShown();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Null means no reminder for this program, and it drives the icon, the label, the sheet's title
  // and whether removal is offered.
  const reminder = state.reminders.find((r) => r.programId === program.id) ?? null;
  const start = program.plannedStartAt?.getTime() ?? null;
  // Read on each render, so the choices are as fresh as the last render. A lead that passes while
  // the sheet is open can still be pressed, and the 'too-late' outcome covers that.
  const now = registry.read(clockProvider).now();
  const leads = leadsAhead(start, now);

  // The record on screen is the freshest: a reminder follows its program's new start.
  useEffect(() => {
    // Runs on mount and again when a refresh brings a new program object, so a moved start reaches
    // the reminder even if the user never opens the sheet.
    reminders.follow(program);
  }, [reminders, program]);

  // Has to stay below the hooks, which React needs in the same order on each render. An existing
  // reminder keeps the bell even with no leads left, so it can still be removed.
  if (!reminder && leads.length === 0) return null;

  const label = reminderButtonText(reminder?.lead ?? null);
  // A rejection is logged and turned into 'not-saved', so failures and refusals share the path
  // below and `busy` is cleared either way.
  const choose = async (lead: ReminderLead) => {
    if (busy) return;
    setBusy(true);
    const outcome = await reminders.set(program, lead).catch((error: unknown) => {
      logger.warn('reminders', 'the reminder was not set', error);
      return 'not-saved' as const;
    });
    // The reminder has already been handled by now; a component that is gone just skips the state
    // changes and the notice.
    if (!shown.current) return;
    setBusy(false);
    setOpen(false);
    showNotice(outcome === 'set' ? `Напомним за ${lead} минут до начала.` : setTexts[outcome]);
  };

  // The text starts as success and is replaced in the catch, so both results close the sheet and
  // clear `busy` through the same lines.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    let text = 'Напоминание убрано.';
    try {
      await reminders.remove(program.id);
    } catch (error) {
      logger.warn('reminders', 'the reminder was not removed', error);
      text = 'Не удалось убрать напоминание.';
    }
    if (!shown.current) return;
    setBusy(false);
    setOpen(false);
    showNotice(text);
  };

  const addToCalendar = async () => {
    // A program can lose its start while its reminder keeps the bell visible; without a start
    // there is no event to write.
    if (start === null) return;
    // Filtering drops a missing hosts label, so the description does not begin with an empty line.
    const description = [program.hostsLabel, 'Радио Бельварта'].filter(Boolean).join('\n');
    // The alarm follows the chosen lead, so a 30-minute reminder gives a 30-minute alarm; with
    // none set it is 15. An unknown end is passed on as null.
    const file = programCalendarFile({
      programId: program.id,
      title: program.title,
      description,
      startAt: start,
      endAt: program.plannedEndAt?.getTime() ?? null,
      alarmMinutes: reminder?.lead ?? CALENDAR_ALARM_MINUTES,
      stamp: registry.read(clockProvider).now(),
    });
    const outcome = await registry
      .read(textFileExportProvider)
      .exportText(calendarFileName(program.id), file, {
        mimeType: 'text/calendar',
        uti: 'public.calendar-event',
        dialogTitle: 'Добавить в календарь',
      });
    if (!shown.current) return;
    setOpen(false);
    // Two outcomes need words: a file the user must open and an export that was not possible. Any
    // other outcome closes the sheet without a notice.
    if (outcome === 'downloaded') {
      showNotice('Событие сохранено: откройте файл, чтобы добавить его в календарь.');
    } else if (outcome === 'unavailable') {
      showNotice('Не удалось сохранить событие для календаря.');
    }
  };

  // Either state means a notification will not appear. The sheet then shows a warning but still
  // lets the user pick a lead, and the calendar stays as the other way to be reminded.
  const refused = state.permission === 'denied' || state.permission === 'unsupported';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${program.title}`}
        accessibilityState={{ selected: reminder !== null, expanded: open }}
        onPress={() => setOpen(true)}
        hitSlop={4}
        style={styles.bell}
        testID={`remind-${program.id}`}
      >
        <AppIcon
          name={reminder ? 'bell-ring-outline' : 'bell-outline'}
          size={20}
          color={reminder ? theme.colors.active : theme.colors.icon}
        />
        <Text style={[styles.bellText, reminder ? styles.setText : null]}>{label}</Text>
      </Pressable>
      <OptionSheet
        visible={open}
        title={reminder ? label : 'Напомнить о программе'}
        subtitle={`${program.title} · ${_timeRange(program.plannedStartAt, program.plannedEndAt, true, new Date(now))}`}
        options={leads.map((lead): SheetOption<ReminderLead | null> => ({
          key: lead,
          label: leadOptionText(lead),
          testID: `reminder-lead-${lead}`,
        }))}
        selected={reminder?.lead ?? null}
        onSelect={(lead) => {
          // The option type includes null because `selected` is null when nothing is set; the
          // listed options themselves are all real leads.
          if (lead !== null) void choose(lead);
        }}
        onClose={() => setOpen(false)}
        testID="reminder-sheet"
      >
        {refused ? (
          <Text style={styles.note} testID="reminder-permission-note">
            {permissionRefusedText}
          </Text>
        ) : null}
        {reminder ? (
          <SheetAction
            icon="delete-outline"
            label="Убрать напоминание"
            onPress={() => void remove()}
            testID="reminder-remove"
          />
        ) : null}
        <SheetAction
          icon="calendar-plus"
          label="Добавить в календарь"
          onPress={() => void addToCalendar()}
          testID="reminder-calendar"
        />
      </OptionSheet>
    </>
  );
}

/**
 * A row for actions that are not lead choices, kept apart from the sheet's selectable options. It
 * does no work of its own beyond calling `onPress`.
 */
function SheetAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'delete-outline' | 'calendar-plus';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action} testID={testID}>
      <AppIcon name={icon} size={22} color={theme.colors.icon} />
      <Text style={theme.text.bodyLarge}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bell is at least 48 high, and its `hitSlop` of 4 on each side makes the touch area at least
 * 56. `setText` holds just a colour and must come after `bellText` in the style array to override
 * it.
 */
const useStyles = themedStyles((theme) => ({
  bell: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingVertical: 6,
  },
  bellText: { fontFamily: interFamilies[700], fontSize: 13, color: theme.colors.icon },
  setText: { color: theme.colors.active },
  note: { ...theme.text.bodyMedium, color: theme.colors.secondary },
  action: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
}));
