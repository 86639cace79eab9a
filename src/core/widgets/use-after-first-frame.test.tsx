/*
 * Walks the hook through the app's first frame with a probe that prints its answer, driving frame
 * and timer by fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAfterFirstFrame } from './use-after-first-frame';

function Probe({ testID }: { testID: string }) {
  return <Text testID={testID}>{useAfterFirstFrame() ? 'после' : 'до'}</Text>;
}

describe('useAfterFirstFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The hook notes the app's first frame once per run, so the steps share one module.
  it('waits for the first frame once: a screen gone before it does not count', () => {
    const gone = render(<Probe testID="gone" />);
    expect(screen.getByTestId('gone')).toHaveTextContent('до');
    // Unmounting cancels the pending frame, so running the timers leaves the module flag false and
    // the next probe starts from false.
    gone.unmount();
    act(() => jest.runAllTimers());

    render(<Probe testID="first" />);
    expect(screen.getByTestId('first')).toHaveTextContent('до');
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('first')).toHaveTextContent('после');

    // No timers run here: the flag is already set, so the first render answers true.
    render(<Probe testID="later" />);
    expect(screen.getByTestId('later')).toHaveTextContent('после');
  });
});
