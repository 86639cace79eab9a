/*
 * Shows the programs list inside `ListRoute`, with the stack's own header turned off for this
 * screen only.
 */
import { Stack } from 'expo-router';

import { ListRoute } from '@/core/widgets/split-branch';
import { ProgramsScreen } from '@/features/programs/presentation/programs-screen';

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
