import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useRegistry } from '@/core/registry/registry-react';
import { interFamilies } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { ContentImage } from '@/features/content/presentation/content-image';
import { logger } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { liveProgramApiProvider } from '../application/live-program-api-provider';
import { clockTime } from '../domain/program-reminder';
import type { RadioProgram } from '../domain/radio-program';
import { ReminderButton } from './reminder-button';
import { _dateLabel } from './schedule-text';

export const BANNER_POLL_MS = 15_000;
/** A line's worth of text that shows nothing. */
const BLANK = '\u00A0';

interface BannerState {
  /** The program on air, as last reported. */
  readonly program: RadioProgram | null;
  /** The last poll failed while a program was shown. */
  readonly stale: boolean;
  /** Counts the polls answered. */
  readonly polls: number;
}

/**
 * The program after the one on air, for its reminder: looked up once per program on air, and
 * at each poll until that has worked. Undefined until the first look-up for it has ended.
 */
function useNextProgram(
  onAir: RadioProgram | null,
  polls: number,
): RadioProgram | null | undefined {
  const registry = useRegistry();
  const [next, setNext] = useState<{ after: string; program: RadioProgram | null } | null>(null);
  const [triedFor, setTriedFor] = useState<string | null>(null);
  const after = onAir?.id ?? null;
  const known = next !== null && next.after === after;
  useEffect(() => {
    if (after === null || known) return undefined;
    let shown = true;
    const load = async () => {
      try {
        const schedule = await registry.read(liveProgramApiProvider).schedule(null, 1);
        if (shown) setNext({ after, program: schedule.next ?? schedule.items[0] ?? null });
      } catch (error) {
        // Without it the banner shows what is on air only; the next poll tries again.
        logger.debug('programs', 'the next program was not read', error);
      } finally {
        if (shown) setTriedFor(after);
      }
    };
    void load();
    return () => {
      shown = false;
    };
  }, [registry, polls, after, known]);
  if (known) return next?.program ?? null;
  return triedFor === after ? null : undefined;
}

/**
 * What is on air now, polled every 15 seconds, with the program after it and its reminder
 * bell; takes no space when nothing is on air.
 */
export function LiveProgramBanner() {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const [state, setState] = useState<BannerState>({ program: null, stale: false, polls: 0 });
  // Until the first poll has ended the banner keeps its room, so nothing below it moves.
  const [firstPollEnded, setFirstPollEnded] = useState(false);
  const next = useNextProgram(state.program, state.polls);

  useEffect(() => {
    let shown = true;
    const refresh = async () => {
      try {
        // Read at each poll, so a replaced client is picked up.
        const program = await registry.read(liveProgramApiProvider).current();
        if (shown) setState((last) => ({ program, stale: false, polls: last.polls + 1 }));
      } catch {
        if (shown) {
          setState((last) => ({ ...last, program: last.program, stale: last.program !== null }));
        }
      } finally {
        if (shown) setFirstPollEnded(true);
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
  if (!program) return firstPollEnded ? null : <BannerRoom />;
  const hosts = program.hostsLabel;
  return (
    <View style={styles.card}>
      <Pressable
        testID="live-program-banner"
        accessibilityRole="button"
        onPress={() => appRouter.push(`/home/live-program/${program.id}`)}
        style={styles.row}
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
      {next === undefined ? (
        <NextProgramRoom />
      ) : next && next.id !== program.id ? (
        <NextProgram program={next} />
      ) : null}
    </View>
  );
}

/** The banner's room while what is on air is asked for: its frame, empty, as tall as when drawn. */
function BannerRoom() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.card} testID="live-program-banner-room" aria-hidden>
      <View style={styles.row}>
        <View style={styles.avatar} />
        <View style={styles.text}>
          <Text style={styles.label}>{BLANK}</Text>
          <Text style={theme.text.titleMedium}>{BLANK}</Text>
          <Text style={styles.hosts}>{BLANK}</Text>
        </View>
      </View>
      <NextProgramRoom />
    </View>
  );
}

/** The room of the next program's line and its bell while it is asked for. */
function NextProgramRoom() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.next} testID="live-program-next-room" aria-hidden>
      <Text style={styles.nextLabel}>{BLANK}</Text>
      <Text style={theme.text.bodyMedium}>{BLANK}</Text>
      <View style={styles.bellRoom} />
    </View>
  );
}

function NextProgram({ program }: { program: RadioProgram }) {
  const theme = useTheme();
  const styles = useStyles();
  const start = program.plannedStartAt;
  return (
    <View style={styles.next} testID="live-program-next">
      <Text style={styles.nextLabel}>
        {start ? `ДАЛЕЕ · ${_dateLabel(start)}, ${clockTime(start.getTime())}` : 'ДАЛЕЕ'}
      </Text>
      <Text style={theme.text.bodyMedium} numberOfLines={2}>
        {program.title}
      </Text>
      <ReminderButton program={program} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  card: {
    marginBottom: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.colors.liveBorder,
    backgroundColor: theme.colors.surface,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  next: {
    gap: 2,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 4,
    borderTopWidth: 1,
    borderTopColor: theme.colors.divider,
  },
  // As tall as the reminder's bell.
  bellRoom: { minHeight: 48 },
  nextLabel: {
    fontFamily: interFamilies[700],
    fontSize: 11,
    color: theme.colors.mutedText,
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
