import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { ContentImage } from '@/features/content/presentation/content-image';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import type { RadioProgram } from '../domain/radio-program';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

export const BANNER_POLL_MS = 15_000;

interface BannerState {
  /** The program on air, as last reported. */
  readonly program: RadioProgram | null;
  /** The last poll failed while a program was shown. */
  readonly stale: boolean;
}

/** What is on air now, polled every 15 seconds; takes no space when nothing is. */
export function LiveProgramBanner() {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const [state, setState] = useState<BannerState>({ program: null, stale: false });

  useEffect(() => {
    let shown = true;
    const refresh = async () => {
      try {
        // Read at each poll, so a replaced client is picked up.
        const program = await registry.read(liveProgramApiProvider).current();
        if (shown) setState({ program, stale: false });
      } catch {
        if (shown) setState((last) => ({ program: last.program, stale: last.program !== null }));
      }
    };
    void refresh();
    const timer = setInterval(() => void refresh(), BANNER_POLL_MS);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [registry]);

  const program = state.program;
  if (!program) return null;
  const hosts = program.hostsLabel;
  return (
    <Pressable
      testID="live-program-banner"
      accessibilityRole="button"
      onPress={() => appRouter.push(`/home/live-program/${program.id}`)}
      style={styles.card}
    >
      {program.coverUrl ? (
        <ContentImage
          url={program.coverUrl}
          width={58}
          height={58}
          radius={10}
          testID="live-program-cover"
        />
      ) : (
        <View style={styles.avatar} testID="live-program-avatar">
          <AppIcon name="microphone" size={28} color={theme.colors.secondary} />
        </View>
      )}
      <View style={styles.text}>
        <View style={styles.labelRow}>
          <AppIcon name="circle" size={9} color={theme.colors.secondary} />
          <Text style={styles.label} testID="live-program-label">
            {state.stale ? 'В ЭФИРЕ · ДАННЫЕ НЕ ОБНОВЛЕНЫ' : 'СЕЙЧАС В ЭФИРЕ'}
          </Text>
        </View>
        <Text style={theme.text.titleMedium} numberOfLines={1}>
          {program.title}
        </Text>
        {hosts ? (
          <Text style={styles.hosts} numberOfLines={1}>
            {hosts}
          </Text>
        ) : null}
      </View>
      <AppIcon name="chevron-right" size={24} color={theme.colors.hint} />
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.colors.liveBorder,
    backgroundColor: theme.colors.surface,
  },
  avatar: {
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: theme.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 3 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontFamily: interFamilies[700], fontSize: 11, color: theme.colors.secondary },
  hosts: { ...theme.text.bodyMedium, fontSize: 13, color: theme.colors.mutedText },
}));
