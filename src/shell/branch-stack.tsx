import { Stack } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';

import { useTheme } from '@/core/theme/theme-context';

/** The back stack of one tab branch; its root page has no bar, pushed pages a back bar. */
export function BranchStack() {
  const theme = useTheme();
  return (
    <Stack
      screenOptions={({ navigation }) => ({
        headerStyle: { backgroundColor: theme.colors.background },
        headerTintColor: theme.colors.icon,
        headerTitle: '',
        headerShadowVisible: false,
        contentStyle: { backgroundColor: theme.colors.background },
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
