/*
 * Checks that a run of completed reports yields a single true, and that either a false report or
 * reset() arms the tracker for the next one.
 */
import { PodcastCompletionTracker } from './podcast-completion-tracker';

describe('PodcastCompletionTracker', () => {
  it('reports a completion once, and again only after leaving the completed state', () => {
    const tracker = new PodcastCompletionTracker();
    expect([true, true, false, true].map((value) => tracker.observe(value))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('reset lets the next completion report again', () => {
    const tracker = new PodcastCompletionTracker();
    tracker.observe(true);
    tracker.reset();
    expect(tracker.observe(true)).toBe(true);
  });
});
