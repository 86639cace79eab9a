/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://radio.test/app/home"}
 */
import { installEarlyTaps, WAITING_ATTRIBUTE, type EarlyTapsNote } from './early-taps-page';

/**
 * Each test id is one case for the tests below: a button, a div that acts as the play control, two
 * tabs, a link and plain text. The span in the profile button and the icon in the play control let
 * a tap start on a child, so the control has to be found from the element that was hit.
 */
const page =
  '<div id="root">' +
  '<button role="button" data-testid="profile-button"><span>p</span></button>' +
  '<div role="button" tabindex="0" data-testid="radio-toggle"><div data-testid="radio-icon-play">▶</div></div>' +
  '<div role="tab" data-testid="nav-1">1</div><div role="tab" data-testid="nav-2">2</div>' +
  '<a href="/app/news" data-testid="news-link">news</a>' +
  '<div data-testid="text">text</div>' +
  '</div>';

const byTestId = (id: string) => document.querySelector(`[data-testid="${id}"]`)!;
/**
 * The taps are heard on the document, so the event has to bubble up from the element. It also has
 * to be cancelable, or `defaultPrevented` would stay false whatever the listener did.
 */
const click = (element: Element) =>
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const key = (element: Element, name: string) =>
  element.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
  );
const noted = (note: EarlyTapsNote) => note.controls.map((c) => c.getAttribute('data-testid'));

let play: jest.SpyInstance;
/**
 * What the last `open` added to the document, kept so that `afterEach` can take it off again.
 */
let listeners: [string, EventListener][] = [];

function open(streamUrl = '/live'): EarlyTapsNote {
  document.body.innerHTML = page;
  const add = jest.spyOn(document, 'addEventListener');
  const note = installEarlyTaps(document, window, { streamUrl, volume: 0.68 });
  listeners = add.mock.calls.map(([type, listener]) => [type, listener as EventListener]);
  add.mockRestore();
  return note;
}

beforeEach(() => {
  // jsdom does not implement media playback, so the three methods are replaced before any tap can
  // reach them. `play` resolves by default; one test makes it reject.
  play = jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // The document outlives a test, so a listener left on it would also handle the taps of the next
  // one. The capture flag is part of what identifies a listener: the `true` here has to match how
  // it was added, or nothing is removed.
  for (const [type, listener] of listeners) document.removeEventListener(type, listener, true);
  jest.restoreAllMocks();
  delete (window as { __earlyTaps?: unknown }).__earlyTaps;
});

describe('taps on the page before the app is ready', () => {
  it('notes each control once, in order, marks it and keeps the browser from acting on it', () => {
    const note = open();
    expect((window as { __earlyTaps?: unknown }).__earlyTaps).toBe(note);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The first tap lands on the span and the second on the button around it. Both count as the
    // one control, so two clicks and a key press leave two notes.
    byTestId('profile-button').querySelector('span')!.dispatchEvent(event);
    click(byTestId('profile-button'));
    key(byTestId('nav-1'), 'Enter');
    expect(event.defaultPrevented).toBe(true);
    expect(noted(note)).toEqual(['profile-button', 'nav-1']);
    expect(byTestId('profile-button').hasAttribute(WAITING_ATTRIBUTE)).toBe(true);
    expect(byTestId('profile-button').getAttribute('aria-busy')).toBe('true');
  });

  it('keeps only the last tab tapped', () => {
    const note = open();
    click(byTestId('nav-1'));
    // The second tab is chosen with the space key, so the replacement is checked across mouse and
    // keyboard. The tab given up loses its waiting mark too.
    key(byTestId('nav-2'), ' ');
    expect(noted(note)).toEqual(['nav-2']);
    expect(byTestId('nav-1').hasAttribute(WAITING_ATTRIBUTE)).toBe(false);
  });

  it.each([
    ['text that is no control', 'text', 'click'],
    ['a link, which the browser opens', 'news-link', 'click'],
    ['another key', 'profile-button', 'a'],
  ])('leaves %s alone', (_case, id, how) => {
    const note = open();
    // The third column is either the word 'click' or the name of the key to press.
    if (how === 'click') click(byTestId(id));
    else key(byTestId(id), how);
    expect(note.controls).toEqual([]);
  });

  it('leaves a control the app has taken over already to the app', () => {
    const note = open();
    // React keeps an element's props on the DOM node under a key that starts with `__reactProps$`
    // and ends in a varying suffix. Finding such a key means React already handles this element.
    Object.assign(byTestId('profile-button'), { __reactProps$test: {} });
    click(byTestId('profile-button'));
    expect(note.controls).toEqual([]);
  });

  it('notes nothing once the app is ready', () => {
    const note = open();
    // The listeners are still on the document here; the flag on the shared note is what makes them
    // stand back, for ordinary controls and for play alike.
    note.ready = true;
    click(byTestId('profile-button'));
    click(byTestId('radio-toggle'));
    expect([note.controls, note.play]).toEqual([[], false]);
  });
});

describe('the play control before the app is ready', () => {
  it('starts the stream in the tap on one element, and a second tap stops it', () => {
    const note = open();
    click(byTestId('radio-icon-play'));
    expect(note.play).toBe(true);
    expect(note.audio?.src).toBe('https://radio.test/live');
    expect(note.audio?.volume).toBe(0.68);
    expect(play).toHaveBeenCalledTimes(1);
    expect(byTestId('radio-toggle').hasAttribute(WAITING_ATTRIBUTE)).toBe(true);
    expect(note.controls).toEqual([]);
    // Held before the second tap, to show that stopping keeps the same element in the note and
    // only takes its `src` attribute away.
    const audio = note.audio;
    key(byTestId('radio-toggle'), 'Enter');
    expect([note.play, note.audio, audio?.getAttribute('src')]).toEqual([false, audio, null]);
    expect(byTestId('radio-toggle').hasAttribute(WAITING_ATTRIBUTE)).toBe(false);
  });

  it('leaves a refused stream on the element as it failed, for the app to count', async () => {
    play.mockRejectedValue(new Error('refused'));
    const note = open();
    click(byTestId('radio-toggle'));
    // Lets the rejection of `play` reach its handlers before the attribute is read.
    await Promise.resolve();
    expect(note.audio?.getAttribute('src')).toBe('https://radio.test/live');
  });

  // Both addresses name another host without starting with https, while '/live' above is played
  // from the page's own origin. The tap is still noted in `play`, but no audio element is made, so
  // `audio` stays null.
  it.each(['http://stream.test/live', '//stream.test/live'])(
    'notes the tap without playing %s, which is not https',
    (streamUrl) => {
      const note = open(streamUrl);
      click(byTestId('radio-toggle'));
      expect([note.play, note.audio, play.mock.calls.length]).toEqual([true, null, 0]);
    },
  );
});
