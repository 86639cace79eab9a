/*
 * Plants different notes in `window.__earlyTaps`, calls the web adapter and checks its answers,
 * the note and the elements. The note is the state that outlasts a call: the objects from
 * `createEarlyTaps` keep nothing themselves, so a fresh one continues from what an earlier one
 * wrote there. Deleting the note after each test therefore separates the cases.
 */
import { createEarlyTaps, liveAudioElement, silencePageAudio } from './early-taps-adapter.web';

const page = window as { __earlyTaps?: unknown };

afterEach(() => {
  delete page.__earlyTaps;
});

describe('early taps noted by the page', () => {
  it.each([
    ['a play tap', { play: true }, true],
    ['nothing tapped', { play: false }, false],
    ['no note at all', undefined, false],
    ['a note that is not an object', 'play', false],
    ['a play flag that is not true', { play: 'yes' }, false],
  ])('%s', (_case, note, play) => {
    page.__earlyTaps = note;
    const taps = createEarlyTaps();
    expect(taps.takePlay()).toBe(play);
    // Taking the tap writes `play: false` back into the note, so the second call answers false
    // even in the case where the first answered true.
    expect(taps.takePlay()).toBe(false);
  });
});

describe('carrying out the controls tapped before the app was ready', () => {
  // Frame callbacks are queued here instead of run, so a test moves the wait for hydration forward
  // one step with each `shift`.
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(run);
      return frames.length;
    });
  });
  afterEach(() => {
    frames.length = 0;
    document.body.innerHTML = '';
    jest.restoreAllMocks();
  });

  function control(id: string, taken: boolean): HTMLElement {
    const element = document.createElement('div');
    element.setAttribute('data-testid', id);
    element.setAttribute('data-waiting', '');
    element.setAttribute('aria-busy', 'true');
    // React keeps the props of an element it has taken over on the element.
    if (taken) Object.assign(element, { __reactProps$test: {} });
    document.body.append(element);
    return element;
  }

  it('clicks each once, in order, as soon as its part of the page is taken over', () => {
    const clicked: string[] = [];
    const first = control('first', true);
    const second = control('second', false);
    // This control carries the React key but is detached below, so being disconnected is the one
    // reason left for skipping it.
    const gone = control('gone', true);
    gone.remove();
    for (const element of [first, second, gone]) {
      element.addEventListener('click', () => clicked.push(element.dataset.testid!));
    }
    const note = { play: false, audio: null, controls: [first, second, gone], ready: false };
    page.__earlyTaps = note;
    createEarlyTaps().carryOutTaps();
    // The first control is clicked within the call itself. The second has no React key yet, so the
    // run stops there and queues a frame; the note's list is already empty because the remaining
    // controls travel in that callback.
    expect([clicked, note.ready, note.controls]).toEqual([['first'], true, []]);
    expect(document.querySelectorAll('[data-waiting],[aria-busy]')).toHaveLength(0);
    // Still not taken over in this frame, so the control is not clicked and another frame is
    // queued. The key is added before that next frame, which then clicks the second control and
    // drops the detached one.
    frames.shift()!(0);
    expect(clicked).toEqual(['first']);
    Object.assign(second, { __reactProps$test: {} });
    frames.shift()!(0);
    expect(clicked).toEqual(['first', 'second']);
    // The list was emptied by the first call, so a repeated call clicks nothing again.
    createEarlyTaps().carryOutTaps();
    expect(clicked).toEqual(['first', 'second']);
  });

  it.each([
    ['no note', undefined],
    ['controls that are not elements', { controls: ['profile-button', 3] }],
  ])('does nothing with %s', (_case, note) => {
    page.__earlyTaps = note;
    expect(() => createEarlyTaps().carryOutTaps()).not.toThrow();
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

  it.each([
    ['no element yet', { play: false, audio: null }],
    ['something else', { play: true, audio: { play: () => {} } }],
    ['another kind of element', { play: true, audio: document.createElement('video') }],
  ])('is a new one, lent to the page, for %s', (_case, note) => {
    page.__earlyTaps = note;
    const audio = liveAudioElement();
    expect(audio).toBeInstanceOf(HTMLAudioElement);
    expect(audio.getAttribute('src')).toBeNull();
    // The new element must be written back into the note, since that is where the page's script
    // looks before it makes one of its own.
    expect((page.__earlyTaps as { audio: unknown }).audio).toBe(audio);
  });

  it('is a new one where the page drew nothing', () => {
    expect(liveAudioElement()).toBeInstanceOf(HTMLAudioElement);
    // Without a note there is nowhere to leave the element, and none is created for it.
    expect(page.__earlyTaps).toBeUndefined();
  });
});

describe('after a failed start', () => {
  it("stops the stream the page's own player plays", () => {
    // Stubbed on the prototype, the spy records the element each call was made on, so the check
    // below proves that `pause` ran once and on the page's own element.
    const pause = jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const audio = new Audio();
    audio.src = 'https://radio.test/live';
    page.__earlyTaps = { play: true, tab: null, audio };
    silencePageAudio();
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
