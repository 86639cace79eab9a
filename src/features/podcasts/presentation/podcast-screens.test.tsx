/*
 * Tests the podcast list and the episode screen against a scripted content API and a fake player.
 * Each test passes `renderWith` the answers for the show and for each page of episodes; an answer
 * is either a value or an error to throw. The requested page numbers gather in `episodeCalls` and
 * the player's calls in `service`, so a test can check what was fetched as well as what is shown.
 * The registry made by each render is disposed after the test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { setLogoPreloader } from '@/core/widgets/app-brand-header';
import { contentApiProvider } from '@/features/content/application/content-api-provider';
import type { ContentApi } from '@/features/content/data/content-api';
import type { ContentPage } from '@/features/content/domain/content-page';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import type { PodcastShow } from '@/features/content/domain/podcast-show';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { FakePodcastPlaybackService } from '@/test/fakes/podcast-playback-service';

import { podcastPlaybackServiceProvider } from '../application/podcast-playback-service-provider';
import { PodcastEpisodeScreen } from './podcast-episode-screen';
import { PodcastsScreen } from './podcasts-screen';

/**
 * One scripted reply: a value is returned, an Error is thrown.
 */
type Answer<T> = T | Error;
const show = (imageUrl: string | null): PodcastShow => ({
  title: 'Голоса Бельварты',
  description: 'Подкаст станции',
  imageUrl,
  episodeCount: 12,
});

let registry: Registry;
let service: FakePodcastPlaybackService;
let episodeCalls: number[];

/**
 * `pages` maps a page number to its list of replies. The lists are used up as calls come in, so
 * each test builds its own.
 */
function renderWith(
  view: ReactElement,
  showAnswers: Answer<PodcastShow>[],
  pages: Record<number, Answer<ContentPage<PodcastEpisode>>[]>,
) {
  episodeCalls = [];
  const next = <T,>(answers: Answer<T>[] | undefined): T => {
    // Replies are taken in order, and the last one stays for all further calls. With [error, page]
    // the first call throws, and the second and later ones return the page.
    const answer = answers && answers.length > 1 ? answers.shift()! : answers?.[0];
    // A page with no scripted reply fails with 'missing' instead of returning undefined as if it
    // were data.
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error('missing');
    return answer;
  };
  const api = {
    podcast: async () => next(showAnswers),
    episodes: async (page: number) => {
      // Recorded before the reply is picked, so requests that fail are counted too.
      episodeCalls.push(page);
      return next(pages[page]);
    },
  } as unknown as ContentApi;
  service = new FakePodcastPlaybackService();
  registry = new Registry({
    overrides: [
      override(contentApiProvider, api),
      override(podcastPlaybackServiceProvider, service),
    ],
    retry: () => null,
  });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}

// The preload promise never settles, so the logo cannot cause an update during a test.
beforeEach(() => setLogoPreloader(() => new Promise(() => {})));
afterEach(() => {
  registry.dispose();
  setLogoPreloader(null);
});

describe('PodcastsScreen', () => {
  it('falls back to the first episode cover that is not blank', async () => {
    // The show has no image of its own, and the first two covers are null and blank, so only the
    // third one is usable.
    const items = [
      podcastEpisode('a', 60, null),
      podcastEpisode('b', 60, '   '),
      podcastEpisode('c', 60, 'https://station.test/c.jpg'),
    ];
    renderWith(<PodcastsScreen />, [show(null)], { 1: [{ items, totalPages: 1, stale: false }] });
    await screen.findByText('Выпуск c');
    await screen.findByText('12 выпусков');
    const cover = screen.getByTestId('podcast-show-cover');
    expect(screen.queryByTestId('podcast-show-cover-empty')).toBeNull();
    expect(cover).toBeTruthy();
    // With a single page there is nothing to turn, so the pager is absent.
    expect(screen.queryByTestId('episodes-pager')).toBeNull();
    // All three episodes last 60 seconds, so the same date and 01:00 line appears three times.
    expect(screen.getAllByText('01.01.2026 · 01:00')).toHaveLength(3);
  });

  // Columns are the page to reach, the number of pages, and whether the previous and next buttons
  // are disabled there. The rows cover both ends: page 1 of 3 and page 3 of 3.
  it.each([
    [1, 3, true, false],
    [3, 3, false, true],
  ])(
    'on page %i of %i the previous button disabled=%s, next disabled=%s',
    async (target, total, prevOff, nextOff) => {
      const pages: Record<number, ContentPage<PodcastEpisode>[]> = {};
      for (let n = 1; n <= total; n += 1)
        pages[n] = [{ items: [podcastEpisode(`p${n}`)], totalPages: total, stale: false }];
      renderWith(<PodcastsScreen />, [show('https://station.test/show.jpg')], pages);
      for (let n = 1; n < target; n += 1) {
        // Each page must be on screen before the next press. To reach page 3 the loop waits for
        // p1, presses, waits for p2 and presses again.
        await screen.findByText(`Выпуск p${n}`);
        fireEvent.press(screen.getByTestId('episodes-page-next'));
      }
      await screen.findByText(`Выпуск p${target}`);
      expect(screen.getByText(`${target} из ${total}`)).toBeTruthy();
      expect(screen.getByTestId('episodes-page-previous').props.accessibilityState.disabled).toBe(
        prevOff,
      );
      expect(screen.getByTestId('episodes-page-next').props.accessibilityState.disabled).toBe(
        nextOff,
      );
    },
  );

  it('reloads both the show and the page on pull to refresh after an error', async () => {
    renderWith(<PodcastsScreen />, [new Error('x'), show(null)], {
      1: [new Error('down'), { items: [], totalPages: 1, stale: false }],
    });
    // Two messages are expected because the show and the episode page load and fail separately.
    await waitFor(() => expect(screen.getAllByText('Не удалось загрузить данные')).toHaveLength(2));
    await act(async () => {
      // The handler is called directly through the props of the refresh control, as no pull
      // gesture is simulated. Awaiting it inside `act` lets both reloads settle.
      await screen.getByTestId('page-podcasts').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Выпусков пока нет')).toBeTruthy();
    expect(screen.getByText('Голоса Бельварты')).toBeTruthy();
  });
});

describe('PodcastEpisodeScreen', () => {
  it('shows "Выпуск не найден" for an id that is only on page 2 when deep linked', async () => {
    renderWith(<PodcastEpisodeScreen id="p2" />, [show(null)], {
      1: [{ items: [podcastEpisode('p1')], totalPages: 2, stale: false }],
      2: [{ items: [podcastEpisode('p2')], totalPages: 2, stale: false }],
    });
    expect(await screen.findByText('Выпуск не найден')).toBeTruthy();
    // Page 2 holds the episode but is never requested: without an episode handed over, the lookup
    // stops at the first page.
    expect(episodeCalls).toEqual([1]);
  });

  it('shows an episode handed over by its tile at once, and stores progress when left', async () => {
    const { unmount } = renderWith(
      <PodcastEpisodeScreen id="p2" episode={podcastEpisode('p2')} />,
      [show(null)],
      {},
    );
    expect(screen.getByTestId('podcast-episode-title').props.children).toBe('Выпуск p2');
    expect(episodeCalls).toEqual([]);
    unmount();
    // Leaving the screen asks the player to persist, even though nothing was played in this test.
    expect(service.calls).toEqual([{ op: 'persist' }]);
  });
});

describe('episode tiles for screen readers', () => {
  it('offers opening and playing as two sibling buttons, the cover hidden', async () => {
    const items = [podcastEpisode('a', 60, 'https://station.test/a.jpg')];
    renderWith(<PodcastsScreen />, [show(null)], { 1: [{ items, totalPages: 1, stale: false }] });
    await screen.findByText('Выпуск a');
    const open = screen.getByRole('button', { name: /Выпуск a/ });
    const play = screen.getByRole('button', { name: 'Воспроизвести' });
    // The play button must not sit inside the open button, since nested buttons are hard for a
    // screen reader to reach separately.
    expect(within(open).queryByTestId('podcast-play-a')).toBeNull();
    expect(play.props.testID).toBe('podcast-play-a');
    // `getByRole` fails on more than one match, so the one image found here is the show's cover
    // and the tile's cover is not exposed.
    expect(screen.getByRole('image', { name: 'Голоса Бельварты' })).toBeTruthy();
  });
});
