/*
 * Checks that the service worker's start waits for the page's load event, or needs only a
 * zero-delay timer once the page has loaded. Fake timers show that nothing is scheduled too early.
 */
import { afterPageLoad } from './app-update-adapter.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the service worker's start", () => {
  it('waits for the page to finish loading', () => {
    jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const start = jest.fn();
    afterPageLoad(start);
    jest.runAllTimers();
    expect(start).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
    // The listener is registered with `once`, so a repeated load event must not start it again.
    window.dispatchEvent(new Event('load'));
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('comes at once on a page that has loaded', () => {
    jest.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
    const start = jest.fn();
    afterPageLoad(start);
    jest.runAllTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
