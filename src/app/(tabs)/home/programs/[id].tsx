/*
 * Takes a programme's id from the route and hands it to the programme detail screen under a fixed
 * header title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { programDetailScreen } from '@/features/programs/presentation/lazy-parts';

const ProgramDetailScreen = programDetailScreen.Component;

export default function ProgramDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Программа' }} />
      <ProgramDetailScreen id={id} />
    </>
  );
}
