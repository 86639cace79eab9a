/*
 * Shows the podcast's show block and one page of its episodes in a single scrolling view. The show
 * and the page are separate queries, each with its own pending, error and success branch, so one
 * can fail or load while the other is already on screen. The page number and scroll props come
 * from `useListPlace`; changing the page selects another page query, and pulling to refresh
 * retries both queries.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ArrowKeyList } from '@/core/widgets/arrow-key-list';
import { ContentFrame } from '@/core/widgets/content-frame';
import { useListPlace } from '@/core/widgets/list-place';
import { Text } from '@/core/widgets/text';
import { useListRefresh } from '@/core/widgets/use-list-refresh';
import { episodePageProvider } from '@/features/content/application/episode-page-provider';
import { podcastProvider } from '@/features/content/application/podcast-provider';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { ContentImage } from '@/features/content/presentation/content-image';
import { PagePager } from '@/features/content/presentation/page-pager';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { resolvePodcastShowCoverUrl } from '../domain/playback-time';
import { ContinueListeningRow } from './continue-listening-row';
import { DownloadsSection } from './downloads-section';
import { EpisodeTile } from './episode-tile';

/**
 * Centres whatever stands in for the episode list: the spinner, the error or the empty text.
 */
function Fill({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.fill} testID={testID}>
      {children}
    </View>
  );
}

/**
 * The podcasts tab: the show and its episodes, one page at a time. Beside an open episode it
 * marks that episode (`selectedId`).
 */
export function PodcastsScreen({ selectedId = null }: { selectedId?: string | null }) {
  // `selectedId` is only compared with episode ids, so the default null marks no tile.
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const { page: pageNumber, setPage: setPageNumber, scroll } = useListPlace('podcasts');
  // The same query is read below, retried by the refresh and retried from the error view, so all
  // three concern the page now chosen by `pageNumber`.
  const pageQuery = episodePageProvider(pageNumber);
  const show = useQueryProvider(podcastProvider);
  const page = useQueryProvider(pageQuery);

  const pull = useListRefresh({
    // `allSettled` waits for both retries and never rejects, so a failed show doesn't end the
    // refresh while the page is still loading; each failure appears through its own query's state.
    run: () => Promise.allSettled([registry.retry(podcastProvider), registry.retry(pageQuery)]),
    scope: 'podcasts',
    shown: [show.data, page.data],
    testID: 'podcasts-saved',
  });

  // Episode images are offered as candidates for the show's cover. Until the page has loaded the
  // list is empty, so the cover is first resolved from the show's own image alone and resolved
  // again when the page arrives.
  const candidates = page.status === 'success' ? page.data.items.map((e) => e.imageUrl) : [];

  let showBlock: ReactNode;
  if (show.status === 'pending') {
    showBlock = (
      <View style={styles.showLoading} testID="podcast-show-loading">
        <BusySpinner color={theme.colors.primary} />
      </View>
    );
  } else if (show.status === 'error') {
    // Retries the show alone; the episodes below are left as they are.
    showBlock = <ContentErrorView onRetry={() => void registry.retry(podcastProvider)} />;
  } else {
    // Only here is `show.data` known to be present, as pending and error have been ruled out
    // above.
    showBlock = (
      <View style={styles.show} testID="podcast-show">
        <ContentImage
          url={resolvePodcastShowCoverUrl(show.data.imageUrl, candidates)}
          width={112}
          height={112}
          radius={14}
          label={show.data.title}
          testID="podcast-show-cover"
        />
        <View style={styles.showText}>
          <Text style={styles.showTitle}>{show.data.title}</Text>
          <Text style={styles.count}>{`${show.data.episodeCount} выпусков`}</Text>
          <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
            {show.data.description}
          </Text>
        </View>
      </View>
    );
  }

  let episodes: ReactNode;
  if (page.status === 'pending') {
    episodes = (
      <Fill testID="episodes-loading">
        <BusySpinner color={theme.colors.primary} />
      </Fill>
    );
  } else if (page.status === 'error') {
    // Retries only the page being shown, without reloading the show.
    episodes = (
      <Fill>
        <ContentErrorView onRetry={() => void registry.retry(pageQuery)} />
      </Fill>
    );
  } else if (page.data.items.length === 0) {
    // A page that loaded with no items gets this text in place of the whole list, pager included.
    episodes = (
      <Fill>
        <Text style={styles.empty}>Выпусков пока нет</Text>
      </Fill>
    );
  } else {
    // The pager sits inside the list after the tiles, and is left out when there is a single page.
    // Picking a page goes through `setPageNumber`, which makes the next render read a different
    // query.
    episodes = (
      <ArrowKeyList style={styles.list}>
        {page.data.items.map((episode) => (
          <EpisodeTile key={episode.id} episode={episode} selected={episode.id === selectedId} />
        ))}
        {page.data.totalPages > 1 ? (
          <PagePager
            testIDPrefix="episodes"
            page={pageNumber}
            totalPages={page.data.totalPages}
            onPage={setPageNumber}
          />
        ) : null}
      </ArrowKeyList>
    );
  }

  // `scroll` is spread first, so the props written after it win if both set the same one. The
  // header, the notice and every section scroll together, as there is no inner scrolling list.
  return (
    <ScrollView
      {...scroll}
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      testID="page-podcasts"
      refreshControl={pull.control}
    >
      <AppBrandHeader />
      <ContentFrame>
        <View style={styles.body}>
          {pull.notice}
          {showBlock}
          <ContinueListeningRow />
          <DownloadsSection />
          <Text style={styles.section} accessibilityRole="header">
            Последние выпуски
          </Text>
          {episodes}
        </View>
      </ContentFrame>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the content lets a short page fill the screen, while the 200 minimum in `fill`
 * keeps room for a spinner or message when the sections above already take up the height.
 */
const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { flexGrow: 1, paddingBottom: 24 },
  body: { flex: 1, paddingHorizontal: 16, gap: 16 },
  showLoading: { height: 140, alignItems: 'center', justifyContent: 'center' },
  show: { flexDirection: 'row', gap: 14 },
  showText: { flex: 1, gap: 4 },
  showTitle: {
    ...theme.text.titleLarge,
    fontFamily: theme.text.displaySmall.fontFamily,
  },
  count: { ...theme.text.labelLarge, color: theme.colors.active },
  description: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    color: theme.colors.mutedText,
  },
  section: {
    ...theme.text.titleLarge,
    fontSize: 18,
    fontFamily: theme.text.displaySmall.fontFamily,
  },
  fill: { flexGrow: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  empty: { ...theme.text.bodyLarge, color: theme.colors.mutedText },
  list: { gap: 10 },
}));
