/*
 * Drives the live banner and the live program page against a scripted API under fake timers. Each
 * test fills the script first, then mounts a view inside its own registry, moves the clock where
 * needed, and checks the texts, the navigation or the number of requests. The banner polls every
 * 15 seconds, while the detail page asks once and stays with that outcome. Registry and script are
 * module variables, renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { appRouter } from '@/core/navigation/app-router';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { program, ScriptedProgramApi } from '@/test/fakes/program-fixtures';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import { LiveProgramBanner } from './live-program-banner';
import { LiveProgramDetailScreen } from './live-program-detail-screen';

let registry: Registry;
let fake: ScriptedProgramApi;

/**
 * Advancing by zero milliseconds runs what is already due and lets settled promises continue;
 * `act` applies the resulting React updates before the test looks at the screen.
 */
const flush = () => act(async () => jest.advanceTimersByTimeAsync(0));
/**
 * One full polling interval of the banner.
 */
const poll = () => act(async () => jest.advanceTimersByTimeAsync(15_000));

/**
 * Queue the answers before calling this: the view requests data as it mounts, and the flush here
 * already delivers the first answer.
 */
async function show(view: ReactElement) {
  registry = new Registry({
    overrides: [override(liveProgramApiProvider, fake.api)],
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

beforeEach(() => {
  // Fake timers go in before anything is mounted, so the banner's polling timer is created on the
  // controlled clock.
  jest.useFakeTimers();
  fake = new ScriptedProgramApi();
});
afterEach(() => {
  // Relies on the test having called `show`, since that is what assigns the registry.
  registry.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LiveProgramBanner', () => {
  it('shows the program on air with its cover and hosts, and opens its detail', async () => {
    fake.currentAnswers.push(morning);
    // A no-op takes the place of the navigation, so the press is recorded without moving the real
    // router.
    const push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
    await show(<LiveProgramBanner />);
    expect(screen.getByText('СЕЙЧАС В ЭФИРЕ')).toBeTruthy();
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    expect(screen.getByText('Ведущие: Анна, Игорь')).toBeTruthy();
    expect(screen.getByTestId('live-program-cover')).toBeTruthy();
    fireEvent.press(screen.getByTestId('live-program-banner'));
    expect(push).toHaveBeenCalledWith('/home/live-program/p1');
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
    expect(view.toJSON()).toBeNull();
    // Swaps the first scripted entry, the null, for an error instead of adding one behind it. With
    // no program shown there is nothing to mark as outdated, so the banner stays empty.
    fake.currentAnswers.splice(0, 1, new Error('offline'));
    await poll();
    expect(view.toJSON()).toBeNull();
  });

  it('shows the new program within 15 seconds, and disappears when the answer is null', async () => {
    fake.currentAnswers.push(morning, program('p2', { title: 'Полдень' }), null);
    const view = await show(<LiveProgramBanner />);
    // One millisecond short of the interval the old program must still be there; the next step
    // completes 15,000 ms and brings the second answer.
    await act(async () => jest.advanceTimersByTimeAsync(14_999));
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Полдень')).toBeTruthy();
    // The third scripted answer, null, arrives at 30,000 ms.
    await poll();
    expect(view.toJSON()).toBeNull();
  });

  it('a failed poll keeps the program and marks it; the next success clears the mark', async () => {
    fake.currentAnswers.push(morning, new Error('network'), morning);
    await show(<LiveProgramBanner />);
    await poll();
    // The error changes the label alone: the title from the last good answer remains.
    expect(screen.getByText('В ЭФИРЕ · ДАННЫЕ НЕ ОБНОВЛЕНЫ')).toBeTruthy();
    expect(screen.getByText('Доброе утро')).toBeTruthy();
    await poll();
    expect(screen.getByText('СЕЙЧАС В ЭФИРЕ')).toBeTruthy();
  });

  it('stops polling once removed', async () => {
    fake.currentAnswers.push(morning);
    const view = await show(<LiveProgramBanner />);
    await poll();
    // One request on mounting and one after 15 seconds.
    expect(fake.currentCalls).toBe(2);
    view.unmount();
    // Long enough for four more polls, so an unchanged count shows that the timer is gone.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(fake.currentCalls).toBe(2);
  });
});

describe('LiveProgramDetailScreen', () => {
  it('shows a progress indicator while the program loads', async () => {
    // A promise that never settles holds the screen in its loading state.
    fake.programs.set('p1', () => new Promise(() => {}));
    await show(<LiveProgramDetailScreen id="p1" />);
    expect(screen.getByTestId('live-program-loading')).toBeTruthy();
  });

  it('shows an on-air program with its cover, hosts and the way to the radio tab', async () => {
    // Spreading `morning` brings its live status, hosts and cover; the description is set on top.
    fake.programs.set('p1', program('p1', { ...morning, description: 'Новости и музыка' }));
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    await show(<LiveProgramDetailScreen id="p1" />);
    expect(fake.getCalls).toEqual(['p1']);
    expect(screen.getByTestId('live-program-detail-label').props.children).toBe('СЕЙЧАС В ЭФИРЕ');
    expect(screen.getByTestId('live-program-detail-cover')).toBeTruthy();
    expect(screen.getByText('Ведущие: Анна, Игорь')).toBeTruthy();
    expect(screen.getByText('Новости и музыка')).toBeTruthy();
    expect(screen.getByText('Воспроизведение не запускается автоматически.')).toBeTruthy();
    fireEvent.press(screen.getByText('Открыть радио'));
    expect(go).toHaveBeenCalledWith('/radio');
  });

  it('a program that is not live reads "ПРОГРАММА"; without a cover no picture', async () => {
    fake.programs.set('p3', program('p3', { status: 'completed' }));
    await show(<LiveProgramDetailScreen id="p3" />);
    expect(screen.getByTestId('live-program-detail-label').props.children).toBe('ПРОГРАММА');
    expect(screen.queryByTestId('live-program-detail-cover')).toBeNull();
  });

  // Both rows must end in the same view. For the first, `undefined` leaves the script without an
  // entry for `p9`; the second scripts an error.
  it.each([
    ['unknown to the server', undefined],
    ['failing to load', new Error('program_api_500')],
  ])('a program %s is unavailable, and it is asked for once', async (_name, answer) => {
    if (answer) fake.programs.set('p9', answer);
    await show(<LiveProgramDetailScreen id="p9" />);
    expect(screen.getByText('Информация о программе недоступна')).toBeTruthy();
    // Four banner intervals pass without a second request: this screen neither polls nor retries
    // after a failure.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(fake.getCalls).toEqual(['p9']);
  });
});
