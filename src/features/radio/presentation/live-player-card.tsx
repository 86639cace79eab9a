/*
 * Draws the radio card in a full or a compact form from three registry holders: the player, the
 * network and the favourite. Texts, colours and sizes are worked out from their values on each
 * render, so the card keeps no copy of them. Taps go the other way: play and favourite call the
 * object behind the same provider, while share takes its link from the app environment. Two
 * effects run on mount: one listens for playback errors, the other picks up a play tap made before
 * the app was running.
 */
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { DiagnosticTarget } from '@/core/diagnostics/diagnostic-target';
import { TouchDiagnosticCapture } from '@/core/diagnostics/touch-diagnostic-capture';
import { logger } from '@/core/logging/logger';
import { appRouter } from '@/core/navigation/app-router';
import { earlyTapsProvider } from '@/core/platform/early-taps-provider';
import { useHolderState, useRegistry } from '@/core/registry/registry-react';
import { shareLinkFromView } from '@/core/services/share-or-copy-link';
import { interFamilies } from '@/core/theme/app-theme';
import { MIN_TOUCH, roundTouchButton } from '@/core/theme/touch-target';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { Text } from '@/core/widgets/text';
import {
  playerProvider,
  radioNetworkProvider,
} from '@/features/radio/application/player-controller';
import { RadioPhase } from '@/features/radio/domain/player-state';
import { radioFavoriteProvider } from '@/features/radio/application/radio-favorite-controller';
import { SleepTimerButton } from '@/features/podcasts/presentation/sleep-timer-button';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';
import { useShown } from '@/core/widgets/use-shown';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { RadioPlaybackIndicator } from './radio-playback-indicator';
import { cardToggleTooltip, isConnecting, radioStatusText } from './radio-phase-texts';
import { listenForRadioPlaybackErrors } from './listen-for-radio-playback-errors';

/**
 * Besides sizes and colours, `compact` changes the card's test ids and diagnostic ids, swaps the
 * arrow button for a text link and leaves early taps alone.
 */
export interface LivePlayerCardProps {
  /** The radio screen's and the chat screen's smaller form. */
  compact?: boolean;
  /** «О программе»: the screen that shows the card says where it leads; the catalogue by default. */
  onAboutProgram?: () => void;
}

/**
 * Defined outside the component, so the default handler is the same function on every render.
 */
const openCatalogue = () => appRouter.go('/home/programs');

/** The live radio: play control, favourite, share, the status line and the way to the programs. */
export function LivePlayerCard({
  compact = false,
  onAboutProgram = openCatalogue,
}: LivePlayerCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const registry = useRegistry();
  const state = useHolderState(playerProvider);
  const network = useHolderState(radioNetworkProvider);
  const favoriteValue = useHolderState(radioFavoriteProvider);
  // Any status other than 'data' counts as not a favourite: until the stored value is there, the
  // heart is an outline and the switch reads as off.
  const favorite = favoriteValue.status === 'data' && favoriteValue.value;
  // A ref: the handlers read `.current` after their waits, so they learn whether the card is shown
  // at that moment, not when the tap was made.
  const shown = useShown();

  // What the listener returns is handed to React as the cleanup, which runs on unmount or before
  // listening to another registry.
  useEffect(() => listenForRadioPlaybackErrors(registry), [registry]);

  // The touch diagnostics' target ids of the play and share controls, per form.
  const targetPrefix = compact ? 'player_compact' : 'player_main';
  const surface = compact ? 'compact' : 'main';

  // True for loading, buffering and reconnecting. Here it only picks colours; the indicator makes
  // the same test itself to show its spinner.
  const connecting = isConnecting(state.phase);
  // The recorded action comes from the state of this render, before the player changes: playback
  // not wanted gives 'play', wanted while loading gives 'pause', wanted in the error phase gives
  // 'play' again. The tooltip uses the same condition in `tapPlays`, so the two must change
  // together.
  const toggle = () => {
    TouchDiagnosticCapture.recordHandler('player_toggle', {
      action: !state.wantsPlayback || state.phase === RadioPhase.error ? 'play' : 'pause',
      surface,
    });
    // The player gets no argument and decides for itself what the tap does; the action above is
    // only what the record says.
    registry.read(playerProvider).toggle();
  };

  // A tap on the play control of the page the server sent starts playback once the app is here.
  useEffect(() => {
    // The order matters: a compact card returns before `takePlay()` is called, so only the full
    // card asks for the early tap.
    if (compact || !registry.read(earlyTapsProvider).takePlay()) return;
    // A toggle counts as a pause when playback is already wanted, so the early tap is passed on
    // only when it is not. The state is read from the registry again because it may have moved on
    // since this render.
    if (!registry.read(playerProvider).state.wantsPlayback) toggle();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the card first mounts
  }, []);

  // The heart is not flipped here: it follows the provider's value. The button drops the returned
  // promise, so a failure has to be handled inside.
  const toggleFavorite = async () => {
    try {
      // Without the `await`, a rejected promise would slip past the catch and no notice would
      // appear.
      await registry.read(radioFavoriteProvider).toggle();
    } catch (error) {
      logger.debug('radio', 'the favourite was not stored', error);
      // Storing may end after the user has left the card. The failure is logged either way, but
      // the notice appears only while the card is shown.
      if (shown.current) showNotice('Не удалось сохранить избранное.');
    }
  };

  const share = async () => {
    // Recorded first, so a tap that finds no link is in the record too.
    TouchDiagnosticCapture.recordHandler('share', { surface });
    let link: string;
    try {
      // Only reading the link is guarded here: if it throws, the user gets a notice and nothing is
      // shared.
      link = registry.read(appEnvironmentProvider).shareUrl;
    } catch (error) {
      logger.debug('radio', 'no link to share', error);
      if (shown.current) showNotice('Не удалось поделиться ссылкой.');
      // Past this point `link` is surely assigned; without the return TypeScript would reject its
      // use below.
      return;
    }
    // The ref itself is passed, not its current value, so it can be looked at again after a wait.
    await shareLinkFromView(registry, link, shown);
  };

  // The control's diameter. Half of it is the corner radius, which makes a circle: 96 gives 48, 70
  // gives 35.
  const circle = compact ? 70 : 96;
  // The form is tested first, so the compact control stays transparent even while connecting and
  // is marked out by its border instead.
  const controlBackground = compact
    ? 'transparent'
    : connecting
      ? theme.colors.connectingFill
      : theme.colors.secondary;
  // The indicator uses this for its play and pause icons; its spinner takes the active colour from
  // the theme.
  const foreground = connecting ? theme.colors.active : theme.colors.onSurface;

  // The status line needs both player and network: offline with playback wanted, the loading phase
  // reads as no connection, while the playing phase keeps its own text unless the network is
  // waiting. The favourite, share, status and about test ids are the same in both forms, so a
  // search with both cards drawn must start from the card's own id.
  return (
    <View
      style={[styles.card, compact ? styles.cardCompact : null]}
      testID={compact ? 'live-player-card-compact' : 'live-player-card'}
    >
      <View style={styles.top}>
        <View style={styles.titles}>
          <View style={styles.badge}>
            <View style={styles.dot} />
            <Text
              style={[
                styles.badgeText,
                { color: compact ? theme.colors.live : theme.colors.active },
              ]}
            >
              ПРЯМОЙ ЭФИР
            </Text>
          </View>
          <Text style={[styles.title, { fontSize: compact ? 18 : 22 }]} numberOfLines={1}>
            Радио Бельварта
          </Text>
          <Text style={styles.slogan}>
            {compact ? 'Свои голоса на своей волне' : 'Свои голоса\nна своей волне'}
          </Text>
        </View>
        <DiagnosticTarget id={`${targetPrefix}_toggle`}>
          <TooltipPressable
            testID={compact ? 'radio-toggle-compact' : 'radio-toggle'}
            accessibilityRole="button"
            tooltip={cardToggleTooltip(state)}
            onPress={toggle}
            style={[
              styles.control,
              {
                width: circle,
                height: circle,
                borderRadius: circle / 2,
                backgroundColor: controlBackground,
              },
              compact ? styles.controlCompact : null,
            ]}
          >
            <RadioPlaybackIndicator
              state={state}
              iconSize={compact ? 32 : 38}
              spinnerSize={22}
              color={foreground}
            />
          </TooltipPressable>
        </DiagnosticTarget>
      </View>

      <View style={styles.actions}>
        <TooltipPressable
          testID="radio-favorite"
          // A toggle: screen readers hear whether the radio is a favourite.
          accessibilityRole="switch"
          accessibilityState={{ checked: favorite }}
          aria-checked={favorite}
          tooltip={favorite ? 'Удалить из избранного' : 'Добавить радио в избранное'}
          onPress={() => void toggleFavorite()}
          style={styles.actionButton}
        >
          <AppIcon
            name={favorite ? 'heart' : 'heart-outline'}
            size={24}
            color={favorite ? theme.colors.active : theme.colors.onSurface}
          />
        </TooltipPressable>
        <DiagnosticTarget id={`${targetPrefix}_share`}>
          <TooltipPressable
            testID="radio-share"
            accessibilityRole="button"
            tooltip="Поделиться ссылкой"
            onPress={() => void share()}
            style={styles.actionButton}
          >
            <AppIcon name="share-variant" size={22} color={theme.colors.onSurface} />
          </TooltipPressable>
        </DiagnosticTarget>
        <SleepTimerButton />
      </View>

      <View style={styles.strip}>
        <View style={styles.noteTile}>
          <AppIcon name="music-note" size={20} color={theme.colors.active} />
        </View>
        <View style={styles.stripText}>
          <Text style={styles.nowLabel}>Сейчас в эфире</Text>
          <Text
            style={[styles.status, { fontSize: compact ? 11 : 12 }]}
            numberOfLines={1}
            testID="radio-status"
            accessibilityLiveRegion="polite"
          >
            {radioStatusText(state, network)}
          </Text>
          {compact ? <Text style={styles.source}>MyRadio24 · прямой эфир</Text> : null}
        </View>
        {compact ? (
          <Pressable
            testID="about-program"
            accessibilityRole="button"
            onPress={onAboutProgram}
            style={styles.aboutText}
          >
            <Text style={styles.aboutLabel}>О программе ›</Text>
          </Pressable>
        ) : (
          <TooltipPressable
            testID="about-program"
            accessibilityRole="button"
            tooltip="О программе"
            onPress={onAboutProgram}
            style={styles.actionButton}
          >
            <AppIcon name="chevron-right" size={26} color={theme.colors.onSurface} />
          </TooltipPressable>
        )}
      </View>
    </View>
  );
}

/**
 * Compact overrides come later in the style arrays and win: padding 18 becomes 14. In the strip,
 * the tile, the text's basis and two gaps take 38 + 120 + 20 = 178, and the last item wraps when
 * its width no longer fits beside them. The automatic left margin keeps the text link at the right
 * edge on either line.
 */
const useStyles = themedStyles((theme) => ({
  card: {
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 24,
    padding: 18,
    gap: 12,
  },
  cardCompact: { padding: 14, borderRadius: 20, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1, gap: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.live },
  badgeText: { fontFamily: interFamilies[700], fontSize: 12 },
  title: { fontFamily: interFamilies[800], color: theme.colors.onSurface },
  slogan: { ...theme.text.bodyMedium, color: theme.colors.inactive },
  control: { alignItems: 'center', justifyContent: 'center' },
  controlCompact: { borderWidth: 1, borderColor: theme.colors.outline },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actionButton: roundTouchButton,
  // With large text "О программе" moves to a line of its own rather than squeeze the status.
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: theme.colors.background,
    borderRadius: 16,
    padding: 10,
  },
  noteTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: theme.colors.imageBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { flexGrow: 1, flexShrink: 1, flexBasis: 120, gap: 2 },
  nowLabel: { fontFamily: interFamilies[500], fontSize: 11, color: theme.colors.active },
  status: { fontFamily: interFamilies[700], color: theme.colors.onSurface },
  source: { fontFamily: interFamilies[500], fontSize: 9, color: theme.colors.mutedText },
  aboutText: {
    marginLeft: 'auto',
    paddingHorizontal: 6,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  aboutLabel: { fontFamily: interFamilies[700], fontSize: 13, color: theme.colors.active },
}));
