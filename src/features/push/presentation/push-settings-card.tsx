/*
 * Shows one fixed line saying that push notifications are available in a supported browser, with
 * no control to switch them on here.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/registry/registry-react';
import { Text } from '@/core/widgets/text';
import { useTheme } from '@/core/theme/theme-context';

import { pushDeviceProvider } from '../application/push-device-provider';

/** The signed-in listener's notification settings: this platform has no push registration. */
export function PushSettingsCard() {
  const theme = useTheme();
  useProvider(pushDeviceProvider);
  return (
    <View style={styles.card} testID="push-settings-card">
      <Text style={theme.text.bodyMedium}>
        Push уведомления доступны в поддерживаемом браузере.
      </Text>
    </View>
  );
}

/**
 * Holds no colours, so it can be built once at load; the themed part is the text style, read at
 * render.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 8 },
});
