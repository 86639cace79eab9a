/*
 * Runs the app's real layouts with one page swapped for a component that throws, then checks what
 * the error view shows, what reaches the log and where its buttons lead. A shared flag decides
 * whether the radio page fails, so a test can let the first render break and a later one succeed.
 * Each test gets its own registry through the mocked start-up module, and the tab tests mount
 * through one helper that waits for the tab bar.
 */
import {
  act,
  fireEvent,
  renderRouter,
  screen,
  type MockContextConfig,
} from 'expo-router/testing-library';
import { Text } from 'react-native';

import { captureLog } from '@/core/logging/logger';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { appRouteTree } from '@/test/app-route-tree';

/**
 * Jest lifts the mock below above the imports and lets its factory use only outer variables whose
 * names start with "mock". The value is read when main() is called, so each test sees the registry
 * built in beforeEach.
 */
let mockRegistry: Registry;
jest.mock('@/main', () => ({
  main: () => Promise.resolve(mockRegistry),
  installedRegistry: () => null,
}));

/** The app's route tree with some pages replaced. */
function routesWith(pages: Record<string, unknown>): MockContextConfig {
  // The replacements are spread last so that they win. A key has to match the tree's own, a path
  // without extension such as "(tabs)/radio/index"; another key would add a route instead of
  // replacing one.
  return { ...(appRouteTree() as Record<string, unknown>), ...pages } as MockContextConfig;
}

/**
 * Read on each render of the page, so clearing it makes the next try succeed without mounting the
 * app again.
 */
let radioFails = true;
function FailingRadioPage() {
  // The message carries an address on purpose: the first test checks that it never reaches the
  // log.
  if (radioFails) throw new Error('the radio page broke for me@example.ru');
  return <Text testID="radio-page">radio</Text>;
}

beforeEach(() => {
  radioFails = true;
  mockRegistry = new Registry({
    overrides: [override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService())],
  });
  // React reports a caught render error on the console; the boundary's view is what counts.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  mockRegistry.dispose();
  jest.restoreAllMocks();
});

async function renderApp(initialUrl: string) {
  const app = renderRouter(routesWith({ '(tabs)/radio/index': FailingRadioPage }), { initialUrl });
  await screen.findByTestId('app-tab-bar');
  // Lets promise jobs and effects still queued after the tab bar appeared run inside act before
  // the test looks at the screen.
  await act(async () => {});
  return app;
}

describe('the error boundaries', () => {
  it('shows the error view in the tab instead of a blank page, and logs only the kind', async () => {
    // Capturing starts before the render because the error view logs from an effect as it mounts.
    const log = captureLog('error');
    await renderApp('/radio');
    log.stop();
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(screen.getByText('Что-то пошло не так')).toBeTruthy();
    expect(screen.getByText('Этот экран не открылся из-за ошибки в приложении.')).toBeTruthy();
    // The tab bar stays, so the other tabs are still reachable.
    expect(screen.getByTestId('nav-0')).toBeTruthy();
    // Only the error's name is kept, here "Error"; its message is left out.
    expect(log.entries).toContainEqual({
      level: 'error',
      scope: 'shell',
      event: 'a screen failed to render',
      error: 'Error',
    });
    expect(JSON.stringify(log.entries)).not.toContain('example.ru');
  });

  it('"Повторить" renders the page again', async () => {
    await renderApp('/radio');
    // Cleared before the press, since the retry renders the page again at once and would otherwise
    // land in the boundary a second time.
    radioFails = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('route-error-retry'));
    });
    expect(screen.getByTestId('radio-page')).toBeTruthy();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('"На главную" leads home and tries the failed tab again behind it', async () => {
    const app = await renderApp('/radio');
    radioFails = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('route-error-home'));
    });
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('route-home-index')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('nav-1'));
    });
    // Nothing pressed the retry button here: the radio page shows because the home button had
    // already reset the boundary.
    expect(app.getPathname()).toBe('/radio');
    expect(screen.getByTestId('radio-page')).toBeTruthy();
    expect(screen.queryByTestId('route-error')).toBeNull();
  });

  it('keeps the other tabs working while one has failed', async () => {
    const app = await renderApp('/home');
    await act(async () => {
      fireEvent.press(screen.getByTestId('nav-1'));
    });
    expect(screen.getByTestId('route-error')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('nav-2'));
    });
    expect(app.getPathname()).toBe('/chat');
    expect(screen.getByTestId('route-chat-index')).toBeTruthy();
  });

  // No route matches "/nowhere", so the not-found page renders and throws outside the tabs. This
  // test doesn't use renderApp, which would wait for a tab bar.
  it('catches a failure outside the tabs at the root, with a new try only', async () => {
    function FailingPage(): never {
      throw new Error('broken');
    }
    renderRouter(routesWith({ '+not-found': FailingPage }), { initialUrl: '/nowhere' });
    expect(await screen.findByTestId('route-error')).toBeTruthy();
    expect(screen.getByTestId('route-error-retry')).toBeTruthy();
    expect(screen.queryByTestId('route-error-home')).toBeNull();
  });
});
