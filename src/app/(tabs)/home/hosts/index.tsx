/*
 * Shows the hosts list inside `ListRoute`, with the stack's own header turned off for this screen.
 */
import { Stack } from 'expo-router';

import { ListRoute } from '@/core/widgets/split-branch';
import { HostsScreen } from '@/features/programs/presentation/hosts-screen';

export default function HostsRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <ListRoute>
        <HostsScreen />
      </ListRoute>
    </>
  );
}
