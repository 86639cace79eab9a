/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/**
 * The worker's `self.location` and the in-memory caches both resolve against this origin. A path
 * such as `/app/radio` therefore passes the worker's same-origin check, while the absolute address
 * of another host fails it.
 */
const ORIGIN = 'https://radio.example';
/**
 * The 32 repeated letters are valid hex digits, so the name fits the worker's patterns for
 * content-named files and for scripts a page names.
 */
const BUNDLE = '/app/_expo/static/js/web/entry-' + 'a'.repeat(32) + '.js';
/**
 * The first entry equals the worker's `SCOPE`, so an install saves a page under the very key that
 * route navigations fall back to.
 */
const SHELL = ['/app/', '/app/manifest.webmanifest', '/app/icons/icon-192.png'];

type Listener = (event: unknown) => void;
type Network = (url: string) => Promise<Response>;

const html = (text: string, status = 200) =>
  new Response(text, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });
const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/manifest+json' } });

/** Cache Storage in memory, keyed by absolute address. */
class MemoryCaches {
  /**
   * Cache name first, then absolute address. A `Map` lists its keys in insertion order, and the
   * take-over test compares `keys()` as an ordered list.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  constructor(private readonly _fetch: (url: string) => Promise<Response>) {}

  async open(name: string) {
    let store = this.stores.get(name);
    // Opening a missing cache creates it, so a test can make an older version exist by opening its
    // name, with no files in it.
    if (!store) this.stores.set(name, (store = new Map()));
    // A bare path and a request with a full address must give the same key. With `ignoreSearch`,
    // the bundle's address with `?x=1` also becomes the bundle's own key.
    const keyOf = (request: string | { url: string }, ignoreSearch = false) => {
      const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
      if (ignoreSearch) url.search = '';
      return url.href;
    };
    const fetchOne = this._fetch;
    return {
      async match(request: string | { url: string }, options?: { ignoreSearch?: boolean }) {
        // A body can be read once, so each match hands out a clone and the stored answer stays
        // readable for the next one.
        return store.get(keyOf(request, options?.ignoreSearch))?.clone();
      },
      async put(request: string | { url: string }, response: Response) {
        store.set(keyOf(request), response);
      },
      async addAll(urls: string[]) {
        // Files are fetched one after another through the worker's own network. If that rejects,
        // the install rejects too, and the files before it stay stored.
        for (const url of urls) store.set(keyOf(url), await fetchOne(url));
      },
    };
  }

  async keys() {
    return Array.from(this.stores.keys());
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }
}

interface WorkerOptions {
  takeOver?: boolean;
  version?: string;
  /** Every request the worker sends; answers the page "fresh" unless a test says otherwise. */
  network?: Network;
}

/** The worker's script, loaded as the export writes it, in a world of fakes. */
function loadWorker(options: WorkerOptions = {}) {
  const template = readFileSync(join(__dirname, 'service-worker.js'), 'utf8');
  // Each replacement needs the marker and its default exactly as the script has them. If the
  // spacing differed, `replace` would change nothing: the version would stay `dev`, and `saved`
  // would look in a cache the worker never fills.
  const source = template
    .replace("/* VERSION */ 'dev'", JSON.stringify(options.version ?? 'v2'))
    .replace('/* HASHED */ []', JSON.stringify([BUNDLE]))
    .replace('/* SHELL */ []', JSON.stringify(SHELL))
    .replace('/* TAKE_OVER */ false', JSON.stringify(options.takeOver ?? false));
  // `send` reads `world.network` at each call, so a test can install with one network and then
  // swap it for another, or for `offline`, on the same worker.
  const world = {
    network: options.network ?? (async () => html('fresh')),
  };
  const send = jest.fn((url: string) => world.network(url));
  const caches = new MemoryCaches((url) => send(new URL(url, ORIGIN).href));
  const listeners = new Map<string, Listener>();
  // The worker chains `.catch` on what `navigate` and `focus` return, so these fakes have to
  // answer promises.
  const appWindow = (url: string) => ({
    url,
    navigate: jest.fn(async () => null),
    focus: jest.fn(async () => undefined),
    postMessage: jest.fn(),
  });
  // Both windows lie under `/app/`. The notification listener takes the first match, which is why
  // its test looks at `windows[0]`.
  const windows = [appWindow(`${ORIGIN}/app/radio`), appWindow(`${ORIGIN}/app/news/7`)];
  const self = {
    location: { origin: ORIGIN },
    // One listener is held for each event type, and a second registration of the same type would
    // replace the first. The worker registers one of each.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: jest.fn(async () => undefined),
    clients: {
      claim: jest.fn(async () => undefined),
      matchAll: jest.fn(async () => windows),
      openWindow: jest.fn(async () => null),
    },
  };
  // The script sees the language's own built-ins, such as `Promise` and `Set`, plus what is passed
  // here. Another platform global used by the worker has to be added to this list, or the script
  // fails with a ReferenceError. The listeners are registered during this call.
  runInNewContext(source, {
    self,
    caches,
    fetch: (request: { url: string }) => send(request.url),
    Response,
    Headers,
    URL,
    // Read at each call, so that Jest's fake timers drive the worker's.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
  });

  /** Dispatches an event; answers what it was kept alive for. */
  const dispatch = (type: string, event: object) => {
    // Listeners call `waitUntil` and `respondWith` before their first await, so both are recorded
    // by the time `dispatch` returns. `answer` stays null when the listener leaves the request to
    // the browser.
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | null = null;
    listeners.get(type)!({
      ...event,
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
      respondWith: (promise: Promise<Response>) => (answer = promise),
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would narrow `answer` to null.
    return { answer: answer as Promise<Response> | null, done: () => Promise.all(waits) };
  };

  // The default mode is that of a subresource, so the worker's page fallback is not reached unless
  // `navigate` is given. An absolute `path` keeps its own origin.
  const request = (path: string, mode = 'no-cors', headers: Record<string, string> = {}) =>
    dispatch('fetch', {
      request: {
        url: new URL(path, ORIGIN).href,
        method: 'GET',
        mode,
        headers: new Headers(headers),
      },
    });

  return {
    world,
    send,
    caches,
    self,
    windows,
    dispatch,
    request,
    /** Opens an address of the app as a start does; answers the page the worker gives. */
    navigate: (path: string) => request(path, 'navigate'),
    /** The saved copy of an address in this version's cache. */
    saved: async (path: string) => {
      // This looks in one cache by name, so a page saved under another version does not count. It
      // answers null when nothing is saved.
      const hit = await (await caches.open(`belvarta-app-${options.version ?? 'v2'}`)).match(path);
      return hit ? hit.text() : null;
    },
    async install() {
      await dispatch('install', {}).done();
    },
  };
}

/** Lets the worker's promise chains run, with no time passing. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A pending answer that the test settles later. */
function deferred() {
  // A promise runs its executor at once, so both functions are set before `deferred` returns,
  // which the `!` tells TypeScript.
  let resolve!: (response: Response) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<Response>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An HTML answer whose headers have come and whose body arrives a piece at a time, for ever. */
function tricklingPage() {
  return new Response(
    new ReadableStream({
      // One chunk is queued and the stream is never closed, so the worker's `arrayBuffer()` call
      // stays pending although status and headers are there.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('<html>'));
      },
    }),
    { headers: { 'content-type': 'text/html' } },
  );
}

/**
 * Being async, it rejects as a failed `fetch` does instead of throwing at the call. A later test
 * checks that this message reaches the page.
 */
const offline: Network = async () => {
  throw new TypeError('Failed to fetch');
};

// The worker's 3.5 s wait runs on this fake clock, so a test that needs it to pass must advance
// the time itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the worker’s offline page', () => {
  // The last column is what an offline start shows afterwards: `fresh` if the answer replaced the
  // saved page, `saved` if it did not. The manifest row leaves the page alone because that file is
  // kept under its own path.
  it.each([
    ['an HTML route', '/app/news/7', () => html('fresh'), 'fresh'],
    [
      'an HTML route sent as plain "text/html"',
      '/app/radio',
      () => new Response('fresh', { headers: { 'content-type': 'TEXT/HTML' } }),
      'fresh',
    ],
    [
      'the manifest opened by its address',
      '/app/manifest.webmanifest',
      () => json('{"name":"x"}'),
      'saved',
    ],
    ['a JSON file that is not a kept file', '/app/metadata.json', () => json('{}'), 'saved'],
    ['a page without a type', '/app/home', () => new Response('fresh'), 'saved'],
    ['a missing page', '/app/home', () => html('not found', 404), 'saved'],
    ['a server error', '/app/home', () => html('down', 503), 'saved'],
  ])(
    'after %s, keeps the offline page only if it is an HTML page',
    async (_name, path, answer, expected) => {
      const worker = loadWorker();
      await worker.install();
      // The install stored `fresh`, the same text some rows answer with. This first visit replaces
      // it with `saved`, so the two outcomes can be told apart.
      worker.world.network = async () => html('saved');
      const first = worker.navigate('/app/');
      await first.answer;
      // The page is answered before it is written to the cache. Waiting for `done` makes sure the
      // write has ended before the cache is read.
      await first.done();
      expect(await worker.saved('/app/')).toBe('saved');

      worker.world.network = async () => answer();
      const visit = worker.navigate(path);
      await visit.answer;
      await visit.done();

      worker.world.network = offline;
      // This route differs from the one visited, so the answer shows that all routes share the one
      // page saved under `/app/`.
      const start = worker.navigate('/app/home');
      expect(await (await start.answer!).text()).toBe(expected);
    },
  );

  it('keeps the manifest opened by its address as the manifest, and answers it offline', async () => {
    const worker = loadWorker({
      // The install asks for the page and the manifest alike, so the two get different bodies here
      // and a mix-up of their keys would show.
      network: async (url) => (url.endsWith('.webmanifest') ? json('{"v":1}') : html('page')),
    });
    await worker.install();
    worker.world.network = async () => json('{"v":2}');
    const visit = worker.navigate('/app/manifest.webmanifest');
    expect(await (await visit.answer!).text()).toBe('{"v":2}');
    await visit.done();
    worker.world.network = offline;
    expect(await (await worker.navigate('/app/manifest.webmanifest').answer!).text()).toBe(
      '{"v":2}',
    );
    // The visit to the manifest must not have touched the page's entry, which still holds what the
    // install stored.
    expect(await (await worker.navigate('/app/podcasts').answer!).text()).toBe('page');
  });

  // Each row is turned away at a different check: the path's scope, the origin (its path does
  // start with `/app/`), the two headers, and last a file that is neither kept, navigated to nor
  // named by its content.
  it.each([
    ['the API', '/v1/content/news', 'no-cors', {}],
    ['another origin', 'https://cdn.example/app/x.mp3', 'no-cors', {}],
    ['a request with credentials', '/app/', 'navigate', { authorization: 'Bearer t' }],
    ['a range request', '/app/icons/icon-192.png', 'no-cors', { range: 'bytes=0-' }],
    ['a file of the app it does not keep', '/app/sw.js', 'no-cors', {}],
  ])('leaves %s to the network', async (_name, path, mode, headers) => {
    const worker = loadWorker();
    expect(worker.request(path, mode, headers).answer).toBeNull();
  });

  it('answers the content-named files from its cache', async () => {
    const worker = loadWorker({ network: async () => new Response('bundle') });
    await worker.install();
    worker.world.network = offline;
    // The query is dropped twice: the worker compares the bare path with its kept files, then
    // matches the cache with `ignoreSearch`. With the network down, the text can come from nowhere
    // else.
    expect(await (await worker.request(`${BUNDLE}?x=1`).answer!).text()).toBe('bundle');
  });
});

describe('the worker’s wait for the network', () => {
  async function installedWithSavedPage(options: WorkerOptions = {}) {
    // `network` comes after the spread, so the install stores `saved` whatever the options hold.
    const worker = loadWorker({ ...options, network: async () => html('saved') });
    await worker.install();
    return worker;
  }

  it('takes the saved page when the network has not answered within 3.5 s, and keeps the late one', async () => {
    const worker = await installedWithSavedPage();
    const late = deferred();
    worker.world.network = () => late.promise;
    const start = worker.navigate('/app/home');
    let shown: string | null = null;
    // The text is recorded in a callback because awaiting the answer here would block the test
    // before it could advance the clock.
    void start.answer!.then(async (response) => (shown = await response.text()));

    // 3499 ms is one short of the worker's wait, and the next single millisecond reaches 3500, so
    // both sides of the limit are checked.
    await jest.advanceTimersByTimeAsync(3499);
    expect(shown).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toBe('saved');

    // The network's page comes later: it is kept, and the next start offline shows it.
    late.resolve(html('fresh'));
    await settle();
    // The start was already answered by the timer, so the late page no longer changes what is
    // shown. It is still written under `waitUntil`, which this waits for.
    await start.done();
    worker.world.network = offline;
    expect(await (await worker.navigate('/app/home').answer!).text()).toBe('fresh');
  });

  it('takes the saved page when the page arrives a byte at a time', async () => {
    const worker = await installedWithSavedPage();
    worker.world.network = async () => tricklingPage();
    // `done` is not awaited in this test: the body never ends, so the worker's `waitUntil` promise
    // would never settle.
    const start = worker.navigate('/app/');
    await jest.advanceTimersByTimeAsync(3500);
    expect(await (await start.answer!).text()).toBe('saved');
    expect(await worker.saved('/app/')).toBe('saved');
  });

  it.each([
    ['the page', '/app/news'],
    ['a kept file', '/app/manifest.webmanifest'],
  ])('answers %s from the network when it comes within the wait', async (_name, path) => {
    const worker = await installedWithSavedPage();
    const soon = deferred();
    worker.world.network = () => soon.promise;
    const start = worker.navigate(path);
    // 3000 ms is under the 3500 ms wait, so the timer has not fired and the network's answer
    // settles the start first.
    await jest.advanceTimersByTimeAsync(3000);
    soon.resolve(html('fresh'));
    expect(await (await start.answer!).text()).toBe('fresh');
  });

  it('answers the saved page at once when the network fails', async () => {
    const worker = await installedWithSavedPage();
    worker.world.network = offline;
    const start = worker.navigate('/app/home');
    let shown: string | null = null;
    void start.answer!.then(async (response) => (shown = await response.text()));
    // No time passes here, so the saved page can only come from the failure path, not from the
    // timer.
    await settle();
    expect(shown).toBe('saved');
  });

  it('waits on for the network when there is no saved page yet, and fails as it fails', async () => {
    const worker = loadWorker({ network: async () => new Response('', { status: 500 }) });
    const slow = deferred();
    worker.world.network = () => slow.promise;
    const first = worker.navigate('/app/home');
    let shown: string | null = null;
    void first.answer!.then(async (response) => (shown = await response.text()));
    // Nothing was installed, so at 3500 ms the timer finds no saved page and leaves the start
    // pending. At 10 s it still hangs on the network alone.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(shown).toBeNull();
    slow.resolve(html('fresh'));
    await settle();
    expect(shown).toBe('fresh');

    const broken = loadWorker();
    broken.world.network = offline;
    // With no saved copy to fall back to, the worker rejects with the network's own error.
    await expect(broken.navigate('/app/home').answer).rejects.toThrow('Failed to fetch');
  });
});

describe('the worker’s saved page across releases', () => {
  // Neither name is among the worker's kept files, so a page naming them counts as able to start
  // offline only if one of the app's caches holds both.
  const NEW_ENTRY = '/app/_expo/static/js/web/entry-' + 'b'.repeat(32) + '.js';
  const NEW_COMMON = '/app/_expo/static/js/web/__common-' + 'c'.repeat(32) + '.js';
  /** A page as the export writes it: a bundle it fetches ahead, and its entry script. */
  const page = (name: string, entry: string, ahead?: string) =>
    `<html><title>${name}</title>` +
    (ahead ? `<link rel="prefetch" href="${ahead}" as="script">` : '') +
    `<script src="${entry}" defer></script></html>`;
  const OLD_PAGE = page('v2', BUNDLE);
  const NEW_PAGE = page('v3', NEW_ENTRY, NEW_COMMON);

  /** The worker of release v2, installed, its window still open. */
  async function running() {
    const worker = loadWorker({
      // The bundle gets its own text, so a test can tell a script's answer from the page's.
      network: async (url) => (url.endsWith('.js') ? new Response('v2 entry') : html(OLD_PAGE)),
    });
    await worker.install();
    return worker;
  }

  /** The files of release v3 in a cache, as its worker leaves them while it waits. */
  async function installedBeside(
    worker: ReturnType<typeof loadWorker>,
    files: string[],
    cacheName = 'belvarta-app-v3',
  ) {
    const cache = await worker.caches.open(cacheName);
    // The text repeats the file's path, so an answer shows both that it came from this cache and
    // which file it was.
    for (const file of files) await cache.put(file, new Response(`v3 ${file}`));
  }

  /** A navigation online that the station answers with `text`; answers the page shown. */
  async function visit(worker: ReturnType<typeof loadWorker>, text: string) {
    worker.world.network = async () => html(text);
    const navigation = worker.navigate('/app/news');
    const shown = await (await navigation.answer!).text();
    // By now the worker has decided whether to keep the page, so a check of the saved copy after
    // `visit` does not race with the write.
    await navigation.done();
    return shown;
  }

  /** A start offline: the page shown and what its entry script is answered with. */
  async function startOffline(worker: ReturnType<typeof loadWorker>, entry: string) {
    worker.world.network = offline;
    const shown = await (await worker.navigate('/app/home').answer!).text();
    return [shown, await (await worker.request(entry).answer!).text()];
  }

  it('keeps its own release’s page, and shows a newer one it has no files of without keeping it', async () => {
    const worker = await running();
    const again = page('v2, again', BUNDLE);
    expect(await visit(worker, again)).toBe(again);
    // This page names just the bundle the worker itself keeps, so it replaces the installed one.
    expect(await worker.saved('/app/')).toBe(again);

    expect(await visit(worker, NEW_PAGE)).toBe(NEW_PAGE);
    expect(await worker.saved('/app/')).toBe(again);
    expect(await startOffline(worker, BUNDLE)).toEqual([again, 'v2 entry']);
  });

  it('keeps a newer release’s page whose files are installed beside it, and starts it offline from them', async () => {
    const worker = await running();
    // Before they are installed, the newer release's files come from the network.
    worker.world.network = async () => new Response('v3 entry, from the network');
    // The file is not among the worker's own, but its name has the content-named form: the app's
    // caches are searched first, then the network is asked. That answer is not stored.
    expect(await (await worker.request(NEW_ENTRY).answer!).text()).toBe(
      'v3 entry, from the network',
    );

    await installedBeside(worker, [NEW_ENTRY, NEW_COMMON]);
    expect(await visit(worker, NEW_PAGE)).toBe(NEW_PAGE);
    expect(await worker.saved('/app/')).toBe(NEW_PAGE);
    // The v2 worker answers the v3 script from the cache beside its own, because it searches the
    // caches that carry the app's prefix.
    expect(await startOffline(worker, NEW_ENTRY)).toEqual([NEW_PAGE, `v3 ${NEW_ENTRY}`]);
    expect(await (await worker.request(NEW_COMMON).answer!).text()).toBe(`v3 ${NEW_COMMON}`);
  });

  // One missing script is enough to refuse the page, even with the entry in place. In the second
  // row both files exist, but the cache's name lacks the app's prefix and is not searched.
  it.each([
    ['a bundle it fetches ahead is not installed yet', [NEW_ENTRY], 'belvarta-app-v3'],
    [
      'only a cache that is not the app’s holds its files',
      [NEW_ENTRY, NEW_COMMON],
      'belvarta-downloads',
    ],
  ])('does not keep a newer release’s page when %s', async (_name, files, cacheName) => {
    const worker = await running();
    await installedBeside(worker, files, cacheName);
    expect(await visit(worker, NEW_PAGE)).toBe(NEW_PAGE);
    expect(await startOffline(worker, BUNDLE)).toEqual([OLD_PAGE, 'v2 entry']);
  });
});

describe('the worker’s take-over', () => {
  async function replacing(takeOver: boolean, older: string[]) {
    const worker = loadWorker({ takeOver, version: 'v2' });
    // The older caches must exist before `activate`, which goes by their names alone, so empty
    // ones will do.
    for (const name of older) await worker.caches.open(name);
    await worker.install();
    await worker.dispatch('activate', {}).done();
    return worker;
  }

  it('takes over at once and starts every window again on the release it brings', async () => {
    const worker = await replacing(true, ['belvarta-app-v1', 'belvarta-downloads']);
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    expect(worker.self.clients.claim).toHaveBeenCalled();
    for (const window of worker.windows) expect(window.navigate).toHaveBeenCalledWith(window.url);
    // The older version's files go; the listener's downloads stay.
    expect(await worker.caches.keys()).toEqual(['belvarta-downloads', 'belvarta-app-v2']);
  });

  // The last column is whether the install skips waiting, which depends on `takeOver` alone. A
  // reload also needs a cache of another version: the second row has none, and in the third the
  // sole cache is the worker's own.
  it.each([
    ['a release that waits', false, ['belvarta-app-v1'], false],
    ['a first install', true, [], true],
    ['the same version again', true, ['belvarta-app-v2'], true],
  ])('reloads no window for %s', async (_name, takeOver, older, skipped) => {
    const worker = await replacing(takeOver, older);
    expect(worker.self.skipWaiting).toHaveBeenCalledTimes(skipped ? 1 : 0);
    for (const window of worker.windows) expect(window.navigate).not.toHaveBeenCalled();
  });

  it('waits for the listener’s choice unless it takes over', async () => {
    const worker = loadWorker();
    await worker.install();
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
    // The message listener calls `skipWaiting` directly, so there is nothing to await.
    worker.dispatch('message', { data: { type: 'activate-new-version' } });
    expect(worker.self.skipWaiting).toHaveBeenCalledTimes(1);
  });
});

describe('a tap on a notification the worker showed', () => {
  const click = (worker: ReturnType<typeof loadWorker>, data: unknown) => {
    const notification = { data, close: jest.fn() };
    return { notification, ...worker.dispatch('notificationclick', { notification }) };
  };

  it("brings the app's window to the front and tells it where to go", async () => {
    const worker = loadWorker();
    const { notification, done } = click(worker, { location: '/home/live-program/p-1' });
    // The notification is closed at once, but focusing and posting happen in the promise given to
    // `waitUntil`.
    await done();
    expect(notification.close).toHaveBeenCalled();
    expect(worker.windows[0]!.focus).toHaveBeenCalled();
    // An open window gets the location as it is, without `/app`. The prefix is added just when a
    // new window is opened.
    expect(worker.windows[0]!.postMessage).toHaveBeenCalledWith({
      type: 'open-notification',
      location: '/home/live-program/p-1',
    });
    expect(worker.self.clients.openWindow).not.toHaveBeenCalled();
  });

  // The leading slash is cut before joining, so `/home/live-program/p-1` becomes
  // `/app/home/live-program/p-1`. A location that does not start with a slash, or no data, becomes
  // `/` and so opens `/app/`.
  it.each([
    [
      'an app location',
      { location: '/home/live-program/p-1' },
      `${ORIGIN}/app/home/live-program/p-1`,
    ],
    ['another site', { location: 'https://elsewhere.example/' }, `${ORIGIN}/app/`],
    ['no data', null, `${ORIGIN}/app/`],
  ])('opens the app when no window of it is open: %s', async (_, data, address) => {
    const worker = loadWorker();
    // `matchAll` answers this same array, so it is emptied in place; a new array would not reach
    // the worker.
    worker.windows.splice(0);
    await click(worker, data).done();
    expect(worker.self.clients.openWindow).toHaveBeenCalledWith(address);
  });
});
