import type { EarlyTaps } from './early-taps';

/** What the page's own script notes while the app's script is still on its way. */
interface PageTaps {
  play?: unknown;
  tab?: unknown;
  /** The audio element the page's own player plays the live stream on. */
  audio?: unknown;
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
 * The live stream's audio element: the one the page's own player made, if it made one, else a
 * new one, left in the page's note so a tap on the drawn page plays on it. Either way the page
 * and the app share one element, so only one stream ever plays. Called once, by the live player.
 */
export function liveAudioElement(): HTMLAudioElement {
  const taps = pageTaps();
  const audio = taps?.audio;
  if (typeof HTMLAudioElement !== 'undefined' && audio instanceof HTMLAudioElement) return audio;
  const element = new Audio();
  if (taps) taps.audio = element;
  return element;
}

/** Stops the stream the page's own player plays: after a failed start nothing else could. */
export function silencePageAudio(): void {
  const audio = pageTaps()?.audio;
  if (typeof HTMLAudioElement === 'undefined' || !(audio instanceof HTMLAudioElement)) return;
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}
