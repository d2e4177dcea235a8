/// <reference lib="webworker" />
// The offline cache worker: keeps every file the app fetched, so that it starts and runs
// without a network. Built on its own, beside the start page, so that its scope is the whole app.
declare var self: ServiceWorkerGlobalScope;
export {};

/** The one cache of this release; a new name is what makes installed copies fetch changed files. */
const CACHE = 'falarim-v19';

/** Stored at installation: the start page (by both its addresses), the manifest and the icon. */
const CORE = ['./', './index.html', './manifest.webmanifest', './icon.svg'];

const startPage = './index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // From the network itself, not the browser's HTTP cache: a new cache starts with the release's own files.
      await cache.addAll(CORE.map((url) => new Request(url, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  // Only GET requests are answered; a POST (sync) goes to the network as if there were no worker.
  if (event.request.method !== 'GET') return;
  event.respondWith(answer(event));
});

async function answer(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const stored = await caches.match(request);
  if (stored) return stored;
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    const page = await caches.match(startPage);
    if (page) return page;
    throw error;
  }
  // Stored whatever its status, without holding back the answer. Some answers cannot be
  // stored (a partial one); the page still gets them.
  const copy = response.clone();
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.put(request, copy))
      .catch(() => undefined),
  );
  return response;
}
