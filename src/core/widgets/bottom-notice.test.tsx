/*
 * Checks when a bottom notice appears, gives way and disappears, with fake timers in place of
 * waiting. The notice centre is one module-level object shared by these tests, and it takes
 * notices only while a host is mounted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BottomNoticeHost, showNotice } from './bottom-notice';

describe('bottom notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing and answers false without a notice area', () => {
    expect(showNotice('Ссылка скопирована.')).toBe(false);
    render(<BottomNoticeHost />);
    expect(screen.queryByTestId('bottom-notice')).toBeNull();
  });

  it('shows a notice for 4 seconds, or for the time it is given', () => {
    render(<BottomNoticeHost />);
    // `void` drops the boolean answer, so the `act` callback returns nothing.
    act(() => void showNotice('Ссылка скопирована.'));
    expect(screen.getByText('Ссылка скопирована.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('bottom-notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('bottom-notice')).toBeNull();

    act(() => void showNotice('Коротко', 3000));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Коротко')).toBeNull();
  });

  it('replaces the notice shown, and the new one gets its full time', () => {
    render(<BottomNoticeHost />);
    act(() => void showNotice('Первое'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => void showNotice('Второе'));
    expect(screen.queryByText('Первое')).toBeNull();
    // 6000 ms have passed, beyond the first notice's end at 4000, while the second is 3000 old and
    // due at 7000.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Второе')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Второе')).toBeNull();
  });

  it('forgets the notice when its area goes away', () => {
    const view = render(<BottomNoticeHost />);
    act(() => void showNotice('Первое'));
    // Unmounting the last host clears the notice and its timer; a host mounted later therefore
    // starts empty.
    view.unmount();
    expect(showNotice('Без области')).toBe(false);
    render(<BottomNoticeHost />);
    expect(screen.queryByTestId('bottom-notice')).toBeNull();
  });
});
