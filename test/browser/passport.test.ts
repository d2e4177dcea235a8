/*
 * Browser tests that drive the parent panel and check what the passport buttons, the family guide
 * and the about screen do. Tests start with openPanel, which puts a fresh AppPage in the shared
 * variable app, creates a PIN and waits for the panel. They then click, and read the results from
 * the page, the stored document or the log of shares, clipboard writes and opened windows. Each
 * test replaces app and afterEach closes it, so the tests rely on running one after another.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { emptyPassport } from '../fixtures/passport';
import { storedDocWith } from '../fixtures/documents';

let app: AppPage;
// The optional call covers a first test that fails before app is assigned; without it the cleanup
// would throw as well.
afterEach(async () => app?.close());
afterAll(closeBrowser);

const storedDoc = (profile: object = {}) => storedDocWith(profile);

/**
 * A function rather than a constant, because app is a different page in each test and must be
 * looked up at the time of the call.
 */
const toast = () => app.page.locator('#toast-root');

async function openPanel(options: AppOptions = {}): Promise<void> {
  // The spread comes last, so a test that passes its own stored document replaces the default one,
  // while share and clipboard options leave it in place.
  app = await AppPage.open({ stored: storedDoc(), ...options });
  await app.page.click('[data-action="parent"]');
  await app.page.fill('#newPin', '1234');
  await app.page.click('[data-save-pin]');
  await app.page.waitForSelector('[data-parent-panel]');
}

describe('sharing the passport', () => {
  it('shares the twelve lines of an empty passport through the share sheet', async () => {
    await openPanel();
    await app.page.click('[data-share-passport]');
    // The click can resolve before the share is logged, so the log is polled instead of read once.
    await expect.poll(async () => (await app.log()).shared).toEqual([
      { title: 'Passaporte de comunicação — Ana', text: emptyPassport('Ana'), files: 0 },
    ]);
    // The shared text was compared with the fixture only, so this pins the length of the fixture
    // itself.
    expect(emptyPassport('Ana').split('\n')).toHaveLength(12);
    expect((await app.log()).clipboard).toEqual([]);
    expect(await app.page.locator('[data-parent-panel]').count()).toBe(1);
  });

  it('stores the texts as typed, trimmed, and shares them; other edits stay unsaved', async () => {
    await openPanel();
    await app.page.fill('#passportCommunication', '  Aponta e usa o Falarim  ');
    await app.page.fill('#passportHelps', '   ');
    // The inner line break must survive trimming: it gives two lines in the shared text and stays
    // a single string in storage.
    await app.page.fill('#passportPauseSigns', 'Tampa os ouvidos\nAnda de um lado para o outro');
    await app.page.fill('#profileName', 'Outro nome');
    await app.page.click('[data-share-passport]');
    await expect.poll(async () => (await app.log()).shared.length).toBe(1);
    const { text } = (await app.log()).shared[0];
    // Indexes 4 to 10 hold two sections, each closed by a blank line. The helps field was only
    // spaces, so it trims to an empty string and its heading is left out between them.
    expect(text.split('\n').slice(4, 11)).toEqual([
      'Como eu me comunico melhor:',
      'Aponta e usa o Falarim',
      '',
      'Sinais de que preciso de pausa:',
      'Tampa os ouvidos',
      'Anda de um lado para o outro',
      '',
    ]);
    expect(text).not.toContain('O que me ajuda');
    const stored = await app.storedDocument();
    expect(stored.profiles[0].supportPassport).toEqual({
      communication: 'Aponta e usa o Falarim',
      helps: '',
      avoid: '',
      interests: '',
      pauseSigns: 'Tampa os ouvidos\nAnda de um lado para o outro',
      yesNo: '',
      painSigns: '',
    });
    // The new name was typed but sharing saves only the passport texts, so the stored name is
    // unchanged while the input still shows the edit.
    expect(stored.profiles[0].name).toBe('Ana');
    // The panel stays, with what the adult typed.
    expect(await app.page.inputValue('#profileName')).toBe('Outro nome');
  });

  it('keeps the texts but copies nothing when the adult closes the share sheet', async () => {
    await openPanel({ share: 'cancel' });
    await app.page.fill('#passportInterests', 'Música');
    await app.page.click('[data-share-passport]');
    await expect.poll(async () => (await app.log()).shared.length).toBe(1);
    // The share is already logged when the sheet is cancelled, so a wrong fallback to the
    // clipboard could still follow. Settling first gives the checks for nothing copied and no
    // toast a meaning.
    await app.settle();
    expect((await app.log()).clipboard).toEqual([]);
    expect(await toast().textContent()).toBe('');
    expect((await app.storedDocument()).profiles[0].supportPassport.interests).toBe('Música');
  });

  it('copies the passport when there is no share sheet', async () => {
    await openPanel({ share: false });
    await app.page.click('[data-share-passport]');
    await expect.poll(() => toast().textContent()).toBe('Passaporte copiado.');
    expect((await app.log()).clipboard).toEqual([emptyPassport('Ana')]);
    expect(app.dialogs).toEqual([]);
  });

  it('offers the passport in a prompt when the clipboard refuses too', async () => {
    await openPanel({ share: false, clipboard: false });
    await app.page.click('[data-share-passport]');
    await expect.poll(() => app.dialogs).toEqual([{ type: 'prompt', message: 'Copie o passaporte:' }]);
    // The toast reports a finished copy, so it must stay empty when the adult has to copy by hand.
    expect(await toast().textContent()).toBe('');
  });

  it('puts a hostile name into the passport literally and runs nothing', async () => {
    const name = '<img src=x onerror=alert(1)>';
    await openPanel({ stored: storedDoc({ name }) });
    await app.page.click('[data-share-passport]');
    await expect.poll(async () => (await app.log()).shared.length).toBe(1);
    const shared = (await app.log()).shared[0];
    expect(shared.text).toBe(emptyPassport(name));
    expect(shared.title).toBe(`Passaporte de comunicação — ${name}`);
    // Had the name been parsed as markup, it would have left an image element with this source in
    // the modal, and its error handler would have opened an alert, which the dialogs check below
    // would catch.
    expect(await app.page.locator('#modal-root img[src="x"]').count()).toBe(0);
    await app.settle();
    expect(app.dialogs).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the family guide and the about screen', () => {
  it('shows the guide with its six pieces of advice, and both ways back lead to the panel', async () => {
    await openPanel();
    await app.page.click('[data-family-guide]');
    await app.page.waitForSelector('.family-guide');
    expect(await app.page.locator('.parent-dialog-title').textContent()).toBe('Guia rápido para família e escola');
    expect(await app.page.locator('.advice-title').allTextContents()).toEqual([
      'Modele, não cobre',
      'Espere',
      'Responda à mensagem',
      'Respeite NÃO, PARE e PAUSA',
      'Use interesses reais',
      'Não esconda a CAA para estimular fala',
    ]);
    const violations = await seriousViolations(app.page);
    // The second argument prints the violations in the failure message.
    expect(violations, JSON.stringify(violations)).toEqual([]);
    await app.page.click('.family-guide .btn-primary[data-back-parent]');
    await app.page.waitForSelector('[data-parent-panel]');
    // The guide is opened again because the first way back has already left it; this round uses
    // the close button.
    await app.page.click('[data-family-guide]');
    await app.page.click('.family-guide .parent-dialog-close');
    await app.page.waitForSelector('[data-parent-panel]');
  });

  it('shows the about screen with the credits and the storage, and opens the links outside the app', async () => {
    await openPanel();
    await app.page.click('[data-about-legal]');
    await app.page.waitForSelector('.about-screen');
    const about = app.page.locator('.about-screen');
    expect(await app.page.locator('.parent-dialog-title').textContent()).toBe('Sobre o Falarim');
    expect(await about.textContent()).toContain('Versão 2.0.0');
    expect(await about.textContent()).toContain('OpenMoji — CC BY-SA 4.0');
    // The browser answers for the storage a moment later.
    await expect.poll(() => app.page.locator('#storageHealth').textContent()).toContain('Os dados do Falarim ocupam cerca de');
    const violations = await seriousViolations(app.page);
    expect(violations, JSON.stringify(violations)).toEqual([]);

    // The order matters: site is clicked last, so its address is entry 4 of the log, and the
    // expected list below follows the same sequence.
    for (const key of ['privacy', 'terms', 'support', 'delete', 'site']) await app.page.click(`[data-legal="${key}"]`);
    const opened = (await app.log()).opened;
    expect(opened.map((entry: any) => [entry.target, entry.features])).toEqual(Array(5).fill(['_blank', 'noopener,noreferrer']));
    // The other four addresses are built from the site address that was opened, so the host is not
    // fixed here. Dropping the final slash turns an address ending in "/" into a base that gives
    // "/privacidade" and not "//privacidade".
    const site = new URL(opened[4].url).href.replace(/\/$/, '');
    expect(opened.map((entry: any) => entry.url)).toEqual([
      `${site}/privacidade`,
      `${site}/termos`,
      `${site}/suporte`,
      `${site}/excluir-dados`,
      opened[4].url,
    ]);
    expect(site).toMatch(/^https:\/\//);

    await app.page.click('.about-screen .btn-primary[data-back-parent]');
    await app.page.waitForSelector('[data-parent-panel]');
    await app.page.click('[data-about-legal]');
    await app.page.click('.about-screen .parent-dialog-close');
    await app.page.waitForSelector('[data-parent-panel]');
    expect(app.pageErrors).toEqual([]);
  });

  it('comes back to the panel drawn from the stored passport, dropping what was not saved', async () => {
    // This stored passport has no yesNo or painSigns, so the panel must also open with those
    // fields absent.
    await openPanel({ stored: storedDoc({ supportPassport: { communication: 'Gestos', helps: '', avoid: '', interests: '', pauseSigns: '' } }) });
    // Unlike sharing, going to the about screen does not store the typed text, so the panel comes
    // back with "Gestos".
    await app.page.fill('#passportCommunication', 'Texto não salvo');
    await app.page.click('[data-about-legal]');
    await app.page.click('.about-screen .btn-primary[data-back-parent]');
    await app.page.waitForSelector('[data-parent-panel]');
    expect(await app.page.inputValue('#passportCommunication')).toBe('Gestos');
  });
});
