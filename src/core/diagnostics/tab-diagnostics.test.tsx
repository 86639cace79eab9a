/*
 * Runs the app's whole route tree in the test router and checks what tab taps leave in the touch
 * diagnostics. Each test gets a fresh Registry with podcast playback disabled, which the mocked
 * `main` hands to the app. A test renders the app, starts the capture where it needs one, taps
 * through `tapTab`, which also lets the next frame pass, and compares the flattened handler
 * records. The capture's state is static and so shared by the tests, which is why it is stopped
 * before and after each one.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { appRouteTree } from '@/test/app-route-tree';

import { appRouter } from '../navigation/app-router';
import { override } from '../registry/provider';
import { Registry } from '../registry/registry';
import { TouchDiagnosticCapture } from './touch-diagnostic-capture';

jest.setTimeout(20_000);

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. `main` reads the variable when it is called, so it must be set by
 * then.
 */
let mockRegistry: Registry;
jest.mock('@/main', () => ({
  main: () => Promise.resolve(mockRegistry),
  installedRegistry: () => null,
}));

const routeTree = appRouteTree();

async function renderApp() {
  const result = renderRouter(routeTree, { initialUrl: '/' });
  await screen.findByTestId('app-tab-bar');
  await act(async () => {});
  return result;
}

/** A tab tap, then the frame after it (the router's test renderer runs on Jest's fake timers). */
async function tapTab(index: number) {
  act(() => {
    fireEvent.press(screen.getByTestId(`nav-${index}`));
  });
  // The completion record comes a frame after the press; 16 ms of fake time covers one frame at 60
  // Hz.
  await act(() => jest.advanceTimersByTimeAsync(16));
}

const handlers = () =>
  TouchDiagnosticCapture._events.flatMap((event) =>
    event.actualHandlers.map((handler) => ({ id: handler.id, ...handler.detail })),
  );

beforeEach(() => {
  TouchDiagnosticCapture.stop();
  mockRegistry = new Registry({
    overrides: [override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService())],
  });
});
afterEach(() => {
  TouchDiagnosticCapture.stop();
  mockRegistry.dispose();
});

describe('tab shell instrumentation', () => {
  it('registers the five tab buttons while the shell exists', async () => {
    const app = await renderApp();
    const navIds = () =>
      [...TouchDiagnosticCapture._targets.keys()].filter((id) => id.startsWith('nav_'));
    expect(navIds()).toEqual(['nav_home', 'nav_radio', 'nav_chat', 'nav_podcasts', 'nav_news']);
    app.unmount();
    expect(navIds()).toEqual([]);
  });

  it('records nothing from tab taps while recording is off', async () => {
    await renderApp();
    await tapTab(1);
    expect(TouchDiagnosticCapture._events).toEqual([]);
  });

  it('records each tap with the route before it, and the branch and route after the next frame', async () => {
    const app = await renderApp();
    act(() => TouchDiagnosticCapture.start());
    await tapTab(1);
    expect(app.getPathname()).toBe('/radio');
    act(() => appRouter.push('/home/profile'));
    await tapTab(2);
    // `/news/n-1` is not among the named routes, so the home tap that follows has `other` as its
    // route before.
    act(() => appRouter.go('/news/n-1'));
    await tapTab(0);
    expect(handlers()).toEqual([
      { id: 'nav_radio', routeBefore: '/home', requestedBranch: 'radio' },
      {
        id: 'nav_transition_complete',
        requestedBranch: 'radio',
        actualBranch: 'radio',
        routeAfter: '/radio',
      },
      { id: 'nav_chat', routeBefore: '/home/profile', requestedBranch: 'chat' },
      {
        id: 'nav_transition_complete',
        requestedBranch: 'chat',
        actualBranch: 'chat',
        routeAfter: '/chat',
      },
      { id: 'nav_home', routeBefore: 'other', requestedBranch: 'home' },
      {
        id: 'nav_transition_complete',
        requestedBranch: 'home',
        actualBranch: 'home',
        routeAfter: '/home',
      },
    ]);
  });
});
