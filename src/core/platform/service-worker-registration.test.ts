/*
 * Exercises service worker registration with fake workers, a fake registration and a fake
 * container, whose events the tests fire by hand. A worker is announced through found(), moves on
 * through become(), and a change of controller is signalled with changeController(). The tests
 * then observe the two outward effects, the ready callback and the page reload, along with the
 * messages the worker receives.
 */
import {
  registerServiceWorker,
  type WorkerContainer,
  type WorkerLike,
  type WorkerRegistrationLike,
} from './service-worker-registration';

class FakeWorker implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  private _listeners: (() => void)[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this._listeners.push(listener);
  }
  become(state: string) {
    // The state is set before the listeners run, because they receive no argument and have to read
    // it from the worker.
    this.state = state;
    this._listeners.forEach((l) => l());
  }
}

class FakeRegistration implements WorkerRegistrationLike {
  waiting: WorkerLike | null = null;
  installing: WorkerLike | null = null;
  private _listeners: (() => void)[] = [];
  addEventListener(_type: 'updatefound', listener: () => void) {
    this._listeners.push(listener);
  }
  found(worker: FakeWorker) {
    // Listeners get no worker passed to them, so installing must already hold it when they are
    // called.
    this.installing = worker;
    this._listeners.forEach((l) => l());
  }
}

class FakeContainer implements WorkerContainer {
  readonly registrations: [string, { scope: string }][] = [];
  private _changes: (() => void)[] = [];
  constructor(
    public controller: unknown,
    readonly registration: FakeRegistration | Error = new FakeRegistration(),
  ) {}
  async register(url: string, options: { scope: string }) {
    // Recorded before the possible throw, so even a refused attempt leaves its arguments here.
    this.registrations.push([url, options]);
    if (this.registration instanceof Error) throw this.registration;
    return this.registration;
  }
  addEventListener(_type: 'controllerchange', listener: () => void) {
    this._changes.push(listener);
  }
  changeController() {
    // Fires the event only; the controller field keeps its value.
    this._changes.forEach((l) => l());
  }
}

const options = (reload = jest.fn()) => ({ scriptUrl: '/app/sw.js', scope: '/app/', reload });

describe('service worker registration', () => {
  it('registers the worker for the app scope and reports nothing on the first install', async () => {
    // A null controller stands for a page that no worker controls yet, so the installed worker
    // replaces nothing and ready must stay silent.
    const container = new FakeContainer(null);
    const update = registerServiceWorker(container, options());
    const ready = jest.fn();
    update.onReady(ready);
    await Promise.resolve();
    const worker = new FakeWorker();
    (container.registration as FakeRegistration).found(worker);
    worker.become('installed');
    expect(container.registrations).toEqual([['/app/sw.js', { scope: '/app/' }]]);
    expect(ready).not.toHaveBeenCalled();
  });

  it('registers only when its start is given the go', () => {
    const container = new FakeContainer(null);
    let go: (() => void) | null = null;
    // Captures the start callback in place of running it, which shows that registration waits for
    // it. Once called, it must register synchronously, as nothing is awaited before the second
    // check.
    registerServiceWorker(container, { ...options(), when: (start) => (go = start) });
    expect(container.registrations).toEqual([]);
    go!();
    expect(container.registrations).toEqual([['/app/sw.js', { scope: '/app/' }]]);
  });

  it('reports a new version installed while an older one controls the page, and applies it', async () => {
    const container = new FakeContainer({});
    const reload = jest.fn();
    const update = registerServiceWorker(container, options(reload));
    const ready = jest.fn();
    update.onReady(ready);
    // These two turns let the register() promise settle and its follow-up run. found() reaches
    // only listeners already attached, so announcing the worker too early would go unnoticed.
    await Promise.resolve();
    await Promise.resolve();
    const worker = new FakeWorker();
    (container.registration as FakeRegistration).found(worker);
    worker.become('installed');
    expect(ready).toHaveBeenCalledTimes(1);
    container.changeController();
    // A controller change that apply() did not ask for must not reload the page; the same event
    // after apply() reloads it once.
    expect(reload).not.toHaveBeenCalled();
    update.apply();
    expect(worker.messages).toEqual([{ type: 'activate-new-version' }]);
    container.changeController();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reports a version already waiting at start to a listener that comes later', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeWorker();
    waiting.state = 'installed';
    // Set before registration, so no updatefound event is ever fired: the waiting worker has to be
    // discovered on the registration itself. The listener added later must be called at once,
    // without another event.
    registration.waiting = waiting;
    const update = registerServiceWorker(new FakeContainer({}, registration), options());
    await Promise.resolve();
    await Promise.resolve();
    const ready = jest.fn();
    update.onReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('works without service workers and when registration is refused', async () => {
    const none = registerServiceWorker(undefined, options());
    const refused = registerServiceWorker(new FakeContainer(null, new Error('denied')), options());
    await Promise.resolve();
    for (const update of [none, refused]) {
      const ready = jest.fn();
      update.onReady(ready);
      // With no worker to message, apply() must return quietly; an exception here would fail the
      // test for either case.
      update.apply();
      expect(ready).not.toHaveBeenCalled();
    }
  });
});
