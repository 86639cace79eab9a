/*
 * Shows two horizontal strips of cards on the home screen, one for programs and one for news. Each
 * reads its own query from the registry and turns it into one of four contents: a spinner, a retry
 * button, an empty text or a row of cards. That content always goes into the same Strip wrapper,
 * which reserves a card's height. The queries are separate, so one strip can fail while the other
 * shows its cards.
 */
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { useQueryProvider, useRegistry } from '@/core/registry/registry-react';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { Text } from '@/core/widgets/text';
import { newsPageProvider } from '@/features/content/application/news-page-provider';
import { programDirectoryProvider } from '@/features/programs/application/program-directory-provider';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { HOME_NEWS_HEIGHT, HOME_PROGRAM_HEIGHT, HomeNewsCard, HomeProgramCard } from './home-cards';
import { HomeCompactError } from './home-section-title';

function Strip({
  height,
  testID,
  children,
}: {
  /**
   * Used as a minimum and applied in every state, so a spinner or an error takes as much room as
   * the cards and the page below does not jump when they load.
   */
  height: number;
  testID: string;
  children: ReactNode;
}) {
  // The cards' text grows with the listener's text size, and the strip with it.
  return (
    <View style={{ minHeight: height }} testID={testID}>
      {children}
    </View>
  );
}

function Centered({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.center}>{children}</View>;
}

/**
 * The padding is on the scrolled content rather than on the ScrollView, so cards can slide to the
 * screen's edge while the first and last keep their inset.
 */
function Row({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {children}
    </ScrollView>
  );
}

/** The first six programs of the catalogue. */
export function HomeProgramsStrip() {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const directory = useQueryProvider(programDirectoryProvider);
  let content: ReactNode;
  // Pending and error are ruled out first, because data is read in the branches after them.
  if (directory.status === 'pending') {
    content = (
      <Centered>
        <BusySpinner color={theme.colors.primary} />
      </Centered>
    );
  } else if (directory.status === 'error') {
    // Retry names the same provider the strip reads, so a new result comes back through
    // useQueryProvider; void drops the returned value, as the handler does not wait for it.
    content = (
      <HomeCompactError
        testID="home-programs-retry"
        onRetry={() => void registry.retry(programDirectoryProvider)}
      />
    );
  } else if (directory.data.programs.length === 0) {
    content = (
      <Centered>
        <Text style={styles.empty}>Нет данных о программах</Text>
      </Centered>
    );
  } else {
    // slice copes with a short list: nine programs give six cards, three give three.
    content = (
      <Row>
        {directory.data.programs.slice(0, 6).map((program) => (
          <HomeProgramCard key={program.id} program={program} />
        ))}
      </Row>
    );
  }
  return (
    <Strip height={HOME_PROGRAM_HEIGHT} testID="home-programs">
      {content}
    </Strip>
  );
}

/** The first five articles of the first news page. */
export function HomeNewsStrip() {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // One query value serves both the read and the retry, so the button reloads the very page shown
  // here.
  const query = newsPageProvider(1);
  const page = useQueryProvider(query);
  let content: ReactNode;
  if (page.status === 'pending') {
    content = (
      <Centered>
        <BusySpinner color={theme.colors.primary} />
      </Centered>
    );
  } else if (page.status === 'error') {
    content = (
      <HomeCompactError testID="home-news-retry" onRetry={() => void registry.retry(query)} />
    );
  } else if (page.data.items.length === 0) {
    // A loaded page without articles is a success, so it gets a text and no retry button.
    content = (
      <Centered>
        <Text style={styles.empty}>Новостей пока нет</Text>
      </Centered>
    );
  } else {
    content = (
      <Row>
        {page.data.items.slice(0, 5).map((article) => (
          <HomeNewsCard key={article.id} article={article} />
        ))}
      </Row>
    );
  }
  return (
    <Strip height={HOME_NEWS_HEIGHT} testID="home-news">
      {content}
    </Strip>
  );
}

const useStyles = themedStyles((theme) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: 12, paddingHorizontal: 16 },
  empty: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
}));
