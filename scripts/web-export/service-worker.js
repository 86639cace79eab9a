/* The web app's service worker. The export writes the version and the list of files to keep. */
'use strict';

const VERSION = /* VERSION */ 'dev';
const SCOPE = '/app/';
/** Named by their content: answered from the cache, never asked again. */
const HASHED = /* HASHED */ [];
/** The page and the other fixed-name files: asked first, the cached copy when offline. */
const SHELL = /* SHELL */ [];
/**
 * A release made to replace a broken one: it takes over as soon as it is installed and reloads
 * the windows an older version runs, instead of waiting for them to close or for the banner.
 */
const TAKE_OVER = /* TAKE_OVER */ false;
/** How long a start waits for the network's page (or shell file) before it takes the saved one. */
const NETWORK_WAIT_MS = 3500;
const CACHE = 'belvarta-app-' + VERSION;
const APP_CACHE_PREFIX = 'belvarta-app-';
/** A file named by its content, as the export names them: "entry-<32 hex>.js". */
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** The app's scripts a page names: its script tags, the bundles it fetches ahead. */
const PAGE_SCRIPT = /\/app\/_expo\/static\/[\w.@/-]+\.js(?![\w.])/g;

const hashed = new Set(HASHED);
const shell = new Set(SHELL);
const ignore = () => undefined;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.concat(HASHED)))
      .then(() => (TAKE_OVER ? self.skipWaiting() : undefined)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then(async (keys) => {
      const older = keys.filter((key) => key.startsWith(APP_CACHE_PREFIX) && key !== CACHE);
      await Promise.all(older.map((key) => caches.delete(key)));
      await self.clients.claim();
      // Windows of an older version may be stuck on it (a start that fails): they start again
      // on this one. Without an older version (a first install) nothing is reloaded.
      if (TAKE_OVER && older.length > 0) {
        const windows = await self.clients.matchAll({ type: 'window' });
        await Promise.all(windows.map((client) => client.navigate(client.url).catch(ignore)));
      }
    }),
  );
});

// A page that keeps the app open asks for the new version only when the listener chooses to.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'activate-new-version') self.skipWaiting();
});

// A notification the page showed through this worker (browsers without page notifications, such
// as Chrome on Android): a tap brings a window of the app to the front and tells it where to go,
// or opens the app there.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const location =
    typeof data.location === 'string' && data.location.startsWith('/') ? data.location : '/';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((client) => new URL(client.url).pathname.startsWith(SCOPE));
      if (app) {
        await app.focus().catch(ignore);
        app.postMessage({ type: 'open-notification', location });
        return;
      }
      await self.clients.openWindow(new URL(SCOPE + location.slice(1), self.location.origin).href);
    })(),
  );
});

/** Whether an answer may be kept as the saved copy of `key`: the page only as an HTML page. */
function keepable(response, key) {
  if (response.status !== 200 || response.type === 'opaqueredirect') return false;
  if (key !== SCOPE) return true;
  const type = response.headers.get('content-type') || '';
  return /^\s*text\/html\s*(;|$)/i.test(type);
}

/**
 * The answer with its whole body read, so that a body that trickles in counts as not yet
 * arrived. The body is already decoded: its transfer headers no longer describe it.
 */
async function whole(response) {
  const body = await response.arrayBuffer();
  const headers = new Headers(response.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/** The copy of `request` in any of the app's caches: this version's, or one installed beside it. */
async function fromAppCaches(request) {
  const names = (await caches.keys()).filter((key) => key.startsWith(APP_CACHE_PREFIX));
  for (const name of names) {
    const hit = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (hit) return hit;
  }
  return undefined;
}

/** Whether every script the page names can be answered offline. */
async function startsOffline(page) {
  const scripts = new Set((await page.text()).match(PAGE_SCRIPT) || []);
  for (const script of scripts) {
    if (!hashed.has(script) && !(await fromAppCaches(script))) return false;
  }
  return true;
}

/**
 * Keeps `response` as the saved copy of `key`. A page whose scripts cannot all be answered
 * offline (a newer release's, before its worker has installed them) is not kept: the saved
 * page stays one that starts.
 */
async function keep(key, response) {
  if (key === SCOPE && !(await startsOffline(response.clone()))) return;
  await (await caches.open(CACHE)).put(key, response);
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request, { ignoreSearch: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/**
 * The network's answer, kept as the saved copy of `key` when it may be; the saved copy when the
 * network fails, or when it has not answered in full within the wait. An answer that comes
 * after the wait is still kept, for the next start.
 */
function networkFirst(event, key) {
  const saved = () => caches.open(CACHE).then((cache) => cache.match(key));
  const fresh = fetch(event.request).then(async (response) => {
    if (!keepable(response, key)) return { response, kept: Promise.resolve() };
    const complete = await whole(response);
    const kept = keep(key, complete.clone());
    return { response: complete, kept };
  });
  event.waitUntil(fresh.then(({ kept }) => kept).catch(ignore));

  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (finish, value) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      finish(value);
    };
    const timer = setTimeout(() => {
      saved().then((hit) => {
        if (hit) settle(resolve, hit);
      }, ignore);
    }, NETWORK_WAIT_MS);
    fresh.then(
      ({ response }) => settle(resolve, response),
      (error) =>
        saved().then(
          (hit) => settle(hit ? resolve : reject, hit || error),
          () => settle(reject, error),
        ),
    );
  });
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: API answers, the live stream and episode audio go to the network
  // untouched, and nothing sent with credentials is kept.
  if (url.origin !== self.location.origin || !url.pathname.startsWith(SCOPE)) return;
  if (request.headers.has('authorization') || request.headers.has('range')) return;
  if (hashed.has(url.pathname)) {
    event.respondWith(cacheFirst(request));
  } else if (shell.has(url.pathname)) {
    // Opened by its address too, a file stays itself: the manifest is never the page.
    event.respondWith(networkFirst(event, url.pathname));
  } else if (request.mode === 'navigate') {
    // Every other address is a route of the app: the page.
    event.respondWith(networkFirst(event, SCOPE));
  } else if (CONTENT_NAMED.test(url.pathname)) {
    // Another release's file, for a page of it: from the files its worker has installed.
    event.respondWith(fromAppCaches(request).then((hit) => hit || fetch(request)));
  }
});
