import { createEarlyTaps } from './early-taps-adapter.web';

const page = window as { __earlyTaps?: unknown };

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
    expect([taps.takePlay(), taps.takeTab()]).toEqual([false, null]);
  });
});
