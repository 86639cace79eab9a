import type { PagePlayerLook } from './first-page-player-look';

/**
 * The page's own script, inlined after the first page's markup. It runs before the first paint:
 * the drawn home stays only where the app opens at home; elsewhere the page stays empty until the
 * app draws it. On the drawn home, a tap on a tab is noted in `window.__earlyTaps` for the app to
 * carry out once it is here, and the tapped tab pulses until then. A tap on the play control
 * starts the live stream at once on the audio element in `__earlyTaps.audio` (the app's live
 * player's own once it has one, else one the page makes and the app's player then takes over
 * without a break) and shows it on the control as the app's card does; a second tap stops it.
 * Where the page cannot play the stream itself (no https address, or the stream failed), the
 * control pulses and the app starts playback once it is here.
 */
export function firstPageScript(baseUrl: string, look: PagePlayerLook | null): string {
  return `(function () {
  var page = document.querySelector('#root > [data-first-page]');
  if (!page) return;
  var base = ${JSON.stringify(baseUrl.replace(/\/+$/, ''))};
  var path = location.pathname;
  if (path.indexOf(base) === 0) path = path.slice(base.length);
  path = path.replace(/\\/+$/, '');
  var home = path === '/home' || (path === '' && !/[?&]programId=/.test(location.search));
  if (!home) {
    page.parentNode.removeChild(page);
    return;
  }
  var taps = (window.__earlyTaps = { play: false, tab: null, audio: null });
  var look = ${JSON.stringify(look).replace(/</g, '\\u003c')};
  var toggle = page.querySelector('[data-testid="radio-toggle"]');
  var icon = toggle && toggle.querySelector('[data-testid^="radio-icon-"]');
  var status = page.querySelector('[data-testid="radio-status"]');
  var drawn = { background: toggle ? toggle.style.backgroundColor : '', color: icon ? icon.style.color : '' };
  var streamUrl = look && playableUrl(look.streamUrl);
  if (streamUrl) page.setAttribute('data-player', '');

  function playableUrl(value) {
    if (value.charAt(0) === '/' && value.charAt(1) !== '/') value = location.origin + value;
    return /^https:\\/\\//i.test(value) ? value : null;
  }
  // A colour of the page's scheme: its variable's value as the page's CSS gives it now.
  function colour(value) {
    var name = /^var\\((--[a-z-]+)\\)$/.exec(value);
    var own = name && getComputedStyle(document.documentElement).getPropertyValue(name[1]).trim();
    return own || value;
  }
  function waiting(target, on) {
    if (on) {
      target.setAttribute('data-waiting', '');
      target.setAttribute('aria-busy', 'true');
    } else {
      target.removeAttribute('data-waiting');
      target.removeAttribute('aria-busy');
    }
  }
  function show(state) {
    var connecting = state === 'loading' || state === 'buffering';
    waiting(toggle, connecting);
    if (!look) return;
    var tip = state === 'paused' ? look.playTooltip : look.pauseTooltip;
    toggle.setAttribute('aria-label', tip);
    toggle.setAttribute('title', tip);
    toggle.style.backgroundColor = connecting ? colour(look.connectingBackground) : drawn.background;
    if (icon) {
      var playing = state === 'playing';
      icon.textContent = playing ? look.pauseGlyph : look.playGlyph;
      icon.setAttribute('data-testid', playing ? 'radio-icon-pause' : 'radio-icon-play');
      icon.style.color = connecting ? colour(look.connectingColor) : drawn.color;
    }
    if (status) status.textContent = look.status[state];
  }
  // Counts the page's starts: events of an earlier start, and any once the app has drawn its
  // own page, change nothing here.
  var run = 0;
  function release() {
    run += 1;
    var audio = taps.audio;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
  function startAudio() {
    // The app's live player lends its element once it has one; before that the page makes one.
    var audio = taps.audio || (taps.audio = new Audio());
    var mine = ++run;
    var played = false;
    function current() {
      return run === mine && page.isConnected;
    }
    // A stream that fails here is left to the app, which starts it with its own retries.
    function failed() {
      if (!current()) return;
      release();
      show('loading');
    }
    // Handler properties, so a start replaces the handlers of the one before it.
    audio.onplaying = function () {
      played = true;
      if (current()) show('playing');
    };
    audio.onwaiting = function () {
      if (current()) show(played ? 'buffering' : 'loading');
    };
    audio.onerror = failed;
    audio.preload = 'auto';
    audio.volume = look.volume;
    audio.src = streamUrl;
    var started = audio.play();
    if (started && started.catch) started.catch(failed);
  }
  function tapPlay() {
    if (taps.play) {
      taps.play = false;
      release();
      show('paused');
      return;
    }
    taps.play = true;
    show('loading');
    if (streamUrl) startAudio();
  }
  function note(event) {
    var target = event.target;
    while (target && target !== page) {
      var id = target.getAttribute && target.getAttribute('data-testid');
      var tab = /^nav-(\\d)$/.exec(id || '');
      if (id === 'radio-toggle' || tab) {
        event.preventDefault();
        if (tab) {
          var marked = page.querySelectorAll('[data-testid^="nav-"][data-waiting]');
          for (var i = 0; i < marked.length; i++) waiting(marked[i], false);
          taps.tab = Number(tab[1]);
          waiting(target, true);
        } else {
          tapPlay();
        }
        return;
      }
      target = target.parentNode;
    }
  }
  page.addEventListener('click', note);
  page.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' || event.key === ' ') note(event);
  });
})();`;
}

/** The pulse of a control tapped before the app was ready. */
export const firstPageStyle = `@keyframes first-page-waiting{from{opacity:1}to{opacity:.45}}
[data-first-page] [data-waiting]{animation:first-page-waiting .6s ease-in-out infinite alternate}`;

/** What the page held in the frame its play control first appeared in. */
export interface FirstFrame {
  root: string;
  styles: { id: string; css: string }[];
}

const FONTS_STYLE = 'expo-generated-fonts';

/**
 * The fonts the drawn page declares: the icon font (a few kilobytes, so the icons are there at
 * once). The text fonts come with the app, so they do not hold back its script on a slow line.
 */
function firstPageFonts(css: string): string {
  return css
    .split('\n')
    .filter((rule) => /font-family:\s*"?app-icons"?\s*;/.test(rule))
    .join('\n');
}

/** The exported page with the first frame drawn into it, and the page's own tap script. */
export function withFirstFrame(
  page: string,
  frame: FirstFrame,
  baseUrl: string,
  look: PagePlayerLook | null,
): string {
  const styles = frame.styles
    .map(({ id, css }) => {
      const rules = id === FONTS_STYLE ? firstPageFonts(css) : css;
      return `<style${id ? ` id="${id}"` : ''}>${rules}</style>`;
    })
    .join('');
  if (!page.includes('<div id="root"></div>') || !page.includes('</head>')) {
    throw new Error('the page has no empty <div id="root"></div> to draw into');
  }
  return page
    .replace('</head>', () => `${styles}<style>${firstPageStyle}</style></head>`)
    .replace(
      '<div id="root"></div>',
      () =>
        `<div id="root"><div data-first-page style="display:contents">${frame.root}</div></div>` +
        `<script>${firstPageScript(baseUrl, look)}</script>`,
    );
}
