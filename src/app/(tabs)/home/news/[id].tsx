/*
 * Takes the article's id from the address and passes it to the news detail screen under a fixed
 * title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { NewsDetailScreen } from '@/features/news/presentation/news-detail-screen';

export default function NewsArticleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Новость' }} />
      <NewsDetailScreen id={id} />
    </>
  );
}
