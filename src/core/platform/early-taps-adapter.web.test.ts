/*
 * Drives the web adapter through `window.__earlyTaps`, the note that page and app share. The cases
 * write a note, call the adapter, then check the answer and what is left in the note. The adapter
 * reads the note at the time of each call, so it must be in place before the call that is being
 * checked.
 */
import { createEarlyTaps, liveAudioElement, silencePageAudio } from './early-taps-adapter.web';

const page = window as { __earlyTaps?: unknown };

// The tests share one window, so a note left behind would reach the next test; the case without a
// note depends on this.
afterEach(() => {
  delete page.__earlyTaps;
});

describe('early taps noted by the page', () => {
  it.each([
    ['a play tap and a tab', { play: true, tab: 3 }, true, 3],
    ['nothing tapped', { play: false, tab: null }, false, null],
    ['no note at all', undefined, false, null],
    ['a note that is not an object', 'play', false, null],
    ['a tab that is not a whole number', { tab: '2' }, false, null],
    ['a negative tab', { tab: -1 }, false, null],
    ['a fractional tab', { tab: 1.5 }, false, null],
    ['a play flag that is not true', { play: 'yes' }, false, null],
  ])('%s', (_case, note, play, tab) => {
    page.__earlyTaps = note;
    const taps = createEarlyTaps();
    expect([taps.takePlay(), taps.takeTab()]).toEqual([play, tab]);
    // Taking a tap uses it up: `play` becomes false and `tab` null. A refused tab such as '2' is
    // cleared as well, while a `play` of 'yes' stays but still counts as no tap.
    expect([taps.takePlay(), taps.takeTab()]).toEqual([false, null]);
  });
});

describe("the live stream's element, shared with the page", () => {
  it("is the page's own when the page made one", () => {
    const audio = new Audio();
    page.__earlyTaps = { play: true, tab: null, audio };
    expect(liveAudioElement()).toBe(audio);
    // The play tap itself is still the app's to carry out.
    expect(createEarlyTaps().takePlay()).toBe(true);
  });

  // A video element is a media element too, and the plain object even has a `play` method; neither
  // passes the `HTMLAudioElement` check, so both are replaced in the note.
  it.each([
    ['no element yet', { play: false, audio: null }],
    ['something else', { play: true, audio: { play: () => {} } }],
    ['another kind of element', { play: true, audio: document.createElement('video') }],
  ])('is a new one, lent to the page, for %s', (_case, note) => {
    page.__earlyTaps = note;
    const audio = liveAudioElement();
    expect(audio).toBeInstanceOf(HTMLAudioElement);
    expect(audio.getAttribute('src')).toBeNull();
    expect((page.__earlyTaps as { audio: unknown }).audio).toBe(audio);
  });

  it('is a new one where the page drew nothing', () => {
    expect(liveAudioElement()).toBeInstanceOf(HTMLAudioElement);
    // Without a note the new element is returned but not lent: the adapter fills an existing note
    // and does not create one.
    expect(page.__earlyTaps).toBeUndefined();
  });
});

describe('after a failed start', () => {
  it("stops the stream the page's own player plays", () => {
    const pause = jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const audio = new Audio();
    audio.src = 'https://radio.test/live';
    page.__earlyTaps = { play: true, tab: null, audio };
    silencePageAudio();
    // `contexts` holds the `this` of each `pause` call, so one entry means one pause, made on the
    // note's element.
    expect([pause.mock.contexts, audio.getAttribute('src')]).toEqual([[audio], null]);
    jest.restoreAllMocks();
  });

  it.each([
    ['no note', undefined],
    ['no element', { audio: 'x' }],
  ])('does nothing with %s', (_c, note) => {
    page.__earlyTaps = note;
    expect(() => silencePageAudio()).not.toThrow();
  });
});
