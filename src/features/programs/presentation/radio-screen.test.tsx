/*
 * Mounts the radio tab in a fresh registry, with the program API, radio service and favourite
 * store replaced by fakes, and checks the texts, test IDs and router calls that result. Answers
 * for the first load must be queued on `fake` before `showScreen`, because mounting starts that
 * load; answers for a retry or continuation may be queued later. The clock stands at 11:00 on 19
 * December 2026 and moves when a test advances it, which makes "Сегодня", "Завтра" and the
 * 45-second refresh predictable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { appRouter } from '@/core/navigation/app-router';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { setLogoPreloader } from '@/core/widgets/app-brand-header';
import { radioFavoriteStoreProvider } from '@/features/radio/application/radio-favorite-store-provider';
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { FakeRadioService } from '@/test/fakes/radio-service';
import { program, schedulePage, ScriptedProgramApi } from '@/test/fakes/program-fixtures';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import { RadioScreen } from './radio-screen';

/**
 * Assigned by `showScreen` and disposed after each test, so a test that never calls `showScreen`
 * would leave `afterEach` with nothing new to dispose.
 */
let registry: Registry;
let fake: ScriptedProgramApi;

/**
 * Expects `fake` to hold its first answers already. Returns the view so that a test can unmount
 * it.
 */
async function showScreen() {
  registry = new Registry({
    overrides: [
      override(liveProgramApiProvider, fake.api),
      override(radioServiceProvider, new FakeRadioService()),
      override(radioFavoriteStoreProvider, { read: async () => false, write: async () => {} }),
    ],
    retry: () => null,
  });
  const view = render(
    <RegistryScope registry={registry}>
      <RadioScreen />
    </RegistryScope>,
  );
  // The empty async `act` lets promises that are already settled run their callbacks and commits
  // the resulting state. Without it the assertions would still see the spinner. An answer that
  // stays pending is not waited for.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Months count from zero, so 11 is December. The date is a Saturday, which makes the 21st the
  // "Понедельник" that the heading test expects.
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 11, 0) });
  // A promise that never settles keeps the logo preload from finishing in the middle of a test.
  setLogoPreloader(() => new Promise(() => {}));
  // A new fake per test starts with no queued answers and no recorded calls, which the
  // `scheduleCalls` length checks depend on.
  fake = new ScriptedProgramApi();
});
// Undoes what reaches beyond one test: the registry, the module-level logo preloader, the timers
// and the spies on `appRouter`. The registry is disposed while the fake timers are still
// installed.
afterEach(() => {
  registry.dispose();
  setLogoPreloader(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Local time in the same month as the fake clock: `at(19, …)` is today and `at(20, …)` is
 * tomorrow.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 11, day, hour, minute);

describe('RadioScreen', () => {
  it('shows the compact player, what is on air, the next program and the schedule', async () => {
    const page = schedulePage(['b', 'c'], {
      current: program('now', {
        title: 'Доброе утро',
        hostNames: ['Анна'],
        startedAt: at(19, 10, 3),
        plannedStartAt: at(19, 10, 0),
        plannedEndAt: at(19, 12, 0),
        status: 'live',
      }),
      next: program('n', {
        title: 'Полдень',
        plannedStartAt: at(20, 9, 0),
        plannedEndAt: at(20, 10, 0),
      }),
    });
    // Replaces the page's items so that b has planned times and c has none, while `current` and
    // `next` stay as built above.
    fake.answerSchedule({
      ...page,
      items: [
        program('b', { plannedStartAt: at(19, 14, 0), plannedEndAt: at(19, 15, 0) }),
        program('c'),
      ],
    });
    await showScreen();
    expect(screen.getByTestId('live-player-card-compact')).toBeTruthy();
    const current = within(screen.getByTestId('radio-current-program'));
    expect(current.getByText('СЕЙЧАС В ЭФИРЕ')).toBeTruthy();
    // The actual start, 10:03, wins over the planned 10:00, while the end is the planned one.
    expect(current.getByText('10:03 — 12:00')).toBeTruthy();
    expect(current.getByText('Ведущий: Анна')).toBeTruthy();
    const next = within(screen.getByTestId('radio-next-program'));
    expect(next.getByText('ЗАПЛАНИРОВАНО')).toBeTruthy();
    // The next program's time carries its day, because that card stands under no day heading.
    expect(next.getByText('Завтра, 09:00 — 10:00')).toBeTruthy();
    expect(next.getByText('Ведущий не назначен')).toBeTruthy();
    const b = within(screen.getByTestId('schedule-item-b'));
    // The search is limited to b's card, so this finds the card's own label and not the day
    // heading above it.
    expect(b.getByText('Сегодня')).toBeTruthy();
    expect(b.getByText('14:00 — 15:00')).toBeTruthy();
    const c = within(screen.getByTestId('schedule-item-c'));
    // Without a planned start, both the date label and the time range fall back to this text,
    // hence two matches.
    expect(c.getAllByText('Время не указано')).toHaveLength(2);
    expect(screen.getByText('на 7 дн.')).toBeTruthy();
    expect(screen.queryByTestId('radio-schedule-more')).toBeNull();
    expect(screen.queryByTestId('radio-stale')).toBeNull();
  });

  it('offers a reminder on the next program and on each upcoming row that has a start', async () => {
    fake.answerSchedule({
      ...schedulePage([], {
        current: program('now', { plannedStartAt: at(19, 10, 0), status: 'live' }),
        next: program('n', { plannedStartAt: at(20, 9, 0) }),
      }),
      items: [program('b', { plannedStartAt: at(19, 14, 0) }), program('c')],
    });
    await showScreen();
    expect(within(screen.getByTestId('radio-next-program')).getByText('Напомнить')).toBeTruthy();
    expect(within(screen.getByTestId('schedule-item-b')).getByTestId('remind-b')).toBeTruthy();
    // The program on air is drawn without the reminder option, and c has no start to count back
    // from, so neither shows a bell.
    expect(screen.queryByTestId('remind-now')).toBeNull();
    expect(screen.queryByTestId('remind-c')).toBeNull();
  });

  // The second column is what the station answers when asked for the program on air. A program is
  // pushed on top of the tab; null or an error leads to the catalogue through `go`.
  it.each([
    ['the page of the program on air', program('live-1'), 'push', '/home/live-program/live-1'],
    ['the catalogue when nothing is on air', null, 'go', '/home/programs'],
    ['the catalogue when the station cannot say', new Error('offline'), 'go', '/home/programs'],
  ] as const)('«О программе ›» opens %s', async (_name, onAir, how, location) => {
    fake.answerSchedule(schedulePage(['a']));
    fake.currentAnswers.push(onAir);
    // Both router methods are stubbed, so nothing navigates and the test can also check that the
    // other one was not used.
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('about-program')));
    expect(how === 'push' ? push : go).toHaveBeenCalledWith(location);
    expect(how === 'push' ? go : push).not.toHaveBeenCalled();
  });

  it('heads each day of the schedule once, and each row opens its program', async () => {
    // An explicit `next` keeps all five items in the list; without it, a would be moved up into
    // the next-program block.
    fake.answerSchedule({
      ...schedulePage([], { next: program('n', { plannedStartAt: at(19, 12, 0) }) }),
      items: [
        program('a', { plannedStartAt: at(19, 14, 0), catalogProgramId: 'books' }),
        program('b', { plannedStartAt: at(19, 18, 0) }),
        program('c', { plannedStartAt: at(20, 9, 0) }),
        program('d', { plannedStartAt: at(21, 9, 0) }),
        program('e', { plannedStartAt: at(21, 12, 0) }),
      ],
    });
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await showScreen();
    // Collects header-role texts. The screen title has that role too, which is why the check below
    // asks for contained values and not an exact list.
    const headings = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headings).toEqual(
      expect.arrayContaining(['Сегодня', 'Завтра', 'Понедельник, 21 декабря']),
    );
    // Items a and b share the 19th, d and e share the 21st, so each pair must give one heading.
    // The "Сегодня" labels inside the cards have no header role and are not counted.
    expect(headings.filter((h) => h === 'Сегодня')).toHaveLength(1);
    expect(headings.filter((h) => h === 'Понедельник, 21 декабря')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('schedule-open-a'));
    fireEvent.press(screen.getByTestId('schedule-open-b'));
    // Item a has a catalogue ID and opens that entry; b has none and opens the page of the airing
    // itself.
    expect(push.mock.calls).toEqual([['/home/programs/books'], ['/home/live-program/b']]);
  });

  it('without next, takes the first item as next and leaves it out of the list', async () => {
    fake.answerSchedule(schedulePage(['a', 'b', 'c']));
    await showScreen();
    expect(within(screen.getByTestId('radio-next-program')).getByText('Программа a')).toBeTruthy();
    expect(screen.queryByTestId('schedule-item-a')).toBeNull();
    expect(screen.getByTestId('schedule-item-b')).toBeTruthy();
    expect(screen.getByTestId('schedule-item-c')).toBeTruthy();
    expect(screen.getByText('Сейчас нет активной программы')).toBeTruthy();
  });

  it('drops every item with the id of the next program', async () => {
    // The program n arrives both as `next` and as an item; showing it twice is what this guards
    // against.
    fake.answerSchedule(schedulePage(['n', 'b'], { next: program('n') }));
    await showScreen();
    expect(screen.queryByTestId('schedule-item-n')).toBeNull();
    expect(screen.getByTestId('schedule-item-b')).toBeTruthy();
  });

  // With a single item, that item becomes the next program and the list is left empty. With no
  // items there is no next program either, so the other block appears.
  it.each([
    ['one item and no next', schedulePage(['a']), 'radio-next-program'],
    ['nothing at all', schedulePage([]), 'radio-next-none'],
  ])('with %s says there are no other programs', async (_name, page, nextBlock) => {
    fake.answerSchedule(page);
    await showScreen();
    expect(screen.getByTestId(nextBlock)).toBeTruthy();
    expect(screen.getByText('Других программ пока нет.')).toBeTruthy();
  });

  it('a failed first load shows the load error; "Повторить загрузку" loads again', async () => {
    // The first answer is used up by the load on mount, the second by the retry.
    fake.answerSchedule(new Error('program_api_503'), schedulePage(['a', 'b']));
    await showScreen();
    expect(screen.getByText('Не удалось загрузить расписание.')).toBeTruthy();
    expect(screen.getByText('Проверьте соединение и повторите попытку.')).toBeTruthy();
    // The raw error message must not reach the user.
    expect(screen.queryByText('program_api_503')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('radio-schedule-retry')));
    // Checks b because a has moved into the next-program block.
    expect(screen.getByTestId('schedule-item-b')).toBeTruthy();
  });

  it('shows the loading indicator until the first answer', async () => {
    // A function as an answer lets the test hand over its own promise; this one stays pending, so
    // the first load never ends.
    fake.answerSchedule(() => new Promise(() => {}));
    await showScreen();
    expect(screen.getByTestId('radio-schedule-loading')).toBeTruthy();
  });

  it('"Показать ещё" is disabled with "Загружаем…" while it loads, then shows the new programs', async () => {
    fake.answerSchedule(schedulePage(['a', 'b'], { hasMore: true }));
    await showScreen();
    expect(screen.getByText('Показать ещё')).toBeTruthy();

    // Receives the resolver once the fake calls the function below, which lets the test look at
    // the screen while the request is still open.
    let finish: () => void = () => {};
    fake.answerSchedule(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(schedulePage(['c'], { hasMore: false }));
        }),
    );
    // The request stays open after this press, so the busy label and disabled state can be checked
    // before `finish` runs.
    fireEvent.press(screen.getByTestId('radio-schedule-more'));
    expect(screen.getByText('Загружаем…')).toBeTruthy();
    expect(screen.getByTestId('radio-schedule-more').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish());
    expect(screen.getByTestId('schedule-item-c')).toBeTruthy();
    expect(screen.queryByTestId('radio-schedule-more')).toBeNull();
  });

  it('a continuation that fails keeps the schedule and offers "Повторить"', async () => {
    // The first page succeeds and the continuation is rejected, so the rows already loaded have to
    // survive the failure.
    fake.answerSchedule(schedulePage(['a', 'b'], { hasMore: true }), new Error('timeout'));
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('radio-schedule-more')));
    expect(screen.getByText('Не удалось загрузить продолжение расписания.')).toBeTruthy();
    expect(screen.getByText('ДАННЫЕ НЕ ОБНОВЛЕНЫ')).toBeTruthy();
    expect(screen.getByText('Повторить')).toBeTruthy();
    expect(screen.getByTestId('schedule-item-b')).toBeTruthy();
    fake.answerSchedule(schedulePage(['c'], { hasMore: false }));
    // The retry uses the same button and test ID as "Показать ещё"; only its icon and text differ.
    await act(async () => fireEvent.press(screen.getByTestId('radio-schedule-more')));
    expect(screen.getByTestId('schedule-item-c')).toBeTruthy();
    expect(screen.queryByTestId('radio-schedule-more')).toBeNull();
    expect(screen.queryByText('ДАННЫЕ НЕ ОБНОВЛЕНЫ')).toBeNull();
  });

  it('a first page with more but no cursor fails "Показать ещё" at once', async () => {
    // The page claims there is more but gives no cursor to ask with. The failure must show without
    // a request, so the call count stays at one.
    fake.answerSchedule(schedulePage(['a', 'b'], { hasMore: true, cursor: null }));
    await showScreen();
    await act(async () => fireEvent.press(screen.getByTestId('radio-schedule-more')));
    expect(fake.scheduleCalls).toHaveLength(1);
    expect(screen.getByText('Не удалось загрузить продолжение расписания.')).toBeTruthy();
  });

  it('refreshes every 45 seconds and marks a failed refresh until the next success', async () => {
    // The three answers serve the load on mount, the refresh at 45 seconds and the one at 90
    // seconds.
    fake.answerSchedule(schedulePage(['a', 'b']), new Error('offline'), schedulePage(['a', 'z']));
    await showScreen();
    // The async form also lets promise callbacks run while time moves, so the refresh's answer is
    // handled inside this `act`.
    await act(async () => jest.advanceTimersByTimeAsync(45_000));
    expect(screen.getByTestId('radio-stale')).toBeTruthy();
    expect(screen.getByTestId('schedule-item-b')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(45_000));
    expect(screen.queryByTestId('radio-stale')).toBeNull();
    expect(screen.getByTestId('schedule-item-z')).toBeTruthy();
  });

  it('goes to the chat, and stops refreshing once removed', async () => {
    fake.answerSchedule(schedulePage(['a']));
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    const view = await showScreen();
    fireEvent.press(screen.getByTestId('radio-open-chat'));
    expect(go).toHaveBeenCalledWith('/chat');
    view.unmount();
    // Ninety seconds would cover two refreshes; the single recorded call is the load on mount.
    await act(async () => jest.advanceTimersByTimeAsync(90_000));
    expect(fake.scheduleCalls).toHaveLength(1);
  });
});
