import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { clipboardProvider } from '@/core/platform/clipboard-provider';
import { shareSheetProvider } from '@/core/platform/share-sheet-provider';
import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import { AuthVerification } from '@/features/auth/domain/auth-verification';
import { liveProgramApiProvider } from '@/features/programs/application/live-program-api-provider';
import type { LiveProgramApi } from '@/features/programs/data/live-program-api';
import { radioFavoriteStoreProvider } from '@/features/radio/application/radio-favorite-store-provider';
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { authUser, serverMessage } from '@/test/fakes/chat-fixtures';
import { FakeClipboard } from '@/test/fakes/clipboard';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { program } from '@/test/fakes/program-fixtures';
import { FakeRadioService } from '@/test/fakes/radio-service';
import { FakeShareSheet } from '@/test/fakes/share-sheet';
import { PHONE_WINDOW, setWindowSize } from '@/test/window-size';
import { FakePreferenceStore } from '@/test/fakes/preference-store';
import { ChatApiException } from '@/core/station/chat-api-exception';

import { chatBackendProvider } from '../application/chat-backend-provider';
import { sendWaitMs } from '../application/chat-controller';
import { chatProvider } from '../application/chat-provider';
import { ChatConnection } from '../domain/chat-connection';
import { ChatEvent } from '../domain/chat-event';
import type { ChatMessage } from '../domain/chat-message';
import { ChatQuestion } from '../domain/chat-question';
import { chatDraftStoreProvider, chatOutboxProvider } from '../application/chat-storage-providers';
import {
  draftKey,
  outboxAuthorKey,
  PreferenceChatDraftStore,
  PreferenceChatOutbox,
} from '../data/chat-outbox-store';
import { draftSaveDelayMs } from './use-chat-draft';
import { ChatScreen } from './chat-screen';

// FlashList measures through the platform; give it a window and rows of a fixed size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The other exports stay real; only the three measuring functions are replaced below.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function that ignores its arguments, so whatever is measured gets the same box. With
  // a 900-high window and 100-high rows, nine rows fill the view.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 100)),
  };
});

const nativeMethods: { measureInWindow: jest.Mock; focus: jest.Mock } = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example',
  liveStreamUrl: 'https://radio.example/live',
  shareUrl: 'https://radio.example/app/',
}));

/**
 * `show` reassigns these three, so helpers such as `emit` work only after it has run, and the
 * cleanup disposes whichever registry it made last.
 */
let registry: Registry;
let backend: FakeChatBackend;
let radio: FakeRadioService;
/**
 * Has just the one method the screen needs here, hence the cast where it is put in place of the
 * full API.
 */
const onAir = { current: async () => program('p-live', { title: 'Утренний эфир' }) };

interface Setup {
  user?: AuthUser | null;
  history?: ChatMessage[];
  /** The first load never ends. */
  starting?: boolean;
  /** The device's preferences, for the composer's draft and the unsent messages. */
  preferences?: FakePreferenceStore;
  /** The session cannot be asked for. */
  unreachable?: boolean;
  /** The session is restored when this settles (instead of `user` at once). */
  restore?: Promise<AuthUser | null>;
}

async function show({
  user = null,
  history = [serverMessage(1), serverMessage(2)],
  starting = false,
  preferences = new FakePreferenceStore(),
  unreachable = false,
  restore,
}: Setup = {}) {
  backend = new FakeChatBackend();
  backend.answer('restoreSession', () => {
    if (unreachable) return Promise.reject(new ChatApiException('connection_failed'));
    if (restore) return restore;
    return starting ? new Promise(() => {}) : Promise.resolve(user);
  });
  backend.answer('loadHistory', async () => history);
  radio = new FakeRadioService();
  registry = new Registry({
    overrides: [
      override(chatBackendProvider, backend),
      override(uuidSourceProvider, new FakeUuidSource()),
      override(radioServiceProvider, radio),
      override(liveProgramApiProvider, onAir as unknown as LiveProgramApi),
      override(radioFavoriteStoreProvider, { read: async () => false, write: async () => {} }),
      override(appEnvironmentProvider, environment),
      override(clipboardProvider, new FakeClipboard()),
      override(shareSheetProvider, new FakeShareSheet('unavailable')),
      override(chatDraftStoreProvider, new PreferenceChatDraftStore(preferences)),
      override(chatOutboxProvider, new PreferenceChatOutbox(preferences)),
    ],
    retry: () => null,
  });
  render(
    <RegistryScope registry={registry}>
      <ChatScreen />
      <BottomNoticeHost />
    </RegistryScope>,
  );
  await flush();
}

const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/** Plays server events; the screen is told of new messages at the next frame. */
const emit = async (...events: ChatEvent[]) => {
  backend.emit(...events);
  await flush();
  await act(() => jest.advanceTimersByTimeAsync(16));
};
const input = () => screen.getByTestId('chat-input');
const type = (text: string) => fireEvent.changeText(input(), text);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const notice = () => screen.queryByTestId('bottom-notice');
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const me = authUser();
/** Whether the composer was given the focus (the mocked field records each call's instance). */
const composerFocused = () =>
  nativeMethods.focus.mock.contexts.some(
    (field: { props?: { testID?: string } } | undefined) => field?.props?.testID === 'chat-input',
  );

beforeEach(() => {
  jest.useFakeTimers();
  nativeMethods.focus.mockClear();
  nativeMethods.measureInWindow.mockImplementation((callback: (...n: number[]) => void) =>
    callback(20, 200, 30, 30),
  );
});
afterEach(() => {
  registry.dispose();
  jest.useRealTimers();
  nativeMethods.measureInWindow.mockReset();
});

describe('the draft', () => {
  const stored = (preferences: FakePreferenceStore) => preferences.values.get(draftKey)?.value;
  const keep = (preferences: FakePreferenceStore, json: string) =>
    preferences.values.set(draftKey, { type: 'string', value: json });

  it('saves what is typed once typing rests, and forgets it when the message is sent', async () => {
    const preferences = new FakePreferenceStore();
    await show({ user: me, preferences });
    type('Прив');
    type('Привет');
    await act(() => jest.advanceTimersByTimeAsync(draftSaveDelayMs - 1));
    expect(stored(preferences)).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(JSON.parse(String(stored(preferences)))).toEqual({ ownerId: me.id, text: 'Привет' });
    backend.answer('send', (clientMessageId) => {
      backend.emit(
        ChatEvent.ack(clientMessageId, serverMessage(9, { clientMessageId }, { id: me.id })),
      );
    });
    await press('chat-send');
    await act(() => jest.advanceTimersByTimeAsync(draftSaveDelayMs));
    expect(preferences.values.has(draftKey)).toBe(false);
  });

  it('saves at once what is sent, before its answer comes', async () => {
    const preferences = new FakePreferenceStore();
    await show({ user: me, preferences });
    type('Срочно');
    await press('chat-send');
    expect(JSON.parse(String(stored(preferences))).text).toBe('Срочно');
  });

  it('saves at once when the screen goes', async () => {
    const preferences = new FakePreferenceStore();
    await show({ user: me, preferences });
    type('Недописанное');
    screen.unmount();
    await flush();
    expect(JSON.parse(String(stored(preferences))).text).toBe('Недописанное');
  });

  it.each([
    ['its own user', { ownerId: 'u-me', text: 'Черновик' }, me, 'Черновик'],
    ['a guest, for a guest', { ownerId: null, text: 'Черновик' }, null, 'Черновик'],
    ['a guest, after signing in', { ownerId: null, text: 'Черновик' }, me, 'Черновик'],
    ['another user', { ownerId: 'u-other', text: 'Чужое' }, me, ''],
  ])('shows a draft typed by %s when the chat opens', async (_, draft, user, shown) => {
    const preferences = new FakePreferenceStore();
    keep(preferences, JSON.stringify(draft));
    await show({ user, preferences });
    expect(input().props.value).toBe(shown);
  });

  it.each([
    ['not JSON', '{'],
    ['another shape', '[1]'],
    ['a text of the wrong kind', '{"text":5}'],
  ])('starts empty when the stored draft is %s', async (_, json) => {
    const preferences = new FakePreferenceStore();
    keep(preferences, json);
    await show({ user: me, preferences });
    expect(input().props.value).toBe('');
  });

  it.each([
    ['the account the chat last knew', 'u-me', 'Черновик'],
    ['another account', 'u-other', ''],
  ])('while the session cannot be asked for, shows a draft of %s', async (_, last, shown) => {
    const preferences = new FakePreferenceStore();
    keep(preferences, JSON.stringify({ ownerId: 'u-me', text: 'Черновик' }));
    preferences.values.set(outboxAuthorKey, { type: 'string', value: last });
    await show({ preferences, unreachable: true });
    await flush();
    expect(screen.getByText('нет связи')).toBeTruthy();
    expect(input().props.value).toBe(shown);
  });

  it('keeps what the listener typed before the draft was read', async () => {
    const preferences = new FakePreferenceStore();
    keep(preferences, JSON.stringify({ ownerId: 'u-me', text: 'Старое' }));
    await show({ user: me, preferences, starting: true });
    type('Новое');
    await flush();
    expect(input().props.value).toBe('Новое');
  });
});

describe('header line', () => {
  // The three states other than connected share one grey dot, so the label is what tells them
  // apart.
  it.each([
    [ChatConnection.connecting, 'подключение', '#9AA9B4'],
    [ChatConnection.connected, 'онлайн', '#13D879'],
    [ChatConnection.reconnecting, 'переподключение', '#9AA9B4'],
    [ChatConnection.offline, 'нет связи', '#9AA9B4'],
  ])('reads %s as "%s" with a %s dot', async (connection, label, colour) => {
    await show();
    await emit(ChatEvent.connection(connection));
    expect(screen.getByTestId('chat-connection-label')).toHaveTextContent(label);
    expect(screen.getByTestId('chat-connection-dot')).toHaveStyle({ backgroundColor: colour });
  });

  // After the role come the expected queue, reports and logout icons. A host gets the question
  // queue but not the reports; a null role stands for no user at all, unlike a listener, who can
  // log out.
  it.each([
    ['a guest', null, false, false, false],
    ['a listener', 'listener', false, false, true],
    ['a host', 'host', true, false, true],
    ['a moderator', 'moderator', true, true, true],
    ['an admin', 'admin', true, true, true],
  ])('gives %s the right staff icons', async (_, role, queue, reports, logout) => {
    await show({ user: role === null ? null : authUser({ role }) });
    expect(screen.queryByTestId('chat-question-queue') !== null).toBe(queue);
    expect(screen.queryByTestId('chat-reports') !== null).toBe(reports);
    expect(screen.queryByTestId('chat-logout') !== null).toBe(logout);
  });

  // One press is enough: the call is made and the icon disappears without a confirming step in
  // between.
  it('logs out at once from the icon named after the user', async () => {
    await show({ user: me });
    expect(screen.getByLabelText('Выйти из чата (Я)')).toBeTruthy();
    await press('chat-logout');
    expect(backend.callsOf('logout')).toHaveLength(1);
    expect(screen.queryByTestId('chat-logout')).toBeNull();
  });

  it('answers "Правила чата" with the not-yet notice for 4 seconds', async () => {
    await show();
    await press('chat-rules');
    expect(notice()).toHaveTextContent('Функция подготовлена для следующего этапа.');
    // `press` moved the clock by nothing, so this step covers the notice's full four seconds.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(notice()).toBeNull();
  });
});

describe('for screen readers', () => {
  it('names the composer and the staff controls, and reads the connection politely', async () => {
    await show({ user: authUser({ role: 'moderator' }) });
    expect(screen.getByRole('header', { name: 'Чат эфира' })).toBeTruthy();
    for (const name of ['Отправить сообщение', 'Вопросы в эфир', 'Жалобы', 'Правила чата']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Both lookups must give the same element, so the label has to sit on the text field itself
    // and not on a wrapper around it.
    expect(screen.getByLabelText('Сообщение в чат')).toBe(input());
    // A polite live region is read out when the screen reader is next idle, so a changing
    // connection does not cut off a message being read.
    expect(screen.getByTestId('chat-connection-label').props.accessibilityLiveRegion).toBe(
      'polite',
    );
  });
});

describe('keyboard', () => {
  // A tablet held upright: room above the messages for the header and the player.
  beforeEach(() => setWindowSize(800, 1280));
  afterEach(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));

  // The height also chooses the event: 300 reports a shown keyboard and 0 a hidden one.
  const keyboard = (height: number) =>
    act(() => {
      DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
        endCoordinates: { height, screenX: 0, screenY: 0, width: 400 },
      });
    });

  it('trades the header and player for the radio bar and tucks the extras into the composer', async () => {
    await show({ user: me, history: [serverMessage(1, { pinned: true })] });
    expect(screen.getByTestId('brand-header')).toBeTruthy();
    expect(screen.queryByTestId('chat-radio-bar')).toBeNull();
    // The pinned text is on screen twice, in the banner and in the list. Index 1 picks the second
    // match, the row that takes the long press.
    fireEvent(screen.getAllByText('Сообщение 1')[1]!, 'longPress');
    expect(screen.getByTestId('chat-reply-preview')).toBeTruthy();
    expect(screen.queryByTestId('chat-ask-question-compact')).toBeNull();

    keyboard(300);
    expect(screen.getByTestId('chat-radio-bar')).toBeTruthy();
    expect(screen.queryByTestId('brand-header')).toBeNull();
    // The reply preview goes away but the reply target does not: it moves into the input, where it
    // gets a cancel button of its own.
    for (const hidden of ['chat-pinned-banner', 'chat-reply-preview', 'chat-ask-question']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    expect(screen.getByTestId('chat-ask-question-compact')).toBeTruthy();
    await press('chat-input-reply-cancel');
    expect(screen.queryByTestId('chat-input-reply-cancel')).toBeNull();

    keyboard(0);
    // The banner returns because the keyboard only hid it. The reply preview does not, as the
    // target was really cancelled while the keyboard was up.
    expect(screen.getByTestId('chat-pinned-banner')).toBeTruthy();
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
  });
});

describe('pinned banner and error line', () => {
  it('shows the first pinned message until hidden, and stays hidden for later pins', async () => {
    await show({ history: [serverMessage(1), serverMessage(2, { pinned: true, text: 'Важное' })] });
    const banner = screen.getByTestId('chat-pinned-banner');
    expect(within(banner).getByText('Закреплённое сообщение')).toBeTruthy();
    expect(within(banner).getByText('Важное')).toBeTruthy();
    await press('chat-pinned-close');
    expect(screen.queryByTestId('chat-pinned-banner')).toBeNull();
    // Message 1 comes before the pin that was closed and would now be the first pinned one. The
    // banner still stays away, so closing it applies to the banner and not to a single message.
    await emit(ChatEvent.pin(serverMessage(1, { pinned: true })));
    expect(screen.queryByTestId('chat-pinned-banner')).toBeNull();
  });

  it("shows the controller's error text", async () => {
    await show({ user: me });
    backend.answer('reportMessage', async () => {
      throw new Error('boom');
    });
    // Calls the controller directly, without going through a menu. The failure has to end up as
    // error text in the state, because a rejected promise would fail the test here.
    await act(() => registry.read(chatProvider).report(serverMessage(1)));
    expect(screen.getByTestId('chat-error')).toBeTruthy();
  });
});

describe('sending', () => {
  // Builds the server's confirmation of a send. The client id must be the one the screen
  // generated, read from `backend.sent`, or the confirmation would not match the waiting message.
  const ack = (clientMessageId: string, text: string) =>
    ChatEvent.ack(
      clientMessageId,
      serverMessage(3, { clientMessageId, text }, { id: me.id, displayName: me.displayName }),
    );

  it('clears the composer and the reply target when the send is confirmed', async () => {
    await show({ user: me });
    fireEvent(screen.getByText('Сообщение 1'), 'longPress');
    expect(screen.getByText('Ответ для Ирина')).toBeTruthy();
    type('Привет всем');
    await press('chat-send');
    expect(backend.sent).toEqual([
      { clientMessageId: expect.any(String), replyToId: 'm1', text: 'Привет всем' },
    ]);
    // Between the press and the confirmation the message is already listed as being sent; the
    // composer is cleared only after the ack that follows.
    expect(screen.getByText('Отправляется…')).toBeTruthy();
    await emit(ack(backend.sent[0]!.clientMessageId, 'Привет всем'));
    expect(input().props.value).toBe('');
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
    expect(notice()).toBeNull();
  });

  // The draft is compared with what was sent: "Первое и второе" differs from the confirmed
  // "Первое", so it stays. The reply target belonged to the sent message and is cleared either
  // way.
  it('keeps text typed while the send ran, and still clears the reply target', async () => {
    await show({ user: me });
    fireEvent(screen.getByText('Сообщение 2'), 'longPress');
    type('Первое');
    await press('chat-send');
    expect(disabled('chat-send')).toBe(true);
    type('Первое и второе');
    await emit(ack(backend.sent[0]!.clientMessageId, 'Первое'));
    expect(input().props.value).toBe('Первое и второе');
    expect(screen.queryByTestId('chat-reply-preview')).toBeNull();
    expect(disabled('chat-send')).toBe(false);
  });

  it('keeps the draft and the reply target when the send is not confirmed', async () => {
    await show({ user: me });
    fireEvent(screen.getByText('Сообщение 1'), 'longPress');
    type('Черновик');
    await press('chat-send');
    // No ack is emitted, so after 12 seconds the send counts as unconfirmed. The draft and reply
    // target stay, and the row in the list offers a retry.
    await act(() => jest.advanceTimersByTimeAsync(12_000));
    expect(notice()).toHaveTextContent('Сообщение не подтверждено. Черновик сохранён.');
    expect(input().props.value).toBe('Черновик');
    expect(screen.getByTestId('chat-reply-preview')).toBeTruthy();
    expect(screen.getByText('Не отправлено · повторить')).toBeTruthy();
  });

  it.each([
    ['sent again by the chat once connected', false],
    ['retried from its row', true],
  ])('lets the kept draft go once the failed message has gone after all: %s', async (_, byHand) => {
    await show({ user: me });
    type('Черновик');
    await press('chat-send');
    await act(() => jest.advanceTimersByTimeAsync(12_000));
    expect(input().props.value).toBe('Черновик');
    const id = backend.sent[0]!.clientMessageId;
    if (byHand) await press(`chat-delivery-${id}`);
    else await emit(ChatEvent.connection(ChatConnection.connected));
    expect(backend.sent.map((sent) => sent.clientMessageId)).toEqual([id, id]);
    await emit(ack(id, 'Черновик'));
    expect(input().props.value).toBe('');
  });

  it('keeps what was typed since, when a failed message goes after all', async () => {
    await show({ user: me });
    type('Первое');
    await press('chat-send');
    await act(() => jest.advanceTimersByTimeAsync(12_000));
    type('Уже другое');
    const id = backend.sent[0]!.clientMessageId;
    await emit(ChatEvent.connection(ChatConnection.connected));
    await emit(ack(id, 'Первое'));
    expect(input().props.value).toBe('Уже другое');
  });

  // Each of these emoji takes two UTF-16 units, so 1000 of them pass the field's limit of 1000
  // visible characters yet have a string length of 2000. The send is refused silently, with the
  // text kept and the button still enabled.
  it.each([
    ['blank text', '   '],
    ['1000 emoji, over the controller limit', '😀'.repeat(1000)],
  ])('does nothing for %s', async (_, text) => {
    await show({ user: me });
    type(text);
    await press('chat-send');
    expect(backend.sent).toHaveLength(0);
    expect(input().props.value).toBe(text);
    expect(notice()).toBeNull();
    expect(disabled('chat-send')).toBe(false);
  });

  // The cut falls between whole emoji: 1001 become 1000. Cutting at 1000 UTF-16 units would leave
  // only 500.
  it('accepts at most 1000 characters as the reader counts them', async () => {
    await show({ user: me });
    type('😀'.repeat(1001));
    expect(input().props.value).toBe('😀'.repeat(1000));
  });

  describe('a guest who presses send', () => {
    const signIn = async () => {
      backend.answer('verifyCode', async () => new AuthVerification(me, false));
      fireEvent.changeText(screen.getByTestId('auth-email'), 'me@example.ru');
      await press('auth-continue');
      fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
      await press('auth-continue');
    };

    it('is asked to sign in first, and the message goes right after the sign-in', async () => {
      await show();
      expect(screen.getByLabelText('Войти и отправить сообщение')).toBeTruthy();
      fireEvent(screen.getByText('Сообщение 1'), 'longPress');
      type('Привет');
      await press('chat-send');
      const dialog = screen.getByTestId('auth-dialog');
      expect(within(dialog).getByText('Вход в чат')).toBeTruthy();
      expect(backend.sent).toHaveLength(0);
      nativeMethods.focus.mockClear();
      await signIn();
      expect(screen.queryByTestId('auth-dialog')).toBeNull();
      // The sign-in reconnects the socket; the message waits until it is up.
      expect(backend.sent).toHaveLength(0);
      await emit(ChatEvent.connection(ChatConnection.connected));
      expect(backend.sent).toEqual([
        { clientMessageId: expect.any(String), replyToId: 'm1', text: 'Привет' },
      ]);
      expect(composerFocused()).toBe(true);
      expect(disabled('chat-send')).toBe(true);
    });

    it('keeps the text unsent when the sign-in is cancelled, and the composer has the focus', async () => {
      await show();
      type('Привет');
      await press('chat-send');
      nativeMethods.focus.mockClear();
      await press('auth-cancel');
      expect(screen.queryByTestId('auth-dialog')).toBeNull();
      expect(backend.sent).toHaveLength(0);
      expect(input().props.value).toBe('Привет');
      expect(disabled('chat-send')).toBe(false);
      expect(composerFocused()).toBe(true);
    });
  });

  it('brings the composer up for a reply', async () => {
    await show({ user: me });
    expect(composerFocused()).toBe(false);
    fireEvent(screen.getByText('Сообщение 2'), 'longPress');
    await flush();
    expect(screen.getByTestId('chat-reply-preview')).toBeTruthy();
    expect(composerFocused()).toBe(true);
  });

  it('disables sending and asking for a banned listener, and ignores the keyboard send key', async () => {
    await show({ user: me });
    await emit(ChatEvent.banChanged(true));
    expect(disabled('chat-send')).toBe(true);
    expect(disabled('chat-ask-question')).toBe(true);
    type('Можно?');
    // The keyboard's send key does not go through the disabled button, so the ban has to be
    // checked in the send path as well.
    fireEvent(input(), 'submitEditing');
    await flush();
    expect(backend.sent).toHaveLength(0);
    expect(input().props.value).toBe('Можно?');
  });

  // The counterpart to the banned case: it proves that `submitEditing` does reach the send, so the
  // empty result there comes from the ban.
  it('runs the send from the keyboard send key', async () => {
    await show({ user: me });
    type('С клавиатуры');
    fireEvent(input(), 'submitEditing');
    await flush();
    expect(backend.sent.map((s) => s.text)).toEqual(['С клавиатуры']);
  });
});

describe('while the chat does not yet know who is signed in', () => {
  function restoring() {
    let answer: (user: AuthUser | null) => void = () => {};
    const promise = new Promise<AuthUser | null>((resolve) => (answer = resolve));
    return { promise, answer: (user: AuthUser | null) => act(async () => answer(user)) };
  }

  it('draws no control for a guest or a user, then those of the restored one', async () => {
    const restore = restoring();
    await show({ restore: restore.promise });
    for (const hidden of ['chat-logout', 'chat-question-queue', 'chat-reports', 'auth-dialog']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
    }
    expect(screen.getByLabelText('Отправить сообщение')).toBeTruthy();
    expect(screen.queryByLabelText('Войти и отправить сообщение')).toBeNull();
    await restore.answer(authUser({ role: 'moderator' }));
    expect(screen.getByTestId('chat-logout')).toBeTruthy();
    expect(screen.getByTestId('chat-reports')).toBeTruthy();
  });

  it.each([
    ['a message sent', () => type('Привет'), 'chat-send'],
    ['a question asked', () => {}, 'chat-ask-question'],
  ])(
    'holds %s until the session is known, then asks a guest to sign in',
    async (_, prepare, button) => {
      const restore = restoring();
      await show({ restore: restore.promise });
      prepare();
      await press(button);
      expect(screen.queryByTestId('auth-dialog')).toBeNull();
      await restore.answer(null);
      await flush();
      expect(within(screen.getByTestId('auth-dialog')).getByText('Вход в чат')).toBeTruthy();
    },
  );

  it('sends a held message as the restored user, asking nothing', async () => {
    const restore = restoring();
    await show({ restore: restore.promise });
    type('Привет');
    await press('chat-send');
    await restore.answer(me);
    await emit(ChatEvent.connection(ChatConnection.connected));
    expect(backend.sent).toEqual([
      { clientMessageId: expect.any(String), replyToId: null, text: 'Привет' },
    ]);
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
  });

  it('keeps a held message when the session is not known in time', async () => {
    await show({ starting: true });
    type('Привет');
    await press('chat-send');
    await act(() => jest.advanceTimersByTimeAsync(sendWaitMs));
    expect(notice()).toHaveTextContent('Нет соединения с чатом. Черновик сохранён.');
    expect(screen.queryByTestId('auth-dialog')).toBeNull();
    expect(backend.sent).toHaveLength(0);
    expect(input().props.value).toBe('Привет');
    expect(disabled('chat-send')).toBe(false);
  });
});

describe('questions to the air', () => {
  // Seven questions, two more than the dialog lists, with only the first answered so that both
  // status prefixes can be checked.
  const questions = Array.from(
    { length: 7 },
    (_, i) => new ChatQuestion(`q${i + 1}`, `Вопрос ${i + 1}`, i === 0 ? 'answered' : 'new', 'Я'),
  );

  it('signs a guest in first; cancelling ends the flow and enables the button again', async () => {
    await show();
    await press('chat-ask-question');
    expect(screen.getByTestId('auth-dialog')).toBeTruthy();
    // The button stays disabled while the sign-in dialog is open, which keeps a second flow from
    // starting. Each way out has to enable it again.
    expect(disabled('chat-ask-question')).toBe(true);
    await press('auth-cancel');
    expect(backend.callsOf('loadMyQuestions')).toHaveLength(0);
    expect(disabled('chat-ask-question')).toBe(false);
  });

  it('lists the first five earlier questions and counts what is typed', async () => {
    await show({ user: me });
    backend.answer('loadMyQuestions', async () => questions);
    await press('chat-ask-question');
    const dialog = screen.getByTestId('on-air-question-dialog');
    expect(within(dialog).getByText('Вопрос в эфир')).toBeTruthy();
    expect(within(dialog).getByText('прозвучал в эфире: Вопрос 1')).toBeTruthy();
    expect(within(dialog).getByText('ждёт ответа: Вопрос 5')).toBeTruthy();
    expect(within(dialog).queryByText('ждёт ответа: Вопрос 6')).toBeNull();
    expect(screen.getByTestId('on-air-question-counter')).toHaveTextContent('0/500');
    fireEvent.changeText(screen.getByTestId('on-air-question-input'), 'Когда 👨‍👩‍👧?');
    expect(screen.getByTestId('on-air-question-counter')).toHaveTextContent('8/500');
  });

  it('grows the input with its text between 100 and 240', async () => {
    await show({ user: me });
    await press('chat-ask-question');
    // The element that measures the text is hidden from accessibility, and a plain query would
    // skip it.
    const measure = screen.getByTestId('on-air-question-measure', {
      includeHiddenElements: true,
    });
    const height = () => screen.getByTestId('on-air-question-input');
    expect(height()).toHaveStyle({ height: 100 });
    // The input takes its height from the measured text plus 28, kept between 100 and 240. A text
    // height of 150 gives 178, while 600 would give 628 and is capped at 240.
    fireEvent(measure, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
    });
    expect(height()).toHaveStyle({ height: 178 });
    fireEvent(measure, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } },
    });
    expect(height()).toHaveStyle({ height: 240 });
  });

  it('sends one question for two quick presses of "Отправить"', async () => {
    await show({ user: me });
    await press('chat-ask-question');
    fireEvent.changeText(screen.getByTestId('on-air-question-input'), '  Что в эфире?  ');
    const submit = screen.getByTestId('on-air-question-submit');
    fireEvent.press(submit);
    fireEvent.press(submit);
    await flush();
    expect(backend.callsOf('submitQuestion')).toEqual([[expect.any(String), 'Что в эфире?']]);
    expect(screen.queryByTestId('on-air-question-dialog')).toBeNull();
    expect(disabled('chat-ask-question')).toBe(false);
    expect(notice()).toHaveTextContent('Вопрос отправлен ведущему');
  });

  it.each([
    ['new', 'ждёт ответа'],
    ['answered', 'прозвучал в эфире'],
    ['dismissed', 'отклонён'],
    ['on_hold', 'on_hold'],
  ])('reads the status "%s" of an earlier question as «%s»', async (status, shown) => {
    await show({ user: me });
    backend.answer('loadMyQuestions', async () => [new ChatQuestion('q1', 'Джаз?', status, 'Я')]);
    await press('chat-ask-question');
    expect(screen.getByText(`${shown}: Джаз?`)).toBeTruthy();
  });

  it('shows no notice when the question is refused', async () => {
    await show({ user: me });
    backend.answer('submitQuestion', async () => {
      throw new Error('offline');
    });
    await press('chat-ask-question');
    fireEvent.changeText(screen.getByTestId('on-air-question-input'), 'Что в эфире?');
    await press('on-air-question-submit');
    expect(notice()).toBeNull();
    expect(screen.getByTestId('chat-error')).toBeTruthy();
  });

  // A failed load ends the whole flow: no dialog opens and the button is enabled again.
  it('ends quietly when the earlier questions cannot be loaded', async () => {
    await show({ user: me });
    backend.answer('loadMyQuestions', async () => {
      throw new Error('offline');
    });
    await press('chat-ask-question');
    expect(screen.queryByTestId('on-air-question-dialog')).toBeNull();
    expect(disabled('chat-ask-question')).toBe(false);
  });
});

describe('moderation dialogs', () => {
  const question = new ChatQuestion('q1', 'Поставите джаз?', 'new', 'Ольга');

  // The moderator role is used because it sees both buttons; a host would have no reports icon to
  // press.
  it.each([
    ['chat-question-queue', 'Новых вопросов нет'],
    ['chat-reports', 'Новых жалоб нет'],
  ])('%s reads "%s" when empty', async (button, text) => {
    await show({ user: authUser({ role: 'moderator' }) });
    await press(button);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('answers a question on air with the trimmed text and closes the queue', async () => {
    await show({ user: authUser({ role: 'host' }) });
    backend.answer('loadQuestionQueue', async () => [question]);
    await press('chat-question-queue');
    expect(screen.getByText('Ольга')).toBeTruthy();
    // The row's menu has to be opened first, since the answer and dismiss actions are reached
    // through it.
    await press('question-menu-q1');
    await press('question-answer');
    fireEvent.changeText(screen.getByTestId('on-air-answer-input'), '  Да, в девять  ');
    await press('on-air-answer-send');
    // The middle argument is generated for the call, so only its type is checked; the text arrives
    // without its outer spaces.
    expect(backend.callsOf('answerQuestion')).toEqual([['q1', expect.any(String), 'Да, в девять']]);
    expect(screen.queryByTestId('question-queue-dialog')).toBeNull();
  });

  // Blank text is treated like backing out: the queue closes just as after a real answer, but no
  // call is made.
  it('sends nothing for a blank answer and closes the queue', async () => {
    await show({ user: authUser({ role: 'host' }) });
    backend.answer('loadQuestionQueue', async () => [question]);
    await press('chat-question-queue');
    await press('question-menu-q1');
    await press('question-answer');
    fireEvent.changeText(screen.getByTestId('on-air-answer-input'), '   ');
    await press('on-air-answer-send');
    expect(backend.callsOf('answerQuestion')).toHaveLength(0);
    expect(screen.queryByTestId('question-queue-dialog')).toBeNull();
  });

  it('keeps the queue open when dismissing fails', async () => {
    await show({ user: authUser({ role: 'admin' }) });
    backend.answer('loadQuestionQueue', async () => [question]);
    backend.answer('dismissQuestion', async () => {
      throw new Error('offline');
    });
    await press('chat-question-queue');
    await press('question-menu-q1');
    await press('question-dismiss');
    // The call is checked as well, so the open dialog is known to follow a failed request and not
    // a press that did nothing.
    expect(backend.callsOf('dismissQuestion')).toEqual([['q1']]);
    expect(screen.getByTestId('question-queue-dialog')).toBeTruthy();
  });
});

describe('message list', () => {
  // Sequence numbers start at 1, so `history(5)` runs from message 1 to 5 and the next new one is
  // `serverMessage(6)`.
  const history = (count: number) => Array.from({ length: count }, (_, i) => serverMessage(i + 1));
  // The view is 500 high, so the distance to the end is the content height less the offset less
  // 500. In the default 5000, offset 1000 is 3500 from the end and 4450 only 50.
  const scrollTo = (offset: number, contentHeight = 5000) =>
    fireEvent.scroll(screen.getByTestId('chat-message-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: contentHeight },
        layoutMeasurement: { width: 400, height: 500 },
      },
    });

  it.each([
    ['signed in, my message', me, { id: me.id, displayName: 'Моё имя' }, 'Вы', true],
    ['signed in, another listener', me, { id: 'u-other', displayName: 'Ирина' }, 'Ирина', false],
    ['a guest, whoever wrote it', null, { id: me.id, displayName: 'Моё имя' }, 'Моё имя', false],
  ])('marks a message as own only when it is: %s', async (_, user, author, name, own) => {
    await show({ user, history: [serverMessage(1, {}, author)] });
    const header = screen.getByTestId('chat-message-header-m1');
    expect(header).toHaveTextContent(new RegExp(`^${name} `));
    expect(screen.queryAllByTestId('chat-bubble-own')).toHaveLength(own ? 1 : 0);
  });

  it('counts messages by others while scrolled up and clears the count on the button', async () => {
    await show({ user: me, history: history(5) });
    scrollTo(1000);
    await emit(ChatEvent.message(serverMessage(6)));
    // Sent under the user's own id, so it is not counted: the button reads 1 after messages 6 and
    // 7, and 2 only after message 8.
    await emit(ChatEvent.message(serverMessage(7, {}, { id: me.id })));
    expect(screen.getByTestId('chat-new-messages')).toHaveTextContent('Новые сообщения ↓ (1)');
    await emit(ChatEvent.message(serverMessage(8)));
    expect(screen.getByTestId('chat-new-messages')).toHaveTextContent('Новые сообщения ↓ (2)');
    await press('chat-new-messages');
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();
  });

  it('tells the controller to keep older messages while the listener reads them', async () => {
    await show({ user: me, history: history(5) });
    const hold = jest.spyOn(registry.read(chatProvider), 'holdHistory');
    scrollTo(1000);
    expect(hold).toHaveBeenLastCalledWith(true);
    scrollTo(4450);
    expect(hold).toHaveBeenLastCalledWith(false);
  });

  it('shows no count while following the newest message', async () => {
    await show({ user: me, history: history(5) });
    scrollTo(4450);
    await emit(ChatEvent.message(serverMessage(6)));
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();
  });

  it('keeps following when a burst grows the list past its last jump to the end', async () => {
    await show({ user: me, history: history(5) });
    scrollTo(4450);
    // The jump to the end lands while more rows arrive: far from the new bottom, not moved up.
    await emit(ChatEvent.message(serverMessage(6)));
    // Now 9000 - 4500 - 500 leaves 4000 below the view, yet the offset rose from 4450. Distance
    // alone must not stop the following; only a falling offset does, as in the scroll to 4000
    // below.
    scrollTo(4500, 9000);
    await emit(ChatEvent.message(serverMessage(7)));
    expect(screen.queryByTestId('chat-new-messages')).toBeNull();
    // Moving up from there is the listener's doing: following stops and others' messages count.
    scrollTo(4000, 9000);
    await emit(ChatEvent.message(serverMessage(8)));
    expect(screen.getByTestId('chat-new-messages')).toHaveTextContent('Новые сообщения ↓ (1)');
  });

  it('loads older history near the top of it', async () => {
    await show({ history: history(50) });
    scrollTo(100);
    await flush();
    // The first call has no cursor and asks for the newest page. The second passes 1, the lowest
    // sequence number loaded, to get what came before it.
    expect(backend.callsOf('loadHistory')).toEqual([[undefined], [1]]);
  });

  // A first page of 50 means older messages may exist, while 49 means the start was reached and
  // leaves just a gap. A session still being restored shows progress instead.
  it.each([
    ['a progress circle while loading', 50, true, 'chat-loader-progress'],
    ['a gap without older history', 49, false, 'chat-loader-gap'],
    ['the load button otherwise', 50, false, 'chat-load-older'],
  ])('fills the loader slot with %s', async (_, count, starting, testID) => {
    await show({ history: history(count), starting });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('reads "Загрузка…" on the load button while an older page loads', async () => {
    await show({ history: history(50) });
    let finish: (page: ChatMessage[]) => void = () => {};
    // Keeps the promise's `resolve` in `finish`, so the test can look at the loading state and
    // then end it at a chosen moment.
    backend.answer('loadHistory', () => new Promise((resolve) => (finish = resolve)));
    await press('chat-load-older');
    expect(screen.getByTestId('chat-load-older')).toHaveTextContent('Загрузка…');
    expect(disabled('chat-load-older')).toBe(true);
    // An empty page means nothing older is left, so the button disappears instead of becoming
    // enabled again.
    finish([]);
    await flush();
    expect(screen.queryByTestId('chat-load-older')).toBeNull();
  });

  describe('jumping to a quoted message', () => {
    const reply = serverMessage(5, {
      replyToId: 'm2',
      replyTo: { id: 'm2', author: 'Ирина', text: 'Сообщение 2' },
    });
    // The row id combines the author's id with the client message id that the fixture gives each
    // number, so `rowOf(2)` finds the row of message 2.
    const rowOf = (seq: number) => screen.getByTestId(`chat-message-u-other:c${seq}`);

    it('focuses the window, highlights the row for 2 seconds and returns to the newest', async () => {
      await show({ history: [...history(4), reply] });
      await press('chat-reply-quote-m5');
      await act(() => jest.advanceTimersByTimeAsync(40));
      expect(screen.getByTestId('chat-focused-list')).toBeTruthy();
      expect(within(rowOf(2)).getByTestId('chat-bubble-highlighted')).toBeTruthy();
      expect(screen.getByTestId('chat-return-latest')).toHaveTextContent('К последним сообщениям');
      // The clock stands at 1940 ms after this step, just inside the two seconds, and at 2040 ms
      // after the next 100, when the highlight must be gone.
      await act(() => jest.advanceTimersByTimeAsync(1900));
      expect(within(rowOf(2)).queryByTestId('chat-bubble-highlighted')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.queryByTestId('chat-bubble-highlighted')).toBeNull();

      let finish: (page: ChatMessage[]) => void = () => {};
      backend.answer('loadHistory', () => new Promise((resolve) => (finish = resolve)));
      await press('chat-return-latest');
      expect(screen.getByTestId('chat-return-latest')).toHaveTextContent('Загрузка…');
      expect(disabled('chat-return-latest')).toBe(true);
      // The new page includes message 6, which was not there before, so finding it proves that the
      // list was reloaded. The focused window is kept until that page arrives.
      finish(history(6));
      await flush();
      expect(screen.getByTestId('chat-message-list')).toBeTruthy();
      expect(screen.queryByTestId('chat-return-latest')).toBeNull();
      expect(screen.getByText('Сообщение 6')).toBeTruthy();
    });

    it('stays focused with the error line when the newest page fails', async () => {
      await show({ history: [...history(4), reply] });
      await press('chat-reply-quote-m5');
      await act(() => jest.advanceTimersByTimeAsync(40));
      // Replaced only after the jump, so the first load succeeds and just the return to the newest
      // messages fails. The button must be enabled again for another try.
      backend.answer('loadHistory', async () => {
        throw new Error('offline');
      });
      await press('chat-return-latest');
      expect(screen.getByTestId('chat-focused-list')).toBeTruthy();
      expect(screen.getByTestId('chat-error')).toBeTruthy();
      expect(disabled('chat-return-latest')).toBe(false);
    });

    it('restarts the highlight on a second jump', async () => {
      await show({ history: [...history(4), reply] });
      await press('chat-reply-quote-m5');
      await act(() => jest.advanceTimersByTimeAsync(1500));
      await press('chat-reply-quote-m5');
      // By now 3000 ms have passed since the first jump, so its own timer would have ended the
      // highlight near 2000. It must have been replaced by one from the second jump, which runs
      // out near 3500.
      await act(() => jest.advanceTimersByTimeAsync(1500));
      expect(within(rowOf(2)).getByTestId('chat-bubble-highlighted')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(600));
      expect(screen.queryByTestId('chat-bubble-highlighted')).toBeNull();
    });

    it('says the original is unavailable and stays live when the server has no such message', async () => {
      const orphan = serverMessage(5, {
        replyToId: 'm99',
        replyTo: { id: 'm99', author: 'Ирина', text: 'Старое' },
      });
      await show({ history: [...history(4), orphan] });
      await press('chat-reply-quote-m5');
      await act(() => jest.advanceTimersByTimeAsync(40));
      // Message 99 is not among the loaded ones, so the server is asked for it. With nothing
      // found, the live list must stay as it was.
      expect(backend.callsOf('loadMessageContext')).toEqual([['m99']]);
      expect(notice()).toHaveTextContent('Исходное сообщение недоступно');
      expect(screen.getByTestId('chat-message-list')).toBeTruthy();
    });

    // Jumping to message 10 keeps messages up to 35. The pinned message 40 falls outside that
    // range, so its banner goes too, although it is still pinned in the full history.
    it('shows only the ±25 window in focused mode, the pinned banner included', async () => {
      const long = [
        ...history(39),
        serverMessage(40, { pinned: true, text: 'Закреплено далеко' }),
        serverMessage(41, { replyToId: 'm10', replyTo: { id: 'm10' } }),
      ];
      await show({ history: long });
      expect(screen.getByTestId('chat-pinned-banner')).toHaveTextContent(/Закреплено далеко/);
      await press('chat-reply-quote-m41');
      await act(() => jest.advanceTimersByTimeAsync(40));
      expect(screen.getByTestId('chat-focused-list')).toBeTruthy();
      expect(screen.queryByTestId('chat-pinned-banner')).toBeNull();
    });
  });
});

describe('on an expanded window', () => {
  beforeEach(() => setWindowSize(1280, 800));
  afterEach(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));

  it('stands the live player and what is on air beside the chat, both usable at once', async () => {
    await show({ user: me });
    const pane = screen.getByTestId('chat-player-pane');
    expect(within(pane).getByTestId('live-player-card')).toBeTruthy();
    expect(within(pane).getByTestId('brand-header')).toBeTruthy();
    expect(within(pane).getByText('Утренний эфир')).toBeTruthy();
    for (const above of ['chat-radio-bar', 'live-player-card-compact']) {
      expect(screen.queryByTestId(above)).toBeNull();
    }
    expect(within(screen.getByTestId('chat-pane')).getByTestId('chat-composer')).toBeTruthy();

    fireEvent.press(within(pane).getByTestId('radio-toggle'));
    await flush();
    expect(radio.plays).toBe(1);
    type('Слушаю вас');
    await press('chat-send');
    expect(backend.callsOf('send')).toHaveLength(1);
  });

  it('keeps the draft and the reply target while the window narrows and widens again', async () => {
    await show({ user: me });
    fireEvent(screen.getByText('Сообщение 1'), 'longPress');
    type('Черновик ответа');
    // Crossing the width limit swaps the layout while the screen stays mounted. The draft and the
    // reply target must therefore be held above the part that is swapped, or they would be lost
    // here.
    act(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));
    expect(screen.queryByTestId('chat-player-pane')).toBeNull();
    expect(screen.getByTestId('chat-radio-bar')).toBeTruthy();
    expect(input().props.value).toBe('Черновик ответа');
    expect(screen.getByTestId('chat-reply-preview')).toBeTruthy();
    act(() => setWindowSize(1280, 800));
    expect(screen.getByTestId('chat-player-pane')).toBeTruthy();
    expect(input().props.value).toBe('Черновик ответа');
    expect(screen.getByTestId('chat-reply-preview')).toBeTruthy();
  });
});
