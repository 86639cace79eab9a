/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://radio.test/"}
 */
import { firstPageScript, withFirstFrame } from '../first-page-markup';
import { pagePlayerLook, type PagePlayerLook } from '../first-page-player-look';

/**
 * The parts of the home that taps and the player touch: the toggle with its label, icon and
 * colour, the status line and five tabs. Its paused label, status text and rgb(255, 106, 42) are
 * values later tests expect to see again, so change them together.
 */
const drawnHome =
  '<div data-testid="page-home">' +
  '<div data-testid="radio-toggle" role="button" aria-label="Включить эфир / повторить" style="background-color: rgb(255, 106, 42);">' +
  '<div data-testid="radio-icon-play" style="color: rgb(255, 255, 255);"><span>▶</span></div></div>' +
  '<div data-testid="radio-status">Эфир на паузе</div>' +
  '<div data-testid="app-tab-bar">' +
  [0, 1, 2, 3, 4].map((i) => `<div data-testid="nav-${i}"><span>tab ${i}</span></div>`).join('') +
  '</div></div>';

const exported =
  '<!doctype html><html><head><title>t</title></head><body><div id="root"></div>' +
  '<script src="/app/_expo/static/js/web/index-0123.js" defer></script></body></html>';

/**
 * Puts the page in the state a visitor meets before the app's bundle runs: address first, then the
 * markup, then the script, which reads both. The path has to stay on the origin given in the
 * environment options, since replaceState refuses another one.
 */
function open(path: string, look: PagePlayerLook | null = null): void {
  window.history.replaceState(null, '', path);
  const html = withFirstFrame(
    exported,
    { root: drawnHome, styles: [{ id: 'react-native-stylesheet', css: '.r{display:flex}' }] },
    '/app',
    look,
  );
  // Scripts inserted through innerHTML do not run, which is why the first-page script is run by
  // hand below. The html element itself stays, so an inline style set on it in one test is still
  // there in the next.
  document.documentElement.innerHTML = new DOMParser().parseFromString(
    html,
    'text/html',
  ).documentElement.innerHTML;
  // The window outlives each test; without this, the paths that expect no taps object would find
  // the one an earlier test left.
  delete (window as { __earlyTaps?: unknown }).__earlyTaps;
  new Function(firstPageScript('/app', look))();
}

interface Taps {
  play: boolean;
  tab: number | null;
  audio?: HTMLAudioElement | null;
}
/**
 * Read afresh at each call, because open() discards the object and the script makes a new one.
 */
const taps = () => (window as { __earlyTaps?: Taps }).__earlyTaps;
const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
/**
 * Dispatched on the given element and bubbling, so a click on a span inside a control also reaches
 * listeners on its ancestors.
 */
const click = (element: Element) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

describe('the page drawn at build time', () => {
  it('holds the home markup and the styles in the exported page, the script last', () => {
    const html = withFirstFrame(exported, { root: drawnHome, styles: [] }, '/app', null);
    expect(html.indexOf('data-testid="radio-toggle"')).toBeLessThan(html.indexOf('index-0123.js'));
    // A page without the root element has nowhere to put the drawn home, so the step has to throw
    // and not write the page out without it.
    expect(() =>
      withFirstFrame('<html><body></body></html>', { root: '', styles: [] }, '/app', null),
    ).toThrow(/root/);
  });

  it.each(['/app/home', '/app/', '/app', '/app/home/'])(
    'stays at %s and notes a play tap, pulsing the control',
    (path) => {
      open(path);
      const span = byTestId('radio-toggle').querySelector('span')!;
      click(span);
      expect(taps()).toEqual({ play: true, tab: null, audio: null });
      expect(byTestId('radio-toggle').hasAttribute('data-waiting')).toBe(true);
      expect(byTestId('radio-toggle').getAttribute('aria-busy')).toBe('true');
    },
  );

  // The first click lands on tab 3's inner span, the second on tab 1 itself: the later tab
  // replaces the earlier one, and the pulse moves with it.
  it('notes the tab tapped last, and only that one pulses', () => {
    open('/app/home');
    click(byTestId('nav-3').querySelector('span')!);
    click(byTestId('nav-1'));
    expect(taps()).toEqual({ play: false, tab: 1, audio: null });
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
    expect(taps()).toEqual({ play: false, tab: null, audio: null });
  });

  // The query matters as well as the path: /app/ alone keeps the drawn home, while
  // /app/?programId=abc removes it.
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

describe("the drawn home's own player", () => {
  let plays: jest.SpyInstance;
  // Read when play() is called, not when the mock is set up, so a test can still turn it on just
  // before its tap.
  let refuse = false;

  beforeEach(() => {
    refuse = false;
    // jsdom does not implement media playback, so play, pause and load are replaced on the
    // prototype. Nothing really plays: the tests dispatch the playing, waiting and error events
    // themselves.
    plays = jest
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementation(() => (refuse ? Promise.reject(new Error('denied')) : Promise.resolve()));
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const look = pagePlayerLook('/live');
  const toggle = () => byTestId('radio-toggle') as HTMLElement;
  // Collects what a listener sees of the player in one object. The icon is found by the start of
  // its test id, because the ending changes between play and pause.
  const shown = () => ({
    waiting: toggle().hasAttribute('data-waiting'),
    label: toggle().getAttribute('aria-label'),
    icon: toggle().querySelector('[data-testid^="radio-icon-"]')!.getAttribute('data-testid'),
    status: byTestId('radio-status').textContent,
  });
  const audio = () => taps()!.audio!;
  // A zero timeout fires after the pending promise callbacks, so the handling of a rejected play()
  // has finished by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('starts the stream at a tap and shows it connecting, then playing, then buffering', () => {
    open('/app/home', look);
    // The page's CSS gives the scheme's colours.
    document.documentElement.style.setProperty('--color-connecting-fill', '#06131D');
    expect(document.querySelector('[data-first-page]')!.hasAttribute('data-player')).toBe(true);
    click(toggle());
    expect(audio()).toBeInstanceOf(HTMLAudioElement);
    expect([audio().src, plays.mock.contexts[0]]).toEqual(['https://radio.test/live', audio()]);
    // At the app's volume, so nothing jumps when the app takes the element over.
    expect(audio().volume).toBe(0.68);
    expect(taps()!.play).toBe(true);
    expect(shown()).toEqual({
      waiting: true,
      label: 'Пауза эфира',
      icon: 'radio-icon-play',
      status: 'Подключение к эфиру…',
    });
    // The hex colour set above, read back as decimals: 06 is 6, 13 is 19 and 1D is 29.
    expect(toggle().style.backgroundColor).toBe('rgb(6, 19, 29)');
    // Before it ever played, waiting is still connecting.
    audio().dispatchEvent(new Event('waiting'));
    expect(shown().status).toBe('Подключение к эфиру…');

    audio().dispatchEvent(new Event('playing'));
    expect(shown()).toEqual({
      waiting: false,
      label: 'Пауза эфира',
      icon: 'radio-icon-pause',
      status: 'Прямой эфир',
    });
    expect(toggle().style.backgroundColor).toBe('rgb(255, 106, 42)');

    // The same event as before, but now after playing, so the status says buffering where it said
    // connecting.
    audio().dispatchEvent(new Event('waiting'));
    expect([shown().waiting, shown().status]).toEqual([true, 'Буферизация…']);
  });

  it('stops the stream at a second tap, and leaves the app a silent element', () => {
    open('/app/home', look);
    click(toggle());
    const started = audio();
    started.dispatchEvent(new Event('playing'));
    click(toggle());
    // The second tap withdraws the wish to play, yet the element stays in the taps object for the
    // app to reuse.
    expect(taps()).toEqual({ play: false, tab: null, audio: started });
    expect(started.getAttribute('src')).toBeNull();
    expect(shown()).toEqual({
      waiting: false,
      label: 'Включить эфир / повторить',
      icon: 'radio-icon-play',
      status: 'Эфир на паузе',
    });
    // A late event of the stopped element changes nothing.
    started.dispatchEvent(new Event('playing'));
    expect(shown().status).toBe('Эфир на паузе');
  });

  // Each row fails the start at a different moment: the first sends an error event after the tap,
  // the second makes play() itself reject. Both have to drop the source but keep play true and the
  // connecting look, so the app can still start the stream.
  it.each([
    ['fails', () => {}, () => audio().dispatchEvent(new Event('error'))],
    ['is refused', () => (refuse = true), () => {}],
  ])('leaves the start to the app when the stream %s', async (_case, before, after) => {
    open('/app/home', look);
    before();
    click(toggle());
    after();
    await flush();
    expect(taps()).toMatchObject({ play: true, tab: null });
    expect(audio().getAttribute('src')).toBeNull();
    expect([shown().waiting, shown().status]).toEqual([true, 'Подключение к эфиру…']);
  });

  // The last address would resolve to https on this page and is refused all the same: it names a
  // host without naming a scheme.
  it.each(['http://radio.test/live', 'ftp://radio.test/live', '//radio.test/live'])(
    'does not play %s itself: the tap waits for the app',
    (streamUrl) => {
      open('/app/home', pagePlayerLook(streamUrl));
      expect(document.querySelector('[data-first-page]')!.hasAttribute('data-player')).toBe(false);
      click(toggle());
      expect(plays).not.toHaveBeenCalled();
      expect(taps()).toEqual({ play: true, tab: null, audio: null });
      expect(shown().waiting).toBe(true);
    },
  );

  it("plays on the app's element once the app has lent it, and only while the page is drawn", () => {
    open('/app/home', look);
    const lent = new Audio();
    // From here the tap has to use this element and not create its own.
    taps()!.audio = lent;
    click(toggle());
    expect([audio(), lent.src]).toEqual([lent, 'https://radio.test/live']);
    // The app has drawn its own page: the element's events are the app's alone now.
    document.querySelector('[data-first-page]')!.remove();
    // With the drawn page gone the error must not clear the source, as it does in the failing case
    // above.
    lent.dispatchEvent(new Event('error'));
    expect(lent.src).toBe('https://radio.test/live');
  });

  it('plays an https stream of another host', () => {
    open('/app/home', pagePlayerLook('https://stream.example/live'));
    click(toggle());
    expect(audio().src).toBe('https://stream.example/live');
  });
});
