/*
 * Takes the host's id from the route and hands it to the detail screen under a fixed header title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { hostDetailScreen } from '@/features/programs/presentation/lazy-parts';

const HostDetailScreen = hostDetailScreen.Component;

export default function HostDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Ведущий' }} />
      <HostDetailScreen id={id} />
    </>
  );
}
