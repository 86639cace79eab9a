/** @jest-environment jsdom */
import { firstPageScript, withFirstFrame } from '../first-page-markup';

const drawnHome =
  '<div data-testid="page-home"><div data-testid="radio-toggle" role="button"><div><span>▶</span></div></div>' +
  '<div data-testid="app-tab-bar">' +
  [0, 1, 2, 3, 4].map((i) => `<div data-testid="nav-${i}"><span>tab ${i}</span></div>`).join('') +
  '</div></div>';

const exported =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/app/_expo/static/js/web/index-0123.js" defer></script></body></html>';

function open(path: string): void {
  window.history.replaceState(null, '', path);
  const html = withFirstFrame(
    exported,
    { root: drawnHome, styles: [{ id: 'react-native-stylesheet', css: '.r{display:flex}' }] },
    '/app',
  );
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    html,
    'text/html',
  ).documentElement.innerHTML;
  delete (window as { __earlyTaps?: unknown }).__earlyTaps;
  new Function(firstPageScript('/app'))();
}

const taps = () => (window as { __earlyTaps?: { play: boolean; tab: number | null } }).__earlyTaps;
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
const click = (element: Element) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('the page drawn at build time', () => {
  it('holds the home markup and the styles in the exported page, the script last', () => {
    const html = withFirstFrame(exported, { root: drawnHome, styles: [] }, '/app');
    expect(html.indexOf('data-testid="radio-toggle"')).toBeLessThan(html.indexOf('index-0123.js'));
    expect(() =>
      withFirstFrame('<html><body></body></html>', { root: '', styles: [] }, '/app'),
    ).toThrow(/root/);
  });

  it.each(['/app/home', '/app/', '/app', '/app/home/'])(
    'stays at %s and notes a play tap, pulsing the control',
    (path) => {
      open(path);
      const span = byTestId('radio-toggle').querySelector('span')!;
      click(span);
      expect(taps()).toEqual({ play: true, tab: null });
      expect(byTestId('radio-toggle').hasAttribute('data-waiting')).toBe(true);
      expect(byTestId('radio-toggle').getAttribute('aria-busy')).toBe('true');
    },
  );

  it('notes the tab tapped last, and only that one pulses', () => {
    open('/app/home');
    click(byTestId('nav-3').querySelector('span')!);
    click(byTestId('nav-1'));
    expect(taps()).toEqual({ play: false, tab: 1 });
    expect(document.querySelectorAll('[data-waiting]')).toHaveLength(1);
    expect(byTestId('nav-1').hasAttribute('data-waiting')).toBe(true);
  });

  it('takes Enter on a focused control as a tap', () => {
    open('/app/home');
    byTestId('radio-toggle').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }),
    );
    expect(taps()?.play).toBe(true);
  });

  it('ignores taps elsewhere on the page', () => {
    open('/app/home');
    click(byTestId('page-home'));
    expect(taps()).toEqual({ play: false, tab: null });
  });

  it.each(['/app/news', '/app/home/programs', '/app/chat', '/app/?programId=abc', '/app/nowhere'])(
    'removes the drawn home at %s, where the app opens another page',
    (path) => {
      open(path);
      expect(document.querySelector('[data-first-page]')).toBeNull();
      expect(document.getElementById('root')?.children).toHaveLength(0);
      expect(taps()).toBeUndefined();
    },
  );
});
