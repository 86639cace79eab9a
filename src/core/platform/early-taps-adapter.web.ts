import type { EarlyTaps } from './early-taps';
import { WAITING_ATTRIBUTE, type EarlyTapsNote } from './early-taps-page';

/** What the page's own script notes (early-taps-page.ts); read as untrusted shapes. */
type PageTaps = { [K in keyof EarlyTapsNote]?: unknown };

function pageTaps(): PageTaps | null {
  if (typeof window === 'undefined') return null;
  const taps = (window as { __earlyTaps?: unknown }).__earlyTaps;
  return typeof taps === 'object' && taps !== null ? (taps as PageTaps) : null;
}

function clearMarks(): void {
  if (typeof document === 'undefined') return;
  for (const marked of Array.from(document.querySelectorAll(`[${WAITING_ATTRIBUTE}]`))) {
    marked.removeAttribute(WAITING_ATTRIBUTE);
    marked.removeAttribute('aria-busy');
  }
}

/**
 * Whether React has taken this element of the page over: the screens hydrate in parts (each route
 * in its own boundary), after the root. React keeps an element's props on the element itself.
 */
function hydrated(element: HTMLElement): boolean {
  return Object.keys(element).some((key) => key.startsWith('__reactProps$'));
}

// A control whose part of the page is never taken over is given up after this many frames.
const HYDRATION_FRAMES = 600;

/** Clicks each control, in order, once the app has taken its part of the page over. */
function carryOutInOrder(controls: HTMLElement[], frames = 0): void {
  const [next, ...rest] = controls;
  if (!next) return;
  if (!next.isConnected) {
    carryOutInOrder(rest);
    return;
  }
  if (!hydrated(next) && frames < HYDRATION_FRAMES) {
    requestAnimationFrame(() => carryOutInOrder(controls, frames + 1));
    return;
  }
  next.click();
  carryOutInOrder(rest);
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
    carryOutTaps() {
      const taps = pageTaps();
      if (!taps) return false;
      const controls = Array.isArray(taps.controls) ? (taps.controls as unknown[]) : [];
      taps.controls = [];
      taps.ready = true;
      clearMarks();
      const tapped = controls.filter((c): c is HTMLElement => c instanceof HTMLElement);
      carryOutInOrder(tapped);
      return tapped.length > 0;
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
