/*
 * Plays random sequences of user actions, system events and player events against the handler and
 * checks the same rules after each step. A generator produces the commands, `run` applies one to a
 * fresh fake stack, and the loop lets pending work finish before it looks. The rules cover the
 * mode, which player runs, who holds the audio session, the published item and the stored
 * progress. Progress needs memory between steps, so the loop keeps the last stored position of
 * each episode.
 */
import * as fc from 'fast-check';

import {
  completedKey,
  progressKey,
} from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { createAudioStack, liveUrl, type AudioStack } from '@/test/fakes/audio-stack';
import { podcastEpisode } from '@/test/fakes/podcast-episode';

/**
 * One episode has a known length and one has none, so the sequences also cover saving without a
 * duration.
 */
const episodes = [podcastEpisode('a', 600), podcastEpisode('b', null)];

/**
 * One member for each event `run` can apply; a new kind needs a case there and an entry in the
 * generator below.
 */
type Command =
  | { kind: 'playRadio' | 'pause' | 'stop' | 'play' | 'noisy' | 'taskRemoved' }
  | { kind: 'playPodcast'; episode: 0 | 1; startAt: number | undefined }
  | { kind: 'seek'; position: number }
  | { kind: 'interruptBegin' }
  | { kind: 'interruptEnd'; unknown: boolean }
  | { kind: 'podcastAdvance'; ms: number }
  | { kind: 'podcastEnd' | 'podcastError' | 'podcastStall' | 'podcastReady' }
  | { kind: 'radioError' | 'radioEnd' }
  | { kind: 'lifecycle' }
  | { kind: 'wait'; ms: number };

/**
 * Each branch of `oneof` is equally likely, so the first one shares its chance among fourteen
 * plain commands, while starts, seeks, advances and waits come up far more often.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constantFrom<Command>(
    { kind: 'playRadio' },
    { kind: 'pause' },
    { kind: 'stop' },
    { kind: 'play' },
    { kind: 'noisy' },
    { kind: 'taskRemoved' },
    { kind: 'interruptBegin' },
    { kind: 'podcastEnd' },
    { kind: 'podcastError' },
    { kind: 'podcastStall' },
    { kind: 'podcastReady' },
    { kind: 'radioError' },
    { kind: 'radioEnd' },
    { kind: 'lifecycle' },
  ),
  fc.record({
    kind: fc.constant('playPodcast' as const),
    episode: fc.constantFrom(0 as const, 1 as const),
    startAt: fc.option(fc.integer({ min: 0, max: 500000 }), { nil: undefined }),
  }),
  fc.record({ kind: fc.constant('seek' as const), position: fc.integer({ min: 0, max: 600000 }) }),
  fc.record({ kind: fc.constant('interruptEnd' as const), unknown: fc.boolean() }),
  fc.record({
    kind: fc.constant('podcastAdvance' as const),
    ms: fc.integer({ min: 1, max: 25000 }),
  }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.constantFrom(500, 1100, 15000) }),
);

/**
 * Flushes promise chains and due timers without moving the clock, so time passes only in `wait`
 * steps.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await jest.advanceTimersByTimeAsync(0);
};

/**
 * Applies a command without awaiting it. Player events are sent only when the fake player is in a
 * state where they could occur, and otherwise the step changes nothing.
 */
function run(s: AudioStack, step: Command): void {
  // A start may be refused or overtaken by a later command; swallowing the rejection keeps that
  // from failing the run as an unhandled error.
  const drop = (work: Promise<unknown>): void => void work.catch(() => {});
  switch (step.kind) {
    case 'playRadio':
      drop(s.handler.playRadio());
      return;
    case 'playPodcast':
      drop(s.handler.playPodcast(episodes[step.episode]!, step.startAt));
      return;
    case 'pause':
      drop(s.handler.pause());
      return;
    case 'stop':
      drop(s.handler.stop());
      return;
    case 'play':
      drop(s.handler.play());
      return;
    case 'seek':
      drop(s.handler.seekPodcast(step.position));
      return;
    case 'noisy':
      s.session.unplugHeadphones();
      return;
    case 'taskRemoved':
      drop(s.handler.onTaskRemoved());
      return;
    case 'interruptBegin':
      s.session.interrupt(true);
      return;
    case 'interruptEnd':
      // The kind decides what follows: an ending of type "pause" may resume playback, one of
      // unknown type must not.
      s.session.interrupt(false, step.unknown ? 'unknown' : 'pause');
      return;
    case 'podcastAdvance':
      if (s.podcastPlayer.playing) s.podcastPlayer.setPosition(s.podcastPlayer.position + step.ms);
      return;
    case 'podcastEnd':
      if (s.podcastPlayer.playing) s.podcastPlayer.endStream();
      return;
    case 'podcastError':
      // Tests for a source and not for playing, so a failure can also strike while loading or
      // paused.
      if (s.podcastPlayer.source !== null) s.podcastPlayer.fail('network');
      return;
    case 'podcastStall':
      if (s.podcastPlayer.playing) s.podcastPlayer.stall();
      return;
    case 'podcastReady':
      // Only a stalled player can recover, so this has an effect after a `podcastStall`.
      if (s.podcastPlayer.processingState === 'buffering') s.podcastPlayer.becomeReady();
      return;
    case 'radioError':
      if (s.radioPlayer.source !== null) s.radioPlayer.fail('network');
      return;
    case 'radioEnd':
      if (s.radioPlayer.playing) s.radioPlayer.endStream();
      return;
    case 'lifecycle':
      s.handler.didChangeAppLifecycleState('paused');
      return;
    // The clock is advanced by the loop, since `run` is synchronous.
    case 'wait':
      return;
  }
}

/**
 * Null when the episode has no record, which the progress rule treats differently from any number.
 */
function storedPosition(s: AudioStack, id: string): number | null {
  const raw = s.preferences.values.get(progressKey(id))?.value;
  if (typeof raw !== 'string') return null;
  return (JSON.parse(raw) as { positionMs: number }).positionMs;
}

describe('RadioAudioHandler model', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('keeps one mode, one playing player, a matching session and forward-only progress', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 30 }), async (commands) => {
        // Timers left by the previous sequence belong to a discarded stack and must not fire
        // during this one.
        jest.clearAllTimers();
        const s = createAudioStack();
        // What was stored for each episode after the previous step; a fresh stack starts with
        // nothing.
        const last = new Map<string, number | null>();
        // An explicit start or seek may be stored only at a later flush (a pause, a switch, the
        // throttle): the next change of an episode's record after one is not a step backwards.
        const explicitPending = new Set<string>();
        for (const step of commands) {
          run(s, step);
          // The wait comes before settling, so that work started by an expiring timer is finished
          // when the checks run.
          if (step.kind === 'wait') await jest.advanceTimersByTimeAsync(step.ms);
          await settle();

          const { handler, coordinator, radioPlayer, podcastPlayer } = s;
          expect(['radio', 'podcast']).toContain(handler.mode);
          expect(radioPlayer.playing && podcastPlayer.playing).toBe(false);
          // Equality checks both directions: a playing radio must hold the session, and one that
          // has stopped must have let go of it.
          expect(coordinator.owners.has(s.driver.owner)).toBe(radioPlayer.playing);
          expect(coordinator.owners.has(handler.owner)).toBe(podcastPlayer.playing);
          if (handler.mode === 'radio') {
            // The published item has to match the mode, or the system controls would describe
            // something that is not selected.
            expect(handler.currentMediaItem?.id).toBe(liveUrl);
            expect(handler.podcastCurrent.episode).toBeNull();
          } else {
            expect(handler.currentMediaItem?.id).toBe(handler.podcastCurrent.episode?.audioUrl);
          }

          // `play` counts as explicit because after a stop or a finished episode it starts from
          // zero again.
          const explicit =
            step.kind === 'seek' || step.kind === 'playPodcast' || step.kind === 'play';
          for (const { id } of episodes) {
            const now = storedPosition(s, id);
            const before = last.get(id) ?? null;
            // A finished episode may lose its position, so the forward-only rule does not apply to
            // it.
            const completed = s.preferences.values.get(completedKey(id))?.value === true;
            if (explicit) {
              // Marked for both episodes, since a start can also flush the one being left.
              explicitPending.add(id);
            } else if (explicitPending.has(id)) {
              // The first change uses up the allowance. With 40,000 stored, a seek to 10,000 may
              // be saved some steps later; from then on a drop below 10,000 fails.
              if (now !== before) explicitPending.delete(id);
            } else if (before !== null && !completed) {
              // Without an explicit move the record may neither vanish nor go back, whatever
              // pauses, errors or switches happen.
              expect(now).not.toBeNull();
              expect(now!).toBeGreaterThanOrEqual(before);
            }
            // Updated even when no rule was applied, so the next step is compared with the latest
            // record.
            last.set(id, now);
          }
        }
      }),
      { numRuns: 200 },
    );
  });
});
