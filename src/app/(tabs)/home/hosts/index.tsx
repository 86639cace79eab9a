/*
 * Shows the hosts list inside the split branch's list wrapper, with the stack's own header hidden
 * for this route.
 */
import { Stack } from 'expo-router';

import { ListRoute } from '@/core/widgets/split-branch';
import { hostsScreen } from '@/features/programs/presentation/lazy-parts';

const HostsScreen = hostsScreen.Component;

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
