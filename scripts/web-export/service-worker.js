/* The web app's service worker. The export writes the version and the list of files to keep. */
'use strict';

const VERSION = /* VERSION */ 'dev';
const SCOPE = '/app/';
/** Named by their content: answered from the cache, never asked again. */
const HASHED = /* HASHED */ [];
/** The page and the other fixed-name files: asked first, the cached copy when offline. */
const SHELL = /* SHELL */ [];
const CACHE = 'belvarta-app-' + VERSION;
const APP_CACHE_PREFIX = 'belvarta-app-';

const hashed = new Set(HASHED);
const shell = new Set(SHELL);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.concat(HASHED))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(APP_CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// A page that keeps the app open asks for the new version only when the listener chooses to.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'activate-new-version') self.skipWaiting();
});

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request, { ignoreSearch: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (error) {
    const hit = await cache.match(key);
    if (hit) return hit;
    throw error;
  }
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
  } else if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, SCOPE));
  } else if (shell.has(url.pathname)) {
    event.respondWith(networkFirst(request, url.pathname));
  }
});
