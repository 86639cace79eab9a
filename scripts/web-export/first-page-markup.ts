/**
 * The page's own script, inlined after the first page's markup. It runs before the first paint:
 * the drawn home stays only where the app opens at home; elsewhere the page stays empty until the
 * app draws it. On the drawn home, a tap on the play control or a tab is noted in
 * `window.__earlyTaps` for the app to carry out once it is here, and the tapped control pulses
 * until then.
 */
export function firstPageScript(baseUrl: string): string {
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
  var taps = (window.__earlyTaps = { play: false, tab: null });
  function note(event) {
    var target = event.target;
    while (target && target !== page) {
      var id = target.getAttribute && target.getAttribute('data-testid');
      var tab = /^nav-(\\d)$/.exec(id || '');
      if (id === 'radio-toggle' || tab) {
        event.preventDefault();
        if (tab) {
          var marked = page.querySelectorAll('[data-testid^="nav-"][data-waiting]');
          for (var i = 0; i < marked.length; i++) marked[i].removeAttribute('data-waiting');
          taps.tab = Number(tab[1]);
        } else {
          taps.play = true;
        }
        target.setAttribute('data-waiting', '');
        target.setAttribute('aria-busy', 'true');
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
export function withFirstFrame(page: string, frame: FirstFrame, baseUrl: string): string {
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
        `<script>${firstPageScript(baseUrl)}</script>`,
    );
}
