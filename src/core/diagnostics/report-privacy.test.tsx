/*
 * Runs the radio card, the brand header and a signed-in chat session under the touch diagnostics,
 * then checks that the copied report holds none of the private values that passed through the app.
 * The chat backend is the real one on top of fake HTTP, socket and storage, so the values reach
 * the app's state before recording starts. The report is taken from the fake clipboard, after
 * consent and three recorded taps. The capture is static and outlives a registry, so it is stopped
 * before and after the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { clipboardProvider } from '@/core/platform/clipboard-provider';
import { shareSheetProvider } from '@/core/platform/share-sheet-provider';
import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { AppBrandHeader, setLogoPreloader } from '@/core/widgets/app-brand-header';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { SecureSessionTokenStore } from '@/features/auth/data/secure-session-token-store';
import { chatBackendProvider } from '@/features/chat/application/chat-backend-provider';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { RealtimeChatBackend } from '@/features/chat/data/realtime-chat-backend';
import { radioFavoriteStoreProvider } from '@/features/radio/application/radio-favorite-store-provider';
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { messageJson, userJson } from '@/test/fakes/chat-fixtures';
import { FakeClipboard } from '@/test/fakes/clipboard';
import { FakeHttpClient, jsonAnswer } from '@/test/fakes/fake-http-client';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';
import { FakeWebSocketConnector } from '@/test/fakes/fake-web-socket';
import { FakeRadioService } from '@/test/fakes/radio-service';
import { FakeShareSheet } from '@/test/fakes/share-sheet';

import { TouchDiagnosticCapture } from './touch-diagnostic-capture';
import { TouchDiagnosticLayer } from './touch-diagnostic-layer';

/**
 * Each value enters the app by its own way: the address through the environment, the e-mail and
 * code through sign-in, the token through the server's answer, and the texts through the history
 * and a send.
 */
const STREAM_URL = 'https://stream.radio.example/live/belvarta.mp3';
const EMAIL = 'olga.mironova@listeners.example';
const CODE = '482913';
const TOKEN = 'sess_9f3c2b7a41d84e0c8b6a5f2e1d0c9b8a';
const PASSWORD_LIKE = 'Пароль-из-сообщения-771';
const HISTORY_TEXT = 'Встретимся у входа в студию в семь';
const SENT_TEXT = `Мой пароль от почты ${PASSWORD_LIKE}`;

/**
 * All three addresses use https, because a production environment throws from its getters for any
 * other protocol.
 */
const environment = new AppEnvironment('production', () => ({
  chatApiUrl: 'https://radio.example/api',
  liveStreamUrl: STREAM_URL,
  shareUrl: 'https://radio.example/app/',
}));

let registry: Registry;

const flush = async () => {
  // Ten separate steps let promise chains that schedule further timers settle one after another.
  // Together they move the fake clock only 10 ms, far below the 3 s within which a handler still
  // joins the last touch.
  for (let i = 0; i < 10; i++) await act(() => jest.advanceTimersByTimeAsync(1));
};

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2024-05-01T21:00:00.000Z') });
  // A promise that never settles keeps the logo's preload from finishing in the middle of the
  // test.
  setLogoPreloader(() => new Promise(() => {}));
  TouchDiagnosticCapture.stop();
});
afterEach(() => {
  TouchDiagnosticCapture.stop();
  registry.dispose();
  setLogoPreloader(null);
  jest.useRealTimers();
});

it('leaves the token, the e-mail, the code, message texts and the stream address out of the report', async () => {
  // The real chat backend against a scripted server: a signed-in session with history.
  const http = new FakeHttpClient()
    .route(
      { method: 'POST', path: '/api/v1/auth/verify' },
      jsonAnswer({
        token: TOKEN,
        user: userJson({ email: EMAIL, displayName: 'Ольга Миронова' }),
        needsDisplayName: false,
      }),
    )
    .route(
      { method: 'GET', path: '/api/v1/auth/me' },
      jsonAnswer(userJson({ email: EMAIL, displayName: 'Ольга Миронова' })),
    )
    .route(
      { method: 'GET', path: '/api/v1/chat/messages' },
      jsonAnswer({ messages: [messageJson(1, { text: HISTORY_TEXT })] }),
    )
    .route({ method: 'POST', path: '/api/v1/chat/ticket' }, jsonAnswer({ ticket: 'ticket-1' }))
    .route(() => true, jsonAnswer({ messages: [], items: [] }));
  // Kept in a variable so the test can look into the storage and see that the token really arrived
  // there.
  const store = new FakeSecureStore();
  const backend = new RealtimeChatBackend({
    baseUri: environment.chatApiUri,
    client: http,
    tokenStore: new SecureSessionTokenStore(store),
    connector: new FakeWebSocketConnector(),
  });
  const clipboard = new FakeClipboard();
  registry = new Registry({
    overrides: [
      override(appEnvironmentProvider, environment),
      override(chatBackendProvider, backend),
      override(uuidSourceProvider, new FakeUuidSource()),
      override(radioServiceProvider, new FakeRadioService()),
      override(radioFavoriteStoreProvider, { read: async () => false, write: async () => {} }),
      override(clipboardProvider, clipboard),
      override(shareSheetProvider, new FakeShareSheet('unavailable')),
    ],
    retry: () => null,
  });
  render(
    <RegistryScope registry={registry}>
      <TouchDiagnosticLayer>
        <AppBrandHeader />
        <LivePlayerCard />
        <BottomNoticeHost />
      </TouchDiagnosticLayer>
    </RegistryScope>,
  );
  await flush();
  const chat = registry.read(chatProvider);
  const signedIn = chat.verifyCode(EMAIL, CODE);
  // Timers move only inside `flush`, so awaiting `signedIn` before it could wait for ever on a
  // step that needs the clock.
  await flush();
  await signedIn;
  // These two checks show that the secrets are present in the app; without them the absence checks
  // at the end could pass for a session that never signed in.
  expect(chat.state.user?.email).toBe(EMAIL);
  expect([...store.values.values()]).toContain(TOKEN);
  // Not awaited, since nothing below depends on the send settling; the text only has to have gone
  // through the chat.
  void chat.send(SENT_TEXT);
  await flush();

  // While recording is off, the long press leads to the consent question; the same gesture further
  // down opens the report, because recording is on by then.
  fireEvent(screen.getByTestId('brand-logo'), 'longPress');
  await flush();
  fireEvent.press(screen.getByTestId('touch-diagnostic-enable'));
  await flush();
  for (const testID of ['radio-toggle', 'radio-share', 'radio-favorite']) {
    // `fireEvent.press` calls just the press handler, so the touch itself is sent first as a
    // responder event, which climbs from the button to the nearest ancestor that listens for it.
    fireEvent(screen.getByTestId(testID), 'startShouldSetResponderCapture', {
      nativeEvent: { pageX: 10, pageY: 10, changedTouches: [], touches: [] },
    });
    fireEvent.press(screen.getByTestId(testID));
    await flush();
  }
  fireEvent(screen.getByTestId('brand-logo'), 'longPress');
  await flush();
  fireEvent.press(screen.getByTestId('touch-diagnostic-copy'));
  await flush();

  const report = clipboard.text ?? '';
  // One event for each of the three controls, which proves that the report is not empty and that
  // the searches below have something to search.
  expect((JSON.parse(report) as { norvaEvents: unknown[] }).norvaEvents).toHaveLength(3);
  // Fragments stand beside whole values, so a shortened address, such as the bare stream host or
  // the first part of the e-mail, is caught too. The comparison is case-sensitive.
  for (const secret of [
    TOKEN,
    EMAIL,
    'olga',
    CODE,
    HISTORY_TEXT,
    SENT_TEXT,
    PASSWORD_LIKE,
    'Ольга',
    STREAM_URL,
    'stream.radio.example',
    'ticket-1',
  ])
    expect(report).not.toContain(secret);
});
