import { appIconGlyphs } from '../../src/core/theme/app-icon-glyphs';
import { cssColorVariables } from '../../src/core/theme/theme-css';
import { PlayerState, RadioPhase } from '../../src/features/radio/domain/player-state';
import {
  cardToggleTooltip,
  radioStatusLine,
} from '../../src/features/radio/presentation/radio-phase-texts';

/** The states the drawn page's own player shows on its play control. */
export type PagePlayerState = 'paused' | 'loading' | 'playing' | 'buffering';

/** What the drawn page needs to play the live stream itself and show it as the app's card does. */
export interface PagePlayerLook {
  /** The build's stream setting as given: a path on the page's origin or an https address. */
  streamUrl: string;
  /** The volume the app's live player plays at unless the listener's own is stored. */
  volume: number;
  playGlyph: string;
  pauseGlyph: string;
  connectingBackground: string;
  connectingColor: string;
  status: Record<PagePlayerState, string>;
  playTooltip: string;
  pauseTooltip: string;
}

const glyph = (code: number) => String.fromCodePoint(code);

/** The card's looks per state, from the same texts, icons and colours the app draws it with. */
export function pagePlayerLook(streamUrl: string): PagePlayerLook {
  const paused = PlayerState.initial();
  return {
    streamUrl,
    volume: PlayerState.defaultVolume,
    playGlyph: glyph(appIconGlyphs.play),
    pauseGlyph: glyph(appIconGlyphs.pause),
    connectingBackground: cssColorVariables.connectingFill,
    connectingColor: cssColorVariables.active,
    status: {
      paused: radioStatusLine(RadioPhase.paused),
      loading: radioStatusLine(RadioPhase.loading),
      playing: radioStatusLine(RadioPhase.playing),
      buffering: radioStatusLine(RadioPhase.buffering),
    },
    playTooltip: cardToggleTooltip(paused),
    pauseTooltip: cardToggleTooltip(
      paused.copyWith({ wantsPlayback: true, phase: RadioPhase.playing }),
    ),
  };
}
