/*
 * Renders LivePlayerCard and ChatRadioBar against fakes and checks what a listener sees, what a
 * screen reader is given and what a tap sets off. setUp builds the fakes and a registry that
 * overrides the real providers, then show mounts a view beside the notice host; setUp has to come
 * first because show reads the shared registry. Tests push states through the fake service with
 * emit and read the result from the screen or the fakes' counters. The clock is faked for every
 * test, so timed notices vanish only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { appRouter } from '@/core/navigation/app-router';
import { clipboardProvider } from '@/core/platform/clipboard-provider';
import { networkStatusProvider } from '@/core/platform/network-status-provider';
import { earlyTapsProvider } from '@/core/platform/early-taps-provider';
import type { ShareSheetResult } from '@/core/platform/share-sheet';
import { shareSheetProvider } from '@/core/platform/share-sheet-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { radioFavoriteStoreProvider } from '@/features/radio/application/radio-favorite-store-provider';
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { FakeClipboard } from '@/test/fakes/clipboard';
import { FakeEarlyTaps } from '@/test/fakes/early-taps';
import { FakeRadioService } from '@/test/fakes/radio-service';
import { FakeNetworkStatus } from '@/test/fakes/network-status';
import { FakeShareSheet } from '@/test/fakes/share-sheet';

import { PlayerState, RadioPhase } from '../domain/player-state';
import type { RadioFavoriteStore } from '../domain/radio-favorite-store';
import { ChatRadioBar } from './chat-radio-bar';
import { LivePlayerCard } from './live-player-card';

const SHARE_URL = 'https://radio.example/app/';
const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example',
  liveStreamUrl: 'https://radio.example/live',
  shareUrl: SHARE_URL,
}));

/**
 * Keeps the flag in memory and logs each attempted write. Constructed with an Error it makes
 * read() reject, which stands for an unreadable stored flag; writes can be made to fail separately
 * through failWrites.
 */
class MemoryFavoriteStore implements RadioFavoriteStore {
  writes: boolean[] = [];
  failWrites = false;
  constructor(private _value: boolean | Error = false) {}
  async read(): Promise<boolean> {
    if (this._value instanceof Error) throw this._value;
    return this._value;
  }
  async write(value: boolean): Promise<void> {
    // Recorded before the possible throw, so a test can see that a write was tried even when it
    // failed.
    this.writes.push(value);
    if (this.failWrites) throw new Error('secure store locked');
    this._value = value;
  }
}

/**
 * By default playback is wanted in each phase but paused, the error phase included; tests that
 * need an error state without the wish pass false themselves.
 */
const state = (phase: RadioPhase, wantsPlayback = phase !== RadioPhase.paused) =>
  new PlayerState(phase, wantsPlayback, 0.68, 0);

let registry: Registry;
let service: FakeRadioService;
let favorites: MemoryFavoriteStore;
let clipboard: FakeClipboard;
let sheet: FakeShareSheet;

let earlyTaps: FakeEarlyTaps;

/**
 * Rebuilds the fakes and the registry for one test and leaves them in the module variables.
 * Settings made on a fake, such as sheet.result, therefore have to follow this call, or they land
 * on the previous test's object.
 */
function setUp(
  options: {
    initial?: PlayerState;
    favorite?: boolean | Error;
    env?: AppEnvironment;
    earlyPlay?: boolean;
    network?: FakeNetworkStatus;
  } = {},
) {
  earlyTaps = new FakeEarlyTaps(options.earlyPlay ?? false);
  service = new FakeRadioService(options.initial);
  favorites = new MemoryFavoriteStore(options.favorite);
  clipboard = new FakeClipboard();
  // With no share sheet as the default answer, the share tests fall through to the clipboard
  // unless they set another result.
  sheet = new FakeShareSheet('unavailable');
  registry = new Registry({
    overrides: [
      override(radioServiceProvider, service),
      override(radioFavoriteStoreProvider, favorites),
      override(appEnvironmentProvider, options.env ?? environment),
      override(clipboardProvider, clipboard),
      override(shareSheetProvider, sheet),
      override(earlyTapsProvider, earlyTaps),
      override(networkStatusProvider, options.network ?? new FakeNetworkStatus()),
    ],
    retry: () => null,
  });
}

/** Renders with a notice area and lets the favourite flag load. */
async function show(view: React.ReactElement) {
  const rendered = render(
    <RegistryScope registry={registry}>
      {view}
      <BottomNoticeHost />
    </RegistryScope>,
  );
  // An empty async act lets pending promises settle, so the favourite read has finished before a
  // test looks at the heart.
  await act(async () => {});
  return rendered;
}

const emit = (next: PlayerState) => act(() => service.emit(next));
const notice = () => screen.queryByTestId('bottom-notice');

// The fake clock has to be in place before a view is rendered, otherwise a notice would start its
// timer on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposed while the clock is still fake, so a timer cleared here belongs to the clock that
  // created it. The last step undoes the spies on the shared appRouter, which would otherwise leak
  // into later tests.
  registry.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LivePlayerCard and the chat radio bar per phase', () => {
  it.each([
    // phase, status line, indicator, card tooltip, bar tooltip, bar label
    [
      RadioPhase.paused,
      'Эфир на паузе',
      'radio-icon-play',
      'Включить эфир / повторить',
      'Включить радио',
      'ПРЯМОЙ ЭФИР',
    ],
    [
      RadioPhase.loading,
      'Подключение к эфиру…',
      'radio-loading-indicator',
      'Пауза эфира',
      'Отменить подключение',
      'ПРЯМОЙ ЭФИР',
    ],
    [
      RadioPhase.playing,
      'Прямой эфир',
      'radio-icon-pause',
      'Пауза эфира',
      'Остановить радио',
      'ПРЯМОЙ ЭФИР',
    ],
    [
      RadioPhase.buffering,
      'Буферизация…',
      'radio-loading-indicator',
      'Пауза эфира',
      'Отменить подключение',
      'ПРЯМОЙ ЭФИР',
    ],
    [
      RadioPhase.reconnecting,
      'Восстановление соединения…',
      'radio-loading-indicator',
      'Пауза эфира',
      'Отменить подключение',
      'ПРЯМОЙ ЭФИР',
    ],
    [
      RadioPhase.error,
      'Эфир недоступен · нажмите для повтора',
      'radio-icon-play',
      'Включить эфир / повторить',
      'Включить радио',
      'ЭФИР НЕДОСТУПЕН',
    ],
  ])('%s: "%s", %s', async (phase, status, indicator, cardTip, barTip, barLabel) => {
    // The state is set before the first render, so each row checks how a phase looks on arrival
    // and not how it is reached.
    setUp({ initial: state(phase) });
    await show(<LivePlayerCard />);
    expect(screen.getByTestId('radio-status').props.children).toBe(status);
    const toggle = screen.getByTestId('radio-toggle');
    expect(toggle.props.accessibilityLabel).toBe(cardTip);
    // getAllByTestId already throws when nothing matches; the length check also rules out a second
    // indicator.
    expect(screen.getAllByTestId(indicator)).toHaveLength(1);
    if (indicator === 'radio-loading-indicator') {
      expect(screen.getByLabelText('Подключение к эфиру')).toBeTruthy();
    }
    // The card has to go before the bar is shown, or its indicator could be counted with the
    // bar's. The registry and service stay, so both views are checked against the same state.
    screen.unmount();

    await show(<ChatRadioBar />);
    expect(screen.getByTestId('radio-toggle-compact').props.accessibilityLabel).toBe(barTip);
    expect(screen.getByText(barLabel)).toBeTruthy();
    expect(screen.getAllByTestId(indicator)).toHaveLength(1);
  });

  // Unlike the table above, this changes the phase after mounting, so it fails if a view reads the
  // state once and does not subscribe.
  it('follows the service as its state changes', async () => {
    setUp();
    await show(<LivePlayerCard compact />);
    emit(state(RadioPhase.loading));
    expect(screen.getByText('Подключение к эфиру…')).toBeTruthy();
    emit(state(RadioPhase.playing));
    expect(screen.getByText('Прямой эфир')).toBeTruthy();
    expect(screen.getByTestId('radio-icon-pause')).toBeTruthy();
  });

  it.each([
    [RadioPhase.reconnecting, true, 'pauses'],
    [RadioPhase.playing, true, 'pauses'],
    [RadioPhase.paused, false, 'plays'],
    [RadioPhase.error, false, 'plays'],
  ])('a tap on the card in %s (playback wanted: %s) %s', async (phase, wantsPlayback, outcome) => {
    // The wish is passed explicitly because the helper would give the error phase a true one,
    // while this row needs false.
    setUp({ initial: state(phase, wantsPlayback) });
    await show(<LivePlayerCard />);
    fireEvent.press(screen.getByTestId('radio-toggle'));
    // Both counters are compared together, so a tap that triggers play and pause at once fails as
    // well.
    expect({ plays: service.plays, pauses: service.pauses }).toEqual(
      outcome === 'pauses' ? { plays: 0, pauses: 1 } : { plays: 1, pauses: 0 },
    );
  });

  // Buffering counts as an attempt that can be called off: the tap must reach pause() even though
  // nothing is playing yet.
  it('the chat bar cancels a connection while buffering', async () => {
    setUp({ initial: state(RadioPhase.buffering) });
    await show(<ChatRadioBar />);
    expect(screen.getByLabelText('Отменить подключение')).toBeTruthy();
    fireEvent.press(screen.getByTestId('radio-toggle-compact'));
    expect(service.pauses).toBe(1);
    expect(screen.getByLabelText('Радио Бельварта — фирменный логотип')).toBeTruthy();
  });
});

describe('the two forms', () => {
  it('the compact card has the source line and the text link to the programs', async () => {
    setUp();
    // The empty implementation records the target without navigating, so the rendered tree stays
    // as it is.
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    await show(<LivePlayerCard compact />);
    expect(screen.getByText('MyRadio24 · прямой эфир')).toBeTruthy();
    expect(screen.getByText('Свои голоса на своей волне')).toBeTruthy();
    expect(screen.getByText('О программе ›')).toBeTruthy();
    expect(screen.getByTestId('radio-toggle-compact')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-program'));
    expect(go).toHaveBeenCalledWith('/home/programs');
  });

  it('the main card has the chevron button and the two-line slogan', async () => {
    setUp();
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    await show(<LivePlayerCard />);
    // queryByText answers null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText('MyRadio24 · прямой эфир')).toBeNull();
    expect(screen.queryByText('О программе ›')).toBeNull();
    expect(screen.getByText('Свои голоса\nна своей волне')).toBeTruthy();
    // The main card shows no text for this link, so its name exists only as an accessibility
    // label.
    expect(screen.getByTestId('about-program').props.accessibilityLabel).toBe('О программе');
    fireEvent.press(screen.getByTestId('about-program'));
    expect(go).toHaveBeenCalledWith('/home/programs');
  });
});

describe('the stream error notice', () => {
  const TEXT = 'Не удалось подключиться к эфиру. Нажмите Play, чтобы повторить.';

  it('shows once per entry into error, for 3 seconds', async () => {
    setUp({ initial: state(RadioPhase.reconnecting) });
    await show(<LivePlayerCard />);
    emit(state(RadioPhase.error, false));
    expect(screen.getByText(TEXT)).toBeTruthy();
    // Matches the 3000 ms that the listener passes for the stream notice.
    act(() => jest.advanceTimersByTime(3000));
    expect(notice()).toBeNull();

    // Staying in error (a new record, same phase) shows nothing more.
    emit(new PlayerState(RadioPhase.error, false, 0.5, 0));
    // The new record differs in volume only. The listener compares the previous phase with the
    // next one, and error after error is no entry.
    expect(notice()).toBeNull();

    // Play, fail again: a second notice.
    emit(state(RadioPhase.loading));
    // The loading state in between replaced the remembered phase, so this error counts as a new
    // entry.
    emit(state(RadioPhase.error, false));
    expect(screen.getByText(TEXT)).toBeTruthy();
  });

  it('the chat bar shows it too, and a card that is gone shows nothing', async () => {
    setUp({ initial: state(RadioPhase.loading) });
    const view = await show(<ChatRadioBar />);
    emit(state(RadioPhase.error, false));
    expect(screen.getByText(TEXT)).toBeTruthy();
    // Clears the first notice; without this the null check at the end would find the old text and
    // fail for the wrong reason.
    act(() => jest.advanceTimersByTime(3000));
    // Only the bar is taken out. The notice host stays mounted, so a notice from a leftover
    // subscription would still be visible.
    view.rerender(
      <RegistryScope registry={registry}>
        <BottomNoticeHost />
      </RegistryScope>,
    );
    // Walks through a full new entry into error, which would raise a notice if removing the bar
    // had not cancelled its listener.
    emit(state(RadioPhase.loading));
    emit(state(RadioPhase.error, false));
    expect(notice()).toBeNull();
  });
});

describe('favourite', () => {
  it('is an outline heart while loading, then the stored flag; a tap stores the opposite', async () => {
    setUp({ favorite: true });
    // Rendered directly and not through show, whose flush would finish the read and hide the
    // loading state.
    render(
      <RegistryScope registry={registry}>
        <LivePlayerCard />
      </RegistryScope>,
    );
    expect(screen.getByTestId('radio-favorite').props.accessibilityLabel).toBe(
      'Добавить радио в избранное',
    );
    await act(async () => {});
    expect(screen.getByTestId('radio-favorite').props.accessibilityLabel).toBe(
      'Удалить из избранного',
    );
    // The async act waits for the store write, because the controller changes its flag only after
    // the write has succeeded.
    await act(async () => fireEvent.press(screen.getByTestId('radio-favorite')));
    // The stored flag was true, so the toggle writes its opposite, false.
    expect(favorites.writes).toEqual([false]);
    expect(screen.getByLabelText('Добавить радио в избранное')).toBeTruthy();
  });

  it('an unreadable flag is false; a failed write keeps the flag and shows the notice', async () => {
    // The failed read makes the controller fall back to false, so the tap below tries to write
    // true.
    setUp({ favorite: new Error('unreadable') });
    await show(<LivePlayerCard />);
    favorites.failWrites = true;
    await act(async () => fireEvent.press(screen.getByTestId('radio-favorite')));
    expect(favorites.writes).toEqual([true]);
    expect(screen.getByText('Не удалось сохранить избранное.')).toBeTruthy();
    // The label still offers to add the radio: the rejected write left toggle() before it could
    // set the new flag.
    expect(screen.getByLabelText('Добавить радио в избранное')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(notice()).toBeNull();
  });
});

describe('share', () => {
  it('without a share sheet copies the link and says so for 4 seconds', async () => {
    setUp();
    await show(<LivePlayerCard />);
    expect(screen.getByTestId('radio-share').props.accessibilityLabel).toBe('Поделиться ссылкой');
    await act(async () => fireEvent.press(screen.getByTestId('radio-share')));
    // The sheet is tried first and gets the link with its title; the copy follows only from its
    // answer that it is unavailable.
    expect(sheet.shared).toEqual([{ url: SHARE_URL, title: 'Радио Бельварта' }]);
    expect(clipboard.text).toBe(SHARE_URL);
    expect(screen.getByText('Ссылка скопирована.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(notice()).toBeNull();
  });

  it('shares nothing when the share link is not https, and says so', async () => {
    setUp({
      env: new AppEnvironment('production', () => ({
        chatApiUrl: 'https://radio.example',
        liveStreamUrl: 'https://radio.example/live',
        shareUrl: 'http://radio.example/app/',
      })),
    });
    await show(<LivePlayerCard />);
    await act(async () => fireEvent.press(screen.getByTestId('radio-share')));
    // An empty list shows that the link is turned down before the sheet is opened, not after it
    // answers.
    expect(sheet.shared).toEqual([]);
    expect(clipboard.text).toBeFalsy();
    expect(screen.getByText('Не удалось поделиться ссылкой.')).toBeTruthy();
  });

  // Both answers mean that the sheet did appear, so a copy or a notice on top would be wrong, even
  // after a cancel.
  it.each<ShareSheetResult>(['shared', 'cancelled'])(
    'a sheet that answers %s leaves the clipboard alone',
    async (result) => {
      setUp();
      sheet.result = result;
      await show(<LivePlayerCard />);
      await act(async () => fireEvent.press(screen.getByTestId('radio-share')));
      expect(clipboard.writes).toEqual([]);
      expect(notice()).toBeNull();
    },
  );

  it('a failing clipboard shows the failure notice', async () => {
    setUp();
    // Set up after the fake clipboard exists and before the tap, so the copy that replaces the
    // missing sheet is the call that fails.
    clipboard.failNext();
    await show(<LivePlayerCard />);
    await act(async () => fireEvent.press(screen.getByTestId('radio-share')));
    expect(screen.getByText('Не удалось поделиться ссылкой.')).toBeTruthy();
  });

  it('a card removed while the sheet is open copies nothing', async () => {
    setUp();
    // Keeps the sheet's answer pending, which gives the test time to remove the card in between.
    sheet.held = true;
    const view = await show(<LivePlayerCard />);
    fireEvent.press(screen.getByTestId('radio-share'));
    view.rerender(
      <RegistryScope registry={registry}>
        <BottomNoticeHost />
      </RegistryScope>,
    );
    // This answer leads to a copy while the card is mounted, so an empty clipboard here comes from
    // the removal alone.
    await act(async () => sheet.finish('unavailable'));
    expect(clipboard.writes).toEqual([]);
    expect(notice()).toBeNull();
  });
});

describe('for screen readers', () => {
  it('names the card controls by what they do and reads the status politely', async () => {
    setUp({ initial: state(RadioPhase.paused) });
    await show(<LivePlayerCard />);
    for (const name of ['Включить эфир / повторить', 'Поделиться ссылкой']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The heart is exposed as a switch and not as a button, so its on or off state can be
    // announced along with its name.
    const favourite = screen.getByRole('switch', { name: 'Добавить радио в избранное' });
    expect(favourite.props.accessibilityState).toEqual({ checked: false });
    await act(async () => fireEvent.press(favourite));
    expect(
      screen.getByRole('switch', { name: 'Удалить из избранного', checked: true }),
    ).toBeTruthy();
    // A polite region is read out when its text changes, without cutting off what is being spoken.
    expect(screen.getByTestId('radio-status').props.accessibilityLiveRegion).toBe('polite');
  });

  // The outer button keeps its own name while the spinner inside carries another, so both have to
  // be found.
  it('names the connecting spinner inside the play control', async () => {
    setUp({ initial: state(RadioPhase.loading) });
    await show(<LivePlayerCard />);
    expect(screen.getByRole('button', { name: 'Пауза эфира' })).toBeTruthy();
    expect(screen.getByLabelText('Подключение к эфиру')).toBeTruthy();
  });
});

describe('a tap on the play control of the page drawn before the app was ready', () => {
  // The early tap is a request to play, not a toggle: in the playing row it must cause neither a
  // play nor a pause.
  it.each([
    ['starts playback once the card is here', true, RadioPhase.paused, 1],
    ['does not pause what already plays', true, RadioPhase.playing, 0],
    ['leaves the radio alone without a tap', false, RadioPhase.paused, 0],
  ])('%s', async (_case, earlyPlay, phase, plays) => {
    setUp({ earlyPlay, initial: state(phase) });
    await show(<LivePlayerCard />);
    expect({ plays: service.plays, pauses: service.pauses }).toEqual({ plays, pauses: 0 });
  });

  it('is carried out once, by the home card and not by the chat bar', async () => {
    setUp({ earlyPlay: true });
    const bar = await show(<ChatRadioBar />);
    // The bar must leave the tap unconsumed, or the card mounted next would find nothing to carry
    // out.
    expect(service.plays).toBe(0);
    bar.unmount();
    const card = await show(<LivePlayerCard />);
    card.unmount();
    // A second card in the same registry must not replay the tap, so the count stays at 1.
    await show(<LivePlayerCard />);
    expect(service.plays).toBe(1);
  });
});

describe('the live card without a network', () => {
  it('says so plainly on a tap, in its status line and a notice, and plays once the network is back', async () => {
    // Starts offline, so the tap has to be remembered and not passed on.
    const network = new FakeNetworkStatus(false);
    setUp({ network });
    await show(<LivePlayerCard />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('radio-toggle'));
    });
    expect(screen.getByTestId('radio-status')).toHaveTextContent('Нет подключения к интернету');
    expect(notice()).toHaveTextContent('Нет подключения к интернету');
    // The service is left untouched while offline; the play waits for the network.
    expect(service.plays).toBe(0);

    // No second tap happens here, so the one play comes from the remembered request.
    await act(async () => network.set(true));
    expect(service.plays).toBe(1);
    await emit(state(RadioPhase.playing));
    expect(screen.getByTestId('radio-status')).toHaveTextContent('Прямой эфир');
  });

  it('says it in place of the stream notice when the stream gives up offline', async () => {
    const network = new FakeNetworkStatus();
    setUp({ network, initial: state(RadioPhase.playing) });
    await show(<LivePlayerCard />);
    // The network drops while the stream still plays; the checks follow once the service reports
    // trouble.
    await act(async () => network.set(false));
    await emit(state(RadioPhase.reconnecting));
    expect(screen.getByTestId('radio-status')).toHaveTextContent('Нет подключения к интернету');
    // Entering error while offline makes the listener choose the network text over the stream
    // notice.
    await emit(state(RadioPhase.error));
    expect(notice()).toHaveTextContent('Нет подключения к интернету');
  });
});
