/*
 * Takes the host's id from the address and passes it to the detail screen under a fixed header
 * title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { HostDetailScreen } from '@/features/programs/presentation/host-detail-screen';

export default function HostDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Ведущий' }} />
      <HostDetailScreen id={id} />
    </>
  );
}
