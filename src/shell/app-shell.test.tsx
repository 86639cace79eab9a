/*
 * Runs the real shell inside the app's route tree and checks where taps, system back and direct
 * navigation lead. Each test gets a new registry, which the mocked main module hands to the app,
 * and then renders from an address. The steps go through the tab buttons, appRouter or systemBack,
 * and the results are read from the pathname, the visible elements and the router state. One mock
 * shared by the tests counts how often podcast progress is persisted, so it is cleared before each
 * of them.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { earlyTapsProvider } from '@/core/platform/early-taps-provider';
import { Registry } from '@/core/registry/registry';
import { override } from '@/core/registry/provider';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { appRouteTree } from '@/test/app-route-tree';
import { FakeEarlyTaps } from '@/test/fakes/early-taps';
import { systemBack } from '@/test/system-back';

/**
 * Async because the shell chains catch on what persistPodcastProgress returns.
 */
const persist = jest.fn(async () => {});

class CountingPodcastService extends DisabledPodcastPlaybackService {
  override persistPodcastProgress = persist;
}

// Every test renders the full route tree, so the limit is raised above Jest's default of five
// seconds.
jest.setTimeout(20_000);

/**
 * Jest lifts the mock factory below above the imports and lets it refer to an outer variable only
 * if the name starts with "mock". main() reads the variable when it is called, by which time
 * beforeEach has filled it.
 */
let mockRegistry: Registry;
let earlyTaps: FakeEarlyTaps;
jest.mock('@/main', () => ({
  main: () => Promise.resolve(mockRegistry),
  // Null is what the real module answers until start-up has finished, so the registry can only
  // come from the promise of main().
  installedRegistry: () => null,
}));

const routeTree = appRouteTree();

/**
 * The registry arrives through a promise, so the tab bar is awaited first; the empty async act
 * then lets pending updates settle before a test makes its first step.
 */
async function renderApp(initialUrl = '/') {
  const result = renderRouter(routeTree, { initialUrl });
  await screen.findByTestId('app-tab-bar');
  await act(async () => {});
  return result;
}

function tap(index: number) {
  act(() => {
    fireEvent.press(screen.getByTestId(`nav-${index}`));
  });
}

beforeEach(() => {
  persist.mockClear();
  earlyTaps = new FakeEarlyTaps();
  mockRegistry = new Registry({
    overrides: [
      override(podcastPlaybackServiceProvider, new CountingPodcastService()),
      override(earlyTapsProvider, earlyTaps),
    ],
  });
});

afterEach(() => {
  mockRegistry.dispose();
  // Puts back Keyboard.addListener, which the keyboard test replaces.
  jest.restoreAllMocks();
});

describe('AppShell on the route tree', () => {
  it('opens /home at launch and marks the home tab selected', async () => {
    const app = await renderApp();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('nav-0').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('nav-1').props.accessibilityState).toEqual({ selected: false });
  });

  it('offers the five tabs by role and name, the current one selected', async () => {
    await renderApp();
    for (const name of ['Главная', 'Эфир', 'Чат', 'Подкасты', 'Новости']) {
      expect(screen.getByRole('tab', { name })).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Главная', selected: true })).toBeTruthy();
    tap(1);
    expect(screen.getByRole('tab', { name: 'Эфир', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Главная', selected: false })).toBeTruthy();
  });

  it('walks the tab history back: chat → radio → home, then leaves the app', async () => {
    const app = await renderApp();
    tap(1);
    expect(app.getPathname()).toBe('/radio');
    tap(2);
    expect(app.getPathname()).toBe('/chat');
    // tapTab and the shell's render have left home, radio, chat in the history. Each back moves
    // one step down it; showing radio again must not count as a new visit, or the next back would
    // not reach home.
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/radio');
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/home');
    expect(systemBack()).toBe('left-app');
    // Two taps and three backs: both paths persist first, even the last back, which finds the
    // history empty and leaves the app.
    expect(persist).toHaveBeenCalledTimes(2 + 3);
  });

  it('pops a pushed screen before walking the history', async () => {
    const app = await renderApp();
    tap(1);
    tap(0);
    act(() => appRouter.push('/home/programs'));
    expect(app.getPathname()).toBe('/home/programs');
    // With a pushed page open, handleBack returns false before it touches the history, so the
    // navigator pops the page and radio is still there for the next back.
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/home');
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/radio');
  });

  it('always shows /home on a tap of home, even with the program list open inside it', async () => {
    const app = await renderApp();
    act(() => appRouter.go('/home/programs'));
    expect(app.getPathname()).toBe('/home/programs');
    tap(1);
    expect(app.getPathname()).toBe('/radio');
    // Index 0 takes the go path in tapTab whatever is open, so home shows its root instead of the
    // program list it was left with.
    tap(0);
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByTestId('route-home-index')).toBeTruthy();
  });

  it('keeps another branch as it was left, and resets it on a second tap', async () => {
    const app = await renderApp();
    act(() => appRouter.go('/news/n-7'));
    expect(app.getPathname()).toBe('/news/n-7');
    act(() => appRouter.go('/radio'));
    // Radio is at its root and news is not the current branch, so tapTab only switches and the
    // article is still open. The next tap finds news current and goes to /news.
    tap(4);
    expect(app.getPathname()).toBe('/news/n-7');
    // A pushed screen is open: the tap on its own tab goes to the branch root.
    tap(4);
    expect(app.getPathname()).toBe('/news');
    tap(4);
    expect(app.getPathname()).toBe('/news');
  });

  it('keeps the pages a go leaves in place, so their screens keep their state', async () => {
    const app = await renderApp();
    // Walks two levels of nested state down to the tabs, then into the first page of the news
    // stack. It depends on how deep the layouts are nested, and gives undefined while the news
    // branch has no state yet.
    const newsRootKey = () => {
      const root = app.getRouterState() as unknown as {
        routes: {
          state: {
            routes: {
              state: { routes: { name: string; state?: { routes: { key: string }[] } }[] };
            }[];
          };
        }[];
      };
      const tabs = root.routes[0]!.state.routes[0]!.state;
      return tabs.routes.find((r) => r.name === 'news')?.state?.routes[0]?.key;
    };
    act(() => appRouter.go('/news'));
    const before = newsRootKey();
    // Without this, two undefined keys would compare as equal and the test would prove nothing.
    expect(before).toBeDefined();
    act(() => appRouter.go('/news/n-1'));
    expect(app.getPathname()).toBe('/news/n-1');
    // React Navigation gives a new route a new key, so an equal key means the same page is still
    // mounted under the article.
    expect(newsRootKey()).toBe(before);
    tap(4);
    expect(app.getPathname()).toBe('/news');
    expect(newsRootKey()).toBe(before);
  });

  it('goes to the tapped branch when a pushed screen is open', async () => {
    const app = await renderApp();
    act(() => appRouter.push('/home/programs/p-1'));
    expect(app.getPathname()).toBe('/home/programs/p-1');
    tap(2);
    expect(app.getPathname()).toBe('/chat');
  });

  it('shows the not-found page for an unknown address; its link leads home', async () => {
    // Not renderApp, which waits for the tab bar; here the bar is awaited only after the link is
    // pressed.
    const app = renderRouter(routeTree, { initialUrl: '/elsewhere' });
    expect(await screen.findByTestId('page-not-found')).toBeTruthy();
    expect(screen.getByText('Страница не найдена')).toBeTruthy();
    expect(screen.getByText('Такого адреса в приложении нет.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('not-found-home'));
    await screen.findByTestId('app-tab-bar');
    expect(app.getPathname()).toBe('/home');
  });

  it('shows a news article in the branch that owns its location', async () => {
    const app = await renderApp();
    act(() => appRouter.go('/home/news/a1'));
    expect(app.getPathname()).toBe('/home/news/a1');
    expect(appRouter.currentBranch()).toBe('home');
    act(() => appRouter.go('/news/a1'));
    expect(app.getPathname()).toBe('/news/a1');
    expect(appRouter.currentBranch()).toBe('news');
    expect(screen.getByTestId('nav-4').props.accessibilityState).toEqual({ selected: true });
  });

  it('hides the tab bar while the keyboard is open', async () => {
    // The spy has to be in place before the render, since the shell subscribes when it mounts. The
    // listeners are kept by event name so the test can fire them itself.
    const listeners = new Map<string, (event: KeyboardEvent) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as (event: KeyboardEvent) => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<
        typeof Keyboard.addListener
      >;
    });
    await renderApp();
    const open = { endCoordinates: { height: 300, screenX: 0, screenY: 0, width: 400 } };
    act(() => listeners.get('keyboardDidShow')?.(open as KeyboardEvent));
    expect(screen.queryByTestId('app-tab-bar')).toBeNull();
    // The event still carries a height of 300, so the bar returns because of the hide event and
    // not because of a height of zero.
    act(() => listeners.get('keyboardDidHide')?.(open as KeyboardEvent));
    expect(screen.getByTestId('app-tab-bar')).toBeTruthy();
  });

  it('hands extra data of a push to the pushed location only', async () => {
    await renderApp();
    const episode = { id: 'e1' };
    act(() => appRouter.push('/podcasts/e1', episode));
    // toBe asks for the very object that was pushed, not an equal copy.
    expect(appRouter.extraFor('/podcasts/e1')).toBe(episode);
    act(() => appRouter.go('/podcasts/e2'));
    expect(appRouter.extraFor('/podcasts/e2')).toBeUndefined();
  });
});
