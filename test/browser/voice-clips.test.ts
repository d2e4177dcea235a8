/*
 * Follows a recorded card voice through a browser page: from the microphone into the stored
 * profile, out again on a tap, after a reload, and through a backup file into a second page. Each
 * stage checks that the clip was played and that the synthetic voice did not say the card's text.
 * The second test covers a refused microphone, where the stored document must stay the same. `app`
 * is the recording device and `other` the one that restores the backup.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations } from './app-page';

let app: AppPage;
let other: AppPage | undefined;
afterEach(async () => {
  await app?.close();
  await other?.close();
  // Only the first test opens a second page; clearing the variable keeps later cleanups from
  // closing that page again.
  other = undefined;
});
afterAll(closeBrowser);

/**
 * A track that was stopped reports 'ended', so the count falls to 0 only once the recorder has let
 * go of the microphone.
 */
const liveMicrophones = (page: AppPage['page']) =>
  page.evaluate(() => ((window as any).__falarimMicStreams as MediaStream[]).flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live').length);

describe("the family's own voice", () => {
  it('records a built-in card with the microphone, releases it, plays the clip on a tap, keeps it after a reload and brings it to another device in a backup', async () => {
    app = await AppPage.open({ fakeMicrophone: true, share: false, viewport: { width: 360, height: 640 } });
    const { page } = app;
    await app.openParentPanel();
    await page.click('.parent-dialog-close');
    await app.openSection('quero-preciso');
    await page.click('[data-record-card="agua"]');
    await page.click('[data-clip-record="card:agua"]');
    // The first poll may come before or after the first tick, so 15 and 14 are both accepted.
    await expect.poll(() => page.locator('#clipCountdown').textContent()).toMatch(/Gravando… 1[45] s/);
    await expect.poll(() => liveMicrophones(page)).toBe(1);
    const violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    // Records long enough for the later check that the played sound lasts more than one second.
    await page.waitForTimeout(1500);
    await page.click('[data-clip-stop]');
    await expect.poll(() => page.locator('#toast-root').textContent(), { timeout: 10_000 }).toBe('Gravação salva.');
    expect(await liveMicrophones(page)).toBe(0);
    expect(await page.locator('[data-clip-play="card:agua"]').textContent()).toBe('▶️ Ouvir');
    const stored = (await app.storedDocument()).profiles[0].voiceClips['card:agua'];
    expect(stored.audio).toMatch(/^data:audio\/webm;codecs=opus;base64,/);
    expect(stored.endMs).toBeGreaterThan(stored.startMs);

    await page.click('[data-close-modal]');
    // Compares with the count from before the tap, so it works both right after recording and
    // after the reload. The peak check makes sure that the sound is not silence.
    const tapped = async () => {
      const before = (await app.played()).length;
      await page.click('.comm-card-grid [data-card="agua"]');
      await expect.poll(async () => (await app.played()).length).toBe(before + 1);
      const sound = (await app.played()).at(-1)!;
      expect(sound.seconds).toBeGreaterThan(1);
      expect(sound.peak).toBeGreaterThan(0.05);
    };
    await tapped();
    expect((await app.spoken()).map((entry) => entry.text)).not.toContain('Quero água');

    await app.reload();
    await app.openSection('quero-preciso');
    await tapped();
    expect((await app.spoken()).map((entry) => entry.text)).not.toContain('Quero água');

    // A backup restored on another device brings the recording along.
    await page.click('[data-action="parent"]');
    // The panel was opened before the reload, but now the PIN has to be typed again.
    await page.fill('#pin', '1234');
    await page.click('[data-unlock]');
    await page.waitForSelector('.parent-panel');
    // The wait for the download starts before the click, otherwise a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-backup]')]);
    const backup = readFileSync((await download.path())!, 'utf8');
    expect(JSON.parse(backup).profiles[0].voiceClips['card:agua']).toEqual(stored);
    other = await AppPage.open({ share: false });
    await other.openParentPanel('1234');
    await other.page.setInputFiles('#importBackup', { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await expect.poll(() => other!.dialogs.at(-1)?.message).toMatch(/^Backup restaurado com sucesso\./);
    // The whole record has to survive the trip, including the start and end times as well as the
    // audio.
    expect((await other.storedDocument()).profiles[0].voiceClips['card:agua']).toEqual(stored);
    await other.openSection('quero-preciso');
    await other.page.click('.comm-card-grid [data-card="agua"]');
    await expect.poll(async () => (await other!.played()).length).toBe(1);
    expect((await other.spoken()).map((entry) => entry.text)).not.toContain('Quero água');
  });

  it('says so when the microphone is refused, and changes nothing', async () => {
    app = await AppPage.open({});
    const { page } = app;
    await app.openParentPanel();
    await page.click('.parent-dialog-close');
    await app.openSection('quero-preciso');
    await page.click('[data-record-card="agua"]');
    // Taken as raw stored text just before the attempt, so the comparison below notices even a
    // small rewrite of the document.
    const before = await app.stored();
    await page.click('[data-clip-record="card:agua"]');
    // Only the opening words are compared; the reason after the colon is left open.
    await expect.poll(() => app.dialogs.at(-1)?.message).toMatch(/^Não foi possível usar o microfone: /);
    expect(await app.stored()).toBe(before);
    expect(await page.locator('[data-clip-record="card:agua"]').textContent()).toBe('🎙️ Gravar');
  });
});
