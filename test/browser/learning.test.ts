/*
 * Walks a child's path through the learning tab in a browser page: opening a module, marking
 * lessons as practised, hearing phrases, finishing, and losing the tab when a parent turns it off.
 * Each test assigns the shared `app`, and the small readers below query whichever page it
 * currently holds, so they work only after `AppPage.open`. Results are read in two places: the
 * rendered text, and the stored document, which shows what survives a reload.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations } from './app-page';
import { storedDocWith } from '../fixtures/documents';

const storedDoc = (profile: object = {}) => storedDocWith(profile);

let app: AppPage;
// Optional chaining covers a first test whose `open` failed, which leaves `app` undefined.
afterEach(async () => app?.close());
afterAll(closeBrowser);

const voices = [{ name: 'Luciana', lang: 'pt-BR', localService: true }];
const toast = () => app.page.locator('#toast-root').textContent();
const where = () => app.page.locator('.learn-lesson-where').textContent();
const count = () => app.page.locator('#learn-count').textContent();
const moduleCount = (id: string) => app.page.locator(`[data-learning-module="${id}"] .learn-progress-count`).textContent();

async function expectNoSeriousViolations(): Promise<void> {
  const violations = await seriousViolations(app.page);
  // The second argument prints the violations themselves when the check fails.
  expect(violations, JSON.stringify(violations)).toEqual([]);
}

describe('the learning tab', () => {
  it('goes through a module to "Concluir módulo"; counts only grow and survive a reload', async () => {
    // The girl profile matters further down: the choice keyed `cansado` has to be spoken as
    // "cansada".
    app = await AppPage.open({ stored: storedDoc({ gender: 'girl' }), voices, timezoneId: 'America/Sao_Paulo' });
    await app.tab('aprender');
    await app.page.waitForSelector('.learn-modules');
    expect(await moduleCount('corpo')).toBe('0/3');
    await expectNoSeriousViolations();

    await app.page.click('[data-learning-module="corpo"]');
    expect(await where()).toBe('Corpo e desconforto · 1/3');
    expect(await app.page.isDisabled('[data-learning-prev]')).toBe(true);
    // Two taps on one lesson give "2×" there but add just one to the module's count, which ends at
    // 1/3.
    await app.page.click('[data-learning-complete]');
    await app.page.click('[data-learning-complete]');
    expect(await count()).toBe('Praticado 2×');
    expect(await toast()).toBe('⭐ Muito bem por se comunicar!');
    await app.page.click('[data-learning-next]');
    await app.page.click('[data-learning-next]');
    expect(await where()).toBe('Corpo e desconforto · 3/3');
    expect(await app.page.locator('.learn-phrase').textContent()).toBe('Passando mal');
    expect(await count()).toBe('Ainda não marcado');
    await app.page.click('[data-learning-model]');
    await app.page.click('[data-learning-choice="cansado"]');
    // The whole list is compared, so this also proves that marking and paging spoke nothing.
    await expect.poll(async () => (await app.spoken()).map((utterance) => utterance.text)).toEqual(['Passando mal', 'cansada']);
    await expectNoSeriousViolations();
    expect(await app.page.locator('[data-learning-next]').textContent()).toBe('Concluir módulo');
    await app.page.click('[data-learning-next]');
    await app.page.waitForSelector('.learn-modules');
    expect(await toast()).toBe('🌟 Módulo concluído. Pode repetir quando quiser.');
    expect(await moduleCount('corpo')).toBe('1/3');
    // One lesson of three is 33.3 percent, held as 33.
    expect(await app.page.getAttribute('[data-learning-module="corpo"] progress', 'value')).toBe('33');

    await app.reload();
    await app.tab('aprender');
    expect(await moduleCount('corpo')).toBe('1/3');
    await app.page.click('[data-learning-module="corpo"]');
    await app.page.click('[data-learning-complete]');
    expect(await count()).toBe('Praticado 3×');
    const stored = (await app.storedDocument()).profiles[0];
    // The two marks from before the reload plus this one make 3. Lessons that were paged through
    // unmarked get no entry.
    expect(stored.learning).toEqual({ completed: { 'learn-onde-doi': 3 }, lastModuleId: 'corpo' });
    expect(stored.history).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('raises the star in motion, and holds it still when the system asks for less motion', async () => {
    app = await AppPage.open({ stored: storedDoc() });
    await app.tab('aprender');
    await app.page.click('[data-learning-module="pedir"]');
    // Tap and style reading share one call, so no frame passes between them and the animation is
    // still at its start. Two separate calls could find the star already partly faded in.
    const starAfterTap = () =>
      app.page.evaluate(() => {
        document.querySelector<HTMLElement>('[data-learning-complete]')!.click();
        const star = getComputedStyle(document.body, '::after');
        return { content: star.content, animation: star.animationName, opacity: star.opacity, taps: star.pointerEvents };
      });
    // It starts transparent and half its size, and fades in as it grows.
    expect(await starAfterTap()).toEqual({ content: '"⭐"', animation: 'learning-star', opacity: '0', taps: 'none' });
    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await starAfterTap()).toEqual({ content: '"⭐"', animation: 'none', opacity: '1', taps: 'none' });
    // The class has to go away even though no animation is running whose end could remove it.
    await expect.poll(() => app.page.evaluate(() => document.body.classList.contains('learning-celebrate'))).toBe(false);
    expect(await toast()).toBe('⭐ Muito bem por se comunicar!');
  });

  it('moves to the communication tab when "Mostrar aba Aprender" is turned off while it is shown', async () => {
    app = await AppPage.open({ stored: storedDoc() });
    await app.tab('aprender');
    // Leaves a module open, so the tab disappears from under a lesson and not just from under the
    // module list.
    await app.page.click('[data-learning-module="escolhas"]');
    await app.openParentPanel();
    await app.page.uncheck('#showLearnTab');
    await app.page.click('[data-save-settings]');
    await expect.poll(() => app.page.getAttribute('.tab-bar [aria-current="page"]', 'data-route')).toBe('comunicacao');
    expect(await app.tabLabels()).not.toContain('Aprender');
    expect(await app.page.locator('.learning-screen').count()).toBe(0);
  });
});
