/*
 * Runs the filling of the offline cache against a fake worker facility that logs each step, so the
 * cases can check what was requested, in which order and how many at a time. The warm-up reads two
 * lists, keeps the names of an expected form, requests those files and the built-in voice files in
 * small groups, and reports ready when the answers are sound and the files are kept. Starting the
 * cache puts registration and waiting for control before that, and repeats the warm-up when
 * another worker takes over. Readiness is shared module state, so it is reset before each case.
 */
import { builtInVoiceFiles } from '../../../src/platform/builtin-voice';
import { beforeEach, describe, expect, it } from 'vitest';
import { startOfflineCache, workerScript } from '../../../src/offline/offline-feature';
import { spritePlans } from '../../../src/vocabulary/sprites';
import { isStoredAnswer, offlineReady, onOfflineReady, resetOfflineReady, warmUpOfflineCache } from '../../../src/offline/warm-up';
import type { AppFileAnswer, OfflineCacheService } from '../../../src/platform/offline-cache';
import { installFakePlatform } from '../../fakes/platform';

const assets = ['assets/index-a1.js', 'assets/index-b2.css', 'assets/web-c3.js'];
const pictograms = ['1F198.svg', '1F305.svg', '1F468-200D-1F469.svg', '2615.svg', '1F34E.svg', '1F4A7.svg'];

/**
 * Extends the real service interface, so the fake stops compiling when that interface gains a
 * member it lacks.
 */
interface FakeCache extends OfflineCacheService {
  log: string[];
  /** Files requested at the same time, at most. */
  mostAtOnce: number;
  /** Another worker takes control of the page. */
  takeOver(): void;
}

/**
 * The worker facility as the page sees it: lists and files answer as given, every other file
 * as itself; each step is written to `log`.
 */
function fakeCache(options: { lists?: Record<string, unknown>; files?: Record<string, AppFileAnswer | 'fails'>; notKept?: string[]; register?: 'fails'; supported?: boolean } = {}): FakeCache {
  // The case's lists are spread last, so a key given as undefined replaces the default and makes
  // that list missing.
  const lists: Record<string, unknown> = { './assets/index.json': assets, './openmoji/index.json': pictograms, ...options.lists };
  let running = 0;
  const takeOverListeners: (() => void)[] = [];
  const cache: FakeCache = {
    log: [],
    mostAtOnce: 0,
    // Calls the listeners without waiting for what they start, so a test has to poll for the
    // effect.
    takeOver: () => takeOverListeners.forEach((listener) => listener()),
    onControllerChange(listener) {
      takeOverListeners.push(listener);
    },
    supported: options.supported ?? true,
    async register(url) {
      cache.log.push(`register ${url}`);
      // The attempt is logged before it fails, so a refused registration still leaves its entry.
      if (options.register) throw new Error('SecurityError');
    },
    async whenControlling() {
      cache.log.push('controlling');
    },
    async requestJson(url) {
      cache.log.push(`list ${url}`);
      if (lists[url] === undefined) throw new Error('404');
      return lists[url];
    },
    async requestFile(url) {
      // Counted up before the first await and down after it, so requests started together overlap
      // and the highest count shows the group size.
      running++;
      cache.mostAtOnce = Math.max(cache.mostAtOnce, running);
      cache.log.push(`file ${url}`);
      // Gives up the turn once. Without it each call would finish before the next began, and
      // mostAtOnce would stay at 1 however many were started together.
      await Promise.resolve();
      running--;
      const answer = options.files?.[url];
      // A rejected promise stands for a request with no answer at all, unlike an error status,
      // which is still an answer.
      if (answer === 'fails') throw new TypeError('Failed to fetch');
      // The type follows the file's ending, so a file without an entry in options gets a sound
      // answer. Voice files match neither ending tested and come as text/javascript.
      return answer ?? { status: 200, type: url.endsWith('.css') ? 'text/css' : url.endsWith('.svg') ? 'image/svg+xml' : 'text/javascript' };
    },
    async whenIdle() {
      cache.log.push('idle');
    },
    async isKept(url) {
      // A file counts as kept unless the case names it; with no notKept the optional call gives
      // undefined, and the result is true.
      return !options.notKept?.includes(url);
    },
  };
  return cache;
}

// Without the reset, a case that ended ready would make the later "not ready" checks fail.
beforeEach(() => resetOfflineReady());

describe('the warm-up of the offline cache', () => {
  it('requests every module, style sheet and pictogram once, a few at a time at idle moments, then is ready', async () => {
    const cache = fakeCache();
    installFakePlatform({}, { offlineCache: cache });
    expect(await warmUpOfflineCache()).toBe(true);
    const files = cache.log.filter((entry) => entry.startsWith('file ')).map((entry) => entry.slice(5));
    // Comparing the whole array checks the order as well as the names: modules and style sheets,
    // then pictograms, then voices. A file requested twice would also fail here.
    expect(files).toEqual([...assets.map((name) => `./${name}`), ...pictograms.map((name) => `./openmoji/${name}`), ...builtInVoiceFiles]);
    expect(cache.mostAtOnce).toBeLessThanOrEqual(4);
    // Each group of requests waits for a quiet moment first.
    expect(cache.log.filter((entry) => entry === 'idle')).toHaveLength(Math.ceil(files.length / 4));
    expect(cache.log.findIndex((entry) => entry.startsWith('file '))).toBeGreaterThan(cache.log.indexOf('idle'));
    expect(offlineReady()).toBe(true);
  });

  // An HTML page sent with status 200 in place of a pictogram is as bad as a 404, because keeping
  // it would show a broken picture offline.
  it.each([
    ['a pictogram the worker could only answer with the start page', { './openmoji/2615.svg': { status: 200, type: 'text/html' } }],
    ['a module that came as an error', { './assets/web-c3.js': { status: 404, type: 'text/plain' } }],
    ['a request with no answer at all', { './openmoji/1F198.svg': 'fails' as const }],
  ])('is not ready after %s, but still requests the rest', async (_case, files) => {
    const cache = fakeCache({ files });
    installFakePlatform({}, { offlineCache: cache });
    expect(await warmUpOfflineCache()).toBe(false);
    // The full count proves that one bad answer does not stop the groups that follow.
    expect(cache.log.filter((entry) => entry.startsWith('file '))).toHaveLength(assets.length + pictograms.length + builtInVoiceFiles.length);
    expect(offlineReady()).toBe(false);
  });

  // A sound answer is not enough: the warm-up also asks whether the file is kept. The start page
  // is asked about although it is not among the files requested.
  it.each([
    ['a module that came whole but was not kept', ['./assets/web-c3.js']],
    ['no start page kept', ['./index.html']],
  ])('is not ready with %s: an offline start would not work', async (_case, notKept) => {
    const cache = fakeCache({ notKept });
    installFakePlatform({}, { offlineCache: cache });
    expect(await warmUpOfflineCache()).toBe(false);
    expect(offlineReady()).toBe(false);
  });

  // Both lists have to be usable before the first file is requested. The second case does contain
  // the right names, but inside an object and not as an array.
  it.each([
    ['a missing list', { './openmoji/index.json': undefined }],
    ['a list that is not a list', { './assets/index.json': { files: assets } }],
  ])('requests nothing and is not ready with %s', async (_case, lists) => {
    const cache = fakeCache({ lists });
    installFakePlatform({}, { offlineCache: cache });
    expect(await warmUpOfflineCache()).toBe(false);
    expect(cache.log.some((entry) => entry.startsWith('file '))).toBe(false);
    expect(offlineReady()).toBe(false);
  });

  it('requests only names of the expected form from the lists', async () => {
    // The mix covers paths that climb out of the folder, a full address, lower-case code points, a
    // query, a fragment, the empty string and values that are not text. It goes into both lists,
    // so each list's own filter has to refuse it.
    const strange = ['../../sair.svg', 'https://outro.site/x.svg', '1f198.svg', '1F198.svg?x=1', '', 'assets/../index.html', 'XYZ.svg', 'quick-words.svg#p-2705', 42, null, { name: '2615.svg' }];
    const cache = fakeCache({ lists: { './openmoji/index.json': [...strange, '2615.svg', 'quick-words.svg'], './assets/index.json': [...strange, 'assets/a.js', 'assets/../b.js', 'assets/c.css'] } });
    installFakePlatform({}, { offlineCache: cache });
    await warmUpOfflineCache();
    // The bad entries are skipped one by one: the good names in the same list are still requested,
    // in their order.
    expect(cache.log.filter((entry) => entry.startsWith('file '))).toEqual(['file ./assets/a.js', 'file ./assets/c.css', 'file ./openmoji/2615.svg', 'file ./openmoji/quick-words.svg', ...builtInVoiceFiles.map((name) => `file ${name}`)]);
  });

  it("requests every sprite the build makes, and no other name of a sprite's form", async () => {
    // The expected names come from the sprite plans themselves, so a sprite whose name the filter
    // does not accept fails here and not first on a device without a network.
    const sprites = spritePlans().map((plan) => plan.file);
    // The three added names have an empty section, a path inside the name and a capital letter,
    // each close to the accepted form.
    const cache = fakeCache({ lists: { './openmoji/index.json': [...sprites, 'section-.svg', 'section-../x.svg', 'section-Comer.svg'], './assets/index.json': [] } });
    installFakePlatform({}, { offlineCache: cache });
    await warmUpOfflineCache();
    expect(cache.log.filter((entry) => entry.startsWith('file ./openmoji/'))).toEqual(sprites.map((file) => `file ./openmoji/${file}`));
  });

  it('stores the code reader\'s WebAssembly with the modules, and no other kind of file from the list', async () => {
    // The ending has to be the last part of the name: .wasm passes and .wasm.map does not.
    const cache = fakeCache({ lists: { './assets/index.json': ['assets/zxing_reader-Bb9Mx2Pu.wasm', 'assets/x.wasm.map', 'assets/y.wat', 'assets/a.js'] } });
    installFakePlatform({}, { offlineCache: cache });
    await warmUpOfflineCache();
    expect(cache.log.filter((entry) => entry.startsWith('file ./assets/'))).toEqual(['file ./assets/zxing_reader-Bb9Mx2Pu.wasm', 'file ./assets/a.js']);
  });

  // The expected type depends on the file: text/html is right for ./index.html and wrong for a
  // pictogram. Status 0 is refused like an error.
  it.each([
    ['./openmoji/1F198.svg', { status: 200, type: 'image/svg+xml' }, true],
    ['./assets/index-a1.js', { status: 200, type: 'text/javascript' }, true],
    ['./openmoji/1F198.svg', { status: 200, type: 'text/html' }, false],
    ['./index.html', { status: 200, type: 'text/html' }, true],
    ['./assets/index-a1.js', { status: 500, type: 'text/javascript' }, false],
    ['./assets/index-a1.js', { status: 0, type: '' }, false],
  ])('%s answered with %o is stored: %s', (url, answer, stored) => {
    expect(isStoredAnswer(url, answer)).toBe(stored);
  });

  // The second warm-up succeeds too, yet "early" is heard once, because listeners are told about
  // the change to ready and not about each success. The late listener is called while it is being
  // added, so the check needs no wait.
  it('tells its listeners once when it becomes ready, and a late listener at once', async () => {
    installFakePlatform({}, { offlineCache: fakeCache() });
    const heard: string[] = [];
    onOfflineReady(() => heard.push('early'));
    await warmUpOfflineCache();
    await warmUpOfflineCache();
    onOfflineReady(() => heard.push('late'));
    expect(heard).toEqual(['early', 'late']);
  });
});

describe('starting the offline cache', () => {
  it('registers the worker beside the start page, waits until it is in charge, then warms up', async () => {
    const cache = fakeCache();
    installFakePlatform({}, { offlineCache: cache });
    await startOfflineCache();
    // The order matters: requests of a page that no worker controls do not pass through the
    // worker, so files requested before "controlling" would not be stored by it.
    expect(cache.log.slice(0, 4)).toEqual([`register ${workerScript}`, 'controlling', 'list ./assets/index.json', 'list ./openmoji/index.json']);
    expect(workerScript).toBe('./sw.js');
    expect(offlineReady()).toBe(true);

    // A new release's worker takes over with an empty cache: its files are stored again, and
    // until they are, the app is not said to be ready offline.
    cache.log.length = 0;
    // One file now fails for good. If the second round succeeded, readiness could return before
    // the poll saw it gone.
    cache.requestFile = async (url) => ({ status: url.endsWith('2615.svg') ? 503 : 200, type: 'image/svg+xml' });
    cache.takeOver();
    // The new round runs in the background with no promise to await, hence the poll.
    await expect.poll(() => offlineReady()).toBe(false);
    expect(cache.log).toContain('list ./assets/index.json');
  });

  it.each([
    ['inside the native shell', { isNative: true }, {}, true],
    ['where the platform has no offline workers', {}, { supported: false }, false],
    ['when the registration is refused', {}, { register: 'fails' as const }, false],
  ])('does nothing more %s, silently', async (_case, services, options, ready) => {
    const cache = fakeCache(options);
    const fake = installFakePlatform({}, { offlineCache: cache, ...services });
    await startOfflineCache();
    // Registration entries are left out because the refused case does log its attempt; nothing may
    // follow it, neither waiting for control nor reading a list.
    expect(cache.log.filter((entry) => !entry.startsWith('register'))).toEqual([]);
    // In the native shell not even the registration is tried, which the filtered check above would
    // not show.
    if ('isNative' in services) expect(cache.log).toEqual([]);
    expect(fake.alerts).toEqual([]);
    // Inside the shell the files are on the device already.
    expect(offlineReady()).toBe(ready);
  });
});
