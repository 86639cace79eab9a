/*
 * Checks the shell on windows wide enough for the navigation rail, and the news list that stands
 * beside an article on the widest ones. Every test sets a window size, renders the whole route
 * tree with a new registry and then taps, pushes or goes back. Some change the size midway to show
 * that open pages and the tab history outlive the switch of layout. The window size and the logo
 * preloader are set outside the registry, so both are reset after each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { appRouter } from '@/core/navigation/app-router';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { setLogoPreloader } from '@/core/widgets/app-brand-header';
import { contentApiProvider } from '@/features/content/application/content-api-provider';
import type { ContentApi } from '@/features/content/data/content-api';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { appRouteTree } from '@/test/app-route-tree';
import { systemBack } from '@/test/system-back';
import { PHONE_WINDOW, setWindowSize } from '@/test/window-size';

jest.setTimeout(20_000);

/**
 * The "mock" prefix is what lets Jest's lifted factory refer to this variable; it is read only
 * when main() is called, after beforeEach has set it.
 */
let mockRegistry: Registry;
jest.mock('@/main', () => ({
  main: () => Promise.resolve(mockRegistry),
  installedRegistry: () => null,
}));

/**
 * 800 wide gives the rail but no news pane, 1280 gives both.
 */
const TABLET = { width: 800, height: 1280 };
const DESKTOP = { width: 1280, height: 800 };

function article(id: string): NewsArticle {
  return {
    id,
    title: `Заголовок ${id}`,
    publishedAt: new Date(2026, 11, 20, 9, 0),
    imageUrl: null,
    summary: `Кратко ${id}`,
    body: `Текст ${id}`,
    category: null,
    sourceUrl: `https://radio.example/news/${id}`,
  };
}

/**
 * Only news() exists here; the cast hides that from the type checker, so a screen that calls
 * another method of the API would fail.
 */
const news = {
  news: async () => ({ items: [article('a'), article('b')], totalPages: 1, stale: false }),
} as unknown as ContentApi;

const routeTree = appRouteTree();

async function renderApp(window: { width: number; height: number }, initialUrl = '/') {
  // The size is set before the render so that the first layout is already the wide one. The wait
  // is for the rail, so this helper does not suit a phone-sized window; tests that need one narrow
  // it afterwards.
  setWindowSize(window.width, window.height);
  const result = renderRouter(routeTree, { initialUrl });
  await screen.findByTestId('app-nav-rail');
  await act(async () => {});
  return result;
}

function tap(index: number) {
  act(() => {
    fireEvent.press(screen.getByTestId(`nav-${index}`));
  });
}

/**
 * Comparing with true makes a button without an accessibility state count as not selected.
 */
const selected = (index: number) =>
  screen.getByTestId(`nav-${index}`).props.accessibilityState?.selected === true;

beforeEach(() => {
  // The promise never settles, so nothing that waits for the logo to load can update a screen in
  // the middle of a test.
  setLogoPreloader(() => new Promise(() => {}));
  mockRegistry = new Registry({
    overrides: [
      override(podcastPlaybackServiceProvider, new DisabledPodcastPlaybackService()),
      override(contentApiProvider, news),
    ],
    retry: () => null,
  });
});

afterEach(() => {
  mockRegistry.dispose();
  setLogoPreloader(null);
  setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height);
});

describe('the navigation rail of medium and expanded windows', () => {
  it.each([
    ['a tablet held upright', TABLET],
    ['a desktop window', DESKTOP],
  ])(
    'stands in for the tab bar on %s, with the logo at its top and the same buttons',
    async (_name, window) => {
      await renderApp(window);
      expect(screen.queryByTestId('app-tab-bar')).toBeNull();
      const rail = screen.getByTestId('app-nav-rail');
      expect(rail).toContainElement(screen.getByTestId('brand-logo'));
      // The whole row is compared, so a second button left selected after the tap would fail the
      // test as well.
      expect([0, 1, 2, 3, 4].map(selected)).toEqual([true, false, false, false, false]);
      expect(screen.getByTestId('nav-3').props.accessibilityLabel).toBe('Подкасты');
      tap(3);
      expect([0, 1, 2, 3, 4].map(selected)).toEqual([false, false, false, true, false]);
    },
  );

  it('walks the tab history back like the tab bar: chat → radio → home, then leaves the app', async () => {
    const app = await renderApp(TABLET);
    tap(1);
    tap(2);
    expect(app.getPathname()).toBe('/chat');
    // The rail replaces only the buttons: ShellBottom is still rendered without its tab bar and
    // goes on recording the branches, so the history fills as it does on a phone.
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/radio');
    expect(selected(1)).toBe(true);
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/home');
    expect(systemBack()).toBe('left-app');
  });

  it('pops a pushed screen first, resets home on its tap and leaves a pushed screen for another branch', async () => {
    const app = await renderApp(TABLET);
    act(() => appRouter.push('/home/programs'));
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/home');
    act(() => appRouter.push('/home/programs/p-1'));
    tap(0);
    expect(app.getPathname()).toBe('/home');
    act(() => appRouter.push('/home/hosts'));
    // A page pushed over home is open, so tapTab uses go and not a branch switch, and chat opens
    // in place of the page.
    tap(2);
    expect(app.getPathname()).toBe('/chat');
  });

  it('keeps the open screens and the tab history when the window changes size class', async () => {
    const app = await renderApp(TABLET);
    tap(1);
    act(() => appRouter.push('/home/programs/p-1'));
    // AppShell keeps the history in its own state and the branches at the same place in its tree,
    // so swapping the rail for the bar remounts neither.
    act(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));
    expect(screen.getByTestId('app-tab-bar')).toBeTruthy();
    expect(screen.queryByTestId('app-nav-rail')).toBeNull();
    expect(app.getPathname()).toBe('/home/programs/p-1');
    expect(screen.getByTestId('route-home-programs-id')).toBeTruthy();
    act(() => setWindowSize(TABLET.width, TABLET.height));
    expect(screen.getByTestId('app-nav-rail')).toBeTruthy();
    // The first back pops the program page and uncovers home; only the second reads the history,
    // where radio came before home.
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/home');
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/radio');
  });
});

describe('the news list beside the article on an expanded window', () => {
  it('opens an article beside the list at its own address, and back closes it', async () => {
    const app = await renderApp(DESKTOP, '/news');
    const pane = screen.getByTestId('news-list-pane');
    fireEvent.press(await screen.findByTestId('news-tile-b'));
    expect(app.getPathname()).toBe('/news/b');
    expect(screen.getByTestId('route-news-id')).toBeTruthy();
    // toBe compares the element itself, so the list must have stayed mounted, not been drawn
    // again, when the article opened.
    expect(screen.getByTestId('news-list-pane')).toBe(pane);
    expect(screen.getByTestId('news-tile-b').props.accessibilityState).toEqual({ selected: true });
    // Passes both for a state of false and for no state at all; only a selected tile fails.
    expect(screen.getByTestId('news-tile-a').props.accessibilityState).not.toEqual({
      selected: true,
    });
    expect(systemBack()).toBe('stayed');
    expect(app.getPathname()).toBe('/news');
  });

  it('gives the article the whole branch when the window narrows, and the list back on its route', async () => {
    const app = await renderApp(DESKTOP, '/news');
    fireEvent.press(await screen.findByTestId('news-tile-a'));
    // At 800 the pane goes, but the address and the article stay. The list's own route is still
    // under the article in the stack, which is why back then shows it.
    act(() => setWindowSize(TABLET.width, TABLET.height));
    expect(screen.queryByTestId('news-list-pane')).toBeNull();
    expect(app.getPathname()).toBe('/news/a');
    expect(screen.getByTestId('route-news-id')).toBeTruthy();
    expect(systemBack()).toBe('stayed');
    expect(screen.getByTestId('route-news-index')).toBeTruthy();
  });

  it('has no pane on a medium window', async () => {
    await renderApp(TABLET, '/news');
    expect(screen.queryByTestId('news-list-pane')).toBeNull();
    expect(screen.getByTestId('route-news-index')).toBeTruthy();
  });
});
