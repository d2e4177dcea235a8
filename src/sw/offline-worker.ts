/// <reference lib="webworker" />
// The offline cache worker: keeps every file the app fetched, so that it starts and runs
// without a network. Built on its own, beside the start page, so that its scope is the whole app.
import { isSoundAnswer, mediaTypeOf } from './sound-answer';

declare var self: ServiceWorkerGlobalScope;

/** The one cache of this release; a new name is what makes installed copies fetch changed files. */
const CACHE = 'falarim-v79';

/** Stored at installation: the start page (by both its addresses), the manifest and the icon. */
const CORE = ['./', './index.html', './manifest.webmanifest', './icon.svg'];

const startPage = './index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // From the network itself, not the browser's HTTP cache: a new cache starts with the release's own files.
      // Each read whole at once (an unread answer holds its connection), kept only once all are sound:
      // one unsound core file fails the installation, and the release already in charge stays.
      const answers = await Promise.all(
        CORE.map(async (url) => {
          const response = await fetch(new Request(url, { cache: 'reload' }));
          if (!sound(url, response)) throw new Error(`${url}: ${response.status}`);
          return [url, new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers })] as const;
        }),
      );
      await Promise.all(answers.map(([url, response]) => cache.put(url, response)));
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
  event.respondWith(answer(event.request));
});

// Kept copies are found by address alone. Behind a server that answers with `Vary: Origin`, the
// page asks for its modules with an Origin (they load `crossorigin`) while the warm-up asked
// without one, and a match that minded the difference would find nothing offline.
const byAddress: MultiCacheQueryOptions = { ignoreVary: true };

function sound(url: string, response: Response): boolean {
  return isSoundAnswer({ path: new URL(url, self.location.href).pathname, status: response.status, type: mediaTypeOf(response.headers.get('content-type')), origin: response.type });
}

async function storedCopy(request: Request): Promise<Response | undefined> {
  const stored = await caches.match(request, byAddress);
  if (!stored) return undefined;
  if (sound(request.url, stored)) return stored;
  // Kept by an older worker or damaged: asked for again from the network.
  await caches.open(CACHE).then((cache) => cache.delete(request, byAddress)).catch(() => undefined);
  return undefined;
}

async function answer(request: Request): Promise<Response> {
  const stored = await storedCopy(request);
  if (stored) return stored;
  let response: Response;
  try {
    response = await fetch(request);
  } catch (error) {
    const page = await caches.match(startPage, byAddress);
    if (page) return page;
    throw error;
  }
  if (!sound(request.url, response)) return response;
  // Kept before the page gets it, so that a file the page has received is a file kept: the
  // warm-up then tells the truth when it looks at the cache. A copy that cannot be kept (a full
  // disk) leaves the answer as it is.
  await caches
    .open(CACHE)
    .then((cache) => cache.put(request, response.clone()))
    .catch(() => undefined);
  return response;
}
