// Speed of the built app in the system Chromium with the CPU slowed down four times: start-up
// to the first tappable card with its picture, a card tap (from its press) to the speech engine's speak call and
// to the next paint (Event Timing), a hub tap to the section's first picture shown whole, the JS
// heap with a 25 MB document of photos (stored as the app stores it, its photos apart; the one
// start that takes them out of a document stored whole by an older version is told beside), saving
// it, and the bytes shipped and those fetched before the first card. Twice: with
// the speech fake of the browser tests, and with the machine's own engine (speech-dispatcher
// and espeak-ng, see speech-engine.mjs), which is installed first when missing and the benchmark
// runs as root, and skipped with a note otherwise. With the fake voices also the board tools
// (bench/board.mjs), one step of switch scanning (bench/scan.mjs), and Falarim's own voice and a
// card's recording, tap to sound (bench/builtin-voice.mjs). The core board: its tab pressed
// from the home to the paint of its frame, and a tap on a cell to the speech engine's speak call.
// Run with `npm run bench` (it builds first). Prints the results as JSON, writes them to
// bench/results/latest.json, then prints PASS or FAIL for every budget.
// BENCH_STARTUP_RUNS, BENCH_TAP_RUNS: how many start-ups and taps; BENCH_VOICES=fake or real: one kind only;
// BENCH_DIST: the folder of another build; BENCH_SKIP_TOOLS=1: without the board tools, scanning
// and Falarim's own voice (a quicker run while working on the rest).
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, seedApp, serveFolder } from '../scripts/browser.mjs';
import { historyEntries, largeDocument, makePhotos, photoBytes, photoCards } from './large-document.mjs';
import { ensureSpeechPackages, startSpeechEngine } from './speech-engine.mjs';
import { boardEditorTimes, photoCardTimes, photoFile, storedChars, storedEntries } from './board.mjs';
import { scanBench } from './scan.mjs';
import { builtInVoiceBench, clipTapBench } from './builtin-voice.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// BENCH_DIST: another build to measure (an older one, to compare); by default the one just built.
const dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist');
const fakePlatform = readFileSync(join(root, 'test/browser/fake-platform.js'), 'utf8');
const probe = readFileSync(join(root, 'bench/probe.js'), 'utf8');

const cpuSlowdown = 4;
const startupRuns = Number(process.env.BENCH_STARTUP_RUNS) || 10;
const tapRuns = Number(process.env.BENCH_TAP_RUNS) || 30;
const voiceKinds = process.env.BENCH_VOICES ? [process.env.BENCH_VOICES] : ['fake', 'real'];
const skipTools = process.env.BENCH_SKIP_TOOLS === '1';
const warmupTaps = 3;
const stripLength = 8;
const quickPairGapMs = 150;
const fakeVoices = [{ name: 'Luciana', lang: 'pt-BR' }];
const viewport = { width: 412, height: 900 };
// The page counts as settled once this long has passed without a long task.
const quietMs = 300;
// A quick tap of a child's finger: the press lasts this long before the lift.
const pressMs = 60;
// Event Timing reports no entry under this duration.
const eventThresholdMs = 16;
const budget = {
  builtInFirstMs: 1500,
  builtInLaterMs: 300,
  clipTapMs: 16,
  firstCardMs: 400,
  firstCardLargeMs: 400,
  firstTapSpeakMs: 10,
  laterTapSpeakMs: 4,
  laterTapEventMs: 32,
  boardMs: 100,
  photoFrameGapMs: 34,
  sectionPictureMs: 100,
  hubEventDurationMs: 50,
  // The JS heap, as a multiple of the stored document's length.
  heapPerDocument: 2,
  startKiB: 60,
  coreBoardOpenMs: 100,
  coreTapSpeakMs: 4,
};
const coreOpenRuns = Number(process.env.BENCH_CORE_RUNS) || 10;
// The hubs opened, each once per start: the first opening of a section is the one to measure.
const openedHubs = ['quero-preciso', 'pessoas', 'sentimentos'];

// --- statistics ------------------------------------------------------------------

function quantile(sorted, q) {
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

const round = (value) => Math.round(value * 10) / 10;

function spread(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return { runs: 0 };
  return {
    runs: sorted.length,
    min: round(sorted[0]),
    p25: round(quantile(sorted, 0.25)),
    median: round(quantile(sorted, 0.5)),
    p75: round(quantile(sorted, 0.75)),
    max: round(sorted[sorted.length - 1]),
  };
}

// --- the app in a fresh browser profile -----------------------------------------------

/**
 * Opens the app with the CPU slowed down. With fake voices the speech fake of the browser tests
 * stands in for the engine; with real ones the browser's own engine speaks.
 */
async function openApp(browser, url, stored, voices) {
  // Without the offline worker: a fresh profile would install it and store every file meanwhile.
  const context = await browser.newContext({ viewport, locale: 'pt-BR', serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`erro na página: ${error}`));
  await seedApp(page, url, JSON.stringify({ voices: fakeVoices }), stored ?? null);
  if (voices === 'fake') await context.addInitScript(fakePlatform);
  await context.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // Nothing of the benchmark's runs in the page until the first card is on screen: the probe
  // says so on the console.
  const visible = page.waitForEvent('console', { predicate: (message) => message.text() === 'falarim-bench: first card visible', timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await visible;
  return { context, page, cdp };
}

/** The JS heap in use once garbage is collected, in bytes. */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Waits until the page has written what it saved and has run no long task for a while. With
 * real voices, first until the engine has announced its voices.
 */
async function settle(page, voices = 'fake') {
  if (voices === 'real') await page.waitForFunction(() => window.__falarimBench.voicesAnnounced !== null, null, { timeout: 30_000 });
  await page.waitForFunction(
    (quiet) => {
      const bench = window.__falarimBench;
      if (!bench.writes.every((write) => write.committedMs !== null)) return false;
      const last = bench.longTasks.reduce((end, task) => Math.max(end, task.startTime + task.duration), 0);
      return performance.now() - last >= quiet;
    },
    quietMs,
    { timeout: 30_000, polling: 50 },
  );
}

/**
 * A tap on the card's centre with the mouse: pressed, held `pressFor` milliseconds, lifted. The
 * lift is the click that the app acts on. A card's tap figures count from the press: the tap comes
 * pressed and lifted at once, as a test harness taps; a hub's are counted from the lift and from
 * the press of a finger held briefly, which the app uses to fetch the section's pictures.
 */
async function tapCard(page, selector, pressFor = 0) {
  const card = page.locator(selector).first();
  // In the middle of the screen, clear of the fixed header and tab bar, and inside the quick row
  // that scrolls sideways on a phone.
  await card.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const row = element.parentElement.getBoundingClientRect();
    const outside = box.top < 120 || box.bottom > innerHeight - 120 || box.left < row.left || box.right > row.right;
    if (outside) element.scrollIntoView({ block: 'center', inline: 'center' });
  });
  await settle(page);
  const box = await card.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: pressFor });
}

/** Waits until every tap so far has reached the engine, then until the page is settled. */
async function afterTaps(page, count) {
  try {
    await page.waitForFunction(
      (count) => {
        const bench = window.__falarimBench;
        return bench.taps.length >= count && bench.taps.every((tap) => bench.speakCalls.length > tap.speakIndex);
      },
      count,
      { timeout: 30_000 },
    );
  } catch (error) {
    const seen = await page.evaluate(() => ({ taps: window.__falarimBench.taps, speakCalls: window.__falarimBench.speakCalls.length }));
    throw new Error(`${count} taps, not all spoken: ${JSON.stringify(seen)}`, { cause: error });
  }
  await settle(page);
}

/**
 * Each tap with its figures: to the app's listener, to the speak call, to the app's redraw, and
 * the Event Timing duration of its click and of its whole interaction (pointer down to click).
 * A duration under the reporting threshold counts as the threshold.
 */
function tapFigures(bench) {
  return bench.taps.map((tap) => {
    const click = bench.events.find((entry) => entry.name === 'click' && Math.abs(entry.startTime - tap.eventAt) < 1);
    const interaction = click && click.interactionId ? bench.events.filter((entry) => entry.interactionId === click.interactionId) : click ? [click] : [];
    const rendered = bench.renders.find((at) => at >= tap.listenerAt);
    return {
      cardId: tap.cardId,
      toListener: tap.listenerAt - tap.eventAt,
      // From the press, as the finger touches the card.
      toSpeak: tap.pressAt === null ? Number.NaN : bench.speakCalls[tap.speakIndex].at - tap.pressAt,
      toSpeakFromLift: bench.speakCalls[tap.speakIndex].at - tap.eventAt,
      toRendered: rendered === undefined ? Number.NaN : rendered - tap.eventAt,
      clickDuration: click ? click.duration : eventThresholdMs,
      interactionDuration: interaction.length ? Math.max(...interaction.map((entry) => entry.duration)) : eventThresholdMs,
      voice: bench.speakCalls[tap.speakIndex].voice,
    };
  });
}

const tapSpreads = (list) => ({
  toListener: spread(list.map((tap) => tap.toListener)),
  toSpeak: spread(list.map((tap) => tap.toSpeak)),
  toSpeakFromLift: spread(list.map((tap) => tap.toSpeakFromLift)),
  toRendered: spread(list.map((tap) => tap.toRendered)),
  eventDuration: spread(list.map((tap) => tap.interactionDuration)),
  clickDuration: spread(list.map((tap) => tap.clickDuration)),
});

/**
 * Fresh starts: the first card on screen with its picture; then, once the page has settled
 * (with real voices: once the engine has announced them), the first tap on a quick word.
 */
async function startup(browser, url, stored, voices, runs = startupRuns) {
  const firstCard = [];
  const visible = [];
  const voicesAnnounced = [];
  const firstTaps = [];
  const listings = [];
  const startFiles = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openApp(browser, url, stored, voices);
    await settle(page, voices);
    await tapCard(page, '.comm-quick-words [data-card]');
    await afterTaps(page, 1);
    const bench = await page.evaluate(() => window.__falarimBench);
    startFiles.push(
      await page.evaluate((shown) => {
        const names = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= shown && /\.(js|css)(\?|$)/.test(entry.name))
          .map((entry) => new URL(entry.name).pathname.replace(/^\//, ''));
        return [...new Set(names)];
      }, bench.firstCardVisible),
    );
    firstCard.push(bench.firstCard);
    visible.push(bench.firstCardVisible);
    voicesAnnounced.push(bench.voicesAnnounced ?? Number.NaN);
    firstTaps.push(...tapFigures(bench));
    listings.push(bench.voiceListings);
    await context.close();
  }
  return {
    firstCardInDom: spread(firstCard),
    firstCardVisible: spread(visible),
    voicesAnnounced: spread(voicesAnnounced),
    firstTap: tapSpreads(firstTaps),
    firstTapVoices: [...new Set(firstTaps.map((tap) => tap.voice))],
    filesBeforeFirstCard: [...new Set(startFiles.flat())].sort(),
    voiceListings: {
      perStart: spread(listings.map((list) => list.length)),
      voices: Math.max(0, ...listings.flat().map((listing) => listing.count)),
      ms: spread(listings.flat().filter((listing) => listing.count > 0).map((listing) => listing.ms)),
    },
  };
}

/**
 * Fresh starts, each opening the hubs of `openedHubs` once from the home (and going back): from
 * the hub's lift (the click that the app acts on) and from its press, to the first frame that
 * shows the section's first card with its picture whole; and the Event Timing duration of the
 * hub tap.
 */
async function sectionOpens(browser, url, stored, voices) {
  const opens = [];
  for (let run = 0; run < startupRuns; run++) {
    const { context, page } = await openApp(browser, url, stored, voices);
    await settle(page, voices);
    for (const [index, hub] of openedHubs.entries()) {
      await tapCard(page, `[data-comm-section="${hub}"]`, pressMs);
      await page.waitForFunction((count) => window.__falarimBench.sectionOpens.filter((open) => open.shownAt !== null).length >= count, index + 1, { timeout: 30_000 });
      await settle(page);
      await page.click('[data-comm-home]');
      await page.waitForSelector('#comm-home');
      await settle(page);
    }
    const bench = await page.evaluate(() => window.__falarimBench);
    for (const open of bench.sectionOpens) {
      const click = bench.events.find((entry) => entry.name === 'click' && Math.abs(entry.startTime - open.eventAt) < 1);
      const interaction = click && click.interactionId ? bench.events.filter((entry) => entry.interactionId === click.interactionId) : click ? [click] : [];
      opens.push({
        fromLift: open.shownAt - open.eventAt,
        fromPress: open.pressAt === null ? Number.NaN : open.shownAt - open.pressAt,
        eventDuration: interaction.length ? Math.max(...interaction.map((entry) => entry.duration)) : eventThresholdMs,
      });
    }
    await context.close();
  }
  return {
    hubs: openedHubs,
    pictureShownFromLift: spread(opens.map((open) => open.fromLift)),
    pictureShownFromPress: spread(opens.map((open) => open.fromPress)),
    eventDuration: spread(opens.map((open) => open.eventDuration)),
  };
}

/**
 * Taps cards one after another, as a child does, waiting until each tap was spoken, drawn and
 * saved. "section": the cards of a hub with the sentence strip; "home": the quick words row.
 * With `pairGapMs`, the taps come in pairs that far apart, the second before the first was saved.
 */
async function taps(browser, url, stored, voices, where, { pairGapMs = 0 } = {}) {
  const { context, page, cdp } = await openApp(browser, url, stored, voices);
  await settle(page, voices);
  const heapAtStart = await heapUsed(cdp);
  let container = '.comm-quick-words';
  if (where === 'core') {
    await page.click('[data-route="palavras"]');
    await page.waitForSelector('#core-grid');
    container = '#core-grid';
  }
  if (where === 'section') {
    await page.click('[data-comm-section="quero-preciso"]');
    await page.waitForSelector('#comm-section-quero-preciso');
    container = '.comm-card-grid';
  }
  await settle(page);
  const ids = await page.$$eval(`${container} [data-card]`, (cards) =>
    cards.filter((card) => card.getClientRects().length > 0).map((card) => card.getAttribute('data-card')),
  );
  await page.evaluate(() => {
    const bench = window.__falarimBench;
    for (const list of [bench.taps, bench.serialised, bench.writes]) list.length = 0;
  });
  const perGroup = pairGapMs ? 2 : 1;
  for (let tap = 0; tap < warmupTaps + tapRuns; tap += perGroup) {
    if (where !== 'home' && (await page.locator('[data-phrase-index]').count()) + perGroup > stripLength) {
      await page.click('[data-action="clear"]');
      await page.waitForSelector('.comm-strip-empty');
      await settle(page);
    }
    const selectors = Array.from({ length: perGroup }, (_, i) => `${container} [data-card="${ids[(tap + i) % ids.length]}"]`);
    if (perGroup === 1) {
      await tapCard(page, selectors[0]);
    } else {
      const boxes = [];
      for (const selector of [...selectors].reverse()) await page.locator(selector).evaluate((element) => element.scrollIntoView({ block: 'center' }));
      for (const selector of selectors) boxes.push(await page.locator(selector).boundingBox());
      await settle(page);
      const started = Date.now();
      await page.mouse.click(boxes[0].x + boxes[0].width / 2, boxes[0].y + boxes[0].height / 2, { delay: 0 });
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, pairGapMs - (Date.now() - started))));
      await page.mouse.click(boxes[1].x + boxes[1].width / 2, boxes[1].y + boxes[1].height / 2, { delay: 0 });
    }
    await afterTaps(page, tap + perGroup);
  }
  const bench = await page.evaluate(() => window.__falarimBench);
  const heapAfterTaps = await heapUsed(cdp);
  await context.close();
  const figures = tapFigures(bench);
  const measured = figures.filter((_, index) => index >= warmupTaps);
  return {
    taps: {
      ...tapSpreads(measured),
      ...(pairGapMs ? { secondOfPair: tapSpreads(figures.filter((_, index) => index >= warmupTaps && index % 2 === 1)) } : {}),
    },
    saves: { serialised: bench.serialised, writes: bench.writes },
    heap: { atStart: heapAtStart, afterTaps: heapAfterTaps },
  };
}

/** The core board's tab pressed from the communication home: milliseconds from the press to the paint of its frame. */
async function coreBoardOpen(browser, url, stored, voices) {
  const { context, page } = await openApp(browser, url, stored, voices);
  await settle(page, voices);
  const times = [];
  for (let run = 0; run < coreOpenRuns; run++) {
    await settle(page);
    times.push(
      await page.evaluate(async () => {
        const start = performance.now();
        const painted = new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          }),
        );
        document.querySelector('[data-route="palavras"]').click();
        const end = await painted;
        if (!document.querySelector('#core-grid')) throw new Error('a prancha de palavras essenciais não apareceu');
        return end - start;
      }),
    );
    await page.click('[data-route="comunicacao"]');
    await page.waitForSelector('#comm-home');
  }
  await context.close();
  return spread(times);
}

/** Serialising and writing the whole document, from the saves that the taps made. */
function saveTimes({ serialised, writes }, minimumChars) {
  const documents = serialised.filter((entry) => entry.length >= minimumChars);
  const written = writes.filter((entry) => entry.length >= minimumChars);
  return {
    documentChars: documents.length ? documents[documents.length - 1].length : 0,
    serialise: spread(documents.map((entry) => entry.ms)),
    writeCall: spread(written.map((entry) => entry.putMs)),
    writeCommitted: spread(written.map((entry) => entry.committedMs)),
    serialiseAndWrite: spread(documents.map((entry, i) => entry.ms + (written[i] ? written[i].committedMs : Number.NaN))),
  };
}

/** The gzip size of built files, by their paths from the start page. */
function gzipOf(files) {
  return files.reduce((total, file) => total + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
}

function shippedBytes() {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = readdirSync(join(dist, 'assets')).filter((name) => /\.(js|css)$/.test(name));
  const list = files.map((name) => {
    const content = readFileSync(join(dist, 'assets', name));
    return { file: `assets/${name}`, bytes: content.length, gzip: gzipSync(content, { level: 9 }).length, atStart: page.includes(`assets/${name}`) };
  });
  const sum = (rows, key) => rows.reduce((total, row) => total + row[key], 0);
  const kind = (extension) => list.filter((row) => row.file.endsWith(extension));
  return {
    js: { bytes: sum(kind('.js'), 'bytes'), gzip: sum(kind('.js'), 'gzip') },
    css: { bytes: sum(kind('.css'), 'bytes'), gzip: sum(kind('.css'), 'gzip') },
    atStartGzip: sum(list.filter((row) => row.atStart), 'gzip'),
    files: list,
  };
}

// --- one kind of voices -----------------------------------------------------------------

/**
 * `large.text`: the large document as an older version stored it, whole; `large.stored`: as the app
 * stores it (its photos apart), what every start after the first one reads.
 */
async function measure(browser, url, { text: large, stored: largeStored }, voices) {
  const startupDefault = await startup(browser, url, null, voices);
  const startupLarge = await startup(browser, url, largeStored, voices);
  const opensDefault = await sectionOpens(browser, url, null, voices);
  const opensLarge = await sectionOpens(browser, url, largeStored, voices);
  const sectionDefault = await taps(browser, url, null, voices, 'section');
  const sectionLarge = await taps(browser, url, largeStored, voices, 'section');
  const homeDefault = await taps(browser, url, null, voices, 'home');
  const homeLarge = await taps(browser, url, largeStored, voices, 'home');
  const coreOpenDefault = await coreBoardOpen(browser, url, null, voices);
  const coreOpenLarge = await coreBoardOpen(browser, url, largeStored, voices);
  const coreDefault = await taps(browser, url, null, voices, 'core');
  const coreLarge = await taps(browser, url, largeStored, voices, 'core');
  const quickPairsLarge = voices === 'fake' ? await taps(browser, url, largeStored, voices, 'section', { pairGapMs: quickPairGapMs }) : null;
  // Not a budget line: the one start that takes the photos out of a document an older version stored whole.
  const firstStartWhole = await startup(browser, url, large, voices, Math.min(startupRuns, 3));
  const label = voices === 'fake' ? 'fake voices' : 'real voices';
  const later = [
    ['section, default document', sectionDefault],
    ['section, large document', sectionLarge],
    ['home, default document', homeDefault],
    ['home, large document', homeLarge],
  ];
  const budgets = [
    [`first tappable card with its picture on screen, default document (${label})`, startupDefault.firstCardVisible, budget.firstCardMs],
    [`first tappable card with its picture on screen, large document (${label})`, startupLarge.firstCardVisible, budget.firstCardLargeMs],
    [`first tap after load, press to speak call, default document (${label})`, startupDefault.firstTap.toSpeak, budget.firstTapSpeakMs],
    [`first tap after load, press to speak call, large document (${label})`, startupLarge.firstTap.toSpeak, budget.firstTapSpeakMs],
    [`first tap after load, Event Timing duration, default document (${label})`, startupDefault.firstTap.eventDuration, budget.laterTapEventMs],
    [`first tap after load, Event Timing duration, large document (${label})`, startupLarge.firstTap.eventDuration, budget.laterTapEventMs],
    ...later.map(([where, run]) => [`later taps, press to speak call, ${where} (${label})`, run.taps.toSpeak, budget.laterTapSpeakMs]),
    ...later.map(([where, run]) => [`later taps, Event Timing duration, ${where} (${label})`, run.taps.eventDuration, budget.laterTapEventMs]),
    [`core board opened from the home, default document (${label})`, coreOpenDefault, budget.coreBoardOpenMs],
    [`core board opened from the home, large document (${label})`, coreOpenLarge, budget.coreBoardOpenMs],
    [`core board taps, press to speak call, default document (${label})`, coreDefault.taps.toSpeak, budget.coreTapSpeakMs],
    [`core board taps, press to speak call, large document (${label})`, coreLarge.taps.toSpeak, budget.coreTapSpeakMs],
    [`core board taps, Event Timing duration, default document (${label})`, coreDefault.taps.eventDuration, budget.laterTapEventMs],
    [`core board taps, Event Timing duration, large document (${label})`, coreLarge.taps.eventDuration, budget.laterTapEventMs],
    [`hub tap to the section's first card with its picture shown whole, default document (${label})`, opensDefault.pictureShownFromLift, budget.sectionPictureMs],
    [`hub tap to the section's first card with its picture shown whole, large document (${label})`, opensLarge.pictureShownFromLift, budget.sectionPictureMs],
    [`hub tap, Event Timing duration, default document (${label})`, opensDefault.eventDuration, budget.hubEventDurationMs],
    [`hub tap, Event Timing duration, large document (${label})`, opensLarge.eventDuration, budget.hubEventDurationMs],
  ];
  const heapLarge = [sectionLarge.heap.atStart, sectionLarge.heap.afterTaps, homeLarge.heap.atStart, homeLarge.heap.afterTaps];
  const mib = (bytes) => round(bytes / 1024 / 1024);
  const heapLimit = budget.heapPerDocument * large.length;
  const startGzip = gzipOf(startupDefault.filesBeforeFirstCard);
  return {
    results: {
      startup: { default: startupDefault, large: startupLarge, largeStoredWhole: firstStartWhole },
      coreBoardOpen: { default: coreOpenDefault, large: coreOpenLarge },
      tap: {
        sectionDefault: sectionDefault.taps,
        sectionLarge: sectionLarge.taps,
        homeDefault: homeDefault.taps,
        homeLarge: homeLarge.taps,
        coreDefault: coreDefault.taps,
        coreLarge: coreLarge.taps,
        // Not a budget line: taps in pairs, the second one while the first is being saved.
        ...(quickPairsLarge ? { quickPairsLarge: { gapMs: quickPairGapMs, ...quickPairsLarge.taps } } : {}),
      },
      sectionOpen: { default: opensDefault, large: opensLarge },
      save: { default: saveTimes(sectionDefault.saves, 5_000), large: saveTimes(sectionLarge.saves, 50_000) },
      heap: {
        unit: 'MiB, after garbage collection',
        documentMiB: mib(large.length),
        default: { atStart: mib(sectionDefault.heap.atStart), afterTaps: mib(sectionDefault.heap.afterTaps) },
        large: { sectionAtStart: mib(heapLarge[0]), sectionAfterTaps: mib(heapLarge[1]), homeAtStart: mib(heapLarge[2]), homeAfterTaps: mib(heapLarge[3]) },
      },
      filesBeforeFirstCard: { files: startupDefault.filesBeforeFirstCard, gzip: startGzip },
    },
    budgets: [
      ...budgets.map(([name, measured, limit]) => ({
        name,
        statistic: 'median',
        valueMs: measured.median,
        p75Ms: measured.p75,
        maxMs: measured.max,
        limitMs: limit,
        pass: measured.median <= limit,
      })),
      {
        name: `JS heap, large document (${mib(large.length)} MiB stored), largest of four settled moments (${label})`,
        statistic: 'max',
        unit: 'MiB',
        value: mib(Math.max(...heapLarge)),
        limit: mib(heapLimit),
        pass: Math.max(...heapLarge) <= heapLimit,
      },
      {
        name: `JavaScript and CSS fetched before the first card, gzip (${label})`,
        statistic: 'sum',
        unit: 'KiB',
        value: round(startGzip / 1024),
        limit: budget.startKiB,
        pass: startGzip <= budget.startKiB * 1024,
      },
    ],
    pairs: quickPairsLarge?.taps.secondOfPair.toSpeak ?? null,
    firstStartWhole: firstStartWhole.firstCardVisible,
  };
}

/** The real engine, or the reason it cannot be used here. */
async function realVoicesBrowser() {
  const packages = ensureSpeechPackages();
  if (!packages.ok) return { skipped: packages.reason };
  const engine = startSpeechEngine();
  if (!(await engine.ready())) {
    engine.stop();
    return { skipped: `o speech-dispatcher não abriu seu socket: ${engine.errors() || 'sem mensagem'}` };
  }
  const browser = await launchChromium({ args: engine.args, env: engine.env });
  // Does the browser list the engine's voices at all?
  const page = await browser.newPage();
  await page.goto('about:blank');
  const voices = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const answer = () => resolve(speechSynthesis.getVoices().filter((voice) => voice.lang.toLowerCase().startsWith('pt')).length);
        if (speechSynthesis.getVoices().length > 0) answer();
        speechSynthesis.addEventListener('voiceschanged', answer);
        setTimeout(answer, 20_000);
      }),
  );
  await page.close();
  if (voices === 0) {
    await browser.close();
    engine.stop();
    return { skipped: 'o Chromium não listou nenhuma voz em português do speech-dispatcher' };
  }
  return { browser, engine, portugueseVoices: voices };
}

/**
 * The board tools in the large document: the board editor (opened, its largest area shown, saved)
 * and new cards with a 12-megapixel photo; then taps in the document as the app stored it.
 */
async function boardTools(browser, url, stored) {
  const photoPath = join(tmpdir(), `falarim-bench-photo-${process.pid}.jpg`);
  writeFileSync(photoPath, await photoFile(browser));
  const { context, page } = await openApp(browser, url, stored, 'fake');
  await settle(page);
  const editor = await boardEditorTimes(page, settle);
  const photoCard = await photoCardTimes(page, settle, photoPath);
  await settle(page);
  const document = await storedEntries(page);
  await context.close();
  rmSync(photoPath, { force: true });
  const sectionWithNewPhotos = await taps(browser, url, document, 'fake', 'section');
  const homeWithNewPhotos = await taps(browser, url, document, 'fake', 'home');
  const results = {
    editor: { largestArea: editor.largestArea, open: spread(editor.open), showLargest: spread(editor.showLargest), save: spread(editor.save) },
    photoCard: { longestFrameGap: spread(photoCard.longestFrameGap), toPreview: spread(photoCard.toPreview), save: spread(photoCard.save) },
    storedChars: storedChars(document),
    sectionWithNewPhotos: sectionWithNewPhotos.taps,
    homeWithNewPhotos: homeWithNewPhotos.taps,
  };
  const budgets = [
    ['board editor opened, large document', results.editor.open, budget.boardMs],
    ['board editor showing its largest area, large document', results.editor.showLargest, budget.boardMs],
    ['board editor saved, large document', results.editor.save, budget.boardMs],
    ['12-megapixel photo picked: longest time between two frames', results.photoCard.longestFrameGap, budget.photoFrameGapMs],
    ['later taps, press to speak call, section, large document with new photo cards', results.sectionWithNewPhotos.toSpeak, budget.laterTapSpeakMs],
    ['later taps, Event Timing duration, section, large document with new photo cards', results.sectionWithNewPhotos.eventDuration, budget.laterTapEventMs],
    ['later taps, press to speak call, home, large document with new photo cards', results.homeWithNewPhotos.toSpeak, budget.laterTapSpeakMs],
    ['later taps, Event Timing duration, home, large document with new photo cards', results.homeWithNewPhotos.eventDuration, budget.laterTapEventMs],
  ].map(([name, measured, limit]) => ({ name, statistic: 'median', valueMs: measured.median, p75Ms: measured.p75, maxMs: measured.max, limitMs: limit, pass: measured.median <= limit }));
  return { results, budgets };
}

// --- run ---------------------------------------------------------------------------------

const { server, url } = await serveFolder(dist);
const results = {
  date: new Date().toISOString(),
  cpuSlowdown,
  viewport,
  unit: 'ms, from navigation (start-up) or from the tap event',
  budgets: [],
  notes: [],
};
const pairLines = [];
const wholeLines = [];
let large = '';
let largeStored = null;
try {
  for (const voices of voiceKinds) {
    let browser;
    let engine = null;
    if (voices === 'real') {
      const real = await realVoicesBrowser();
      if (real.skipped) {
        results.notes.push(`real voices skipped: ${real.skipped}`);
        continue;
      }
      ({ browser, engine } = real);
      results.realVoices = { portugueseVoices: real.portugueseVoices };
    } else {
      browser = await launchChromium();
    }
    try {
      results.chromium ??= browser.version();
      if (!large) {
        const photoPage = await browser.newPage();
        const photos = await makePhotos(photoPage);
        await photoPage.close();
        large = JSON.stringify(largeDocument(photos));
        results.largeDocument = { historyEntries, photoCards, photoChars: photoBytes, storedChars: large.length };
      }
      // The document as the app stores it, once it has started with it.
      if (!largeStored) {
        const { context, page } = await openApp(browser, url, large, 'fake');
        await settle(page);
        largeStored = await storedEntries(page);
        await context.close();
        results.largeDocument.storedKeys = Object.keys(largeStored).length;
      }
      const measured = await measure(browser, url, { text: large, stored: largeStored }, voices);
      results[voices] = measured.results;
      results.budgets.push(...measured.budgets);
      if (measured.pairs) pairLines.push(measured.pairs);
      wholeLines.push([voices, measured.firstStartWhole]);
      if (voices === 'fake' && !skipTools) {
        const board = await boardTools(browser, url, largeStored);
        results.board = board.results;
        results.budgets.push(...board.budgets);
        // Switch scanning: one step of the highlight (bench/scan.mjs).
        const scan = await scanBench(browser, url, { cpuSlowdown, viewport });
        results.scan = scan.results;
        results.budgets.push(scan.budget);
        // Falarim's own voice, where the device has no Portuguese voice (bench/builtin-voice.mjs).
        const builtIn = await builtInVoiceBench(browser, url, { root, cpuSlowdown, viewport });
        const clipTaps = await clipTapBench(browser, url, { root, cpuSlowdown, viewport });
        const heard = { firstTap: spread(builtIn.first), laterTaps: spread(builtIn.later), clipTap: spread(clipTaps) };
        results.builtInVoice = heard;
        for (const [name, measured, limit] of [
          ["Falarim's own voice: first tap after start-up, press to its sound", heard.firstTap, budget.builtInFirstMs],
          ["Falarim's own voice: later tap, press to its sound", heard.laterTaps, budget.builtInLaterMs],
          ["a card's recording: tap, press to its sound", heard.clipTap, budget.clipTapMs],
        ]) {
          results.budgets.push({ name, statistic: 'median', valueMs: measured.median, p75Ms: measured.p75, maxMs: measured.max, limitMs: limit, pass: measured.median <= limit });
        }
      }
    } finally {
      await browser.close();
      engine?.stop();
    }
  }
  results.bytes = shippedBytes();
  const text = JSON.stringify(results, null, 2);
  console.log(text);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), `${text}\n`);
  console.log(`\nBudget at ${cpuSlowdown}× CPU slowdown (median of the runs):`);
  for (const line of results.budgets) {
    if (line.unit) console.log(`${line.pass ? 'PASS' : 'FAIL'}  ${line.name}: ${line.value} ${line.unit} (limit ${line.limit} ${line.unit})`);
    else console.log(`${line.pass ? 'PASS' : 'FAIL'}  ${line.name}: ${line.valueMs} ms (p75 ${line.p75Ms}, max ${line.maxMs}; limit ${line.limitMs} ms)`);
  }
  for (const kind of voiceKinds) {
    const open = results[kind]?.sectionOpen;
    if (open) console.log(`info  hub press (pointerdown) to the section's first picture shown whole, default document (${kind} voices): ${open.default.pictureShownFromPress.median} ms (p75 ${open.default.pictureShownFromPress.p75})`);
  }
  for (const pairs of pairLines) {
    console.log(`info  second of two taps ${quickPairGapMs} ms apart, large document, to speak call: ${pairs.median} ms (p75 ${pairs.p75}, max ${pairs.max})`);
  }
  for (const [kind, whole] of wholeLines) {
    console.log(`info  first start with the large document stored whole by an older version, first card with its picture (${kind} voices): ${whole.median} ms (p75 ${whole.p75}, max ${whole.max})`);
  }
  for (const note of results.notes) console.log(`note  ${note}`);
} finally {
  server.close();
}
