/*
 * Loads one program by id and shows it with its reminder and a button for the live stream. Two
 * states meet here without touching each other: the program, held locally and filled by a single
 * request, and the player, shared through its provider and read only by the button. The page moves
 * from loading to either the program or a plain notice. Opening it never calls the player; only a
 * press does.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useHolderState, useProvider, useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { ContentImage } from '@/features/content/presentation/content-image';
import { playerProvider } from '@/features/radio/application/player-controller';
import { RadioPhase } from '@/features/radio/domain/player-state';
import { isConnecting } from '@/features/radio/presentation/radio-phase-texts';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import type { RadioProgram } from '../domain/radio-program';
import { CatalogLoading } from './catalog-parts';
import { DetailBody } from './catalog-shell';
import { ReminderButton } from './reminder-button';

/** Starts the live stream, and pauses it while it plays or connects. */
function ListenButton() {
  // The player object is for calling and the holder state for drawing: the press goes to the
  // first, and the changes it causes come back through the second.
  const theme = useTheme();
  const styles = useStyles();
  const player = useProvider(playerProvider);
  const state = useHolderState(playerProvider);
  // What the listener asked for decides, not whether sound is heard yet, so a stream that is still
  // connecting can already be paused. An error turns the button back to «Слушать» even if playback
  // is still wanted.
  const pauses = state.wantsPlayback && state.phase !== RadioPhase.error;
  // Tied to the pause state, so the spinner never stands beside «Слушать».
  const connecting = pauses && isConnecting(state.phase);
  // The visible word stays «Пауза» while connecting. The spinner says nothing to a screen reader,
  // so the accessibility label names both the connecting and the action.
  const label = pauses ? 'Пауза' : 'Слушать';
  return (
    <Pressable
      testID="live-program-listen"
      accessibilityRole="button"
      accessibilityLabel={connecting ? 'Подключение к эфиру, пауза' : label}
      accessibilityState={{ busy: connecting }}
      onPress={() => player.toggle()}
      style={styles.button}
    >
      {connecting ? (
        <BusySpinner size={22} color={theme.colors.onSurface} />
      ) : (
        <AppIcon name={pauses ? 'pause' : 'play'} size={22} color={theme.colors.onSurface} />
      )}
      <Text style={theme.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

/**
 * Null has two meanings that loading tells apart: not answered yet while it is true, and
 * unavailable once it is false.
 */
interface DetailState {
  readonly program: RadioProgram | null;
  readonly loading: boolean;
}

/** The program behind the live banner (or a launch link), loaded once. */
export function LiveProgramDetailScreen({ id }: { id: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  // Starts as loading because the effect runs only after the first render; otherwise the
  // unavailable text would flash first.
  const [state, setState] = useState<DetailState>({ program: null, loading: true });

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the screen is gone, or after the id has changed, is dropped instead of overwriting newer
    // state.
    let shown = true;
    const load = async () => {
      try {
        const program = await registry.read(liveProgramApiProvider).get(id);
        if (shown) setState({ program, loading: false });
      } catch {
        // A failed request ends just like a program that does not exist, and nothing here asks
        // again.
        if (shown) setState({ program: null, loading: false });
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, [registry, id]);

  if (state.loading) {
    return (
      <DetailBody testID="page-live-program">
        <CatalogLoading testID="live-program-loading" />
      </DetailBody>
    );
  }
  const program = state.program;
  if (!program) {
    return (
      <DetailBody testID="page-live-program">
        <View style={styles.center}>
          <Text style={styles.missing}>Информация о программе недоступна</Text>
        </View>
      </DetailBody>
    );
  }
  // Parts the program lacks are left out altogether, not drawn empty, so the column's gap is not
  // doubled around them. Any status other than live reads «ПРОГРАММА».
  return (
    <DetailBody testID="page-live-program">
      <ScrollView contentContainerStyle={styles.content}>
        <ContentFrame>
          <View style={styles.column}>
            {program.coverUrl ? (
              <View style={styles.cover}>
                <ContentImage
                  url={program.coverUrl}
                  height="100%"
                  radius={16}
                  label={program.title}
                  testID="live-program-detail-cover"
                />
              </View>
            ) : null}
            <Text style={styles.label} testID="live-program-detail-label">
              {program.status === 'live' ? 'СЕЙЧАС В ЭФИРЕ' : 'ПРОГРАММА'}
            </Text>
            <Text style={theme.text.headlineMedium}>{program.title}</Text>
            {program.hostsLabel ? <Text style={styles.grey}>{program.hostsLabel}</Text> : null}
            {program.description !== '' ? (
              <Text style={theme.text.bodyLarge}>{program.description}</Text>
            ) : null}
            <ReminderButton program={program} />
            <ListenButton />
            <Text style={styles.caption}>Воспроизведение не запускается автоматически.</Text>
          </View>
        </ContentFrame>
      </ScrollView>
    </DetailBody>
  );
}

/**
 * The cover's box gets its height from the 16 / 9 ratio, 320 wide giving 180 tall, and the image
 * inside fills it with its 100% height. Without the ratio that percentage would have nothing to
 * refer to.
 */
const useStyles = themedStyles((theme) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missing: { ...theme.text.bodyLarge, textAlign: 'center' },
  content: { padding: 20, paddingBottom: 32 },
  column: { gap: 12 },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  label: { fontFamily: interFamilies[700], fontSize: 12, color: theme.colors.secondary },
  grey: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
    borderRadius: 999,
    paddingVertical: 14,
    backgroundColor: theme.colors.primaryFill,
  },
  caption: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    color: theme.colors.mutedText,
    textAlign: 'center',
  },
}));
