/*
 * Tells a signed-in listener where push notifications can be had, with the same text whatever the
 * provider returns.
 */
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/registry/registry-react';
import { AppTheme } from '@/core/theme/app-theme';
import { Text } from '@/core/widgets/text';

import { pushDeviceProvider } from '../application/push-device-provider';

/** The signed-in listener's notification settings: this platform has no push registration. */
export function PushSettingsCard() {
  // The text does not depend on the client. As a hook, this call has to stay unconditional and
  // ahead of the return.
  useProvider(pushDeviceProvider);
  return (
    <View style={styles.card} testID="push-settings-card">
      <Text style={AppTheme.dark.text.bodyMedium}>
        Push уведомления доступны в поддерживаемом браузере.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 8 },
});
