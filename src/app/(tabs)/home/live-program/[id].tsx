/*
 * Takes the live programme's id from the route and hands it to that programme's detail screen
 * under a fixed header title.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { liveProgramDetailScreen } from '@/features/programs/presentation/lazy-parts';

const LiveProgramDetailScreen = liveProgramDetailScreen.Component;

export default function LiveProgramRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Stack.Screen options={{ headerTitle: 'Программа' }} />
      <LiveProgramDetailScreen id={id} />
    </>
  );
}
