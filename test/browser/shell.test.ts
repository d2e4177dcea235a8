/*
 * Drives the app in a real browser page and checks what its user sees: the first start, stored
 * documents good and broken, profile settings, script blocking and the Back button. Each test puts
 * its page in the shared `app`, which a hook closes afterwards; the browser is closed after the
 * last test. State goes in as stored text when the page opens and is checked through the screen,
 * the stored document, the dialogs and the page errors. Values that may settle late are polled
 * rather than read once.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations } from './app-page';
import { storedDocWith } from '../fixtures/documents';

let app: AppPage;
// The `?.` covers a run in which the first page failed to open, so that `app` was never assigned.
afterEach(async () => app?.close());
afterAll(closeBrowser);

const storedDoc = (profile: object, extra: object = {}) => storedDocWith(profile, extra);

describe('the app shell', () => {
  it('starts on a fresh install with the first child and the six tabs, and switches tabs', async () => {
    app = await AppPage.open();
    await expect.poll(() => app.headerName().textContent()).toBe('Criança 1');
    expect(await app.tabLabels()).toEqual(['Comunicar', 'Palavras', 'Aprender', 'Rotina', 'Agora/Depois', 'Perfil']);
    const stored = await app.storedDocument();
    expect(stored.profiles.map((p: any) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    await app.tab('rotina');
    expect(await app.page.locator('.tab.active .tab-label').textContent()).toBe('Rotina');
    await app.tab('agora');
    expect(await app.page.locator('.tab.active .tab-label').textContent()).toBe('Agora/Depois');
    const violations = await seriousViolations(app.page);
    // The violations are also passed as the failure message, so a failing run prints their details
    // and not just an unequal array.
    expect(violations, JSON.stringify(violations)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the stored document again after a reload', async () => {
    app = await AppPage.open();
    const stored = await app.storedDocument();
    stored.profiles[0].name = 'Léo';
    // The stored document is edited in the test and handed to a new page; the reload that follows
    // then proves the name comes from storage and not from memory.
    app = await reopenWith(JSON.stringify(stored));
    await expect.poll(() => app.headerName().textContent()).toBe('Léo');
    await app.reload();
    await expect.poll(() => app.headerName().textContent()).toBe('Léo');
  });

  it('leaves a stored text that is not JSON untouched, keeps a copy and starts with the defaults', async () => {
    // The text breaks off inside the first profile, so parsing must fail. It has to stay under its
    // usual key and also appear under the second key, while the screen shows the default child.
    app = await AppPage.open({ stored: '{"profiles":[{"name":"Bia"' });
    await expect.poll(() => app.headerName().textContent()).toBe('Criança 1');
    expect(await app.stored()).toBe('{"profiles":[{"name":"Bia"');
    expect(await app.stored('falarim_state_v1_unreadable')).toBe('{"profiles":[{"name":"Bia"');
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0].message).toContain('Uma cópia deles foi guardada');
  });

  it('shows a hostile profile name literally without changing the screen', async () => {
    // The name mixes an ampersand, both kinds of quotes, a tag and an image with an error handler.
    // Inserted as HTML it would add elements to the header and change the title, which the last
    // two checks would show.
    const name = `Ana & <b>Bia</b> 'x' "y" <img src=x onerror="document.title='hacked'">`;
    app = await AppPage.open({ stored: storedDoc({ name }) });
    await expect.poll(() => app.headerName().textContent()).toBe(name);
    // Images inside `.emoji-pic` are left out of the count, because they may be in the header
    // without coming from the name.
    expect(await app.page.locator('.app-header b, .app-header img:not(.emoji-pic img)').count()).toBe(0);
    expect(await app.page.title()).toBe('Falarim');
  });

  it('applies the profile settings to the page and hides the profile tab in child mode', async () => {
    app = await AppPage.open({
      stored: storedDoc({ settings: { columns: 4, highContrast: true, showLabels: false, largeText: false, childMode: true, showLearnTab: false } }),
    });
    // The classes are sorted so that the comparison does not depend on the order in which they
    // were added. `largeText` is false here and must leave no class, so three remain.
    const page = await app.page.evaluate(() => ({
      cols: document.documentElement.style.getPropertyValue('--cols'),
      classes: [...document.documentElement.classList].sort(),
    }));
    expect(page).toEqual({ cols: '4', classes: ['child-mode', 'hide-labels', 'high-contrast'] });
    // Two of the six tabs go for different reasons: Aprender through `showLearnTab: false`, Perfil
    // through child mode.
    expect(await app.tabLabels()).toEqual(['Comunicar', 'Palavras', 'Rotina', 'Agora/Depois']);
    expect(await app.page.locator('[data-action="profiles"]').isDisabled()).toBe(true);
    expect(await app.page.locator('.profile-hint').textContent()).toBe('perfil ativo');
    expect(await app.page.locator('[data-action="parent"]').textContent()).toContain('🔒');
  });

  it('refuses an injected inline script under the page policy', async () => {
    app = await AppPage.open();
    // Two routes are tried: an inline error handler on an image, and a script element built by
    // hand, since scripts inserted through `innerHTML` do not run. The image fails asynchronously,
    // so the 200 ms pause gives its handler time to fire before the flag is read.
    const ran = await app.page.evaluate(async () => {
      (window as any).injected = false;
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="x" onerror="window.injected = true">';
      document.body.append(holder);
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (window as any).injected;
    });
    expect(ran).toBe(false);
  });
});

/**
 * Closes the current page before opening the next, so that the hook is left with one page to
 * close. The caller must assign the result to `app`.
 */
async function reopenWith(stored: string): Promise<AppPage> {
  await app.close();
  return AppPage.open({ stored });
}

describe('the browser’s Back', () => {
  it('closes a dialog, then a section, then a lesson, never leaving the app from inside', async () => {
    app = await AppPage.open({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] });
    const { page } = app;
    const start = page.url();
    await page.click('[data-comm-section="quero-preciso"]');
    await page.waitForSelector('[data-comm-home]');
    await page.click('[data-action="search-cards"]');
    await page.waitForSelector('#cardSearchInput');

    await page.goBack();
    await expect.poll(() => page.locator('#modal-root .modal-panel').count()).toBe(0);
    // One Back takes away just the dialog: the section under it must still be open, and the next
    // Back closes that.
    expect(await page.locator('[data-comm-home]').count()).toBe(1);
    await page.goBack();
    await page.waitForSelector('#comm-home');
    // An unchanged address shows that the steps back were ones the app had added itself, one for
    // the section and one for the dialog.
    expect(page.url()).toBe(start);

    await app.tab('aprender');
    await page.click('[data-learning-module]');
    await page.waitForSelector('#lesson-title');
    await page.goBack();
    await page.waitForSelector('[data-learning-module]');
    // Closed on screen, a section leaves no step behind: the next Back leaves nothing open in the app.
    await app.tab('comunicacao');
    await page.click('[data-comm-section="quero-preciso"]');
    await page.click('[data-comm-home]');
    await page.waitForSelector('#comm-home');
    // A history entry without state counts as depth 0, so the entry the page started on passes as
    // well.
    await expect.poll(() => page.evaluate(() => history.state?.falarimDepth ?? 0)).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
