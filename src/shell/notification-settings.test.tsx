/*
 * Renders the notification sheet over a fake chat backend and checks what it offers while the
 * session is unknown, absent, present or just ended. The render helper fills the shared registry
 * and backend variables, so a test can script further answers or emit events only after it has
 * rendered. Sign-in, retry and session loss then run through the real chat state, and the sheet
 * has to follow that state without being reopened. One test goes through the brand header and its
 * slot instead, to cover the path from the bell to the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { AppBrandHeader, setLogoPreloader } from '@/core/widgets/app-brand-header';
import { NotificationSheetSlot } from '@/core/widgets/notification-sheet-slot';
import { NotificationSettings } from '@/shell/notification-settings';
import { renderNotificationSettings } from '@/shell/notification-settings-slot';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import { AuthVerification } from '@/features/auth/domain/auth-verification';
import { sessionUnavailableText } from '@/features/auth/presentation/session-pending';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { chatBackendProvider } from '@/features/chat/application/chat-backend-provider';
import { ChatEvent } from '@/features/chat/domain/chat-event';
import { authUser } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';

const promptText = 'Войдите в профиль, чтобы включить уведомления на этом устройстве.';
const pushText = 'Push уведомления доступны в поддерживаемом браузере.';

let registry: Registry;
let backend: FakeChatBackend;

/**
 * A plain value answers every restore alike. A function runs anew for each one, so a test can hold
 * the answer back, or fail first and succeed on the retry.
 */
type Restore = AuthUser | null | (() => Promise<AuthUser | null>);

/** `user` is who the stored session restores to, or what answers each restore. */
async function renderInRegistry(user: Restore, view: ReactElement) {
  backend = new FakeChatBackend();
  // Scripted before the render, because the open sheet reads the chat state as soon as it mounts.
  backend.answer('restoreSession', async () => (typeof user === 'function' ? user() : user));
  registry = new Registry({
    overrides: [
      override(chatBackendProvider, backend),
      override(uuidSourceProvider, new FakeUuidSource()),
    ],
  });
  render(<RegistryScope registry={registry}>{view}</RegistryScope>);
  // Lets the restore's promises settle and their updates commit, so callers begin with the session
  // resolved, or with the loading state if their own promise is still pending.
  await act(async () => {});
}

/**
 * The sheet is rendered open and `visible` never changes, so a close shows only as a call on the
 * returned mock; the sheet itself stays on screen.
 */
async function renderSheet(user: Restore) {
  const onClose = jest.fn();
  await renderInRegistry(user, <NotificationSettings visible onClose={onClose} />);
  return onClose;
}

const press = async (testID: string) => {
  await act(async () => {
    // The area above the sheet is hidden from screen readers, which use the close button.
    fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  });
};

afterEach(() => {
  // The preloader is set outside the registry, so disposing the registry would not undo it and the
  // next test would inherit it.
  setLogoPreloader(null);
  // The optional call covers a first test that fails before any registry was made.
  registry?.dispose();
});

describe('NotificationSettings', () => {
  it('shows the push text to a signed-in user', async () => {
    await renderSheet(authUser());
    expect(screen.getByText(pushText)).toBeTruthy();
    expect(screen.queryByText(promptText)).toBeNull();
  });

  it('signs a guest in from the prompt and switches to the push settings by itself', async () => {
    await renderSheet(null);
    expect(screen.getByText('Уведомления')).toBeTruthy();
    expect(screen.getByText(promptText)).toBeTruthy();
    // Can wait until here because the code is verified only on the second press of
    // `auth-continue`.
    backend.answer('verifyCode', async () => new AuthVerification(authUser(), false));
    await press('notification-sign-in');
    expect(screen.getByText('Вход в профиль')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'me@example.ru');
    // The same button serves both steps: this press leads from the address to the code field, the
    // next one submits the code.
    await press('auth-continue');
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    await press('auth-continue');
    // Nothing is pressed between the verified code and these checks, so the dialog must close and
    // the content must switch on the session change alone.
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(screen.getByText(pushText)).toBeTruthy();
  });

  it('goes back to the prompt when the session ends', async () => {
    await renderSheet(authUser());
    await act(async () => {
      backend.emit(ChatEvent.error('session_expired'));
    });
    expect(screen.getByText(promptText)).toBeTruthy();
  });

  it('offers no sign-in while it is not known who is signed in, then the one the session needs', async () => {
    // The placeholder keeps the variable callable for the compiler. The promise executor replaces
    // it when the restore is requested, which has happened by the time `renderSheet` returns.
    let answer: (user: AuthUser | null) => void = () => {};
    await renderSheet(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.getByTestId('notifications-session-loading')).toBeTruthy();
    expect(screen.queryByText(promptText)).toBeNull();
    await act(async () => answer(authUser()));
    expect(screen.queryByTestId('notifications-session-loading')).toBeNull();
    expect(screen.queryByText(promptText)).toBeNull();
    expect(screen.getByText(pushText)).toBeTruthy();
  });

  it('says the profile could not be loaded while the stored session cannot be asked for, and retries', async () => {
    // Read on each restore, not once: the first request throws, and the one made by the retry
    // button finds it true and returns the user.
    let reachable = false;
    await renderSheet(async () => {
      if (!reachable) throw new ChatApiException('connection_failed');
      return authUser();
    });
    // The sheet passes `notifications-session` as the test id, and the pending view adds the
    // suffix: `-loading` while the restore runs, `-failed` once it has stopped without an answer.
    expect(screen.getByTestId('notifications-session-failed')).toBeTruthy();
    expect(screen.getByText(sessionUnavailableText)).toBeTruthy();
    expect(screen.queryByText(promptText)).toBeNull();
    reachable = true;
    await press('notifications-session-retry');
    expect(screen.getByText(pushText)).toBeTruthy();
  });

  it("is what the brand header's bell opens inside the frame", async () => {
    setLogoPreloader(async () => {});
    await renderInRegistry(
      null,
      <NotificationSheetSlot render={renderNotificationSettings}>
        <AppBrandHeader />
      </NotificationSheetSlot>,
    );
    // The slot mounts the sheet only after its first opening, so even the title must be absent
    // here.
    expect(screen.queryByText('Уведомления')).toBeNull();
    await press('notifications-button');
    expect(screen.getByText('Уведомления')).toBeTruthy();
    expect(screen.getByText(promptText)).toBeTruthy();
  });

  it('closes from its own named button, the one a screen reader reaches', async () => {
    const onClose = await renderSheet(null);
    await act(async () => {
      // Unlike `press`, this query does not ask for hidden elements and matches on role and name,
      // so the button has to be exposed to screen readers to be found.
      fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the area above the sheet', async () => {
    const onClose = await renderSheet(null);
    await press('notification-sheet-close');
    expect(onClose).toHaveBeenCalled();
  });
});
