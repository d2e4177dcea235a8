// The system Chromium and a tiny static server for the built app, shared by the browser tests
// and the benchmark. Never a downloaded browser: the one installed on the machine.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The system's Chromium: FALARIM_CHROMIUM, else the first of the usual names on PATH.
 * @returns {string}
 */
function findChromium() {
  const configured = process.env.FALARIM_CHROMIUM || process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      /* not this one */
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina FALARIM_CHROMIUM');
}

const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * @param {{ args?: string[], env?: Record<string, string | undefined> }} [extra] more switches, and
 *   the browser's environment (the benchmark's speech engine)
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium({ args = [], env } = {}) {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...args], ...(env ? { env } : {}) });
}

/**
 * Chromium with a profile on disk (not an incognito one), as a person's browser is: what some
 * checks, such as the one for installing a web app, ask for.
 * @param {string} profileFolder
 * @param {import('playwright-core').BrowserContextOptions} [options]
 * @returns {Promise<import('playwright-core').BrowserContext>}
 */
export function launchChromiumProfile(profileFolder, options = {}) {
  return chromium.launchPersistentContext(profileFolder, { executablePath: findChromium(), headless: true, args: chromiumArgs, ...options });
}

/** @type {Record<string, string>} */
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/**
 * Serves a folder on 127.0.0.1 at a free port. `answer`, when given, may answer a request
 * itself (returning true) before the folder is looked at.
 * @param {string} folder
 * @param {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => boolean} [answer]
 * @returns {Promise<{ server: import('node:http').Server, url: string }>}
 */
export function serveFolder(folder, answer) {
  const root = resolve(folder);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (answer?.(request, response)) return;
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ server, url: `http://127.0.0.1:${address.port}/` });
    });
  });
}

/**
 * Before the app starts: on a blank page of the app's origin, writes the fake platform's
 * configuration and, unless `stored` is null, a stored document where the app reads it: its text,
 * or every stored key with its text (a document with its photos stored apart).
 * @param {import('playwright-core').Page} page
 * @param {string} url the app's address
 * @param {string} config JSON for the fake platform
 * @param {string | Record<string, string> | null} stored
 * @returns {Promise<void>}
 */
export async function seedApp(page, url, config, stored) {
  const seedUrl = `${url}__seed`;
  await page.route(seedUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(seedUrl);
  await page.evaluate(
    ([config, stored]) => {
      sessionStorage.setItem('falarim-test-config', config);
      if (stored === null) return;
      const entries = typeof stored === 'string' ? { falarim_state_v1: stored } : stored;
      return new Promise((resolve, reject) => {
        const request = indexedDB.open('falarim', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('documents');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('documents', 'readwrite');
          for (const [key, value] of Object.entries(entries)) transaction.objectStore('documents').put(value, key);
          transaction.oncomplete = () => {
            request.result.close();
            resolve(undefined);
          };
        };
      });
    },
    /** @type {const} */ ([config, stored]),
  );
}
