/*
 * Shows the list of programmes inside the split branch's list wrapper, with the stack's own header
 * hidden for this route.
 */
import { Stack } from 'expo-router';

import { ListRoute } from '@/core/widgets/split-branch';
import { programsScreen } from '@/features/programs/presentation/lazy-parts';

const ProgramsScreen = programsScreen.Component;

export default function ProgramsRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <ListRoute>
        <ProgramsScreen />
      </ListRoute>
    </>
  );
}
