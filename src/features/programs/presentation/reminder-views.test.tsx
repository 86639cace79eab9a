/*
 * Runs the reminder bell, its sheet and the profile list together over one registry, with the
 * clock, notifications, file export, store and station replaced by fakes. `show` builds that
 * registry, mounts the views and starts the reminders; `press` then drives the screen by test ID.
 * The tests check both what is on screen and what reached the fakes, so a change made through the
 * bell must also show in the list, and the other way round. The registry and fakes live in
 * variables that `show` fills anew, so it must run first in each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { clockProvider } from '@/core/platform/clock-provider';
import type { NotificationPermission } from '@/core/platform/local-notifications';
import { localNotificationsProvider } from '@/core/platform/local-notifications-provider';
import type {
  TextFileExport,
  TextFileExportOutcome,
  TextFileKind,
} from '@/core/platform/text-file-export';
import { textFileExportProvider } from '@/core/platform/text-file-export-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { FakeClock } from '@/test/fakes/fake-clock';
import { FakeLocalNotifications } from '@/test/fakes/local-notifications';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { program, ScriptedProgramApi } from '@/test/fakes/program-fixtures';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import {
  programRemindersProvider,
  reminderStoreProvider,
} from '../application/program-reminders-provider';
import type { RadioProgram } from '../domain/radio-program';
import { permissionRefusedText, ReminderButton } from './reminder-button';
import { ReminderList } from './reminder-list';

/**
 * Months count from 0, so 11 is December. The dates are built in local time, as the labels are,
 * which makes the expected texts independent of the machine's time zone.
 */
const at = (hours: number, minutes: number) => new Date(2026, 11, 20, hours, minutes);
/**
 * The fake clock's time in each test. The cases below are placed around it: `evening` starts 90
 * minutes later, so the leads of 5, 15 and 30 minutes are all still ahead.
 */
const NOW = at(18, 0).getTime();

const evening = program('p-1', {
  title: 'Книжная полка',
  hostNames: ['Вера Лис'],
  plannedStartAt: at(19, 30),
  plannedEndAt: at(20, 30),
});

/**
 * Keeps each exported file in memory and answers with `outcome`, so a test can read the text that
 * would have been saved.
 */
class FakeFiles implements TextFileExport {
  readonly files: { name: string; text: string; kind: TextFileKind }[] = [];
  constructor(public outcome: TextFileExportOutcome = 'downloaded') {}
  async exportText(name: string, text: string, kind: TextFileKind) {
    this.files.push({ name, text, kind });
    return this.outcome;
  }
}

let registry: Registry;
let notifications: FakeLocalNotifications;
let files: FakeFiles;
let api: ScriptedProgramApi;

/**
 * `permission` is the state before the listener is asked, and `answer` is what the request then
 * yields. The defaults describe a listener who has not been asked yet and agrees.
 */
async function show(
  programs: RadioProgram[],
  permission: NotificationPermission = 'undetermined',
  answer: NotificationPermission = 'granted',
) {
  notifications = new FakeLocalNotifications(permission, answer);
  files = new FakeFiles();
  api = new ScriptedProgramApi();
  // Fills the scripted station with the same programs the bells get, so a later sync finds them
  // unless a test changes an entry.
  for (const p of programs) api.programs.set(p.id, p);
  registry = new Registry({
    overrides: [
      override(localNotificationsProvider, notifications),
      override(clockProvider, new FakeClock(NOW)),
      override(textFileExportProvider, files),
      override(reminderStoreProvider, new FakePreferenceStore()),
      override(liveProgramApiProvider, api.api),
    ],
    retry: () => null,
  });
  render(
    <RegistryScope registry={registry}>
      {programs.map((p) => (
        <ReminderButton key={p.id} program={p} />
      ))}
      <ReminderList />
      <BottomNoticeHost />
    </RegistryScope>,
  );
  // Starting changes state that the mounted views watch, so it runs inside `act` and is awaited;
  // without this the first assertions could run before the views have caught up.
  await act(async () => {
    await registry.read(programRemindersProvider).start();
  });
}

/**
 * The async `act` also lets the promises begun by the press settle, so the caller can assert
 * straight after it.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const bell = (id = 'p-1') => screen.getByTestId(`remind-${id}`);

// Each test has its own registry, so nothing one test has set up in it carries over to the next.
afterEach(() => registry.dispose());

describe('the reminder bell', () => {
  it('sets a reminder 15 minutes before, says so, and lists it in the profile', async () => {
    await show([evening]);
    expect(within(bell()).getByText('Напомнить')).toBeTruthy();
    expect(screen.getByTestId('reminders-empty')).toBeTruthy();
    await press('remind-p-1');
    const sheet = within(screen.getByTestId('reminder-sheet'));
    expect(sheet.getByText('Напомнить о программе')).toBeTruthy();
    expect(['За 5 минут', 'За 15 минут', 'За 30 минут'].map((t) => !!sheet.getByText(t))).toEqual([
      true,
      true,
      true,
    ]);
    // Nothing is set yet, so the sheet has nothing to remove. This ID belongs to the sheet; the
    // list's buttons add the program's ID to it, and an exact match keeps the two apart.
    expect(sheet.queryByTestId('reminder-remove')).toBeNull();
    await press('reminder-lead-15');
    // Permission is asked for once a lead is chosen, and a single choice asks a single time.
    expect(notifications.permissionRequests).toBe(1);
    expect(screen.queryByTestId('reminder-sheet')).toBeNull();
    expect(within(bell()).getByText('Напоминание за 15 мин')).toBeTruthy();
    expect(screen.getByText('Напомним за 15 минут до начала.')).toBeTruthy();
    // 19:30 less 15 minutes is 19:15, compared in milliseconds. The row below still shows the
    // start, 19:30.
    expect(notifications.scheduled.get('p-1')?.at).toBe(at(19, 15).getTime());
    const row = within(screen.getByTestId('reminder-p-1'));
    expect(row.getByText('Книжная полка')).toBeTruthy();
    expect(row.getByText('За 15 мин · Сегодня, 19:30')).toBeTruthy();
  });

  it('offers to remove a reminder on the second tap', async () => {
    await show([evening], 'granted');
    await press('remind-p-1');
    await press('reminder-lead-5');
    await press('remind-p-1');
    const sheet = within(screen.getByTestId('reminder-sheet'));
    expect(sheet.getByText('Напоминание за 5 мин')).toBeTruthy();
    expect(sheet.getByTestId('reminder-lead-5').props.accessibilityState.checked).toBe(true);
    await press('reminder-remove');
    expect(within(bell()).getByText('Напомнить')).toBeTruthy();
    expect(screen.getByText('Напоминание убрано.')).toBeTruthy();
    // The screen alone would not prove the removal: the notification already handed to the
    // platform has to go too.
    expect(notifications.scheduled.size).toBe(0);
    expect(screen.getByTestId('reminders-empty')).toBeTruthy();
  });

  it('says plainly that nothing will appear when notifications are refused', async () => {
    await show([evening], 'undetermined', 'denied');
    await press('remind-p-1');
    await press('reminder-lead-30');
    // The notice, and the line under the profile's list.
    expect(screen.getAllByText(permissionRefusedText)).toHaveLength(2);
    // A refusal does not undo the choice: the reminder stays set at 30 minutes, and the warning
    // explains why nothing will appear.
    expect(within(bell()).getByText('Напоминание за 30 мин')).toBeTruthy();
    expect(screen.getByTestId('reminders-permission-note')).toBeTruthy();
    await press('remind-p-1');
    expect(screen.getByTestId('reminder-permission-note')).toBeTruthy();
  });

  // A lead is offered only if its moment is after 18:00. For a start at 18:20, 15 minutes before
  // is 18:05 and still ahead, but 30 minutes before is 17:50 and gone. For 18:07 only the 5 minute
  // lead is left, at 18:02.
  it.each([
    ['in 20 minutes', at(18, 20), ['5', '15']],
    ['in 7 minutes', at(18, 7), ['5']],
  ])('for a program starting %s offers only the leads still ahead', async (_n, start, leads) => {
    await show([program('p-1', { plannedStartAt: start })]);
    await press('remind-p-1');
    const offered = screen
      .getAllByRole('radio')
      .map((node) => String(node.props.testID).replace('reminder-lead-', ''));
    expect(offered).toEqual(leads);
  });

  // A start at 18:04 puts even the shortest lead at 17:59, already past, so the bell is not drawn
  // at all rather than opening an empty sheet.
  it.each([
    ['on air', program('p-1', { plannedStartAt: at(17, 0), status: 'live' })],
    ['starting within 5 minutes', program('p-1', { plannedStartAt: at(18, 4) })],
    ['without a start', program('p-1')],
  ])('is not offered for a program %s', async (_name, record) => {
    await show([record]);
    expect(screen.queryByTestId('remind-p-1')).toBeNull();
  });

  // With no reminder set the event's alarm falls back to 15 minutes before; with one set it
  // follows the chosen lead. The minus sign in the trigger means before the start.
  it.each([
    [null, 'TRIGGER:-PT15M'],
    [5, 'TRIGGER:-PT5M'],
  ] as const)('saves a calendar event (reminder %j) with its alarm', async (lead, trigger) => {
    await show([evening], 'granted');
    if (lead) {
      await press('remind-p-1');
      await press(`reminder-lead-${lead}`);
    }
    await press('remind-p-1');
    await press('reminder-calendar');
    expect(files.files).toHaveLength(1);
    const [file] = files.files;
    expect(file!.name).toBe('program-p-1.ics');
    expect(file!.kind.mimeType).toBe('text/calendar');
    expect(file!.text).toContain('SUMMARY:Книжная полка\r\n');
    // The escaped `\\n` is a backslash and a letter in the file, the calendar format's way to
    // write a line break inside a value. The real `\r\n` after it ends the property.
    expect(file!.text).toContain('DESCRIPTION:Ведущий: Вера Лис\\nРадио Бельварта\r\n');
    expect(file!.text).toContain(`${trigger}\r\n`);
    expect(
      screen.getByText('Событие сохранено: откройте файл, чтобы добавить его в календарь.'),
    ).toBeTruthy();
  });
});

describe('the profile list', () => {
  it('removes a reminder, and shows and hides the line about a vanished one', async () => {
    const other = program('p-2', { title: 'Ночная волна', plannedStartAt: at(23, 0) });
    await show([evening, other], 'granted');
    await press('remind-p-1');
    await press('reminder-lead-15');
    await press('remind-p-2');
    await press('reminder-lead-5');
    await press('reminder-remove-p-1');
    expect(screen.queryByTestId('reminder-p-1')).toBeNull();
    expect(within(bell('p-1')).getByText('Напомнить')).toBeTruthy();

    // From here the station answers that the program no longer exists. The list learns of it only
    // through the `sync` below, which drops the reminder and leaves a note in its place.
    api.programs.set('p-2', null);
    await act(async () => {
      await registry.read(programRemindersProvider).sync();
    });
    expect(screen.queryByTestId('reminder-p-2')).toBeNull();
    expect(
      within(screen.getByTestId('reminder-note-p-2')).getByText(
        '«Ночная волна» больше нет в расписании. Напоминание снято.',
      ),
    ).toBeTruthy();
    // Dismissing hides the note alone; the reminder was already gone before it.
    await press('reminder-note-dismiss-p-2');
    expect(screen.queryByTestId('reminder-note-p-2')).toBeNull();
  });
});
