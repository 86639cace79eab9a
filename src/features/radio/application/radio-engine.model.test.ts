/*
 * Runs random command sequences against a real engine joined to a fake driver and a fake store,
 * and after each command checks rules that must hold whatever the order. Jest's fake clock moves
 * time, so back-off delays and watchdogs run without real waiting. One random value is fixed per
 * run and feeds the engine's jitter, which lets a failing sequence be replayed exactly.
 */
import * as fc from 'fast-check';

import { FakeRadioDriver } from '@/test/fakes/radio-driver';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';

import { SecureRadioVolumeStore } from '../data/secure-radio-volume-store';
import { RadioPhase } from '../domain/player-state';
import { DriverPhase } from '../domain/radio-driver';
import { RadioEngine } from './radio-engine';

type Command =
  | { kind: 'play' | 'pause' | 'stop' | 'error' | 'completeLoad' | 'failLoad' | 'holdLoads' }
  | { kind: 'phase'; phase: DriverPhase }
  | { kind: 'advance'; ms: number };

/**
 * The waits are chosen around the engine's own delays: 1100 ms is the first back-off at random
 * 0.5, 9600 ms the fourth near random 1, and 15000 ms the cap and watchdog length.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constantFrom<Command>(
    { kind: 'play' },
    { kind: 'pause' },
    { kind: 'stop' },
    { kind: 'error' },
    { kind: 'completeLoad' },
    { kind: 'failLoad' },
    { kind: 'holdLoads' },
  ),
  fc
    .constantFrom(
      DriverPhase.loading,
      DriverPhase.buffering,
      DriverPhase.ready,
      DriverPhase.completed,
    )
    .map((phase): Command => ({ kind: 'phase', phase })),
  fc.constantFrom(1, 500, 1100, 4000, 9600, 15000).map((ms): Command => ({ kind: 'advance', ms })),
);

describe('RadioEngine model', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('keeps its published state consistent under any sequence of events', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { maxLength: 40 }),
        fc.double({ min: 0, max: 0.9999, noNaN: true }),
        async (commands, random) => {
          // The property body runs many times inside one test, so beforeEach can't separate the
          // runs; timers left by the previous engine would otherwise still fire.
          jest.clearAllTimers();
          const driver = new FakeRadioDriver();
          const engine = new RadioEngine(
            driver,
            new SecureRadioVolumeStore(new FakeSecureStore()),
            {
              streamUrl: 'https://radio.test/live',
              random: () => random,
            },
          );
          for (const step of commands) {
            switch (step.kind) {
              case 'play':
                // Not awaited, because play waits for the load, and a held load ends only through
                // a later command or the timeout.
                void engine.play();
                break;
              case 'pause':
                void engine.pause();
                break;
              case 'stop':
                void engine.stop();
                break;
              case 'error':
                driver.error();
                break;
              case 'completeLoad':
                driver.completeLoad();
                break;
              case 'failLoad':
                driver.failLoad();
                break;
              case 'holdLoads':
                driver.holdLoads = !driver.holdLoads;
                break;
              case 'phase':
                driver.emit(step.phase);
                break;
              case 'advance':
                await jest.advanceTimersByTimeAsync(step.ms);
                break;
            }
            // Lets pending promise steps finish, so the checks see a settled state.
            await jest.advanceTimersByTimeAsync(0);
            const state = engine.current;
            if (state.phase === RadioPhase.playing) {
              expect(driver.active).toBe(true);
              expect(driver.lastPhase).toBe(DriverPhase.ready);
            }
            // A retry timer is set together with the reconnecting phase, and play, pause and stop
            // clear it.
            if (engine.hasPendingRetry) expect(state.phase).toBe(RadioPhase.reconnecting);
            expect(state.retry).toBeGreaterThanOrEqual(0);
            expect(state.retry).toBeLessThanOrEqual(5);
            // This includes the error phase, where the wish to play remains.
            expect(state.wantsPlayback).toBe(state.phase !== RadioPhase.paused);
            if (state.phase === RadioPhase.error) expect(state.retry).toBe(5);
            expect(driver.maxLoadsInFlight).toBeLessThanOrEqual(1);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
