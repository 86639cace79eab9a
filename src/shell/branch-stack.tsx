import { Stack } from 'expo-router';

import { AppTheme } from '@/core/theme/app-theme';

/** The back stack of one tab branch; its root page has no bar, pushed pages a back bar. */
export function BranchStack() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: AppTheme.dark.colors.background },
        headerTintColor: AppTheme.dark.colors.icon,
        headerTitle: '',
        headerShadowVisible: false,
        contentStyle: { backgroundColor: AppTheme.dark.colors.background },
      }}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
    </Stack>
  );
}
