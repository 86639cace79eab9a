/*
 * Replays short scripts of begin, cancel and end calls against a fresh policy and checks the
 * answer the last end gives. The table covers the resume decision, which needs an open
 * interruption, playback at its first begin, no cancel since and an end that allows resuming. A
 * separate test follows the interrupted flag itself.
 */
import { InterruptionPolicy } from './interruption-policy';

type Step = ['begin', boolean] | ['cancel'] | ['end', boolean];

describe('InterruptionPolicy', () => {
  it.each<[string, Step[], boolean]>([
    [
      'resumes what was playing',
      [
        ['begin', true],
        ['end', true],
      ],
      true,
    ],
    [
      'a second begin keeps the first answer',
      [
        ['begin', true],
        ['begin', false],
        ['end', true],
      ],
      true,
    ],
    [
      'a second begin cannot turn a pause into a resume',
      [
        ['begin', false],
        ['begin', true],
        ['end', true],
      ],
      false,
    ],
    ['a user pause cancels the resume', [['begin', true], ['cancel'], ['end', true]], false],
    [
      'an end of unknown type does not resume',
      [
        ['begin', true],
        ['end', false],
      ],
      false,
    ],
    ['an end without a begin does not resume', [['end', true]], false],
    [
      'nothing was playing',
      [
        ['begin', false],
        ['end', true],
      ],
      false,
    ],
  ])('%s', (_name, steps, expected) => {
    const policy = new InterruptionPolicy();
    // Starts as null, so a script without an end would match neither true nor false.
    let answer: boolean | null = null;
    for (const step of steps) {
      if (step[0] === 'begin') policy.begin(step[1]);
      else if (step[0] === 'cancel') policy.cancelResume();
      else answer = policy.end(step[1]);
    }
    expect(answer).toBe(expected);
  });

  it('is interrupted from begin to end, and a cancel leaves the flag alone', () => {
    const policy = new InterruptionPolicy();
    expect(policy.interrupted).toBe(false);
    policy.begin(true);
    policy.cancelResume();
    // Cancelling drops only the wish to resume; the interruption lasts until its end.
    expect(policy.interrupted).toBe(true);
    policy.end(true);
    expect(policy.interrupted).toBe(false);
    // A later interruption starts from a clean slate.
    policy.begin(true);
    // The cancel from the first round must not leak into this one.
    expect(policy.end(true)).toBe(true);
  });
});
