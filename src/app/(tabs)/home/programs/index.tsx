import { Stack } from 'expo-router';

import { ProgramsScreen } from '@/features/programs/presentation/programs-screen';

export default function ProgramsRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <ProgramsScreen />
    </>
  );
}
