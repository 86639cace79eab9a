/*
 * Tests the home screen's chat card and its two strips. The card is rendered directly with props,
 * since it needs no registry. The strips are rendered inside a RegistryScope whose API providers
 * are overridden with in-memory fakes, so a test decides whether a load gives data or throws. The
 * registry is kept in a shared variable and disposed after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { ChatConnection } from '@/features/chat/domain/chat-connection';
import { contentApiProvider } from '@/features/content/application/content-api-provider';
import type { ContentApi } from '@/features/content/data/content-api';
import type { NewsArticle } from '@/features/content/domain/news-article';
import { liveProgramApiProvider } from '@/features/programs/application/live-program-api-provider';
import type { LiveProgramApi } from '@/features/programs/data/live-program-api';
import { RadioProgram } from '@/features/programs/domain/radio-program';

import { HomeChatPreview, type PreviewMessage } from './home-chat-preview';
import { HomeNewsStrip, HomeProgramsStrip } from './home-strips';

/**
 * The number shows up in author, text and time, so a row can be traced to its message; padStart
 * keeps the time two digits wide, so 8 gives 12:08.
 */
const message = (n: number, role = 'listener'): PreviewMessage => ({
  role,
  author: `Автор ${n}`,
  text: `Сообщение ${n}`,
  time: `12:${String(n).padStart(2, '0')}`,
});

describe('HomeChatPreview', () => {
  // The three cases are no messages, fewer than the limit, and more than it. Ten messages must
  // leave 8, 9 and 10, which checks both the cut and the order.
  it.each([
    [[], []],
    [[message(1)], ['Сообщение 1']],
    [
      Array.from({ length: 10 }, (_, i) => message(i + 1)),
      ['Сообщение 8', 'Сообщение 9', 'Сообщение 10'],
    ],
  ])('shows the newest three of %j messages in order', (messages, texts) => {
    render(<HomeChatPreview messages={messages} connection={ChatConnection.connected} />);
    expect(screen.queryAllByTestId('home-chat-row')).toHaveLength(texts.length);
    // The anchored pattern matches message texts but not the authors or the line for an empty
    // chat, and the list of children is compared in drawing order.
    expect(screen.queryAllByText(/^Сообщение/).map((node) => node.props.children)).toEqual(texts);
    if (texts.length === 0) expect(screen.getByText('Пока сообщений нет')).toBeTruthy();
  });

  // Each connection state is paired with its line, because an empty list may be called empty just
  // when the chat is connected.
  it.each([
    [ChatConnection.connected, 'Пока сообщений нет'],
    [ChatConnection.connecting, 'Нет связи с чатом'],
    [ChatConnection.reconnecting, 'Нет связи с чатом'],
    [ChatConnection.offline, 'Нет связи с чатом'],
  ])('with no messages and the chat %s, says %s', (connection, line) => {
    render(<HomeChatPreview messages={[]} connection={connection} />);
    expect(screen.getByTestId('home-chat-empty')).toHaveTextContent(line);
  });

  it('keeps the room of three rows while it has none, so nothing below moves when they come', () => {
    const roomOf = (messages: PreviewMessage[]) => {
      const view = render(
        <HomeChatPreview messages={messages} connection={ChatConnection.connecting} />,
      );
      // The element's style is an array of the themed style and the computed height, so it is
      // flattened before minHeight is read.
      const height = StyleSheet.flatten(screen.getByTestId('home-chat-rows').props.style).minHeight;
      // The first view has to go before the next render, or getByTestId could find two matching
      // elements and throw.
      view.unmount();
      return height;
    };
    const empty = roomOf([]);
    // A lower bound keeps the test free of the exact font scale: at 1 the room is 140 with its
    // gaps, and a larger scale only adds to it.
    expect(empty).toBeGreaterThanOrEqual(3 * 40);
    expect(roomOf([message(1), message(2), message(3)])).toBe(empty);
  });

  it.each([
    [ChatConnection.connected, 'онлайн'],
    [ChatConnection.connecting, 'нет связи'],
    [ChatConnection.reconnecting, 'нет связи'],
    [ChatConnection.offline, 'нет связи'],
  ])('reads %s as %s', (connection, word) => {
    render(<HomeChatPreview messages={[message(1, 'host')]} connection={connection} />);
    expect(screen.getByText(word)).toBeTruthy();
  });
});

/**
 * Optional details are null or empty, so the strip tests depend on nothing but the id and the
 * title.
 */
function program(n: number): RadioProgram {
  return new RadioProgram({
    id: `p${n}`,
    hostIds: [],
    title: `Программа ${n}`,
    description: '',
    coverUrl: null,
    hostName: null,
    hostNames: [],
    hostAvatarUrl: null,
    plannedStartAt: null,
    plannedEndAt: null,
    status: 'scheduled',
    startedAt: null,
  });
}

function article(n: number, category: string | null): NewsArticle {
  // Months count from zero in this constructor, so 2024, 2, 5 is 5 March and is shown as
  // 05.03.2024.
  return {
    id: `n${n}`,
    title: `Новость ${n}`,
    publishedAt: new Date(2024, 2, 5),
    imageUrl: null,
    summary: '',
    body: '',
    category,
    sourceUrl: 'https://radio.example/',
  };
}

let registry: Registry;
/**
 * Passing an Error instead of a list makes that API call reject. The answer is the same for every
 * call, so a test that needs a failure followed by a success builds its own fakes.
 */
function renderStrips(
  view: ReactElement,
  programs: RadioProgram[] | Error,
  news: NewsArticle[] | Error,
) {
  const programApi = {
    directory: async () => {
      if (programs instanceof Error) throw programs;
      return { programs, hosts: [] };
    },
  } as unknown as LiveProgramApi;
  const contentApi = {
    news: async () => {
      if (news instanceof Error) throw news;
      // The page is marked stale on purpose of the news test, which checks that the strip shows no
      // saved-copy label.
      return { items: news, totalPages: 3, stale: true };
    },
  } as unknown as ContentApi;
  registry = new Registry({
    overrides: [
      override(liveProgramApiProvider, programApi),
      override(contentApiProvider, contentApi),
    ],
    // No delay is offered for another attempt, so a failed load reaches the strip as an error at
    // once and call counts stay exact.
    retry: () => null,
  });
  return render(<RegistryScope registry={registry}>{view}</RegistryScope>);
}
// The optional call matters for the chat card tests, which run before any registry has been
// created.
afterEach(() => registry?.dispose());

describe('home strips', () => {
  // Nine programs go over the strip's limit of six; three stay under it and must all appear.
  it.each([
    [9, 6],
    [3, 3],
  ])('a catalogue of %i programs shows %i cards', async (count, shown) => {
    renderStrips(
      <HomeProgramsStrip />,
      Array.from({ length: count }, (_, i) => program(i + 1)),
      [],
    );
    // The fake answers asynchronously, so the count has to wait for the first card; before that
    // the strip still shows its spinner.
    await screen.findByText('Программа 1');
    expect(screen.queryAllByText(/^Программа \d+$/)).toHaveLength(shown);
  });

  it('an empty catalogue says so', async () => {
    renderStrips(<HomeProgramsStrip />, [], []);
    expect(await screen.findByText('Нет данных о программах')).toBeTruthy();
  });

  it('a news page of 10 shows 5 cards, with the date where there is no category', async () => {
    // Only the first article lacks a category. Of the five cards shown, one therefore carries the
    // date and the other four carry the category, though nine of the ten articles have it.
    const items = Array.from({ length: 10 }, (_, i) => article(i + 1, i === 0 ? null : 'Город'));
    renderStrips(<HomeNewsStrip />, [], items);
    await screen.findByText('Новость 1');
    expect(screen.queryAllByText(/^Новость \d+$/)).toHaveLength(5);
    expect(screen.getByText('05.03.2024')).toBeTruthy();
    expect(screen.getAllByText('Город')).toHaveLength(4);
    expect(screen.queryByText('Сохранённая версия')).toBeNull();
  });

  it('a failed strip offers a retry that asks again, and only that strip fails', async () => {
    // The counter drives the fake: the first call throws, later ones succeed. It also proves at
    // the end that the press caused exactly one more request.
    let calls = 0;
    const programApi = {
      directory: async () => {
        calls += 1;
        if (calls === 1) throw new Error('program_api_500');
        return { programs: [program(1)], hosts: [] };
      },
    } as unknown as LiveProgramApi;
    const contentApi = {
      news: async () => ({ items: [article(1, null)], totalPages: 1, stale: false }),
    } as unknown as ContentApi;
    registry = new Registry({
      overrides: [
        override(liveProgramApiProvider, programApi),
        override(contentApiProvider, contentApi),
      ],
      retry: () => null,
    });
    render(
      <RegistryScope registry={registry}>
        <HomeProgramsStrip />
        <HomeNewsStrip />
      </RegistryScope>,
    );
    // findByText rejects when several elements match, so this also requires that just one strip
    // offers the retry.
    await screen.findByText('Повторить загрузку');
    expect(await screen.findByText('Новость 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-programs-retry'));
    expect(await screen.findByText('Программа 1')).toBeTruthy();
    expect(calls).toBe(2);
  });
});
