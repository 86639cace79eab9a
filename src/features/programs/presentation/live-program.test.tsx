/*
 * Tests the live banner and the live program page against a scripted program API and a fake radio
 * service, both put in through registry overrides. A test first queues the answers, then renders
 * through one helper, which also lets the first requests settle, and then moves the fake clock to
 * reach later polls. No real time passes, so the polling interval can be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { appRouter } from '@/core/navigation/app-router';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { PlayerState, RadioPhase } from '@/features/radio/domain/player-state';
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { program, schedulePage, ScriptedProgramApi } from '@/test/fakes/program-fixtures';
import { FakeRadioService } from '@/test/fakes/radio-service';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import { LiveProgramBanner } from './live-program-banner';
import { LiveProgramDetailScreen } from './live-program-detail-screen';

/**
 * Shared by the helpers and made anew for each test. The registry is only set when a view is
 * shown, and the teardown disposes of it, so a test that shows nothing would dispose of an old one
 * or of undefined.
 */
let registry: Registry;
let fake: ScriptedProgramApi;
let radio: FakeRadioService;

/**
 * Moves the clock by nothing, but lets waiting promises settle, and does so inside act so the
 * state they set is rendered before the next check.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));
/**
 * The same length as the banner's BANNER_POLL_MS; a change there has to be made here as well.
 */
const poll = () => act(async () => jest.advanceTimersByTimeAsync(15_000));

async function show(view: ReactElement) {
  // The overrides are in place before rendering because the views read the API as soon as their
  // effects run. For the same reason the answers to the first requests must be queued before this
  // helper is called.
  registry = new Registry({
    overrides: [override(liveProgramApiProvider, fake.api), override(radioServiceProvider, radio)],
    retry: () => null,
  });
  const rendered = render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  await flush();
  return rendered;
}

const morning = program('p1', {
  title: 'Доброе утро',
  hostNames: ['Анна', 'Игорь'],
  coverUrl: 'https://radio.example/cover.png',
  status: 'live',
});

// The clock is faked before anything renders, so the banner's interval is created on it and can be
// advanced by hand.
beforeEach(() => {
  jest.useFakeTimers();
  fake = new ScriptedProgramApi();
  radio = new FakeRadioService();
});
afterEach(() => {
  registry.dispose();
  jest.useRealTimers();
  // Undoes the spy on the router, which is one object shared by the tests.
  jest.restoreAllMocks();
});

describe('LiveProgramBanner', () => {
  describe('keeps its room while it asks, so nothing below it moves', () => {
    /** A promise the test settles by hand. */
    function deferred<T>() {
      // Placeholders that let TypeScript see both variables as assigned. The Promise constructor
      // runs its callback at once, so the real functions are in place before the return.
      let resolve: (value: T) => void = () => {};
      let reject: (error: unknown) => void = () => {};
      const promise = new Promise<T>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      return { promise, resolve, reject };
    }
    // The room is aria-hidden. Without this option a query that skips hidden elements would find
    // nothing, and the checks for its absence would pass without proving anything.
    const room = () =>
      screen.queryByTestId('live-program-banner-room', { includeHiddenElements: true });
    const nextRoom = () =>
      screen.queryByTestId('live-program-next-room', { includeHiddenElements: true });

    // The last value of a row says whether the banner stands after the answer. A failed first ask
    // ends like an empty one, since there is no earlier program to keep.
    it.each<
      [string, (answer: ReturnType<typeof deferred<typeof morning | null>>) => void, boolean]
    >([
      ['a program on air', (answer) => answer.resolve(morning), true],
      ['nothing on air', (answer) => answer.resolve(null), false],
      ['a failed first ask', (answer) => answer.reject(new Error('offline')), false],
    ])('until the first answer, then gives way to %s', async (_, settle, banner) => {
      const answer = deferred<typeof morning | null>();
      // A function returning the pending promise, so the first poll stays open until the test
      // settles it.
      fake.currentAnswers.push(() => answer.promise);
      fake.answerSchedule(schedulePage([], { next: program('p-next') }));
      await show(<LiveProgramBanner />);
      expect(room()).toBeTruthy();
      expect(screen.queryByTestId('live-program-banner')).toBeNull();
      settle(answer);
      await flush();
      expect(room()).toBeNull();
      expect(screen.queryByTestId('live-program-banner') !== null).toBe(banner);
    });

    it("keeps the next program's room until it has been asked for, and drops it on a failure", async () => {
      const next = deferred<ReturnType<typeof schedulePage>>();
      fake.currentAnswers.push(morning);
      // Only the second request is held back: the program on air is known at once, while the one
      // after it is still undefined, which is when its room is drawn.
      fake.answerSchedule(() => next.promise);
      await show(<LiveProgramBanner />);
      expect(screen.getByTestId('live-program-banner')).toBeTruthy();
      expect(nextRoom()).toBeTruthy();
      // The failed look-up is still recorded as tried, which turns undefined into null and takes
      // the room away.
      next.reject(new Error('offline'));
      await flush();
      expect(nextRoom()).toBeNull();
      expect(screen.queryByTestId('live-program-next')).toBeNull();
    });
  });

  it('shows the program on air with its cover and hosts, and opens its detail', async () => {
    fake.currentAnswers.push(morning);
    // Replaced by an empty function, so the press is recorded without any navigation.
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await show(<LiveProgramBanner />);
    expect(screen.getByText('СЕЙЧАС В ЭФИРЕ')).toBeTruthy();
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    expect(screen.getByText('Ведущие: Анна, Игорь')).toBeTruthy();
    expect(screen.getByTestId('live-program-cover')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-program-banner'));
    expect(push).toHaveBeenCalledWith('/home/live-program/p1');
  });

  it('shows the program after the one on air with its reminder bell', async () => {
    // Months count from 0, so 11 is December. The clock and the planned start fall on the same
    // day, which is what makes the label read «Сегодня».
    jest.setSystemTime(new Date(2026, 11, 20, 18, 0));
    fake.currentAnswers.push(morning);
    fake.answerSchedule(
      schedulePage([], {
        next: program('p-next', {
          title: 'Книжная полка',
          plannedStartAt: new Date(2026, 11, 20, 19, 30),
        }),
      }),
    );
    await show(<LiveProgramBanner />);
    const next = within(screen.getByTestId('live-program-next'));
    expect(next.getByText('ДАЛЕЕ · Сегодня, 19:30')).toBeTruthy();
    expect(next.getByText('Книжная полка')).toBeTruthy();
    expect(next.getByTestId('remind-p-next')).toBeTruthy();
    expect(fake.scheduleCalls.map((c) => c.limit)).toEqual([1]);
    // Looked up once per program on air, not at every poll.
    await poll();
    // The second poll reports the same id, so the program already found still counts as known.
    expect(fake.scheduleCalls).toHaveLength(1);
  });

  it('shows what is on air alone while the next program cannot be read', async () => {
    fake.currentAnswers.push(morning);
    // The first look-up fails. The next answered poll raises the poll count, which runs the
    // look-up's effect again, and that one takes the second answer.
    fake.answerSchedule(new Error('offline'), schedulePage([], { next: program('p-next') }));
    await show(<LiveProgramBanner />);
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    expect(screen.queryByTestId('live-program-next')).toBeNull();
    await poll();
    expect(screen.getByTestId('live-program-next')).toBeTruthy();
  });

  it('without a cover shows the microphone avatar', async () => {
    fake.currentAnswers.push(program('p2', { title: 'Без обложки' }));
    await show(<LiveProgramBanner />);
    expect(screen.getByTestId('live-program-avatar')).toBeTruthy();
    expect(screen.queryByTestId('live-program-cover')).toBeNull();
  });

  it('takes no space when nothing is on air, and failures stay invisible then', async () => {
    fake.currentAnswers.push(null);
    const view = await show(<LiveProgramBanner />);
    // Null here means that nothing at all is rendered, not even an empty box with a margin.
    expect(view.toJSON()).toBeNull();
    // Puts a failure in place of the first answer. With no program shown the banner does not
    // become stale, so there is nothing to mark.
    fake.currentAnswers.splice(0, 1, new Error('offline'));
    await poll();
    expect(view.toJSON()).toBeNull();
  });

  it('shows the new program within 15 seconds, and disappears when the answer is null', async () => {
    fake.currentAnswers.push(morning, program('p2', { title: 'Полдень' }), null);
    const view = await show(<LiveProgramBanner />);
    // One millisecond short of the interval the old program must still stand; the next step
    // completes the 15 seconds.
    await act(async () => jest.advanceTimersByTimeAsync(14_999));
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Полдень')).toBeTruthy();
    await poll();
    expect(view.toJSON()).toBeNull();
  });

  it('a failed poll keeps the program and marks it; the next success clears the mark', async () => {
    // Traced through the banner: the first answer sets the program, the failure keeps it and sets
    // stale, and the third answer clears stale.
    fake.currentAnswers.push(morning, new Error('network'), morning);
    await show(<LiveProgramBanner />);
    await poll();
    expect(screen.getByText('В ЭФИРЕ · ДАННЫЕ НЕ ОБНОВЛЕНЫ')).toBeTruthy();
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    await poll();
    expect(screen.getByText('СЕЙЧАС В ЭФИРЕ')).toBeTruthy();
  });

  it('stops polling once removed', async () => {
    fake.currentAnswers.push(morning);
    const view = await show(<LiveProgramBanner />);
    await poll();
    // One request on mount and one after 15 seconds. Had the interval survived the unmount, the 60
    // seconds below would add four more.
    expect(fake.currentCalls).toBe(2);
    view.unmount();
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(fake.currentCalls).toBe(2);
  });
});

describe('LiveProgramDetailScreen', () => {
  it('shows a progress indicator while the program loads', async () => {
    // A promise that never settles holds the page in its loading state.
    fake.programs.set('p1', () => new Promise(() => {}));
    await show(<LiveProgramDetailScreen id="p1" />);
    expect(screen.getByTestId('live-program-loading')).toBeTruthy();
  });

  it('shows an on-air program with its cover, hosts and the live stream to listen to', async () => {
    fake.programs.set('p1', program('p1', { ...morning, description: 'Новости и музыка' }));
    await show(<LiveProgramDetailScreen id="p1" />);
    expect(fake.getCalls).toEqual(['p1']);
    expect(screen.getByTestId('live-program-detail-label').props.children).toBe('СЕЙЧАС В ЭФИРЕ');
    expect(screen.getByTestId('live-program-detail-cover')).toBeTruthy();
    expect(screen.getByText('Ведущие: Анна, Игорь')).toBeTruthy();
    expect(screen.getByText('Новости и музыка')).toBeTruthy();
    expect(screen.getByText('Воспроизведение не запускается автоматически.')).toBeTruthy();
    expect(screen.queryByText('Открыть радио')).toBeNull();
    // Nothing plays until the listener asks.
    expect(radio.plays).toBe(0);
  });

  it('«Слушать» starts the live stream, shows the pause while it plays, and pauses it', async () => {
    fake.programs.set('p1', morning);
    await show(<LiveProgramDetailScreen id="p1" />);
    // Looked up again at each use, so the checks see the button as it is after the latest render.
    const listen = () => screen.getByTestId('live-program-listen');
    expect(within(listen()).getByText('Слушать')).toBeTruthy();
    fireEvent.press(listen());
    expect(radio.plays).toBe(1);
    // The test emits the player's states itself, one phase at a time. Inside act the button is
    // redrawn before the next line reads it.
    act(() => radio.emit(new PlayerState(RadioPhase.loading, true, 1, 0)));
    expect(listen().props.accessibilityLabel).toBe('Подключение к эфиру, пауза');
    act(() => radio.emit(new PlayerState(RadioPhase.playing, true, 1, 0)));
    expect(within(listen()).getByText('Пауза')).toBeTruthy();
    fireEvent.press(listen());
    expect(radio.pauses).toBe(1);
    act(() => radio.emit(new PlayerState(RadioPhase.error, false, 1, 0)));
    expect(within(listen()).getByText('Слушать')).toBeTruthy();
  });

  it('a program that is not live reads "ПРОГРАММА"; without a cover no picture', async () => {
    fake.programs.set('p3', program('p3', { status: 'completed' }));
    await show(<LiveProgramDetailScreen id="p3" />);
    expect(screen.getByTestId('live-program-detail-label').props.children).toBe('ПРОГРАММА');
    expect(screen.queryByTestId('live-program-detail-cover')).toBeNull();
  });

  // The first row leaves the fake without an entry for p9, the second makes the request fail; the
  // page must look the same for both.
  it.each([
    ['unknown to the server', undefined],
    ['failing to load', new Error('program_api_500')],
  ])('a program %s is unavailable, and it is asked for once', async (_name, answer) => {
    if (answer) fake.programs.set('p9', answer);
    await show(<LiveProgramDetailScreen id="p9" />);
    expect(screen.getByText('Информация о программе недоступна')).toBeTruthy();
    // A minute is long enough for a poll or a delayed retry to show up as a second call.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(fake.getCalls).toEqual(['p9']);
  });
});
