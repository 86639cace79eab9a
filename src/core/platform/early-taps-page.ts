// The page's own script: the export compiles this module on its own and puts it into the head of
// every page it renders, so it runs before the page's markup is shown. It imports nothing.

/** What the page notes for the app in `window.__earlyTaps` while the app's script is on its way. */
export interface EarlyTapsNote {
  /** The live play control was tapped (and not tapped again). */
  play: boolean;
  /** The element the page plays the live stream on; the app's live player takes it over. */
  audio: HTMLAudioElement | null;
  /** The other controls tapped, in order, each once: the app carries them out when it is ready. */
  controls: Element[];
  /** Set by the app once it is ready: taps then reach it directly. */
  ready: boolean;
}

export interface EarlyTapsPageOptions {
  /** The build's stream setting: a path on the page's origin or an https address. */
  streamUrl: string;
  /** The volume the app's live player plays at unless the listener's own is stored. */
  volume: number;
}

/** The mark of a control tapped before the app was ready (the page's style pulses it). */
export const WAITING_ATTRIBUTE = 'data-waiting';

const PLAY_CONTROL = '[data-testid="radio-toggle"]';
const CONTROL =
  'a[href],button,[role="button"],[role="tab"],[role="link"],[role="switch"],[role="checkbox"],[role="radio"],[role="menuitem"]';

function playableUrl(value: string, origin: string): string | null {
  const url = value.charAt(0) === '/' && value.charAt(1) !== '/' ? origin + value : value;
  return /^https:\/\//i.test(url) ? url : null;
}

function mark(control: Element, on: boolean): void {
  if (on) {
    control.setAttribute(WAITING_ATTRIBUTE, '');
    control.setAttribute('aria-busy', 'true');
  } else {
    control.removeAttribute(WAITING_ATTRIBUTE);
    control.removeAttribute('aria-busy');
  }
}

/**
 * Notes every tap, click, Enter or Space on a control of the page before the app is ready, for
 * the app to carry out on the same control once it is (links are left to the browser, which
 * opens their page). A tap on the live play control starts the stream at once, in the tap (a
 * browser plays sound only then), on the element the app's live player then takes over; a second
 * tap stops it. A stream that fails here is left as it failed: the app counts that as its first
 * attempt. Returns the note.
 */
export function installEarlyTaps(
  doc: Document,
  win: Window & typeof globalThis & { __earlyTaps?: EarlyTapsNote },
  options: EarlyTapsPageOptions,
): EarlyTapsNote {
  const note: EarlyTapsNote = { play: false, audio: null, controls: [], ready: false };
  win.__earlyTaps = note;
  const streamUrl = playableUrl(options.streamUrl, win.location.origin);

  function stopAudio(): void {
    const audio = note.audio;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  function tapPlay(control: Element): void {
    note.play = !note.play;
    mark(control, note.play);
    if (!note.play) {
      stopAudio();
      return;
    }
    if (!streamUrl) return;
    const audio = note.audio ?? (note.audio = new win.Audio());
    audio.preload = 'auto';
    audio.volume = options.volume;
    audio.src = streamUrl;
    // A refusal shows on the element, where the app's player finds it.
    audio.play().catch(() => {});
  }

  function tap(event: Event): void {
    if (note.ready) return;
    const target = event.target as Element | null;
    const root = doc.getElementById('root');
    const control = target?.closest?.(CONTROL);
    if (!control || !root || !root.contains(control)) return;
    if (control.matches('a[href]') && !control.matches(PLAY_CONTROL)) return;
    // A control the app has taken over already (React keeps its props on the element) answers
    // the tap itself.
    if (Object.keys(control).some((key) => key.startsWith('__reactProps$'))) return;
    event.preventDefault();
    if (control.matches(PLAY_CONTROL)) {
      tapPlay(control);
      return;
    }
    if (note.controls.includes(control)) return;
    // Only the last of the tabs tapped opens.
    if (control.getAttribute('role') === 'tab') {
      note.controls = note.controls.filter((noted) => {
        const tab = noted.getAttribute('role') === 'tab';
        if (tab) mark(noted, false);
        return !tab;
      });
    }
    note.controls.push(control);
    mark(control, true);
  }

  doc.addEventListener('click', tap, true);
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') tap(event);
    },
    true,
  );
  return note;
}

/** The pulse of a control tapped before the app was ready. */
export const EARLY_TAPS_STYLE = `@keyframes early-tap-waiting{from{opacity:1}to{opacity:.45}}
[${WAITING_ATTRIBUTE}]{animation:early-tap-waiting .6s ease-in-out infinite alternate}`;
