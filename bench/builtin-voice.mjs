// Falarim's own voice on a device with no Portuguese voice: from the lift of a card tap to the
// moment its sound starts (an AudioBufferSourceNode's start), for the first tap right after the
// first card is on screen (the engine still loading) and for later taps, at the given CPU slowdown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedApp } from '../scripts/browser.mjs';

const heardProbe = `(() => {
  const heard = (window.__falarimHeard = { taps: [], sounds: [] });
  addEventListener('click', () => heard.taps.push(performance.now()), true);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    heard.sounds.push(performance.now());
    return start.apply(this, args);
  };
})();`;

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {{ root: string, cpuSlowdown: number, viewport: { width: number, height: number }, runs?: number, laterTaps?: number }} options
 */
export async function builtInVoiceBench(browser, url, { root, cpuSlowdown, viewport, runs = 5, laterTaps = 5 }) {
  const fakePlatform = readFileSync(join(root, 'test/browser/fake-platform.js'), 'utf8');
  const first = [];
  const later = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport, locale: 'pt-BR', serviceWorkers: 'block' });
    const page = await context.newPage();
    // The fake's speech synthesis with no voice at all, as on a tablet without Portuguese.
    await seedApp(page, url, JSON.stringify({ voices: [] }), null);
    await context.addInitScript(fakePlatform);
    await context.addInitScript(heardProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    const card = page.locator('[data-card="sim"]').first();
    await card.waitFor();
    for (let tap = 0; tap <= laterTaps; tap++) {
      await card.click();
      await page.waitForFunction((count) => window.__falarimHeard.sounds.length >= count, tap + 1, { timeout: 60_000 });
      const { taps, sounds } = await page.evaluate(() => window.__falarimHeard);
      (tap === 0 ? first : later).push(sounds[tap] - taps[tap]);
      await page.waitForTimeout(1500);
    }
    await context.close();
  }
  return { first, later };
}
