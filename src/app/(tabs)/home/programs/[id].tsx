/*
 * Takes the program's id from the address and passes it to the program detail screen under a fixed
 * header title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { ProgramDetailScreen } from '@/features/programs/presentation/program-detail-screen';

export default function ProgramDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Программа' }} />
      <ProgramDetailScreen id={id} />
    </>
  );
}
