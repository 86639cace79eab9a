/*
 * Shows the program reminders held by `programRemindersProvider` and lets the listener remove
 * them. `ReminderList` draws from the provider's state and sends removals and dismissals to the
 * object the provider gives, so rows change when that state changes, not at the tap itself.
 * `reminderLine` words each row against the clock's time, and `RemoveButton` serves both the
 * reminders and the notes about dropped ones.
 */
import { Pressable, View } from 'react-native';

import { logger } from '@/core/logging/logger';
import { clockProvider } from '@/core/platform/clock-provider';
import { useHolderState, useProvider, useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';

import { programRemindersProvider } from '../application/program-reminders-provider';
import { clockTime, reminderNoteText, type ProgramReminder } from '../domain/program-reminder';
import { permissionRefusedText } from './reminder-button';
import { _dateLabel } from './schedule-text';

/**
 * The time shown is the program's start, not the moment of the notification. With a start at
 * 19:30, a lead of 15 and `now` at 18:00 the same day, it gives "За 15 мин · Сегодня, 19:30",
 * while the notification itself is due at 19:15.
 */
function reminderLine(reminder: ProgramReminder, now: number): string {
  const day = _dateLabel(new Date(reminder.startAt), new Date(now));
  return `За ${reminder.lead} мин · ${day}, ${clockTime(reminder.startAt)}`;
}

/**
 * The visible text is the same in each row, so `label` carries the title and a screen reader can
 * tell the buttons apart.
 */
function RemoveButton({
  label,
  text,
  onPress,
  testID,
}: {
  label: string;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.remove}
      testID={testID}
    >
      <AppIcon name="close" size={18} color={theme.colors.icon} />
      <Text style={styles.removeText}>{text}</Text>
    </Pressable>
  );
}

/** The profile's list of program reminders, with removal, and the lines about dropped ones. */
export function ReminderList() {
  const theme = useTheme();
  const styles = useStyles();
  const reminders = useProvider(programRemindersProvider);
  const state = useHolderState(programRemindersProvider);
  // Read once for the whole render, so the rows are all dated against the same moment. It comes
  // from the provider rather than `Date.now()`, which lets a test fix the time.
  const now = useRegistry().read(clockProvider).now();
  // Both values lead to the same warning, shown below only while at least one reminder exists: an
  // empty list has nothing that could fail to appear.
  const refused = state.permission === 'denied' || state.permission === 'unsupported';

  const remove = (programId: string) => {
    // The press handler does not wait for this promise, so a failure has to be caught here: it is
    // logged and the listener gets a notice. Nothing is taken out of the list by hand, so no row
    // has to be put back.
    reminders.remove(programId).catch((error: unknown) => {
      logger.warn('reminders', 'the reminder was not removed', error);
      showNotice('Не удалось убрать напоминание.');
    });
  };

  return (
    <View style={styles.card} testID="reminders">
      <Text style={theme.text.titleLarge} accessibilityRole="header">
        Напоминания
      </Text>
      {state.reminders.length === 0 ? (
        <Text style={styles.muted} testID="reminders-empty">
          Напоминаний пока нет. Нажмите «Напомнить» у программы в расписании эфиров.
        </Text>
      ) : (
        state.reminders.map((reminder) => (
          <View
            key={reminder.programId}
            style={styles.row}
            testID={`reminder-${reminder.programId}`}
          >
            <AppIcon name="bell-ring-outline" size={22} color={theme.colors.active} />
            <View style={styles.text}>
              <Text style={theme.text.titleMedium} numberOfLines={2}>
                {reminder.title}
              </Text>
              <Text style={styles.muted}>{reminderLine(reminder, now)}</Text>
            </View>
            <RemoveButton
              label={`Убрать напоминание: ${reminder.title}`}
              text="Убрать"
              onPress={() => remove(reminder.programId)}
              testID={`reminder-remove-${reminder.programId}`}
            />
          </View>
        ))
      )}
      {refused && state.reminders.length > 0 ? (
        <Text style={styles.warning} testID="reminders-permission-note">
          {permissionRefusedText}
        </Text>
      ) : null}
      {state.notes.map((note) => (
        <View key={note.programId} style={styles.row} testID={`reminder-note-${note.programId}`}>
          <AppIcon name="calendar-remove-outline" size={22} color={theme.colors.mutedText} />
          <Text style={[styles.muted, styles.text]}>{reminderNoteText(note)}</Text>
          <RemoveButton
            label={`Скрыть: ${note.title}`}
            text="Скрыть"
            onPress={() => void reminders.dismissNote(note.programId)}
            testID={`reminder-note-dismiss-${note.programId}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * `text` takes the width left between the icon and the button, which keeps a long title from
 * pushing the button out of the row.
 */
const useStyles = themedStyles((theme) => ({
  card: {
    gap: 12,
    padding: 16,
    borderRadius: 16,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  muted: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
  warning: { ...theme.text.bodyMedium, color: theme.colors.secondary },
  remove: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 4,
  },
  removeText: { fontFamily: interFamilies[700], fontSize: 13, color: theme.colors.icon },
}));
