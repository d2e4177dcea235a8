/*
 * Checks what the app says aloud when a card is tapped, in two situations. Without a Portuguese
 * voice on the device the app plays its own sound, which the tests measure by length and peak;
 * with one, it uses the browser's speech, and the tests read the logged text, voice, rate and
 * pitch. The list of voices, its delay and the stored profile are set when the page opens. Every
 * test leaves its page in the shared `app` for the closing hook.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

/**
 * Two Portuguese voices, of which the tests expect the second for a girl and the first for a boy.
 * The English one serves alone as a device that has voices but none in Portuguese.
 */
const voices = [
  { name: 'pt-BR-Neural2-B', lang: 'pt-BR' },
  { name: 'pt-BR-Standard-A', lang: 'pt-BR' },
  { name: 'en-US-Wavenet-C', lang: 'en-US' },
];

const storedDoc = (profile: object) => storedDocWith(profile);

/**
 * Opens a page, taps the card "sim" and returns the newest utterance. Polling until something was
 * spoken makes the `at(-1)!` valid, also when the voices arrive late.
 */
async function tapYes(options: AppOptions) {
  app = await AppPage.open(options);
  await app.page.waitForSelector('#comm-home');
  await app.page.click('[data-card="sim"]');
  await expect.poll(async () => (await app.spoken()).length).toBeGreaterThan(0);
  return (await app.spoken()).at(-1)!;
}

describe("Falarim's own voice, where the device has no Portuguese voice", () => {
  // Counts a sound only if it lasts over 0.2 s and peaks above 0.05, so a silent or very short one
  // does not pass for speech.
  const heard = async () => (await app.played()).filter((sound) => sound.seconds > 0.2 && sound.peak > 0.05);

  it('is heard for a card and a sentence in Chromium, which lists no voice, and says so in the panel and the about screen', async () => {
    app = await AppPage.open({ realSpeech: true, viewport: { width: 360, height: 640 } });
    await app.page.waitForSelector('#comm-home');
    await app.page.click('[data-card="sim"]');
    await expect.poll(async () => (await heard()).length, { timeout: 15_000 }).toBe(1);

    await app.openParentPanel();
    const line = app.page.locator('.parent-panel #voiceInUse');
    await expect.poll(() => line.textContent()).toBe('Voz do Falarim (sem voz do aparelho)');
    await expect.poll(() => app.page.locator('#voiceAdvice').count()).toBe(1);
    expect(await app.page.locator('#voiceAdvice').textContent()).toContain('Português (Brasil)');
    const violations = await seriousViolations(app.page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    await app.page.click('[data-test-voice]');
    // The count runs on from the opening of the page: one sound from the card and one from the
    // test button make 2.
    await expect.poll(async () => (await heard()).length, { timeout: 15_000 }).toBe(2);

    // Told once: the panel opened again, or after a reload, no longer shows the advice.
    await app.page.click('[data-about-legal]');
    await expect.poll(() => app.page.locator('#voiceInUse').textContent()).toBe('Voz do Falarim (sem voz do aparelho)');
    await app.page.click('[data-back-parent]');
    await expect.poll(() => line.textContent()).toBe('Voz do Falarim (sem voz do aparelho)');
    expect(await app.page.locator('#voiceAdvice').count()).toBe(0);
  });

  it('follows the rate: a faster voice says the same card in less time', async () => {
    const lengths: number[] = [];
    for (const rate of [0.7, 1.4]) {
      // With only the English voice listed, the app must fall back on its own voice; the empty
      // `spoken` list below confirms that the browser's speech was not used.
      app = await AppPage.open({ voices: [voices[2]], stored: storedDoc({ settings: { rate } }) });
      await app.page.click('[data-card="sim"]');
      await expect.poll(async () => (await heard()).length, { timeout: 15_000 }).toBe(1);
      lengths.push((await heard())[0].seconds);
      expect(await app.spoken()).toEqual([]);
      // Each rate needs a new page. The closing hook closes the last one again, so `close` must
      // accept a second call.
      await app.close();
    }
    // The second rate is double the first, so a length that scaled exactly would halve: 1 s would
    // become 0.5 s. The limit of 0.75 leaves slack for parts that do not scale.
    expect(lengths[1]).toBeLessThan(lengths[0] * 0.75);
  });
});

describe('speaking a card in Chromium', () => {
  // The boy's profile sets neither rate nor pitch, so his row also fixes the defaults, 0.92 and 1.
  it.each([
    ['a girl with the automatic voice gets the female voice, at her rate and pitch', { voices, stored: storedDoc({ gender: 'girl', settings: { rate: 1.1, pitch: 1.2 } }) }, { voice: 'pt-BR-Standard-A', lang: 'pt-BR', rate: 1.1, pitch: 1.2 }],
    ['a boy gets the male voice', { voices, stored: storedDoc({ gender: 'boy' }) }, { voice: 'pt-BR-Neural2-B', lang: 'pt-BR', rate: 0.92, pitch: 1 }],
    ['voices that arrive late are still used', { voices, lateVoices: 300, stored: storedDoc({ gender: 'girl' }) }, { voice: 'pt-BR-Standard-A', lang: 'pt-BR' }],
  ])('%s', async (_name, options, expected) => {
    const spoken = await tapYes(options);
    // `toMatchObject` checks just the fields a row names, so the row with late voices says nothing
    // about rate and pitch.
    expect(spoken).toMatchObject({ text: 'sim', ...expected });
  });

  it('lists voices that arrive after the first wait as soon as they arrive, so the first tap finds them ready', async () => {
    app = await AppPage.open({ voices, lateVoices: 2500, clockAt: Date.UTC(2026, 2, 2, 12), stored: storedDoc({ gender: 'girl' }) });
    await app.page.waitForSelector('#comm-home');
    const listings = async () => (await app.log()).voiceListings as { count: number }[];
    // Moves the page's clock past the 2,500 ms at which the voices arrive, without really waiting.
    await app.page.clock.runFor(3000);
    await expect.poll(async () => (await listings()).some((listing) => listing.count > 0)).toBe(true);
    const before = (await listings()).length;
    await app.page.click('[data-card="sim"]');
    await expect.poll(async () => (await app.spoken()).length).toBeGreaterThan(0);
    expect((await app.spoken())[0]).toMatchObject({ text: 'sim', voice: 'pt-BR-Standard-A' });
    // The same number of listings as before the tap shows that the tap used voices already fetched
    // and did not ask for them again.
    expect(await listings()).toHaveLength(before);
  });

  it('neither speaks nor interrupts for an empty text', async () => {
    // Label and speech are both empty, so the phrase offers no text to say from either field.
    const quickPhrases = [{ id: 'qp-agua', group: 'necessidades', label: '', speech: '', emoji: '💧' }];
    app = await AppPage.open({ voices, stored: storedDoc({ quickPhrases }) });
    await app.page.click('[data-comm-section="quero-preciso"]');
    await app.page.click('[data-quick-phrase="qp-agua"]');
    // That nothing happened cannot be polled for: the check would pass at once. The page must come
    // to rest before the log is read.
    await app.settle();
    const log = await app.log();
    expect(log.spoken).toEqual([]);
    expect(log.cancels).toBe(0);
  });
});
