/*
 * Tests the news list and article screens against a fake content API placed in a real registry.
 * The fake holds a queue of answers for each page and records the pages asked for, so tests can
 * check both what is shown and how many requests it took. Rendering goes through one helper that
 * stores the registry in a shared variable, which is disposed after each test.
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
import type { NewsArticle } from '@/features/content/domain/news-article';

import { NewsDetailScreen } from './news-detail-screen';
import { NewsScreen } from './news-screen';

/**
 * Texts are derived from the id, so an assertion can tell articles apart; changes are spread last
 * and override any default.
 */
function article(id: string, changes: Partial<NewsArticle> = {}): NewsArticle {
  return {
    id,
    title: `Заголовок ${id}`,
    publishedAt: new Date(2024, 2, 5, 10, 0),
    imageUrl: null,
    summary: `Кратко ${id}`,
    body: `Текст ${id}`,
    category: 'Город',
    sourceUrl: `https://radio.example/news/${id}`,
    ...changes,
  };
}

type PageAnswer = ContentPage<NewsArticle> | Error;

/**
 * Pages map a page number to its answers in order, and items map an article id to one fixed
 * answer. An Error in either place is thrown, which makes the call reject.
 */
function fakeApi(
  pages: Record<number, PageAnswer[]>,
  items: Record<string, NewsArticle | Error> = {},
) {
  const calls: number[] = [];
  const api = {
    news: async (page: number) => {
      calls.push(page);
      // A page the test did not describe fails instead of giving an empty list, so an unexpected
      // request shows up as an error.
      const answers = pages[page] ?? [new Error('no page')];
      // Answers are taken from the front until one is left, and that last one repeats. With a, z
      // and an Error, the first call gives a, the second z, and the third and later ones fail. The
      // shift changes the array the test passed in.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    newsItem: async (id: string) => {
      const answer = items[id] ?? new Error('not_found');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api: api as unknown as ContentApi, calls };
}

let registry: Registry;
function renderWith(api: ContentApi, view: ReactElement) {
  // No automatic attempts are made after a failure, so the recorded calls come from the screen and
  // the test's own presses.
  registry = new Registry({ overrides: [override(contentApiProvider, api)], retry: () => null });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}

// The promise never settles, so a logo preload cannot finish and update the header in the middle
// of a test; the preloader is set back to null afterwards.
beforeEach(() => setLogoPreloader(() => new Promise(() => {})));
afterEach(() => {
  registry?.dispose();
  setLogoPreloader(null);
});

const page = (items: NewsArticle[], totalPages: number, stale = false) => ({
  items,
  totalPages,
  stale,
});

describe('NewsScreen', () => {
  it('shows the articles of page 1 without a pager when there is one page', async () => {
    const { api } = fakeApi({ 1: [page([article('a'), article('b')], 1)] });
    renderWith(api, <NewsScreen />);
    // Checked before the first await, while the query is still pending.
    expect(screen.getByTestId('news-loading')).toBeTruthy();
    expect(await screen.findByText('Заголовок a')).toBeTruthy();
    expect(screen.getAllByText('05.03.2024')).toHaveLength(2);
    expect(screen.queryByTestId('news-pager')).toBeNull();
    expect(screen.queryByTestId('news-stale')).toBeNull();
  });

  it('offers each article as one button named by its text, the picture hidden', async () => {
    const { api } = fakeApi({ 1: [page([article('a')], 1)] });
    renderWith(api, <NewsScreen />);
    expect(screen.getByLabelText('Загрузка')).toBeTruthy();
    // The tile is looked up by role and name, as a screen reader would find it, and then searched
    // for an image role to prove that the picture is not announced separately.
    const tile = await screen.findByRole('button', { name: /Заголовок a/ });
    expect(tile.props.testID).toBe('news-tile-a');
    expect(within(tile).queryByRole('image')).toBeNull();
  });

  // The last case is a page beyond the end, as when the total shrinks while someone is reading:
  // page 4 of 2 must still allow going back but not forward.
  it.each([
    // page shown, totalPages, previous enabled, next enabled
    [1, 3, false, true],
    [3, 3, true, false],
    [4, 2, true, false],
  ])('on page %i of %i: previous %s, next %s', async (pageNumber, totalPages, previous, next) => {
    const pages: Record<number, PageAnswer[]> = {};
    // Earlier pages must report enough pages for the next button to work. In the 4 of 2 case pages
    // 1 to 3 report max(2, 4) = 4, and just page 4 reports 2.
    for (let n = 1; n <= pageNumber; n += 1)
      pages[n] = [
        page([article(`p${n}`)], n === pageNumber ? totalPages : Math.max(totalPages, pageNumber)),
      ];
    const { api } = fakeApi(pages);
    renderWith(api, <NewsScreen />);
    // The pager is walked one page at a time, waiting for each article before the next press,
    // because the pager is absent while a page loads.
    for (let n = 1; n < pageNumber; n += 1) {
      await screen.findByText(`Заголовок p${n}`);
      fireEvent.press(screen.getByTestId('news-page-next'));
    }
    await screen.findByText(`Заголовок p${pageNumber}`);
    expect(screen.getByTestId('news-page-label').props.children).toBe(
      `${pageNumber} из ${totalPages}`,
    );
    expect(screen.getByTestId('news-page-previous').props.accessibilityState.disabled).toBe(
      !previous,
    );
    expect(screen.getByTestId('news-page-next').props.accessibilityState.disabled).toBe(!next);
    if (previous) {
      fireEvent.press(screen.getByTestId('news-page-previous'));
      expect(await screen.findByText(`Заголовок p${pageNumber - 1}`)).toBeTruthy();
    }
  });

  it('shows the empty text with the pager and the saved-copy chip', async () => {
    // An empty page with a total of 2 and the stale mark covers three things at once: the text,
    // the pager and the chip do not depend on there being items.
    const { api } = fakeApi({ 1: [page([], 2, true)] });
    renderWith(api, <NewsScreen />);
    expect(await screen.findByText('Новостей пока нет')).toBeTruthy();
    expect(screen.getByTestId('news-pager')).toBeTruthy();
    expect(screen.getByText('Сохранённая версия')).toBeTruthy();
  });

  it('shows the error view and loads again from "Повторить"', async () => {
    const { api, calls } = fakeApi({ 1: [new Error('network_error'), page([article('a')], 1)] });
    renderWith(api, <NewsScreen />);
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    // The raw error message must not reach the screen.
    expect(screen.queryByText('network_error')).toBeNull();
    fireEvent.press(screen.getByText('Повторить'));
    expect(await screen.findByText('Заголовок a')).toBeTruthy();
    expect(calls).toEqual([1, 1]);
  });

  it('keeps a page it has seen: going back shows it without a new request', async () => {
    const { api, calls } = fakeApi({ 1: [page([article('a')], 2)], 2: [page([article('b')], 2)] });
    renderWith(api, <NewsScreen />);
    await screen.findByText('Заголовок a');
    fireEvent.press(screen.getByTestId('news-page-next'));
    await screen.findByText('Заголовок b');
    fireEvent.press(screen.getByTestId('news-page-previous'));
    // getByText does not wait, so page 1 has to be there right after the press; a spinner in
    // between would fail the test.
    expect(screen.getByText('Заголовок a')).toBeTruthy();
    expect(calls).toEqual([1, 2]);
  });

  it('pull to refresh shows the new page, or the error when it fails', async () => {
    const { api } = fakeApi({
      1: [page([article('a')], 1), page([article('z')], 1), new Error('down')],
    });
    renderWith(api, <NewsScreen />);
    await screen.findByText('Заголовок a');
    // The handler is read from the list again on each call, so the second refresh uses the one
    // from the latest render.
    const refresh = () => screen.getByTestId('news-list').props.refreshControl.props.onRefresh();
    await act(async () => refresh());
    expect(await screen.findByText('Заголовок z')).toBeTruthy();
    // This third request gets the Error, and the failure replaces the list that was on screen.
    await act(async () => refresh());
    await waitFor(() => expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy());
  });
});

describe('NewsDetailScreen', () => {
  // The same article is shown with and without a body; an empty one must fall back to the summary
  // built from its id.
  it.each([
    ['a body', article('x', { body: 'Полный текст' }), 'Полный текст'],
    ['an empty body', article('x', { body: '' }), 'Кратко x'],
  ])('with %s shows the right text', async (_name, item, text) => {
    const { api } = fakeApi({}, { x: item });
    renderWith(api, <NewsDetailScreen id="x" />);
    expect(await screen.findByTestId('news-detail-body')).toBeTruthy();
    expect(screen.getByTestId('news-detail-body').props.children).toBe(text);
  });

  it('shows only the date without a category', async () => {
    const { api } = fakeApi({}, { x: article('x', { category: null }) });
    renderWith(api, <NewsDetailScreen id="x" />);
    await screen.findByTestId('news-detail-title');
    expect(screen.queryByTestId('news-detail-category')).toBeNull();
    expect(screen.getByText('05.03.2024')).toBeTruthy();
    // The option lets the query match the image placeholder even where it is hidden from
    // accessibility.
    expect(screen.getByTestId('content-image-empty', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the error view for an article that fails', async () => {
    // No items are given, so looking up the id ends in the fake's not_found error.
    const { api } = fakeApi({}, {});
    renderWith(api, <NewsDetailScreen id="missing" />);
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
  });
});
