/*
 * Exercises useListRefresh through a small screen that renders its control and notice. A table
 * first checks when the notice appears, then held runs let the tests look at the state between the
 * start and the end of a refresh. The control's props are called directly, standing in for the
 * pull gesture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { captureLog } from '../logging/logger';
import { markSavedCopy } from '../offline/saved-copy-mark';
import { useListRefresh } from './use-list-refresh';

/** A list screen in the smallest form: the refresh control on a scroller and the notice in it. */
function Probe({ run, shown }: { run: () => Promise<unknown>; shown: readonly unknown[] }) {
  const pull = useListRefresh({ run, scope: 'probe', shown, testID: 'probe-saved' });
  return (
    <ScrollView testID="list" refreshControl={pull.control}>
      {pull.notice}
    </ScrollView>
  );
}

const control = () => screen.getByTestId('list').props.refreshControl.props;

/** A run that waits until the test lets it end. */
function heldRun() {
  // Assigned only once run is called, and replaced by each new call, so end settles the latest run
  // and must not come before the first.
  let end!: (failure?: Error) => void;
  const run = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        end = (failure) => (failure ? reject(failure) : resolve());
      }),
  );
  return { run, end: (failure?: Error) => act(async () => end(failure)) };
}

describe('useListRefresh', () => {
  it.each([
    ['nothing saved', [{}, {}], false],
    ['the first value saved', [markSavedCopy({}), {}], true],
    ['the second value saved', [{}, markSavedCopy({})], true],
    ['no data yet', [undefined], false],
  ])('shows the saved-copy notice only over a saved copy (%s)', (_name, shown, expected) => {
    render(<Probe run={async () => {}} shown={shown} />);
    expect(screen.queryByTestId('probe-saved-notice') !== null).toBe(expected);
  });

  it('reports refreshing while the run lasts, and the notice retry runs the same refresh', async () => {
    const { run, end } = heldRun();
    render(<Probe run={run} shown={[markSavedCopy({})]} />);
    expect(control().refreshing).toBe(false);
    // The refresh promise is discarded: awaiting it here would hang, since the run ends only at
    // end().
    await act(async () => void control().onRefresh());
    expect(control().refreshing).toBe(true);
    await end();
    expect(control().refreshing).toBe(false);
    fireEvent.press(screen.getByTestId('probe-saved-retry'));
    expect(run).toHaveBeenCalledTimes(2);
    expect(control().refreshing).toBe(true);
    await end();
    expect(control().refreshing).toBe(false);
  });

  it('ends the gesture on a failed run and leaves the failure to the screen, logged', async () => {
    const log = captureLog('debug');
    const { run, end } = heldRun();
    render(<Probe run={run} shown={[{}]} />);
    // Kept outside act so the outcome of the refresh can be checked after the run has failed.
    let settled: Promise<void> = Promise.resolve();
    await act(async () => {
      settled = control().onRefresh();
    });
    await end(new Error('down'));
    await expect(settled).resolves.toBeUndefined();
    expect(control().refreshing).toBe(false);
    // The logged error is the name 'Error', without the message 'down'.
    expect(log.entries).toEqual([
      { level: 'debug', scope: 'probe', event: 'a refresh failed', error: 'Error' },
    ]);
    log.stop();
  });
});
