/*
 * Stays invisible until the update source reports that a version is ready, then draws an alert
 * strip whose button asks that same source to apply it. The source comes in as a prop with the
 * app's adapter as default, so a caller can pass another one.
 */
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import type { AppUpdate } from '@/core/platform/app-update';
import { appUpdate } from '@/core/platform/app-update-adapter';
import { themedStyles } from '@/core/theme/theme-context';

import { Text } from './text';

/** A strip that appears when a newer version of the app is ready, with a way to switch to it. */
export function NewVersionBanner({ update = appUpdate }: { update?: AppUpdate }) {
  const styles = useStyles();
  const [ready, setReady] = useState(false);
  // Whatever `onReady` returns becomes the effect's cleanup, which React runs on unmount and
  // before subscribing to a different `update`.
  useEffect(() => update.onReady(() => setReady(true)), [update]);
  // This return has to stay below the hooks, since React needs the same hook calls on each render.
  // Nothing sets `ready` back to false, so the strip stays until it unmounts.
  if (!ready) return null;
  return (
    <View style={styles.banner} testID="app-update-banner" accessibilityRole="alert">
      <Text style={styles.text}>Доступна новая версия</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Обновить приложение"
        onPress={() => update.apply()}
        style={styles.button}
        testID="app-update-apply"
      >
        <Text style={styles.buttonText}>Обновить</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: theme.colors.surface,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.outline,
  },
  text: { ...theme.text.bodyMedium, flexShrink: 1 },
  button: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 12 },
  buttonText: { ...theme.text.labelLarge, color: theme.colors.secondary },
}));
