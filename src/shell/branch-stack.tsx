import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { AppTheme } from '@/core/theme/app-theme';

/** The back stack of one tab branch; its root page has no bar, pushed pages a back bar. */
export function BranchStack() {
  return (
    <Stack
      screenOptions={({ navigation }) => ({
        headerStyle: { backgroundColor: AppTheme.dark.colors.background },
        headerTintColor: AppTheme.dark.colors.icon,
        headerTitle: '',
        headerShadowVisible: false,
        contentStyle: { backgroundColor: AppTheme.dark.colors.background },
        // The library's own back button reads "Go back"; ours reads the app's language.
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? (
            <HeaderBackButton
              tintColor={tintColor}
              accessibilityLabel="Назад"
              testID="header-back"
              onPress={() => navigation.goBack()}
            />
          ) : null,
      })}
    >
      <Stack.Screen name="index" options={{ headerShown: false }} />
    </Stack>
  );
}
