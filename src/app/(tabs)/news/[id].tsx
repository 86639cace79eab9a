/*
 * Takes the article's id from the route and hands it to the news detail screen under a fixed
 * header title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { newsDetailScreen } from '@/features/news/presentation/lazy-parts';

const NewsDetailScreen = newsDetailScreen.Component;

export default function NewsArticleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Новость' }} />
      <NewsDetailScreen id={id} />
    </>
  );
}
