/*
 * Tests both profile screens against the real chat controller and download queue, with fakes only
 * at the edges: backend, picker, files, preferences and router. renderWith builds a new registry
 * for each test and restores the session before the view is drawn; tests then script the backend's
 * answers, press by test ID and check the texts, the recorded calls and the router. seedDevice and
 * deviceHistory write and read back the listening data that a deletion may or may not remove. The
 * shared variables below belong to the latest renderWith, so a test must call it before using
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { appRouter } from '@/core/navigation/app-router';
import { imagePickerProvider } from '@/core/platform/image-picker-provider';
import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { setLogoPreloader } from '@/core/widgets/app-brand-header';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import { AuthVerification } from '@/features/auth/domain/auth-verification';
import { sessionUnavailableText } from '@/features/auth/presentation/session-pending';
import { chatBackendProvider } from '@/features/chat/application/chat-backend-provider';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { ChatEvent } from '@/features/chat/domain/chat-event';
import { authUser } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { FakeImagePicker, fakePickedImage } from '@/test/fakes/image-picker';
import { PreferenceSavedCopyStore } from '@/core/offline/preference-saved-copy-store';
import { savedCopyStoreProvider } from '@/core/offline/saved-copy-store-provider';
import {
  downloadStorageProvider,
  episodeDownloadsProvider,
} from '@/features/podcasts/application/episode-downloads-provider';
import { podcastProgressStoreProvider } from '@/features/podcasts/application/podcast-progress-store-provider';
import { SharedPreferencesPodcastProgressStore } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { FakeEpisodeFiles } from '@/test/fakes/fake-episode-files';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePreferenceStore } from '@/test/fakes/preference-store';

import { ProfileEditScreen } from './profile-edit-screen';
import { ProfileScreen } from './profile-screen';

// Replaces the router for the screens as well, since jest hoists this call above the imports.
// Navigation is only recorded, so a screen stays mounted after go or pop and can still be
// examined. With canPop always true, a successful edit takes the pop branch.
jest.mock('@/core/navigation/app-router', () => ({
  appRouter: {
    push: jest.fn(),
    go: jest.fn(),
    pop: jest.fn(),
    canPop: jest.fn(() => true),
  },
}));

/**
 * Fixed settings, so that the providers do not depend on how the tests were started.
 */
const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example/api/',
  liveStreamUrl: 'https://radio.example/live',
  shareUrl: 'https://radio.example/app/',
}));

/**
 * Assigned anew by renderWith, so a test can script the backend and picker or look into the stores
 * after the view has been drawn.
 */
let registry: Registry;
let backend: FakeChatBackend;
let picker: FakeImagePicker;
let prefs: FakePreferenceStore;
let files: FakeEpisodeFiles;

/**
 * What a restore may give: a user, null for a guest, or a promise that settles later or rejects.
 */
type Restore = AuthUser | null | Promise<AuthUser | null>;

/** `user` may be a promise (the session is restored when it settles), or answer each restore. */
async function renderWith(view: ReactElement, user: Restore | (() => Restore)) {
  backend = new FakeChatBackend();
  // The user is worked out on each call, not once. A function can therefore fail on the first
  // restore and return a user on a retry.
  backend.answer('restoreSession', () =>
    Promise.resolve(typeof user === 'function' ? user() : user),
  );
  picker = new FakeImagePicker();
  prefs = new FakePreferenceStore();
  files = new FakeEpisodeFiles();
  // One preference store backs progress, downloads and saved copies, so what each of them leaves
  // behind can be looked up in prefs. The saved copies get a defer that runs the work at once,
  // which spares the tests a wait for it.
  registry = new Registry({
    overrides: [
      override(podcastProgressStoreProvider, new SharedPreferencesPodcastProgressStore(prefs)),
      override(downloadStorageProvider, { files, preferences: prefs }),
      override(savedCopyStoreProvider, new PreferenceSavedCopyStore(prefs, { defer: (w) => w() })),
      override(chatBackendProvider, backend),
      override(uuidSourceProvider, new FakeUuidSource()),
      override(appEnvironmentProvider, environment),
      override(imagePickerProvider, picker),
    ],
  });
  // The controller restores the session before the screen opens, as after start-up.
  registry.read(chatProvider);
  // Gives the promises of the restore a chance to settle before the first render. A restore that
  // is still pending stays so, and the view then opens with the session unknown.
  await act(async () => {});
  render(
    <RegistryScope registry={registry}>
      {view}
      <BottomNoticeHost />
    </RegistryScope>,
  );
}

/**
 * The async act waits for the promise callbacks a handler sets off, so the expectation after a
 * press sees the finished result, or the state in between when the backend's answer is held back.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/**
 * Gives a promise whose end the test decides, to look at the screen while a request is under way.
 * The executor runs synchronously, so the real resolve and reject have replaced the empty ones
 * before the return.
 */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh user on each call; tests vary it with copyWith.
 */
const me = () => authUser({ displayName: 'Ольга Миронова', email: 'olga@listeners.test' });

beforeEach(() => {
  // This preloader never settles, so the header's logo cannot finish loading in the middle of a
  // test and cause a render nobody expects.
  setLogoPreloader(() => new Promise(() => {}));
  // The mocked router is shared by all tests of the file. Without clearing, a go or pop from an
  // earlier test would satisfy or break the expectations of the next one.
  jest.mocked(appRouter.go).mockClear();
  jest.mocked(appRouter.push).mockClear();
  jest.mocked(appRouter.pop).mockClear();
});
afterEach(() => {
  // The optional call covers a test that failed before renderWith had created the first registry.
  registry?.dispose();
  setLogoPreloader(null);
});

describe('ProfileScreen', () => {
  it('shows the guest card and signs in through the dialog, switching to the account at once', async () => {
    await renderWith(<ProfileScreen />, null);
    expect(screen.getByText('Личный профиль')).toBeTruthy();
    expect(screen.getByText('Войдите, чтобы настроить имя и аватар')).toBeTruthy();
    // The false in the answer stands against the true in the next test: here the dialog closes
    // right after the code, there it goes on to ask for a name.
    backend.answer('verifyCode', async () => new AuthVerification(me(), false));
    await press('profile-login');
    expect(screen.getByText('Вход в профиль')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'olga@listeners.test');
    await press('auth-continue');
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    await press('auth-continue');
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Ольга Миронова');
    // The guest card has to go as well: the page shows one of the two views, never both.
    expect(screen.queryByTestId('profile-guest')).toBeNull();
  });

  it('keeps the dialog for the name of a new account after the code signs it in', async () => {
    await renderWith(<ProfileScreen />, null);
    // The answer to updateProfile is built from the name it was sent, so the name seen at the end
    // has gone through the backend and back into the chat state.
    backend
      .answer('verifyCode', async () => new AuthVerification(me(), true))
      .answer('updateProfile', async (name) => me().copyWith({ displayName: name }));
    await press('profile-login');
    fireEvent.changeText(screen.getByTestId('auth-email'), 'new@listeners.test');
    await press('auth-continue');
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    await press('auth-continue');
    // The code has already signed the user in, so the guest card that opened the dialog is
    // replaced; the dialog must survive that switch.
    expect(screen.getByTestId('auth-name')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('auth-name'), 'Новый Слушатель');
    await press('auth-continue');
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Новый Слушатель');
  });

  it('shows the signed-in user with avatar, name, e-mail and the push card', async () => {
    await renderWith(<ProfileScreen />, me().copyWith({ avatarUrl: '/v1/avatars/a.png' }));
    expect(screen.getByTestId('profile-display-name')).toHaveTextContent('Ольга Миронова');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('olga@listeners.test');
    // The avatar image is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    expect(screen.getByTestId('user-avatar-image', { includeHiddenElements: true })).toBeTruthy();
    // The test environment offers no push support, so the card shows its text for that case.
    expect(screen.getByText('Push уведомления доступны в поддерживаемом браузере.')).toBeTruthy();
    await press('profile-edit');
    expect(appRouter.push).toHaveBeenCalledWith('/home/profile/edit');
  });

  it('signs out and goes home; an expired session shows the guest card by itself', async () => {
    await renderWith(<ProfileScreen />, me());
    await press('profile-logout');
    expect(backend.callsOf('logout')).toHaveLength(1);
    expect(appRouter.go).toHaveBeenCalledWith('/home');
    // The router is a mock and does not leave the page, which lets the test see the view change
    // with the chat state alone.
    expect(screen.getByTestId('profile-guest')).toBeTruthy();
  });

  it.each([
    ['the account', me(), 'profile-account'],
    ['the guest card', null, 'profile-guest'],
  ])('shows only a loading block until the session is known, then %s', async (_, user, shown) => {
    // Holds the restore open, so the page is drawn before it is known whether anyone is signed in.
    const restore = deferred<AuthUser | null>();
    await renderWith(<ProfileScreen />, restore.promise);
    expect(screen.getByTestId('profile-session-loading')).toBeTruthy();
    expect(screen.getByLabelText('Загрузка профиля')).toBeTruthy();
    // Neither view may flash up early: a signed-in listener would otherwise see an offer to sign
    // in for a moment.
    for (const hidden of ['profile-guest', 'profile-login', 'profile-account', 'profile-logout']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    expect(screen.queryByText('Войти')).toBeNull();
    // The rest of the page is there all along.
    expect(screen.getByText('Личный профиль')).toBeTruthy();
    // The same pending restore ends with a user in one row and with null in the other; both count
    // as a known session.
    await act(async () => restore.resolve(user));
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('profile-session-loading')).toBeNull();
  });

  it('says the profile could not be loaded while a stored session cannot be asked for, and retries', async () => {
    let reachable = false;
    // Reads the flag at every restore, so turning it on later changes the answer to the next retry
    // only.
    await renderWith(<ProfileScreen />, async () => {
      if (!reachable) throw new ChatApiException('connection_failed');
      return me();
    });
    expect(screen.getByText(sessionUnavailableText)).toBeTruthy();
    // A connection failure is not the same as having no session, so the guest card must not
    // appear.
    for (const hidden of ['profile-guest', 'profile-login', 'profile-account']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    // Still unreachable: the same notice again.
    await press('profile-session-retry');
    expect(screen.getByTestId('profile-session-failed')).toBeTruthy();
    reachable = true;
    await press('profile-session-retry');
    expect(screen.getByTestId('profile-account')).toBeTruthy();
  });

  it('switches to the guest card when the station ends the session', async () => {
    await renderWith(<ProfileScreen />, me());
    // The end of the session comes as an event from the backend and not from a press, so the test
    // raises it inside act itself.
    await act(async () => {
      backend.emit(ChatEvent.error('session_expired'));
    });
    expect(screen.getByTestId('profile-guest')).toBeTruthy();
  });
});

describe('account deletion', () => {
  // Takes a signed-in user through the question to the code dialog. One request for a code has
  // then been made, and the backend still gives its default answers to whatever a test does not
  // script afterwards.
  async function openCodeDialog() {
    await renderWith(<ProfileScreen />, me());
    await press('profile-delete');
    expect(screen.getByText('Удалить аккаунт?')).toBeTruthy();
    await press('profile-delete-continue');
    expect(backend.callsOf('requestAccountDeletionCode')).toHaveLength(1);
  }

  it.each([
    ['the cancel button', 'profile-delete-initial-cancel'],
    ['a tap outside', 'profile-delete-question-outside'],
  ])('requests no code when the question is closed by %s', async (_, testID) => {
    await renderWith(<ProfileScreen />, me());
    await press('profile-delete');
    // Does what press does, but also finds hidden elements, as the area outside the dialog is not
    // exposed to accessibility.
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    });
    expect(screen.queryByText('Удалить аккаунт?')).toBeNull();
    expect(backend.callsOf('requestAccountDeletionCode')).toEqual([]);
  });

  it('shows a bottom notice and no code dialog when the first code request fails', async () => {
    await renderWith(<ProfileScreen />, me());
    // Switched on only after renderWith, so the start-up runs on real timers and just the life of
    // the notice is simulated.
    jest.useFakeTimers();
    try {
      backend.answer('requestAccountDeletionCode', async () => {
        throw new ChatApiException('rate_limited');
      });
      await press('profile-delete');
      await press('profile-delete-continue');
      expect(screen.getByTestId('bottom-notice')).toHaveTextContent(
        'Не удалось отправить код. Попробуйте позже.',
      );
      expect(screen.queryByTestId('profile-delete-dialog')).toBeNull();
      // Moves the clock by four seconds instead of waiting for them; the notice has to be gone by
      // then without any press.
      await act(async () => {
        jest.advanceTimersByTime(4000);
      });
      expect(screen.queryByTestId('bottom-notice')).toBeNull();
    } finally {
      // In a finally block, because fake timers left on by a failed expectation would make later
      // tests that wait on setTimeout hang.
      jest.useRealTimers();
    }
  });

  it('enables the deletion at six digits only and refuses letters', async () => {
    await openCodeDialog();
    expect(
      screen.getByText('Код отправлен на olga@listeners.test. Он действует 10 минут.'),
    ).toBeTruthy();
    const field = screen.getByTestId('profile-delete-code');
    fireEvent.changeText(field, '12345');
    expect(screen.getByTestId('profile-delete-confirm')).toBeDisabled();
    // The letter is dropped and the five digits remain, so this checks two things: the field
    // refuses the character, and six typed characters are not enough without six digits.
    fireEvent.changeText(field, '12345a');
    expect(screen.getByTestId('profile-delete-code').props.value).toBe('12345');
    expect(screen.getByTestId('profile-delete-confirm')).toBeDisabled();
    fireEvent.changeText(field, '123456');
    expect(screen.getByTestId('profile-delete-confirm')).toBeEnabled();
  });

  it('resends: everything but cancel waits, then the field is emptied with a notice', async () => {
    await openCodeDialog();
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '111111');
    // Scripted after the dialog has opened, so the first code request has already succeeded and
    // only the resend is held back.
    const pending = deferred();
    backend.answer('requestAccountDeletionCode', () => pending.promise);
    await press('profile-delete-resend');
    expect(screen.getByTestId('profile-delete-code').props.editable).toBe(false);
    expect(screen.getByTestId('profile-delete-resend')).toBeDisabled();
    expect(screen.getByTestId('profile-delete-resend-progress')).toBeTruthy();
    expect(screen.getByTestId('profile-delete-confirm')).toBeDisabled();
    // Cancel stays usable during a resend, as nothing final is happening; while the account is
    // being deleted it is disabled too.
    expect(screen.getByTestId('profile-delete-cancel')).toBeEnabled();
    await act(async () => pending.resolve());
    // A new code was sent, so the six digits typed for the old one are cleared.
    expect(screen.getByTestId('profile-delete-code').props.value).toBe('');
    expect(screen.getByTestId('profile-delete-resend-notice')).toHaveTextContent(
      'Новый код отправлен.',
    );
    // A single character is enough to take the notice away.
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '2');
    expect(screen.queryByTestId('profile-delete-resend-notice')).toBeNull();
  });

  it('keeps the typed code and the dialog when a resend fails', async () => {
    await openCodeDialog();
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '111111');
    // A plain Error stands for a failure without any code from the station; the dialog words it
    // all the same.
    backend.answer('requestAccountDeletionCode', async () => {
      throw new Error('offline');
    });
    await press('profile-delete-resend');
    expect(screen.getByTestId('profile-delete-error')).toHaveTextContent(
      'Не удалось отправить код. Попробуйте позже.',
    );
    // In contrast to a successful resend, the typed code is kept, since no new one has replaced
    // it.
    expect(screen.getByTestId('profile-delete-code').props.value).toBe('111111');
  });

  it('stays open on a wrong code, disables everything while deleting, then goes home', async () => {
    await openCodeDialog();
    // The first attempt fails with a code error and the second is held open, so one test covers
    // both the way back to the field and the waiting state.
    backend.answer('deleteAccount', async () => {
      throw new ChatApiException('invalid_or_expired_code');
    });
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '000000');
    await press('profile-delete-confirm');
    expect(screen.getByTestId('profile-delete-error')).toHaveTextContent(
      'Не удалось подтвердить удаление. Проверьте код или запросите новый.',
    );
    // The refused code must leave the user in the chat state, not just keep the dialog open.
    expect(registry.read(chatProvider).state.user).not.toBeNull();

    const pending = deferred();
    backend.answer('deleteAccount', () => pending.promise);
    // Typing a new code clears the old error, before anything is sent again.
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '123456');
    expect(screen.queryByTestId('profile-delete-error')).toBeNull();
    await press('profile-delete-confirm');
    for (const id of ['profile-delete-cancel', 'profile-delete-resend', 'profile-delete-confirm']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(screen.getByTestId('profile-delete-code').props.editable).toBe(false);
    await act(async () => pending.resolve());
    // Looks at the last call, because the refused attempt with 000000 is recorded before it.
    expect(backend.callsOf('deleteAccount').at(-1)).toEqual(['123456']);
    expect(appRouter.go).toHaveBeenCalledWith('/home');
    expect(screen.queryByTestId('profile-delete-dialog')).toBeNull();
    expect(screen.getByTestId('profile-guest')).toBeTruthy();
  });

  it('cancels the code dialog with the account unchanged', async () => {
    await openCodeDialog();
    await press('profile-delete-cancel');
    expect(screen.queryByTestId('profile-delete-dialog')).toBeNull();
    expect(backend.callsOf('deleteAccount')).toEqual([]);
    // Cancelling closes the dialog but neither deletes nor navigates; the page underneath is where
    // the listener already was.
    expect(appRouter.go).not.toHaveBeenCalled();
  });
});

/** Leaves the device with a downloaded episode, podcast progress and a saved copy. */
async function seedDevice() {
  // A timeout of zero comes after the promise callbacks already waiting, so each step of the
  // download has been worked through before the next one begins.
  const tick = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  await act(async () => registry.read(episodeDownloadsProvider).download(podcastEpisode('e1')));
  await tick();
  // Finishes the transfer of e1 with 2,500,000 bytes. The tick before it gives the queue time to
  // ask the fake files for the episode.
  await act(async () => files.answer({ length: 2_500_000 }, 'e1'));
  await tick();
  // Progress is saved for e2 while the download is e1, so the two can be checked apart: one minute
  // listened out of ten.
  await registry.read(podcastProgressStoreProvider).save('e2', 60_000, 600_000);
  registry.read(savedCopyStoreProvider).save('news-article', 'n1', { id: 'n1' });
}

/** What the device still shows of the listening: downloads, progress, saved copies. */
async function deviceHistory() {
  // Reads the queue, the files and the preferences separately, so an entry that leaves the list
  // while its file stays on the device would be noticed. Partial files count as well as complete
  // ones.
  return {
    downloads: registry.read(episodeDownloadsProvider).state.downloads.length,
    files: files.complete.size + files.partial.size,
    progress: (await registry.read(podcastProgressStoreProvider).read('e2')) !== null,
    copies: Array.from(prefs.values.keys()).some((k) => k.startsWith('belvarta.saved')),
  };
}

/**
 * The full result of seedDevice, and below it a device with nothing left. Comparing whole objects
 * makes a test fail when too much is removed as well as too little.
 */
const everything = { downloads: 1, files: 1, progress: true, copies: true };
const nothing = { downloads: 0, files: 0, progress: false, copies: false };

describe('a shared device', () => {
  // Deletes the account with the switch on or off, trying a wrong code first. It seeds the device
  // before the question opens and checks that the switch starts on, since turning it off must be
  // the listener's own act.
  async function deleteAccount(forget: boolean) {
    await renderWith(<ProfileScreen />, me());
    await seedDevice();
    await press('profile-delete');
    const toggle = screen.getByTestId('profile-delete-forget');
    expect(toggle.props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Удалить с устройства загрузки и историю прослушивания')).toBeTruthy();
    if (!forget) {
      // A switch reports its new value through valueChange and not through a press, so the event
      // is sent directly.
      await act(async () => fireEvent(toggle, 'valueChange', false));
      expect(screen.getByTestId('profile-delete-forget').props.accessibilityState.checked).toBe(
        false,
      );
    }
    await press('profile-delete-continue');
    // Scripted before the code is typed, so the first confirmation is bound to fail.
    backend.answer('deleteAccount', async () => {
      throw new ChatApiException('invalid_or_expired_code');
    });
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '000000');
    await press('profile-delete-confirm');
    // A deletion that failed leaves the device as it was.
    await expect(deviceHistory()).resolves.toEqual(everything);
    backend.answer('deleteAccount', async () => undefined);
    fireEvent.changeText(screen.getByTestId('profile-delete-code'), '123456');
    await press('profile-delete-confirm');
    // Confirming starts the clean-up of several stores, and the way home comes after it. Waiting
    // one more turn lets that chain finish before the router is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(appRouter.go).toHaveBeenCalledWith('/home');
  }

  // Each row gives the switch and what should remain: on empties the device, off leaves all four
  // values as they were seeded.
  it.each([
    ['on (as it opens)', true, nothing],
    ['off', false, everything],
  ])(
    'deletes the account with the device switch %s, then the device keeps what it says',
    async (_name, forget, left) => {
      await deleteAccount(forget);
      await expect(deviceHistory()).resolves.toEqual(left);
      expect(screen.getByTestId('profile-guest')).toBeTruthy();
    },
  );

  // Switches off, cancels and opens again, to show that a cancelled choice is forgotten.
  it('turns the switch back on each time the question opens, and by a tap on its line', async () => {
    await renderWith(<ProfileScreen />, me());
    await press('profile-delete');
    await act(async () =>
      fireEvent(screen.getByTestId('profile-delete-forget'), 'valueChange', false),
    );
    await press('profile-delete-initial-cancel');
    await press('profile-delete');
    expect(screen.getByTestId('profile-delete-forget').props.accessibilityState.checked).toBe(true);
    // The switch is on after reopening, so one tap on the whole line has to turn it off.
    await press('profile-delete-forget-row');
    expect(screen.getByTestId('profile-delete-forget').props.accessibilityState.checked).toBe(
      false,
    );
  });

  // Run for a guest as well, because the downloads belong to the device and not to the account.
  it.each([
    ['a guest', null],
    ['a signed-in listener', me()],
  ])('shows %s the space the downloads take and removes them after asking', async (_n, user) => {
    await renderWith(<ProfileScreen />, user);
    // The device holds nothing yet, so the card is absent; it appears by itself once seedDevice
    // has finished a download.
    expect(screen.queryByTestId('profile-downloads')).toBeNull();
    await seedDevice();
    // The size counts in units of 1024: 2,500,000 / 1,048,576 is about 2.38 and shows as 2,4.
    // Units of 1000 would give 2,5.
    expect(screen.getByTestId('profile-downloads-size')).toHaveTextContent(
      'Выпусков на устройстве: 1 · 2,4 МБ',
    );
    await press('profile-downloads-delete');
    expect(screen.getByText('Удалить загрузки?')).toBeTruthy();
    // Cancelling is tried first, with the file still in place, so the later removal can only come
    // from the confirmation.
    await press('profile-downloads-cancel');
    expect(files.complete.size).toBe(1);
    await press('profile-downloads-delete');
    await press('profile-downloads-confirm');
    expect(screen.getByText('Загрузки удалены')).toBeTruthy();
    expect(screen.queryByTestId('profile-downloads')).toBeNull();
    // Only the downloads go: the listening history stays.
    await expect(deviceHistory()).resolves.toEqual({ ...everything, downloads: 0, files: 0 });
  });

  it('says so when the downloads could not be removed', async () => {
    await renderWith(<ProfileScreen />, null);
    await seedDevice();
    // Replaced after the seeding, so the download itself is stored normally and only its removal
    // fails.
    files.remove = async () => Promise.reject(new Error('busy'));
    await press('profile-downloads-delete');
    await press('profile-downloads-confirm');
    expect(screen.getByText('Не удалось удалить загрузки. Попробуйте ещё раз.')).toBeTruthy();
  });
});

describe('ProfileEditScreen', () => {
  // The user as the backend returns it after a save under the given name.
  const savedUser = (name: string) => me().copyWith({ displayName: name });

  it('opens with the display name and saves the normalized name, then leaves', async () => {
    await renderWith(<ProfileEditScreen />, me());
    expect(screen.getByTestId('profile-name').props.value).toBe('Ольга Миронова');
    // Five letters, a space and eight letters make 14, out of the 40 allowed.
    expect(screen.getByTestId('profile-name-counter')).toHaveTextContent('14/40');
    backend.answer('updateProfile', async (name) => savedUser(name));
    // The spaces at the ends are cut off and the three in the middle become one, and only that
    // form reaches the backend.
    fireEvent.changeText(screen.getByTestId('profile-name'), '  Ольга   Петровна ');
    await press('profile-save');
    expect(backend.callsOf('updateProfile')).toEqual([['Ольга Петровна']]);
    // No photo was picked, so a save of the name must not touch the avatar.
    expect(backend.callsOf('uploadAvatar')).toEqual([]);
    expect(appRouter.pop).toHaveBeenCalled();
  });

  // Written out again instead of imported, so a change to the wording on the screen makes these
  // tests fail.
  const lengthText = 'Имя должно содержать от 2 до 40 символов.';
  const lettersText = 'Имя может содержать только буквы, пробел, дефис и апостроф.';

  // Each row gives a typed name and the refusal expected, or null when it should be sent. The
  // limits are tested from both sides: 40 letters pass and 41 do not, and a single letter left
  // after trimming is below the minimum of 2.
  it.each([
    ['40 letters with spaces around', ` ${'я'.repeat(40)}  `, null],
    // Code points are counted, not UTF-16 units: these letters take two units each.
    ['40 letters outside the basic plane', '𐌰'.repeat(40), null],
    ['41 of them', '𐌰'.repeat(41), lengthText],
    ['one letter between spaces', '   я    ', lengthText],
    ['inner spaces collapsing to two characters', 'я      я', null],
    ['only spaces', '     ', lengthText],
    ['a hyphen and apostrophes', "Анна-Мария д'Арк О’Нил", null],
    ['letters with marks', 'Zoë Åberg', null],
    ['a digit', 'Ольга 2', lettersText],
    ['a full stop', 'О. Миронова', lettersText],
    ['an emoji', 'Ольга 😀', lettersText],
    ['an underscore', 'ольга_м', lettersText],
  ])('%s: checked on the device before anything is sent', async (_, name, refusal) => {
    await renderWith(<ProfileEditScreen />, me());
    // Set even for names that should be refused, so a check that wrongly lets one through shows up
    // as a recorded call.
    backend.answer('updateProfile', async (n) => savedUser(n));
    fireEvent.changeText(screen.getByTestId('profile-name'), name);
    await press('profile-save');
    expect(backend.callsOf('updateProfile')).toHaveLength(refusal ? 0 : 1);
    if (refusal) {
      // Under the field, in place of its hint; the form's own error line stays empty.
      expect(screen.getByTestId('profile-name-error')).toHaveTextContent(refusal);
      expect(screen.queryByTestId('profile-error')).toBeNull();
    }
  });

  it('takes the name’s error away once the name is typed again', async () => {
    await renderWith(<ProfileEditScreen />, me());
    fireEvent.changeText(screen.getByTestId('profile-name'), 'я');
    await press('profile-save');
    expect(screen.getByTestId('profile-name-error')).toHaveTextContent(lengthText);
    // Nothing is saved here: the message goes with the keystroke, before the new name has been
    // checked.
    fireEvent.changeText(screen.getByTestId('profile-name'), 'яя');
    expect(screen.queryByTestId('profile-name-error')).toBeNull();
  });

  // The first two rows carry codes that count as a refusal of the name; the third has no code and
  // the fourth fails at the photo, so both get the general text. Each row gives the answer to the
  // name, the failure of the upload if there is one, and the text expected.
  it.each([
    [
      'the station refuses the name',
      () => Promise.reject(new ChatApiException('invalid_request')),
      null,
      'Имя не подходит: сервер его не принял. Выберите другое имя.',
    ],
    [
      'a proxy refuses the name with a bare 422',
      () => Promise.reject(new ChatApiException('http_422')),
      null,
      'Имя не подходит: сервер его не принял. Выберите другое имя.',
    ],
    [
      'the network fails while the name is saved',
      () => Promise.reject(new Error('offline')),
      null,
      'Не удалось сохранить изменения. Проверьте формат фото и повторите попытку.',
    ],
    [
      'the station refuses the photo',
      (name: string) => Promise.resolve(savedUser(name)),
      new ChatApiException('unsupported_image_type'),
      'Не удалось сохранить изменения. Проверьте формат фото и повторите попытку.',
    ],
  ])('when %s, says what failed', async (_, saveName, photoFailure, text) => {
    await renderWith(<ProfileEditScreen />, me());
    picker.willPick(fakePickedImage());
    backend.answer('updateProfile', saveName).answer('uploadAvatar', async () => {
      // Rows without a photo failure pick no photo, so the upload is not called and the second
      // error should never be thrown.
      throw photoFailure ?? new Error('not reached');
    });
    // The picker has an image ready in every row, but only the photo row opens it.
    if (photoFailure) await press('profile-pick-photo');
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Ольга Петровна');
    await press('profile-save');
    expect(screen.getByTestId('profile-error')).toHaveTextContent(text);
    // A failed save must keep the listener on the screen, or the message would be lost along with
    // the input.
    expect(appRouter.pop).not.toHaveBeenCalled();
  });

  it('shows "Сохраняем…" and disables the form while saving; a failure stays on screen', async () => {
    await renderWith(<ProfileEditScreen />, me());
    // Holds the save open, so the disabled form can be checked before the request is made to fail.
    const pending = deferred<AuthUser>();
    backend.answer('updateProfile', () => pending.promise);
    await press('profile-save');
    expect(screen.getByTestId('profile-save')).toHaveTextContent('Сохраняем…');
    expect(screen.getByTestId('profile-save')).toBeDisabled();
    expect(screen.getByTestId('profile-pick-photo')).toBeDisabled();
    // The name cannot be edited meanwhile, so the field keeps showing what was sent.
    expect(screen.getByTestId('profile-name').props.editable).toBe(false);
    await act(async () => pending.reject(new Error('network down')));
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Не удалось сохранить изменения. Проверьте формат фото и повторите попытку.',
    );
    expect(screen.getByTestId('profile-save')).toHaveTextContent('Сохранить');
    expect(appRouter.pop).not.toHaveBeenCalled();
  });

  it('does not overwrite the typed name when the user changes meanwhile', async () => {
    await renderWith(<ProfileEditScreen />, me());
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Черновик');
    await act(async () => {
      // The event carries the same user ID with another name. The effect that fills the field
      // depends on the ID alone, and the field has been edited and is not empty, so the draft
      // stays.
      backend.emit(ChatEvent.profileUpdated(me().id, 'С сервера', null));
    });
    expect(screen.getByTestId('profile-name').props.value).toBe('Черновик');
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed; one more is refused. An
  // empty file and one that cannot be read have texts of their own.
  it.each([
    ['exactly 5 MiB', { size: 5_242_880 }, null],
    [
      'one byte more',
      { size: 5_242_881 },
      'Фото должно быть не больше 5 МБ. Выберите другое фото.',
    ],
    [
      'a file with no bytes',
      { size: 0, bytes: new Uint8Array(0) },
      'Не удалось прочитать фото. Выберите его ещё раз.',
    ],
    [
      'a file that cannot be read',
      { bytes: new Error('io') },
      'Не удалось открыть фото. Попробуйте выбрать его ещё раз.',
    ],
  ])('picking %s', async (_, fields, errorText) => {
    await renderWith(<ProfileEditScreen />, me());
    picker.willPick(fakePickedImage(fields));
    await press('profile-pick-photo');
    // The picker is asked to scale the image down, to at most 2048 on each side at quality 0.85,
    // whatever the outcome of the row.
    expect(picker.requests).toEqual([{ maxWidth: 2048, maxHeight: 2048, quality: 0.85 }]);
    if (errorText) {
      expect(screen.getByTestId('profile-error')).toHaveTextContent(errorText);
      expect(screen.queryByTestId('profile-picked-photo')).toBeNull();
    } else {
      expect(screen.queryByTestId('profile-error')).toBeNull();
      expect(screen.getByTestId('profile-picked-photo')).toBeTruthy();
    }
  });

  it('changes nothing on a cancel and words a picker failure', async () => {
    await renderWith(<ProfileEditScreen />, me());
    // The outcomes are used up in order: the first press is cancelled and the second fails.
    picker.willCancel().willFail();
    await press('profile-pick-photo');
    // Cancelling is a choice and not an error, so it leaves no message.
    expect(screen.queryByTestId('profile-error')).toBeNull();
    expect(screen.queryByTestId('profile-picked-photo')).toBeNull();
    await press('profile-pick-photo');
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Не удалось открыть фото. Попробуйте выбрать его ещё раз.',
    );
  });

  it('offers "Убрать выбранное фото" instead of "Удалить" while a photo is picked', async () => {
    // Starts with a stored avatar, so there is something to delete until a picked photo takes its
    // place in the row of buttons.
    await renderWith(<ProfileEditScreen />, me().copyWith({ avatarUrl: '/v1/avatars/old.png' }));
    expect(screen.getByTestId('profile-delete-avatar')).toBeTruthy();
    picker.willPick(fakePickedImage());
    await press('profile-pick-photo');
    expect(screen.queryByTestId('profile-delete-avatar')).toBeNull();
    await press('profile-clear-photo');
    expect(screen.queryByTestId('profile-picked-photo')).toBeNull();
    // Nothing was sent while the photo was only picked, so clearing it brings back the stored
    // avatar and its button.
    expect(screen.getByTestId('profile-delete-avatar')).toBeTruthy();
    expect(screen.getByTestId('user-avatar-image', { includeHiddenElements: true })).toBeTruthy();
  });

  it('saves the name first, then uploads the picked photo under its file name', async () => {
    await renderWith(<ProfileEditScreen />, me());
    // Only a few bytes, enough to show that the upload receives exactly what was picked.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    picker.willPick(fakePickedImage({ fileName: 'me.png', bytes }));
    backend
      .answer('updateProfile', async (name) => savedUser(name))
      .answer('uploadAvatar', async () => me().copyWith({ avatarUrl: '/v1/avatars/new.png' }));
    await press('profile-pick-photo');
    await press('profile-save');
    // The first three calls come from the start of the session; the order of the last two is the
    // point of the test. The connect calls are filtered out, since this test does not depend on
    // when they happen.
    expect(backend.calls.map((c) => c.name).filter((n) => n !== 'connect')).toEqual([
      'restoreSession',
      'loadHistory',
      'loadActivePlacements',
      'updateProfile',
      'uploadAvatar',
    ]);
    expect(backend.callsOf('uploadAvatar')).toEqual([[bytes, 'me.png']]);
    // The answer to the upload has to end up in the chat state, where the other screens read the
    // avatar from.
    expect(registry.read(chatProvider).state.user?.avatarUrl).toBe('/v1/avatars/new.png');
    expect(appRouter.pop).toHaveBeenCalled();
  });

  it('refuses a picked photo over 5 MiB at saving before any request', async () => {
    await renderWith(<ProfileEditScreen />, me());
    // The picker reports 100 bytes while the content is one byte over the limit. Picking therefore
    // accepts the photo, and only the check in save, which measures the content, stops it.
    picker.willPick(fakePickedImage({ size: 100, bytes: new Uint8Array(5_242_881) }));
    await press('profile-pick-photo');
    await press('profile-save');
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Фото должно быть не больше 5 МБ. Выберите другое фото.',
    );
    // The name is not sent either: the size is checked before the first request, so the profile is
    // not half saved.
    expect(backend.callsOf('updateProfile')).toEqual([]);
  });

  it('deletes the avatar, and words a failed deletion', async () => {
    await renderWith(<ProfileEditScreen />, me().copyWith({ avatarUrl: '/v1/avatars/old.png' }));
    backend.answer('deleteAvatar', async () => {
      throw new ChatApiException('http_500');
    });
    // The failed deletion leaves the avatar and its button in place, which is what makes the
    // second press below possible.
    await press('profile-delete-avatar');
    expect(screen.getByTestId('profile-error')).toHaveTextContent(
      'Не удалось удалить фото. Повторите попытку.',
    );
    // The answer is a user without an avatar, so the button disappears and the placeholder takes
    // the picture's place. The earlier error goes when the second attempt starts.
    backend.answer('deleteAvatar', async () => me());
    await press('profile-delete-avatar');
    expect(screen.queryByTestId('profile-error')).toBeNull();
    expect(screen.queryByTestId('profile-delete-avatar')).toBeNull();
    expect(screen.getByTestId('avatar-person')).toBeTruthy();
  });
});
