/*
 * Takes the live program's id from the address and passes it to its detail screen under a fixed
 * header title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { LiveProgramDetailScreen } from '@/features/programs/presentation/live-program-detail-screen';

export default function LiveProgramRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Программа' }} />
      <LiveProgramDetailScreen id={id} />
    </>
  );
}
