// The cost of one step of switch scanning, in the system Chromium with the CPU slowed down: a
// step moves the highlight's classes and never redraws the screen.
// - The budget figure is the app's own measure "falarim-scan-step": moving the classes,
//   bringing the highlight into view (the browser lays the page out for it at once) and the
//   quiet cue's call.
// - For context, the renderer's main-thread time (task time from the debugging protocol) from
//   the key press until the frame is painted, less that of a key the app ignores; and, as a
//   yardstick, the frame of one card whose colour changes, less a script that changes nothing.
// Used by bench/run.mjs; runs alone too: `npm run build && node bench/scan.mjs`.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { launchChromium, seedApp, serveFolder } from '../scripts/browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const fakePlatform = readFileSync(join(root, 'test/browser/fake-platform.js'), 'utf8');

export const scanBudgetMs = 4;
const settleMs = 120;

function quantile(sorted, q) {
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

const round = (value) => Math.round(value * 100) / 100;

function spread(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return { runs: 0 };
  return { runs: sorted.length, min: round(sorted[0]), median: round(quantile(sorted, 0.5)), p75: round(quantile(sorted, 0.75)), max: round(sorted[sorted.length - 1]) };
}

function scanningDocument(speakLabels) {
  const access = { method: 'varredura', switches: 2, stepMs: 1500, rounds: 3, speakLabels, dwellMs: 1000 };
  return JSON.stringify({ schemaVersion: 12, activeProfileId: 'a', profiles: [{ id: 'a', name: 'Ana', emoji: '🧒', settings: { access } }] });
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
}

/**
 * Steps of two-switch scanning on the cards of the section "Quero / Preciso": `steps` steps
 * from group to group (rows of cards, scrolled into view), then as many from card to card.
 */
async function measure(browser, url, { cpuSlowdown, viewport, steps, speakLabels }) {
  const context = await browser.newContext({ viewport, locale: 'pt-BR' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`erro na página: ${error}`));
  await seedApp(page, url, JSON.stringify({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] }), scanningDocument(speakLabels));
  await context.addInitScript(fakePlatform);
  await context.addInitScript(() => {
    window.__falarimScanSteps = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'falarim-scan-step') window.__falarimScanSteps.push(entry.duration);
    }).observe({ entryTypes: ['measure'] });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.goto(url);
  await page.click('[data-comm-section="quero-preciso"]');
  await page.waitForSelector('#comm-section-quero-preciso');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await wait(500);

  /** Renderer task time of one action, until its frame has been painted. */
  const taskOf = async (action, into) => {
    const before = await taskMs(cdp);
    await action();
    await wait(settleMs);
    into.push((await taskMs(cdp)) - before);
  };
  const ignoredKey = [];
  const stepped = [];
  const colourFrame = [];
  const noScript = [];
  await page.keyboard.press('Space');
  await wait(settleMs);
  const rounds = async () => {
    for (let step = 0; step < steps; step++) {
      await taskOf(() => page.keyboard.press('Shift'), ignoredKey);
      await taskOf(() => page.keyboard.press('Space'), stepped);
    }
  };
  // From group to group (rows of cards, scrolled into view), then into a row, card by card.
  await rounds();
  await page.keyboard.press('Enter');
  await wait(settleMs);
  await rounds();
  const appMeasures = await page.evaluate(() => window.__falarimScanSteps.slice(2));
  const shown = await page.evaluate(() => document.querySelectorAll('.scan-on, .scan-group-on, .scan-row-on, .scan-back-on').length > 0);
  for (let run = 0; run < steps; run++) {
    await taskOf(() => page.evaluate(() => undefined), noScript);
    await taskOf(
      () =>
        page.evaluate((odd) => {
          const card = document.querySelector('.comm-card');
          if (card) card.style.backgroundColor = odd ? '#fff6c2' : '#ffffff';
        }, run % 2 === 1),
      colourFrame,
    );
  }
  await context.close();
  const less = (values, baseline) => spread(values.map((value) => value - (spread(baseline).median ?? 0)));
  return {
    stepInApp: spread(appMeasures),
    keyToPaintedFrame: less(stepped, ignoredKey),
    oneColourChangeFrame: less(colourFrame, noScript),
    highlightShown: shown,
  };
}

/** The figures of scanning, and the budget line for bench/run.mjs. */
export async function scanBench(browser, url, { cpuSlowdown = 4, viewport = { width: 412, height: 900 }, steps = Number(process.env.BENCH_SCAN_STEPS) || 30 } = {}) {
  const plain = await measure(browser, url, { cpuSlowdown, viewport, steps, speakLabels: false });
  const withCue = await measure(browser, url, { cpuSlowdown, viewport, steps, speakLabels: true });
  const figure = plain.stepInApp;
  return {
    results: { steps, plain, withCue },
    budget: {
      name: 'one scan step: classes moved and the highlight brought into view',
      statistic: 'median',
      valueMs: figure.median,
      p75Ms: figure.p75,
      maxMs: figure.max,
      limitMs: scanBudgetMs,
      pass: figure.median <= scanBudgetMs,
    },
  };
}

// Alone: serve the built app and print the figures.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { server, url } = await serveFolder(join(root, 'dist'));
  const browser = await launchChromium();
  try {
    const { results, budget } = await scanBench(browser, url);
    console.log(JSON.stringify(results, null, 2));
    console.log(`${budget.pass ? 'PASS' : 'FAIL'}  ${budget.name}: ${budget.valueMs} ms (p75 ${budget.p75Ms}, max ${budget.maxMs}; limit ${budget.limitMs} ms)`);
  } finally {
    await browser.close();
    server.close();
  }
}
