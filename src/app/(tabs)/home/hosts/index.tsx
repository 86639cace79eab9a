import { Stack } from 'expo-router';

import { HostsScreen } from '@/features/programs/presentation/hosts-screen';

export default function HostsRoute() {
  return (
    <>
      <Stack.Screen options={{ headerShown: false }} />
      <HostsScreen />
    </>
  );
}
