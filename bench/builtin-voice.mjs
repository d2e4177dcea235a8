// Falarim's own voice on a device with no Portuguese voice: from the press of a card tap to the
// moment its sound starts (an AudioBufferSourceNode's start), for the first tap right after the
// first card is on screen (the engine still loading) and for later taps, at the given CPU slowdown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedApp } from '../scripts/browser.mjs';

const heardProbe = `(() => {
  const heard = (window.__falarimHeard = { taps: [], sounds: [] });
  addEventListener('pointerdown', () => heard.taps.push(performance.now()), true);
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

/** One second of a quiet tone as a WAV data URL: a recording as the app keeps one. */
function toneClip() {
  const rate = 8000;
  const samples = rate;
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) bytes.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return { audio: `data:audio/wav;base64,${bytes.toString('base64')}`, startMs: 0, endMs: 1000, gain: 1 };
}

/**
 * A card with the family's recording, on the screen on view: from the tap's press to the start
 * of its sound (decoded ahead, it starts within the press's own task).
 */
export async function clipTapBench(browser, url, { root, cpuSlowdown, viewport, taps = 12 }) {
  const fakePlatform = readFileSync(join(root, 'test/browser/fake-platform.js'), 'utf8');
  const stored = JSON.stringify({
    version: '2.0.0',
    schemaVersion: 12,
    activeProfileId: 'p1',
    parentPin: '',
    parentUnlocked: false,
    profiles: [{ id: 'p1', name: 'Bia', voiceClips: { 'card:agua': toneClip() } }],
  });
  const context = await browser.newContext({ viewport, locale: 'pt-BR', serviceWorkers: 'block' });
  const page = await context.newPage();
  await seedApp(page, url, JSON.stringify({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] }), stored);
  await context.addInitScript(fakePlatform);
  await context.addInitScript(heardProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.goto(url);
  await page.click('[data-comm-section="quero-preciso"]');
  const card = page.locator('.comm-card-grid [data-card="agua"]');
  await card.waitFor();
  // Only the card's taps count, not the one that opened its section.
  await page.evaluate(() => (window.__falarimHeard.taps = []));
  const figures = [];
  for (let tap = 0; tap < taps; tap++) {
    await page.waitForTimeout(tap === 0 ? 1500 : 400);
    await card.click();
    await page.waitForFunction((count) => window.__falarimHeard.sounds.length >= count, tap + 1, { timeout: 30_000 });
    const { taps: presses, sounds } = await page.evaluate(() => window.__falarimHeard);
    figures.push(sounds[tap] - presses[tap]);
  }
  await context.close();
  return figures;
}
