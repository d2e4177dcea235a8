// Speed of the built app in the system Chromium with the CPU slowed down four times:
// start-up to the first tappable card, a card tap to the speech engine and to the redrawn
// screen, saving a large document, and the bytes shipped. Run with `npm run bench` (it builds
// first). Prints the results as JSON and writes them to bench/results/latest.json.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, seedApp, serveFolder } from '../scripts/browser.mjs';
import { historyEntries, largeDocument, makePhotos, photoBytes, photoCards } from './large-document.mjs';
import { boardEditorTimes, photoCardTimes, photoFile, storedText } from './board.mjs';
import { scanBench } from './scan.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const fakePlatform = readFileSync(join(root, 'test/browser/fake-platform.js'), 'utf8');
const probe = readFileSync(join(root, 'bench/probe.js'), 'utf8');

const cpuSlowdown = 4;
const startupRuns = Number(process.env.BENCH_STARTUP_RUNS) || 10;
const tapRuns = Number(process.env.BENCH_TAP_RUNS) || 30;
const warmupTaps = 3;
const stripLength = 8;
const quickPairGapMs = 150;
const voices = [{ name: 'Luciana', lang: 'pt-BR' }];
const viewport = { width: 412, height: 900 };
const budget = { firstCardMs: 1000, speakMs: 16, redrawMs: 50, boardMs: 100, photoFrameGapMs: 34 };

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

async function openApp(browser, url, stored) {
  const context = await browser.newContext({ viewport, locale: 'pt-BR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`erro na página: ${error}`));
  await seedApp(page, url, JSON.stringify({ voices }), stored ?? null);
  await context.addInitScript(fakePlatform);
  await context.addInitScript(probe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForFunction(() => window.__falarimBench.firstCardPainted !== null, null, { timeout: 30_000 });
  return { context, page, cdp };
}

/** Waits until the page has written what it saved and has been quiet for a moment. */
async function idle(page) {
  await page.waitForFunction(() => window.__falarimBench.writes.every((write) => write.committedMs !== null), null, { timeout: 30_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 150))));
}

async function startup(browser, url, stored) {
  const firstCard = [];
  const painted = [];
  for (let run = 0; run < startupRuns; run++) {
    const { context, page } = await openApp(browser, url, stored);
    const result = await page.evaluate(() => ({ firstCard: window.__falarimBench.firstCard, painted: window.__falarimBench.firstCardPainted }));
    firstCard.push(result.firstCard);
    painted.push(result.painted);
    await context.close();
  }
  return { firstCardInDom: spread(firstCard), firstCardPainted: spread(painted) };
}

/**
 * Taps cards one after another, as a child does, waiting until each tap was spoken, drawn and
 * saved. "section": the cards of a hub with the sentence strip; "home": the quick words row.
 * With `pairGapMs`, the taps come in pairs that far apart, the second before the first was saved.
 */
async function taps(browser, url, stored, where, { pairGapMs = 0 } = {}) {
  const { context, page } = await openApp(browser, url, stored);
  await idle(page);
  let container = '.comm-quick-words';
  if (where === 'section') {
    await page.click('[data-comm-section="quero-preciso"]');
    await page.waitForSelector('#comm-section-quero-preciso');
    container = '.comm-card-grid';
  }
  await idle(page);
  const ids = await page.$$eval(`${container} [data-card]`, (cards) => cards.map((card) => card.getAttribute('data-card')));
  await page.evaluate(() => {
    const bench = window.__falarimBench;
    bench.taps.length = 0;
    bench.serialised.length = 0;
    bench.writes.length = 0;
  });
  const perGroup = pairGapMs ? 2 : 1;
  for (let tap = 0; tap < warmupTaps + tapRuns; tap += perGroup) {
    if (where === 'section' && (await page.locator('[data-phrase-index]').count()) + perGroup > stripLength) {
      await page.click('[data-action="clear"]');
      await page.waitForSelector('.comm-strip-empty');
      await idle(page);
    }
    const selectors = Array.from({ length: perGroup }, (_, i) => `${container} [data-card="${ids[(tap + i) % ids.length]}"]`);
    if (perGroup === 1) {
      // The card in sight, then a click at its centre: a click that lands on the fixed tab bar
      // instead would change the tab and wait for a tap that never comes.
      const card = page.locator(selectors[0]);
      await card.evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
      const box = await card.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    } else {
      const boxes = [];
      // Both cards in the middle of the screen, never under the fixed tab bar.
      for (const selector of [...selectors].reverse()) await page.locator(selector).evaluate((element) => element.scrollIntoView({ block: 'center', inline: 'center' }));
      for (const selector of selectors) boxes.push(await page.locator(selector).boundingBox());
      const started = Date.now();
      await page.mouse.click(boxes[0].x + boxes[0].width / 2, boxes[0].y + boxes[0].height / 2);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, pairGapMs - (Date.now() - started))));
      await page.mouse.click(boxes[1].x + boxes[1].width / 2, boxes[1].y + boxes[1].height / 2);
    }
    await page.waitForFunction(
      (count) => {
        const { taps } = window.__falarimBench;
        return taps.length >= count && taps.every((one) => one.paintedAt !== null && window.__falarimTest.spoken.length > one.spokenIndex);
      },
      tap + perGroup,
      { timeout: 30_000 },
    );
    await idle(page);
  }
  const result = await page.evaluate(() => ({
    taps: window.__falarimBench.taps,
    spoken: window.__falarimTest.spoken,
    serialised: window.__falarimBench.serialised,
    writes: window.__falarimBench.writes,
  }));
  await context.close();
  const timings = (list) => ({
    toListener: spread(list.map((tap) => tap.listenerAt - tap.eventAt)),
    toSpeak: spread(list.map((tap) => result.spoken[tap.spokenIndex].at - tap.eventAt)),
    toRendered: spread(list.map((tap) => tap.renderedAt - tap.eventAt)),
    toPainted: spread(list.map((tap) => tap.paintedAt - tap.eventAt)),
  });
  const measured = result.taps.filter((_, index) => index >= warmupTaps);
  return {
    taps: {
      ...timings(measured),
      ...(pairGapMs ? { secondOfPair: timings(result.taps.filter((_, index) => index >= warmupTaps && index % 2 === 1)) } : {}),
    },
    saves: result,
  };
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

/**
 * The board tools in the large document: the board editor (opened, its largest area shown, saved)
 * and new cards with a 12-megapixel photo. Gives the times and the document as the app stored it.
 */
async function boardTools(browser, url, stored, photoPath) {
  const { context, page } = await openApp(browser, url, stored);
  await idle(page);
  const editor = await boardEditorTimes(page, idle);
  const photoCard = await photoCardTimes(page, idle, photoPath);
  await idle(page);
  const document = await storedText(page);
  await context.close();
  const times = (list) => spread(list);
  return {
    editor: { largestArea: editor.largestArea, open: times(editor.open), showLargest: times(editor.showLargest), save: times(editor.save) },
    photoCard: { longestFrameGap: times(photoCard.longestFrameGap), toPreview: times(photoCard.toPreview), save: times(photoCard.save) },
    document,
  };
}

// --- run ---------------------------------------------------------------------------------

const { server, url } = await serveFolder(dist);
const browser = await launchChromium();
try {
  const photoPage = await browser.newPage();
  const photos = await makePhotos(photoPage);
  await photoPage.close();
  const large = JSON.stringify(largeDocument(photos));

  const startupDefault = await startup(browser, url, null);
  const startupLarge = await startup(browser, url, large);
  const sectionDefault = await taps(browser, url, null, 'section');
  const sectionLarge = await taps(browser, url, large, 'section');
  const homeDefault = await taps(browser, url, null, 'home');
  const homeLarge = await taps(browser, url, large, 'home');
  const quickPairsLarge = await taps(browser, url, large, 'section', { pairGapMs: quickPairGapMs });
  const photoPath = join(tmpdir(), `falarim-bench-photo-${process.pid}.jpg`);
  writeFileSync(photoPath, await photoFile(browser));
  const board = await boardTools(browser, url, large, photoPath);
  rmSync(photoPath, { force: true });
  const sectionWithNewPhotos = await taps(browser, url, board.document, 'section');
  const homeWithNewPhotos = await taps(browser, url, board.document, 'home');

  const budgets = [
    ['first tappable card on screen, default document', startupDefault.firstCardPainted, budget.firstCardMs],
    ['first tappable card on screen, large document', startupLarge.firstCardPainted, budget.firstCardMs],
    ['card tap to speak call, section, default document', sectionDefault.taps.toSpeak, budget.speakMs],
    ['card tap to speak call, section, large document', sectionLarge.taps.toSpeak, budget.speakMs],
    ['card tap to speak call, home, default document', homeDefault.taps.toSpeak, budget.speakMs],
    ['card tap to speak call, home, large document', homeLarge.taps.toSpeak, budget.speakMs],
    ['card tap to redrawn screen, section, default document', sectionDefault.taps.toPainted, budget.redrawMs],
    ['card tap to redrawn screen, section, large document', sectionLarge.taps.toPainted, budget.redrawMs],
    ['card tap to redrawn screen, home, default document', homeDefault.taps.toPainted, budget.redrawMs],
    ['card tap to redrawn screen, home, large document', homeLarge.taps.toPainted, budget.redrawMs],
    ['board editor opened, large document', board.editor.open, budget.boardMs],
    ['board editor showing its largest area, large document', board.editor.showLargest, budget.boardMs],
    ['board editor saved, large document', board.editor.save, budget.boardMs],
    ['12-megapixel photo picked: longest time between two frames', board.photoCard.longestFrameGap, budget.photoFrameGapMs],
    ['card tap to speak call, section, large document with new photo cards', sectionWithNewPhotos.taps.toSpeak, budget.speakMs],
    ['card tap to redrawn screen, section, large document with new photo cards', sectionWithNewPhotos.taps.toPainted, budget.redrawMs],
    ['card tap to speak call, home, large document with new photo cards', homeWithNewPhotos.taps.toSpeak, budget.speakMs],
    ['card tap to redrawn screen, home, large document with new photo cards', homeWithNewPhotos.taps.toPainted, budget.redrawMs],
  ].map(([name, measured, limit]) => ({ name, statistic: 'median', valueMs: measured.median, p75Ms: measured.p75, maxMs: measured.max, limitMs: limit, pass: measured.median <= limit }));
  // Switch scanning: one step of the highlight (bench/scan.mjs).
  const scan = await scanBench(browser, url, { cpuSlowdown, viewport });
  budgets.push(scan.budget);

  const results = {
    date: new Date().toISOString(),
    chromium: browser.version(),
    cpuSlowdown,
    viewport,
    unit: 'ms, from navigation (start-up) or from the tap event',
    largeDocument: { historyEntries, photoCards, photoChars: photoBytes, storedChars: large.length },
    startup: { default: startupDefault, large: startupLarge },
    tap: {
      sectionDefault: sectionDefault.taps,
      sectionLarge: sectionLarge.taps,
      homeDefault: homeDefault.taps,
      homeLarge: homeLarge.taps,
      // Not a budget line: taps in pairs, the second one while the first is being saved.
      quickPairsLarge: { gapMs: quickPairGapMs, ...quickPairsLarge.taps },
    },
    save: { default: saveTimes(sectionDefault.saves, 5_000), large: saveTimes(sectionLarge.saves, 1_000_000) },
    board: { editor: board.editor, photoCard: board.photoCard, storedChars: board.document.length, sectionWithNewPhotos: sectionWithNewPhotos.taps, homeWithNewPhotos: homeWithNewPhotos.taps },
    bytes: shippedBytes(),
    scan: scan.results,
    budgets,
  };
  const text = JSON.stringify(results, null, 2);
  console.log(text);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), `${text}\n`);
  console.log(`\nBudget at ${cpuSlowdown}× CPU slowdown (median of the runs):`);
  for (const line of budgets) {
    console.log(`${line.pass ? 'PASS' : 'FAIL'}  ${line.name}: ${line.valueMs} ms (p75 ${line.p75Ms}, max ${line.maxMs}; limit ${line.limitMs} ms)`);
  }
  const pairs = quickPairsLarge.taps.secondOfPair.toSpeak;
  console.log(`info  second of two taps ${quickPairGapMs} ms apart, large document, to speak call: ${pairs.median} ms (p75 ${pairs.p75}, max ${pairs.max})`);
} finally {
  await browser.close();
  server.close();
}
