/*
 * Drives the web notifications adapter without a browser: a fake clock decides when a reminder is
 * due, and a fake notification class records what gets constructed. A reminder goes from schedule
 * to a timer, from the timer's check to the constructor, and from a simulated tap to the onOpen
 * listeners. The second group swaps in a class whose constructor throws, which sends the same
 * reminder through a service worker fake instead. Each set-up builds its own clock and class, so
 * no permission or count leaks between tests.
 */
import { FakeClock } from '@/test/fakes/fake-clock';

import {
  createLocalNotifications,
  WALL_CLOCK_CHECK_MS,
  type BrowserNotice,
  type BrowserNotificationClass,
} from './local-notifications-adapter.web';

const MINUTE = 60_000;

/** The browser's Notification: records what was shown; the permission is set by the test. */
function browserNotifications(permission: string, answer = 'granted') {
  const shown: { title: string; body: string; tag: string; notice: BrowserNotice }[] = [];
  // The class is created per call because permission and requests are static: the adapter reads
  // permission from the class itself each time it shows something.
  const Notice = class implements BrowserNotice {
    static permission = permission;
    static requests = 0;
    static async requestPermission() {
      Notice.requests += 1;
      Notice.permission = answer;
      return answer;
    }
    onclick: BrowserNotice['onclick'] = null;
    closed = false;
    constructor(title: string, options: { body: string; tag: string }) {
      // Records the instance before the adapter has assigned onclick; since it is the same object,
      // a test finds the handler there later.
      shown.push({ title, body: options.body, tag: options.tag, notice: this });
    }
    close() {
      this.closed = true;
    }
  };
  return { Notice, shown };
}

function setUp(permission = 'granted') {
  const clock = new FakeClock();
  const browser = browserNotifications(permission);
  const focus = jest.fn();
  const notifications = createLocalNotifications({
    notificationClass: browser.Notice as unknown as BrowserNotificationClass,
    clock,
    focus,
  });
  return { clock, notifications, focus, ...browser };
}

/**
 * Here at is an absolute time, so tests derive it from the fake clock; the 19:30 in the body is
 * plain text and plays no part in timing.
 */
const reminder = (at: number, id = 'p-1') => ({
  id,
  title: 'Книжная полка',
  body: 'Начало в 19:30',
  at,
  location: `/home/live-program/${id}`,
});

describe('web notifications', () => {
  it('shows a notification when its moment comes on the wall clock, once', async () => {
    const { clock, notifications, shown } = setUp();
    await notifications.schedule(reminder(clock.now() + 5 * MINUTE));
    // The wait of 300,000 ms is cut into steps of at most 30,000, so several checks run and re-arm
    // before this point, and none may show the reminder 1 ms early.
    clock.advance(5 * MINUTE - 1);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown.map((s) => [s.title, s.body, s.tag])).toEqual([
      ['Книжная полка', 'Начало в 19:30', 'p-1'],
    ]);
    // The entry leaves the waiting map before it is shown, so a further hour finds nothing to
    // repeat.
    clock.advance(60 * MINUTE);
    expect(shown).toHaveLength(1);
  });

  it('reads the wall clock again at least every 30 seconds', async () => {
    const { clock, notifications } = setUp();
    await notifications.schedule(reminder(clock.now() + 60 * MINUTE));
    // One timer, never longer than the check interval.
    expect(clock.pending).toBe(1);
    clock.advance(WALL_CLOCK_CHECK_MS);
    // The check that just ran has to arm the next timer, or the reminder 60 minutes away would
    // never appear.
    expect(clock.pending).toBe(1);
  });

  it('shows at once a notification whose moment has passed', async () => {
    const { clock, notifications, shown } = setUp();
    // A past moment makes schedule run the check directly, so the clock need not advance.
    await notifications.schedule(reminder(clock.now() - MINUTE));
    expect(shown).toHaveLength(1);
  });

  it('shows nothing cancelled or replaced, and nothing without the permission', async () => {
    const { clock, notifications, shown } = setUp();
    await notifications.schedule(reminder(clock.now() + MINUTE, 'a'));
    await notifications.schedule(reminder(clock.now() + 2 * MINUTE, 'b'));
    await notifications.schedule(reminder(clock.now() + 3 * MINUTE, 'b'));
    await notifications.cancel('a');
    // At two minutes the first version of b would have been due; the second replaced it under the
    // same id and moved it to three.
    clock.advance(2 * MINUTE);
    expect(shown).toEqual([]);
    clock.advance(MINUTE);
    expect(shown.map((s) => s.tag)).toEqual(['b']);

    const refused = setUp('denied');
    // Due exactly now counts as due, so the permission check alone keeps this one from appearing.
    await refused.notifications.schedule(reminder(refused.clock.now()));
    expect(refused.shown).toEqual([]);
  });

  it('opens the location of a tapped notification and brings the window up', async () => {
    const { clock, notifications, shown, focus } = setUp();
    const opened: string[] = [];
    const stop = notifications.onOpen((location) => opened.push(location));
    await notifications.schedule(reminder(clock.now()));
    // The test plays the browser here; the handler calls preventDefault first, so the event must
    // carry it.
    shown[0]!.notice.onclick?.({ preventDefault: () => {} });
    expect(opened).toEqual(['/home/live-program/p-1']);
    expect(focus).toHaveBeenCalled();
    stop();
    await notifications.schedule(reminder(clock.now(), 'p-2'));
    // This tap still runs the notice's handler, but the removed listener no longer receives the
    // location.
    shown[1]!.notice.onclick?.({ preventDefault: () => {} });
    expect(opened).toEqual(['/home/live-program/p-1']);
  });

  // Columns are the browser's value, what permission() reads, what requestPermission() answers and
  // how often the browser was asked. Only default leads to a question; a settled answer is
  // returned as it is.
  it.each([
    ['default', 'undetermined', 'granted', 1],
    ['granted', 'granted', 'granted', 0],
    ['denied', 'denied', 'denied', 0],
  ])('with the permission %s reads %s and asks to get %s', async (given, read, got, asks) => {
    const { notifications, Notice } = setUp(given);
    await expect(notifications.permission()).resolves.toBe(read);
    await expect(notifications.requestPermission()).resolves.toBe(got);
    expect(Notice.requests).toBe(asks);
  });

  it('is unsupported without the Notifications API', async () => {
    const notifications = createLocalNotifications({
      notificationClass: undefined,
      clock: new FakeClock(),
      focus: () => {},
    });
    await expect(notifications.permission()).resolves.toBe('unsupported');
    await expect(notifications.requestPermission()).resolves.toBe('unsupported');
    expect(notifications.showsWhenClosed).toBe(false);
  });
});

describe('where a page may show no notification of its own (Chrome on Android)', () => {
  function setUpWithWorker(workerFails = false) {
    const clock = new FakeClock();
    // Permission is granted so that the adapter gets past its check and reaches the throwing
    // constructor.
    const Refusing = class {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      constructor() {
        throw new TypeError(
          'Illegal constructor. Use ServiceWorkerRegistration.showNotification()',
        );
      }
    };
    const shown: { title: string; options: object }[] = [];
    // Filled while the adapter is being created, so tap works before anything is scheduled.
    let tapped: ((location: string) => void) | null = null;
    const worker = {
      show: jest.fn(async (title: string, options: object) => {
        // Inside an async function this becomes a rejected promise, which the adapter's catch
        // callback handles.
        if (workerFails) throw new Error('no service worker');
        shown.push({ title, options });
      }),
      onOpen: (listener: (location: string) => void) => {
        tapped = listener;
      },
    };
    const notifications = createLocalNotifications({
      notificationClass: Refusing as unknown as BrowserNotificationClass,
      worker,
      clock,
      focus: jest.fn(),
    });
    return { clock, notifications, shown, worker, tap: (location: string) => tapped?.(location) };
  }

  it("shows it through the service worker, and a tap the worker reports opens the program's page", async () => {
    const { clock, notifications, shown, tap } = setUpWithWorker();
    const opened: string[] = [];
    notifications.onOpen((location) => opened.push(location));
    await notifications.schedule(reminder(clock.now() + MINUTE));
    clock.advance(MINUTE);
    await Promise.resolve();
    // The location travels in data because no page notice exists to hold a click handler.
    expect(shown).toEqual([
      {
        title: 'Книжная полка',
        options: {
          body: 'Начало в 19:30',
          tag: 'p-1',
          lang: 'ru',
          data: { location: '/home/live-program/p-1' },
        },
      },
    ]);
    tap('/home/live-program/p-1');
    expect(opened).toEqual(['/home/live-program/p-1']);
  });

  it('goes on quietly when the worker cannot show it either', async () => {
    const { clock, notifications, worker } = setUpWithWorker(true);
    await notifications.schedule(reminder(clock.now() + MINUTE));
    clock.advance(MINUTE);
    // Lets the rejection reach its handler before the calls are counted.
    await Promise.resolve();
    expect(worker.show).toHaveBeenCalledTimes(1);
    await notifications.schedule(reminder(clock.now() + MINUTE, 'p-2'));
    clock.advance(MINUTE);
    // Two calls in total: the failed reminder is not retried, and the failure does not stop later
    // ones from being timed.
    expect(worker.show).toHaveBeenCalledTimes(2);
  });
});
