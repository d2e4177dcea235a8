/*
 * Runs the built app from dist in Chromium and checks that its service worker stores the files,
 * starts the app without a network and gives way to a newer worker. serveApp wraps the folder
 * server so that a test can plant answers, rename the worker's cache and read the request log;
 * openApp opens a page on it. The usual order is to open, wait with controlled until the worker is
 * in charge, poll missingFiles until the warm-up has stored the build, and only then cut the
 * network and reload. Planted answers are looked up at each request, so a test may add or delete
 * them while the page runs.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { launchChromiumProfile, serveFolder } from '../../scripts/browser.mjs';
import type { BrowserContext, Page } from 'playwright-core';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

/**
 * Both are set by openApp or by the test itself, and closed after each test. A test that opens its
 * own server must assign it here, or it keeps running.
 */
let app: AppPage | undefined;
let server: AppServer | undefined;
// The page goes before the server it talks to. The offline tests have stopped their server
// already; stopServer then returns at once, so this second close does no harm. Clearing both keeps
// a later test that opens no page from closing an old one again.
afterEach(async () => {
  await app?.close();
  await server?.close();
  app = server = undefined;
});
afterAll(closeBrowser);

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

/** The built app on a server of its own, which the test can change, stop and listen to. */
interface AppServer {
  /**
   * Filled in once the folder server is listening, with the address that the page is opened on.
   */
  url: string;
  /** Method and path of every request that reached the server. */
  requests: string[];
  /** The worker is served with this cache name in place of its own. */
  workerCache: string | null;
  /** Answers of the test for some paths, before the built files; the one for "*" may only set headers. */
  answers: Map<string, Answer>;
  /**
   * Does nothing until serveApp has replaced it with the function that stops the real server.
   */
  close(): Promise<void>;
}

/**
 * Starts the folder server on dist with a handler in front of it. The handler reads workerCache
 * from self at request time, so self has to exist before the server does, and its url and close
 * are filled in afterwards.
 */
async function serveApp(): Promise<AppServer> {
  const requests: string[] = [];
  const answers = new Map<string, Answer>();
  const self: AppServer = { url: '', requests, workerCache: null, answers, close: async () => {} };
  const { server: http, url } = await serveFolder('dist', (request, response) => {
    // The base only makes the relative request address parseable. The query falls away:
    // "/sw.js?x=1" is logged and looked up as "/sw.js".
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Logged before any answer is chosen, so planted answers and a renamed worker show up in the
    // list as well.
    requests.push(`${request.method} ${path}`);
    // The answer for every path sets headers only; the request goes on.
    answers.get('*')?.(request, response);
    const answer = answers.get(path);
    // A planted answer wins over the built file and has to end the response itself, because true
    // tells the folder server that nothing is left to do.
    if (answer) {
      answer(request, response);
      return true;
    }
    // The script is read and renamed for each request, so a new workerCache between two requests
    // gives the browser a script with other bytes, which it takes for an update. While workerCache
    // is null, the built worker is served as it is.
    if (path === '/sw.js' && self.workerCache) {
      const script = readFileSync('dist/sw.js', 'utf8').replace(/falarim-v\d+/g, self.workerCache);
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(script);
      return true;
    }
    return false;
  });
  // The address is known only now; the handler never reads it.
  self.url = url;
  self.close = () => stopServer(http);
  return self;
}

/**
 * Stops the server and resolves when its connections are gone. A server that no longer listens
 * resolves at once, which makes a second call harmless.
 */
function stopServer(http: Server): Promise<void> {
  return new Promise((done) => {
    if (!http.listening) return done();
    // close() refuses new connections but calls back only when the open ones have ended. Browsers
    // hold theirs open for reuse, so without closeAllConnections the promise could wait for a long
    // time.
    http.close(() => done());
    http.closeAllConnections();
  });
}

/** The app of a fresh browser profile on its own server, with its offline worker allowed. */
async function openApp(options: AppOptions = {}): Promise<AppPage> {
  // Assigned before the page opens, so that afterEach can still stop the server when opening the
  // page fails.
  server = await serveApp();
  // The caller's options come last and win: voices: [] replaces the one voice given here.
  app = await AppPage.open({ voices: [{ name: 'Luciana', lang: 'pt-BR' }], offlineWorker: true, url: server.url, ...options });
  return app;
}

/**
 * Waits until this page is controlled by a worker. `ready` only promises an active one, and a page
 * that was loaded before it may still be without a controller; then the next controllerchange ends
 * the wait. The check and the listener run in one step, so no event falls between them.
 */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/**
 * The warm-up asks for a few files at each quiet moment of the page: on a busy machine the ~200
 * files can take a while, so waits for it are long, and they look seldom, since each look keeps
 * the page busy and so delays the warm-up itself.
 */
const warmUpWait = { timeout: 90_000, interval: 500 };
/**
 * Longer than one full warm-up wait, so a single warm-up that never finishes fails in its poll,
 * which lists the files still missing, and not by the bare time limit of the test.
 */
const warmUpTest = 150_000;

/** Every module, style sheet and pictogram of the build, by path. */
const everyFile = (): string[] => [
  ...JSON.parse(readFileSync('dist/assets/index.json', 'utf8')).map((name: string) => `/${name}`),
  ...JSON.parse(readFileSync('dist/openmoji/index.json', 'utf8')).map((name: string) => `/openmoji/${name}`),
  '/espeak/espeak-ng.js',
  '/espeak/espeak-ng.data',
];

/** The paths stored in one cache (the only one when not named), in the order they were stored. */
const stored = (page: Page, name?: string) =>
  page.evaluate(async (cache) => {
    // Without a name there has to be exactly one cache. With none or two the result is a text such
    // as "0 caches", which is no path, so a poll goes on waiting instead of reading whichever
    // cache comes first.
    const names = cache ? [cache] : await caches.keys();
    // caches.open creates a cache that does not exist yet: a wrong name gives an empty list here
    // and leaves an extra cache behind, which a later look at cacheNames would find.
    return names.length === 1 ? (await (await caches.open(names[0])).keys()).map((request) => new URL(request.url).pathname) : [`${names.length} caches`];
  }, name);

/** The files of the build not (yet) in that cache. */
async function missingFiles(page: Page, name?: string): Promise<string[]> {
  // Looks in one direction only. Entries that are in the cache but not in the build's lists, such
  // as the start page, are not reported.
  const have = new Set(await stored(page, name));
  return everyFile().filter((file) => !have.has(file));
}

/** The about screen, where the storage section tells whether the app works without a network. */
async function openAbout(page: Page): Promise<void> {
  // These steps create a PIN, so the profile must not have one yet; with a stored PIN the field
  // #newPin would not be the one to fill.
  await page.click('[data-action="parent"]');
  await page.fill('#newPin', '1234');
  await page.click('[data-save-pin]');
  await page.click('[data-about-legal]');
  await page.waitForSelector('#storageHealth');
}

/** Asks the registration to look for a new worker script and waits until that worker settled. */
function updateWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    // Listens before update() is called, because updatefound can fire before that call resolves.
    const found = new Promise<ServiceWorker>((resolve) => registration.addEventListener('updatefound', () => resolve(registration.installing!), { once: true }));
    // The outcome is read from the worker's state, so a rejected update() is passed over. If no
    // new worker is found at all, `found` never resolves and the test ends by its time limit.
    await registration.update().catch(() => undefined);
    const worker = await found;
    const settled = () => worker.state === 'activated' || worker.state === 'redundant';
    // The worker may have settled before this line runs, hence the check before listening.
    // "redundant" is the end of a failed install. A worker left waiting behind the old one reaches
    // neither state.
    if (!settled()) await new Promise<void>((resolve) => worker.addEventListener('statechange', () => settled() && resolve()));
    return worker.state;
  });
}

describe('the app offline after one online visit', () => {
  it("speaks with Falarim's own voice on a device without any voice, with no network", async () => {
    const { page, context } = await openApp({ voices: [], realSpeech: true });
    await controlled(page);
    await openAbout(page);
    // The speech script and its data are part of everyFile, so the network may only go once this
    // list is empty.
    await expect.poll(() => missingFiles(page), warmUpWait).toEqual([]);
    await context.setOffline(true);
    await server!.close();
    await page.reload();
    await page.waitForSelector('#comm-home');
    await page.click('[data-card="sim"]');
    await expect.poll(async () => (await app!.played()).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // A sound that was played may still be empty or silent, so its length and its peak each have a
    // lower limit.
    const [heard] = await app!.played();
    expect(heard.seconds).toBeGreaterThan(0.2);
    expect(heard.peak).toBeGreaterThan(0.05);
  }, warmUpTest);

  it('starts from the cache, speaks and shows every pictogram, with the first visit stored by the warm-up', async () => {
    const { page, context } = await openApp();
    await controlled(page);
    await openAbout(page);
    await expect.poll(() => missingFiles(page), warmUpWait).toEqual([]);
    // Polled, since the line on the open screen changes only after the page has noticed that the
    // files are there.
    await expect.poll(() => page.locator('#storageHealth').textContent()).toContain('Pronto para usar sem internet.');
    const violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);

    // No network at all from here on: the browser is offline and the server is gone.
    await context.setOffline(true);
    await server!.close();
    const answers: { path: string; fromWorker: boolean; status: number }[] = [];
    // Listens from after the network is cut, so that the list holds the answers of the offline
    // start and none of the first visit.
    page.on('response', (response) => answers.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker(), status: response.status() }));
    await page.reload();
    await page.waitForSelector('#comm-home');
    const html = readFileSync('dist/index.html', 'utf8');
    const built = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((found) => `/${found[1]}`);
    // Guards the loop below: if the pattern stopped matching the built page, only "/" would be
    // checked and the test would still pass.
    expect(built).toHaveLength(2);
    for (const path of ['/', ...built]) expect(answers.find((answer) => answer.path === path)).toEqual({ path, fromWorker: true, status: 200 });
    const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
    expect(manifest.name).toBe('Falarim');
    // Checks type and body besides the status, because the start page sent in place of the icon
    // would also arrive with 200.
    const icon = await page.evaluate(async () => {
      const response = await fetch('./icon.svg');
      return [response.status, response.headers.get('content-type'), (await response.text()).includes('<svg')];
    });
    expect(icon).toEqual([200, 'image/svg+xml', true]);

    await page.click('[data-comm-section="quero-preciso"]');
    await page.click('.comm-card-grid [data-card="agua"]');
    // The whole list is compared, so a card that speaks twice fails too.
    await expect.poll(async () => (await app!.spoken()).map((entry) => entry.text)).toEqual(['água']);
    await expect
      .poll(() => page.locator('.comm-card-grid img').evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).naturalWidth).length))
      .toBe(0);
    // Every pictogram of the folder, drawn or not during the online visit.
    const pictograms = await page.evaluate(async () => {
      const names: string[] = await (await fetch('./openmoji/index.json')).json();
      const shown = await Promise.all(
        names.map(
          (name) =>
            new Promise<boolean>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(image.naturalWidth > 0);
              // Resolves with false instead of rejecting: one broken picture would otherwise end
              // Promise.all and hide the names of the others.
              image.onerror = () => resolve(false);
              image.src = `./openmoji/${name}`;
            }),
        ),
      );
      // Promise.all keeps the order of the names, so shown[index] belongs to names[index].
      return { count: names.length, missing: names.filter((_, index) => !shown[index]) };
    });
    // An empty list would have no missing pictures either, so its length is checked first.
    expect(pictograms.count).toBeGreaterThan(100);
    expect(pictograms.missing).toEqual([]);
    expect(app!.pageErrors).toEqual([]);
  }, warmUpTest);
});

/** The start page's module and style sheet, by path. */
const startFiles = (): string[] => [...readFileSync('dist/index.html', 'utf8').matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((found) => `/${found[1]}`);

/** Without any network, the app starts from the worker alone: the start page and its files come from it. */
async function startsOffline(page: Page, context: BrowserContext): Promise<void> {
  // The caller must have waited for the warm-up. Both cuts are needed to be sure: the browser is
  // set offline, and the server no longer answers.
  await context.setOffline(true);
  await server!.close();
  const answers: { path: string; fromWorker: boolean; status: number }[] = [];
  page.on('response', (response) => answers.push({ path: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker(), status: response.status() }));
  await page.reload();
  await page.waitForSelector('#comm-home');
  // Takes the first answer for each path. A file that was never asked for gives undefined and
  // fails as well.
  for (const path of ['/', ...startFiles()]) expect(answers.find((answer) => answer.path === path)).toEqual({ path, fromWorker: true, status: 200 });
}

describe('a server that fails, or adds Vary', () => {
  const startModule = () => startFiles().find((path) => path.endsWith('.js'))!;

  it.each([
    ['a 503', (response: ServerResponse) => response.writeHead(503, { 'content-type': 'text/plain' }).end('Serviço indisponível')],
    ['a captive portal’s page', (response: ServerResponse) => response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>Wi-Fi</title><p>Entre para navegar')],
  ])('the start module answered once with %s is not kept: the next start works online, then offline', async (_case, failure) => {
    // Opened by hand instead of through openApp, because the answer has to be planted before the
    // page sends its first request.
    server = await serveApp();
    let calls = 0;
    // The first request is the page's own, before the worker is in charge; the second, the warm-up's.
    server.answers.set(startModule(), (_request, response) => {
      calls++;
      // Only the second call fails. Calls one, three and later get the real module, so the page
      // itself starts normally.
      if (calls === 2) failure(response);
      else response.writeHead(200, { 'content-type': 'text/javascript' }).end(readFileSync(`dist${startModule()}`));
    });
    app = await AppPage.open({ offlineWorker: true, url: server.url });
    const { page, context } = app;
    await controlled(page);
    // The start module is the one file left out, and two calls show that the warm-up did not ask
    // for it again during this visit.
    await expect.poll(() => missingFiles(page), warmUpWait).toEqual([startModule()]);
    expect(calls).toBe(2);

    // With no copy in the cache, the reload brings the module from the network again, and this
    // time it can be stored.
    await page.reload();
    await page.waitForSelector('#comm-home');
    await expect.poll(() => missingFiles(page), warmUpWait).toEqual([]);
    await openAbout(page);
    await expect.poll(() => page.locator('#storageHealth').textContent()).toContain('Pronto para usar sem internet.');
    await startsOffline(page, context);
    expect(app.pageErrors).toEqual([]);
  }, warmUpTest);

  it('behind a server that sends Vary: Origin, the readiness line is true: the app starts offline', async () => {
    server = await serveApp();
    // The Cache API compares the request headers named by Vary when it looks for an entry. A file
    // stored by a request without Origin would not match a request that carries one, although it
    // is in the cache.
    server.answers.set('*', (_request, response) => response.setHeader('vary', 'Origin'));
    app = await AppPage.open({ offlineWorker: true, url: server.url });
    const { page, context } = app;
    await controlled(page);
    await openAbout(page);
    await expect.poll(() => page.locator('#storageHealth').textContent(), warmUpWait).toContain('Pronto para usar sem internet.');
    // The line on the screen is only a claim; starting without a network shows whether it holds.
    await startsOffline(page, context);
    await page.click('[data-comm-section="quero-preciso"]');
    await expect.poll(() => page.locator('.comm-card-grid img').evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).naturalWidth).length)).toBe(0);
    expect(app.pageErrors).toEqual([]);
  }, warmUpTest);
});

describe('what the worker answers', () => {
  it('leaves a POST to the network; offline it fails, while a GET never stored gets the start page', async () => {
    const { page, context } = await openApp();
    await controlled(page);
    // Sends back the method and the body it received, which shows that the POST reached the server
    // whole.
    server!.answers.set('/sync-test', (request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ method: request.method, body })));
    });
    const fromWorker: boolean[] = [];
    page.on('response', (response) => response.url().endsWith('/sync-test') && fromWorker.push(response.fromServiceWorker()));
    const echoed = await page.evaluate(async () => {
      const response = await fetch('./sync-test', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"action":"push"}' });
      return response.json();
    });
    expect(echoed).toEqual({ method: 'POST', body: '{"action":"push"}' });
    // An answer that the worker had fetched and passed on would count as coming from the worker,
    // so false means that it left the request alone.
    expect(fromWorker).toEqual([false]);
    expect(await page.evaluate(async () => (await caches.match('./sync-test')) === undefined)).toBe(true);

    await context.setOffline(true);
    await server!.close();
    const offline = await page.evaluate(async () => {
      // Both outcomes become text, so that evaluate returns a value to compare instead of
      // throwing.
      const post = await fetch('./sync-test', { method: 'POST', body: '{}' }).then(
        (response) => `answered ${response.status}`,
        (error) => `failed: ${error.name}`,
      );
      // This path was never requested before, so no copy of it can exist; the markup in the body
      // shows that the start page stands in for it.
      const get = await fetch('./nunca-guardado.txt');
      return { post, get: [get.status, (await get.text()).includes('<div id="app"></div>')] };
    });
    expect(offline).toEqual({ post: 'failed: TypeError', get: [200, true] });
  });

  it('keeps no error: the next request for that file asks the network again and keeps its answer', async () => {
    const { page } = await openApp();
    await controlled(page);
    let calls = 0;
    server!.answers.set('/openmoji/instavel.svg', (_request, response) => {
      calls++;
      if (calls === 1) response.writeHead(500, { 'content-type': 'text/plain' }).end('falhou');
      else response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"/>');
    });
    const statuses = await page.evaluate(async () => {
      const first = await fetch('./openmoji/instavel.svg');
      await first.text();
      const kept = !!(await caches.match('./openmoji/instavel.svg'));
      const second = await fetch('./openmoji/instavel.svg');
      const third = await fetch('./openmoji/instavel.svg');
      return [first.status, kept, second.status, await third.text(), !!(await caches.match('./openmoji/instavel.svg'))];
    });
    expect(statuses).toEqual([500, false, 200, '<svg xmlns="http://www.w3.org/2000/svg"/>', true]);
    // Three fetches but two calls: the first got the 500, the second the picture, and the third
    // was answered from the cache.
    expect(calls).toBe(2);
  });

  it('a copy found broken in the cache is asked for again', async () => {
    const { page } = await openApp();
    await controlled(page);
    const module = startFiles().find((file) => file.endsWith('.js'))!;
    // Only the module has to be stored, not the whole build. Writing the broken copy earlier would
    // let the warm-up replace it and hide what is tested.
    await expect.poll(() => stored(page), warmUpWait).toContain(module);
    const answered = await page.evaluate(async (path) => {
      const cache = await caches.open((await caches.keys())[0]);
      // Status 200 but the wrong type: a page of HTML under the path of a script.
      await cache.put(path, new Response('<p>Entre para navegar</p>', { headers: { 'content-type': 'text/html' } }));
      const response = await fetch(path);
      // Read right after the answer, without polling, so the good copy must have replaced the
      // broken one by then.
      const kept = await cache.match(path);
      return [response.status, response.headers.get('content-type'), kept?.headers.get('content-type')];
    }, module);
    expect(answered).toEqual([200, 'text/javascript; charset=utf-8', 'text/javascript; charset=utf-8']);
  }, warmUpTest);

  it('an update that cannot store its core files leaves the old worker; a new cache name deletes "falarim-v10"', async () => {
    server = await serveApp();
    // Set before the page opens, so that the first worker already uses the old name.
    server.workerCache = 'falarim-v10';
    app = await AppPage.open({ offlineWorker: true, url: server.url });
    const { page } = app;
    await controlled(page);
    await expect.poll(() => missingFiles(page, 'falarim-v10'), warmUpWait).toEqual([]);
    expect(await cacheNames(page)).toEqual(['falarim-v10']);

    server.workerCache = 'falarim-v11';
    // One missing core file is enough to make the install fail, and "falarim-v10" stays in use.
    server.answers.set('/icon.svg', (_request, response) => response.writeHead(404).end());
    expect(await updateWorker(page)).toBe('redundant');
    // The old worker still answers, and stores what passes through it in its own cache.
    server.answers.set('/nunca-pedido.txt', (_request, response) => response.writeHead(200, { 'content-type': 'text/plain' }).end('texto'));
    await page.evaluate(() => fetch('./nunca-pedido.txt').then((response) => response.text()));
    await expect.poll(async () => (await stored(page, 'falarim-v10')).includes('/nunca-pedido.txt')).toBe(true);

    server.answers.delete('/icon.svg');
    // Starts listening before the update, since the new worker may take over the page before
    // updateWorker returns. It is awaited only afterwards.
    const changed = page.evaluate(() => new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true })));
    expect(await updateWorker(page)).toBe('activated');
    await changed;
    expect(await cacheNames(page)).toEqual(['falarim-v11']);
    // Cache keys come in the order they were stored, so the first four are what the install put
    // there, before the warm-up added the rest.
    expect((await stored(page, 'falarim-v11')).slice(0, 4)).toEqual(['/', '/index.html', '/manifest.webmanifest', '/icon.svg']);
    // The page stores the release's files through the new worker at once, not at the next start.
    await expect.poll(() => missingFiles(page, 'falarim-v11'), warmUpWait).toEqual([]);
  }, warmUpTest);
});

describe('the native shell and installation', () => {
  it('registers no worker inside the Android shell', async () => {
    const { page } = await openApp({ nativeShell: true });
    expect(await page.evaluate(() => (window as any).Capacitor.isNativePlatform())).toBe(true);
    await openAbout(page);
    // Inside the shell the files are on the device: the app is ready offline without a worker.
    await expect.poll(() => page.locator('#storageHealth').textContent()).toContain('Pronto para usar sem internet.');
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    // Stronger than the count of registrations: the worker script was not even asked for.
    expect(server!.requests).not.toContain('GET /sw.js');
  });

  it('is installable by Chromium’s own check', async () => {
    server = await serveApp();
    // The check refuses incognito windows, which every other test uses.
    const profile = mkdtempSync(path.join(tmpdir(), 'falarim-install-'));
    const context = await launchChromiumProfile(profile, { locale: 'pt-BR' });
    try {
      // A persistent profile normally opens with a page of its own; a new one is made only if it
      // has none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await page.waitForSelector('#comm-home');
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser writes to the profile folder while it runs, so it has to be closed before the
      // folder is removed. This context is not in `app`, so afterEach would not close it.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
