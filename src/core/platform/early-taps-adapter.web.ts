import type { EarlyTaps } from './early-taps';

/** What the page's own script notes while the app's script is still on its way. */
interface PageTaps {
  play?: unknown;
  tab?: unknown;
  /** The audio element the page's own player started the live stream on. */
  audio?: unknown;
  /** Set once the app has its live player: the page starts no stream of its own after that. */
  audioTaken?: boolean;
}

function pageTaps(): PageTaps | null {
  if (typeof window === 'undefined') return null;
  const taps = (window as { __earlyTaps?: unknown }).__earlyTaps;
  return typeof taps === 'object' && taps !== null ? (taps as PageTaps) : null;
}

/** The taps the page noted (`window.__earlyTaps`); anything else there counts as no tap. */
export function createEarlyTaps(): EarlyTaps {
  return {
    takePlay() {
      const taps = pageTaps();
      if (taps?.play !== true) return false;
      taps.play = false;
      return true;
    },
    takeTab() {
      const taps = pageTaps();
      const tab = taps?.tab;
      if (taps) taps.tab = null;
      return typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 ? tab : null;
    },
  };
}

/**
 * The audio element the page started the live stream on, once; anything else there is none.
 * From then on the page's play control only notes its taps, so one stream plays, the app's.
 */
export function takePageAudio(): HTMLAudioElement | null {
  const taps = pageTaps();
  const audio = taps?.audio;
  if (taps) {
    taps.audio = null;
    taps.audioTaken = true;
  }
  return typeof HTMLAudioElement !== 'undefined' && audio instanceof HTMLAudioElement
    ? audio
    : null;
}
