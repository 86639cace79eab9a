/*
 * Renders the catalogue screens against a scripted program API and checks what they show and where
 * a press leads. A screen test first loads the fake with answers, then mounts the screen through
 * `show`, which builds a new registry around the fake and waits for loading to end. The registry,
 * the fake and the router spy are module variables that are replaced during setup and cleaned up
 * after each test. One group also runs the program page over a saved copy, and the last checks the
 * date format without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { appRouter } from '@/core/navigation/app-router';
import { PreferenceSavedCopyStore } from '@/core/offline/preference-saved-copy-store';
import { savedCopyStoreProvider } from '@/core/offline/saved-copy-store-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { setLogoPreloader } from '@/core/widgets/app-brand-header';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { host, program, ScriptedProgramApi } from '@/test/fakes/program-fixtures';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import { programDetailProvider } from '../application/program-detail-provider';
import type { RadioProgramDirectory } from '../domain/radio-program-directory';
import { _formatDateTime } from './format-date-time';
import { HostDetailScreen } from './host-detail-screen';
import { HostsScreen } from './hosts-screen';
import { ProgramDetailScreen } from './program-detail-screen';
import { ProgramsScreen } from './programs-screen';

/**
 * Set by `show`, not by `beforeEach`; the cleanup disposes the one made by the latest call.
 */
let registry: Registry;
let fake: ScriptedProgramApi;
let push: jest.SpyInstance;

/**
 * Script the fake before calling this, because mounting the screen already sends the first
 * request. Without `saved`, the registry keeps the provider's own store.
 */
async function show(view: ReactElement, saved?: PreferenceSavedCopyStore) {
  registry = new Registry({
    overrides: [
      override(liveProgramApiProvider, fake.api),
      ...(saved ? [override(savedCopyStoreProvider, saved)] : []),
    ],
    // The tests count on a failure staying on screen until "Повторить" is pressed, with no
    // automatic second request using up the next scripted answer.
    retry: () => null,
  });
  render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  await settled();
}

/** Waits until the screen has left its loading state. */
// The first render of a catalogue screen is slow on a busy machine.
const settled = () =>
  waitFor(() => expect(screen.queryByTestId(/-loading$/)).toBeNull(), { timeout: 5000 });

/**
 * Hosts default to an empty list, so tests about programs need to name programs only.
 */
const catalogue = (
  programs: RadioProgramDirectory['programs'],
  hosts: RadioProgramDirectory['hosts'] = [],
): RadioProgramDirectory => ({ programs, hosts });

beforeEach(() => {
  // A promise that never settles keeps the logo preload pending for the whole test, so its
  // completion cannot trigger a render in the middle of one.
  setLogoPreloader(() => new Promise(() => {}));
  fake = new ScriptedProgramApi();
  // The empty implementation records the path of a press without navigating.
  push = jest.spyOn(appRouter, 'push').mockImplementation(() => {});
});
afterEach(() => {
  registry.dispose();
  // Undoes the preloader set in `beforeEach`; `restoreAllMocks` then gives `push` its real
  // implementation back.
  setLogoPreloader(null);
  jest.restoreAllMocks();
});

describe('ProgramsScreen', () => {
  it('lists the programs in catalogue order; the host line uses hostNames only', async () => {
    // p1 has `hostNames` and p2 only `hostName`. The tile shows no host line for p2, unlike
    // `displayHostNames`, which would fall back to "Вера".
    fake.directoryAnswers = [
      catalogue([
        program('p1', { title: 'Утро', hostNames: ['Анна', 'Игорь'], description: 'Новости' }),
        program('p2', { title: 'Вечер', hostName: 'Вера' }),
      ]),
    ];
    await show(<ProgramsScreen />);
    expect(screen.getByText('Программы')).toBeTruthy();
    // The pattern has to match tiles alone; a bare "program-tile-" prefix would also pick up
    // `program-tile-hosts-p1`.
    const tiles = screen.getAllByTestId(/^program-tile-p\d$/);
    expect(tiles.map((t) => t.props.testID)).toEqual(['program-tile-p1', 'program-tile-p2']);
    expect(screen.getByTestId('program-tile-hosts-p1').props.children).toBe('Анна, Игорь');
    expect(screen.getByText('Новости')).toBeTruthy();
    expect(screen.queryByTestId('program-tile-hosts-p2')).toBeNull();
    expect(screen.queryByText('Вера')).toBeNull();
    fireEvent.press(screen.getByTestId('program-tile-p2'));
    expect(push).toHaveBeenCalledWith('/home/programs/p2');
  });

  it('says so when nothing is published, and a pull refreshes the list', async () => {
    // The first answer serves the mount, the second the pull.
    fake.directoryAnswers = [catalogue([]), catalogue([program('p1', { title: 'Новая' })])];
    await show(<ProgramsScreen />);
    expect(screen.getByText('Программы пока не опубликованы')).toBeTruthy();
    // The handler is called straight from the refresh control's props, with no gesture. Awaiting
    // it inside `act` lets the refresh and its render finish before the next query.
    await act(async () =>
      screen.getByTestId('programs-list').props.refreshControl.props.onRefresh(),
    );
    expect(await screen.findByText('Новая')).toBeTruthy();
  });

  it('shows the error view without the code; "Повторить" asks again', async () => {
    fake.directoryAnswers = [new Error('program_api_500'), catalogue([program('p1')])];
    await show(<ProgramsScreen />);
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    // The error's message is an internal code, so it must not reach the listener.
    expect(screen.queryByText('program_api_500')).toBeNull();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByTestId('program-tile-p1')).toBeTruthy();
  });
});

describe('HostsScreen', () => {
  it('shows a tile per host that opens the host', async () => {
    fake.directoryAnswers = [catalogue([], [host('h1', { name: 'Анна' }), host('h2')])];
    await show(<HostsScreen />);
    expect(screen.getByText('Ведущие')).toBeTruthy();
    expect(screen.getByText('Анна')).toBeTruthy();
    // Pressing the second tile shows that the path comes from the tile's own host, not from the
    // first in the list.
    fireEvent.press(screen.getByTestId('host-tile-h2'));
    expect(push).toHaveBeenCalledWith('/home/hosts/h2');
  });

  it('says so without hosts', async () => {
    // The directory holds a program but no hosts, so the empty text must depend on the hosts
    // alone.
    fake.directoryAnswers = [catalogue([program('p1')], [])];
    await show(<HostsScreen />);
    expect(screen.getByText('Ведущие пока не назначены')).toBeTruthy();
  });
});

describe('ProgramDetailScreen', () => {
  it('lists a host per id, naming a missing name "Ведущий", and opens the host', async () => {
    // Two ids but one name: names pair with ids by position, so h1 gets "Анна" and h2, with no
    // second name, gets the fallback "Ведущий".
    fake.programs.set(
      'p1',
      program('p1', {
        title: 'Утро',
        description: 'Лучшее начало дня',
        hostIds: ['h1', 'h2'],
        hostNames: ['Анна'],
        plannedStartAt: new Date(2024, 2, 5, 9, 5),
        status: 'live',
      }),
    );
    await show(<ProgramDetailScreen id="p1" />);
    expect(fake.getCalls).toEqual(['p1']);
    expect(screen.getByText('Лучшее начало дня')).toBeTruthy();
    // `Date` counts months from 0, so the 2 passed above is March and prints as 03.
    expect(screen.getByText('Начало: 05.03.2024 09:05')).toBeTruthy();
    expect(within(screen.getByTestId('program-host-h1')).getByText('Анна')).toBeTruthy();
    expect(within(screen.getByTestId('program-host-h2')).getByText('Ведущий')).toBeTruthy();
    expect(screen.getByTestId('program-detail-status').props.children).toBe('Сейчас в эфире');
    fireEvent.press(screen.getByTestId('program-host-h2'));
    expect(push).toHaveBeenCalledWith('/home/hosts/h2');
  });

  it.each([
    ['scheduled', 'Запланировано'],
    ['completed', 'Эфир завершён'],
    ['paused', ''],
  ])('status %s reads "%s"', async (status, text) => {
    fake.programs.set('p1', program('p1', { status }));
    await show(<ProgramDetailScreen id="p1" />);
    // An unknown status such as "paused" gives empty text, yet the element must still be there,
    // since `getByTestId` throws when it finds nothing.
    expect(screen.getByTestId('program-detail-status').props.children).toBe(text);
    // The fixture sets neither a start time nor host ids here, so both optional parts must be left
    // out.
    expect(screen.queryByTestId('program-detail-start')).toBeNull();
    expect(screen.queryByText('Ведущие')).toBeNull();
  });

  it('an unknown program shows the error view, and "Повторить" asks again', async () => {
    // Nothing is stored under "gone", so the fake reports the program as not found.
    await show(<ProgramDetailScreen id="gone" />);
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.queryByText('program_not_found')).toBeNull();
    fake.programs.set('gone', program('gone', { title: 'Вернулась' }));
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Вернулась')).toBeTruthy();
    // Two calls in all: one from the mount and one from the press.
    expect(fake.getCalls).toEqual(['gone', 'gone']);
  });
});

describe('ProgramDetailScreen over a saved copy', () => {
  // Must match the key the store writes for program p1; the storage checks below look it up
  // directly.
  const savedKey = 'belvarta.saved.program.p1';
  let prefs: FakePreferenceStore;
  let saved: PreferenceSavedCopyStore;

  beforeEach(async () => {
    prefs = new FakePreferenceStore();
    // Runs deferred work at once, so saving does not wait for a later moment.
    saved = new PreferenceSavedCopyStore(prefs, { defer: (work) => work() });
    fake.programs.set('p1', program('p1', { title: 'Утро' }));
    // Plays an earlier session: it fetches the program, lets it be saved and is then disposed. The
    // screen under test gets a new registry, so only the store carries the program over.
    const earlier = new Registry({
      overrides: [
        override(liveProgramApiProvider, fake.api),
        override(savedCopyStoreProvider, saved),
      ],
    });
    await earlier.fetch(programDetailProvider('p1'));
    await saved.settle();
    earlier.dispose();
    // Guards the setup: without this check, the tests that expect the key to be gone would pass
    // even if nothing had been saved.
    expect(prefs.values.has(savedKey)).toBe(true);
  });

  it('shows the copy with its notice when the station fails', async () => {
    // A failing station says nothing about whether the program still exists, so the copy stays
    // usable.
    fake.programs.set('p1', new Error('program_api_503'));
    await show(<ProgramDetailScreen id="p1" />, saved);
    expect(screen.getByTestId('program-detail-saved-notice')).toBeTruthy();
    expect(screen.getByTestId('program-detail-title').props.children).toBe('Утро');
  });

  it('shows the error view, not the copy, for a program the station no longer knows', async () => {
    // Here the station does answer, and it no longer has the program. The copy must then leave the
    // storage as well as the screen, which is checked once pending store work has settled.
    fake.programs.delete('p1');
    await show(<ProgramDetailScreen id="p1" />, saved);
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.queryByTestId('program-detail-saved-notice')).toBeNull();
    await saved.settle();
    expect(prefs.values.has(savedKey)).toBe(false);
  });

  it('leaves the copy for the error view once a retry hears the program is gone', async () => {
    fake.programs.set('p1', new Error('program_api_503'));
    await show(<ProgramDetailScreen id="p1" />, saved);
    // The answer changes from "failing" to "gone" between the render and the retry, so the copy is
    // already on screen when the news arrives.
    fake.programs.set('p1', null);
    fireEvent.press(screen.getByTestId('program-detail-saved-retry'));
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.queryByText('Утро')).toBeNull();
    await saved.settle();
    expect(prefs.values.has(savedKey)).toBe(false);
  });
});

describe('HostDetailScreen', () => {
  // The ids of h1 are in a different order from the catalogue and include one it does not have,
  // while p3 belongs to neither host. The expected rows for h1 are therefore p1, p2.
  const directory = catalogue(
    [program('p1', { title: 'Утро' }), program('p2', { title: 'Вечер' }), program('p3')],
    [
      host('h1', { name: 'Анна', programIds: ['p2', 'missing', 'p1'] }),
      host('h2', { name: 'Игорь', programIds: ['missing'] }),
    ],
  );

  it('shows the host and their programs in catalogue order, each opening the program', async () => {
    fake.directoryAnswers = [directory];
    await show(<HostDetailScreen id="h1" />);
    expect(screen.getByTestId('host-detail-name').props.children).toBe('Анна');
    expect(screen.getByText('Программы')).toBeTruthy();
    const rows = screen.getAllByTestId(/^host-program-/).map((row) => row.props.testID);
    expect(rows).toEqual(['host-program-p1', 'host-program-p2']);
    expect(
      screen.getByText(
        'Профиль ведущего — это публичная информация о программах и не предоставляет права в чате.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('host-program-p2'));
    expect(push).toHaveBeenCalledWith('/home/programs/p2');
  });

  it('a host without catalogue programs has no "Программы" heading', async () => {
    fake.directoryAnswers = [directory];
    // The only id of h2 matches no program, so the list is empty and the heading goes with it.
    await show(<HostDetailScreen id="h2" />);
    expect(screen.getByText('Игорь')).toBeTruthy();
    expect(screen.queryByText('Программы')).toBeNull();
  });

  it('an unknown host is not found', async () => {
    fake.directoryAnswers = [directory];
    // The directory loads but has no h9, so the page shows its own notice and not the error view.
    await show(<HostDetailScreen id="h9" />);
    expect(screen.getByText('Профиль ведущего не найден')).toBeTruthy();
  });
});

describe('_formatDateTime', () => {
  // The first case needs padding in day, month, hour and minute; the second has December, month
  // index 11, printing as 12. The dates are built in local time, as the formatter reads them, so
  // the cases hold in any time zone.
  it.each([
    [new Date(2024, 2, 5, 9, 5), '05.03.2024 09:05'],
    [new Date(2026, 11, 31, 23, 59), '31.12.2026 23:59'],
  ])('%s', (date, text) => {
    expect(_formatDateTime(date)).toBe(text);
  });
});
