/*
 * Checks in Chromium what becomes of a family's data when storage misbehaves: refused writes,
 * failing reads, two tabs on one document, and documents that are damaged, out of range or from a
 * newer version. The later tests cover the parent panel on a small screen, mainly its unsaved
 * edits, folds and focus. Each test assigns the shared `app`, and the small readers look at it
 * afresh on each call, which lets them be passed to `expect.poll`. Tests that wait for the app's
 * own retries open the page with `clockAt` and move its clock by hand, so a wait of 30 seconds
 * costs no real time.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations } from './app-page';
import { storedDocWith } from '../fixtures/documents';
import { storedPin } from '../fixtures/pin';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

const pin = storedPin('1234');
/**
 * The storage key under which the app keeps the original text of a document it could not take over
 * whole.
 */
const rescueKey = 'falarim_state_v1_unreadable';
/**
 * Anchored at the start only, so the rest of the message may vary.
 */
const refusedSave = /^Não foi possível salvar as alterações: o espaço de armazenamento deste aparelho acabou/;
const newerText = 'Estes dados vieram de uma versão mais nova do Falarim. Atualize o app; uma cópia foi guardada.';
/**
 * The default is evaluated at each call, so it means the page of the running test and not the
 * undefined `app` of load time.
 */
const mark = (page = app) => page.page.locator('.app-header .save-mark');
const toast = () => app.page.locator('#toast-root').textContent();
const messages = () => app.dialogs.map((dialog) => dialog.message);
/**
 * Card ids with the newest first: tapping "sim", "nao" and then "ajuda" reads as ajuda, nao, sim.
 */
const storedHistory = async () => (await app.storedDocument()).profiles[0].history.map((entry: any) => entry.cardId);

async function expectNoSeriousViolations(page = app.page): Promise<void> {
  const violations = await seriousViolations(page);
  expect(violations, JSON.stringify(violations)).toEqual([]);
}

/** Holds the lock of child mode until the PIN gate shows, on the page's own clock. */
async function holdLockUntilGate(): Promise<void> {
  const box = (await app.page.locator('[data-action="parent"]').boundingBox())!;
  // Presses the middle of the button, since the raw mouse works with page coordinates and not with
  // elements.
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  // The press is timed by the page's clock, so this works only in a test that opened the page with
  // `clockAt`.
  await app.page.clock.fastForward(1700);
  // The gate must show while the button is still down. Releasing first would end the hold.
  await app.page.waitForSelector('#pin');
  await app.page.mouse.up();
}

describe('a store that refuses writes', () => {
  it('tells the adult that each action was not saved, says saved only once it was, and writes it back by itself', async () => {
    // Two answers are queued because the PIN is changed twice: once while writes are refused and
    // once after they work again.
    app = await AppPage.open({ failWrites: true, prompts: ['5678', '5678'], stored: storedDocWith({}, { parentPin: pin }) });
    // The write-back at start is refused: told once.
    await expect.poll(messages).toEqual([expect.stringMatching(refusedSave)]);

    await app.openParentPanel('1234');
    await app.page.fill('#profileName', 'Lia');
    await app.page.click('[data-save-settings]');
    await expect.poll(() => app.dialogs.length).toBe(2);
    expect(messages()[1]).toMatch(refusedSave);
    // The success toast must not show next to the refusal, or the adult would believe the settings
    // were stored.
    expect(await toast()).not.toContain('Ajustes salvos.');
    // The new name stays in use on screen although the store refused it.
    expect(await app.headerName().textContent()).toBe('Lia');

    await app.page.click('[data-action="parent"]');
    await app.page.click('[data-change-pin]');
    // Two more dialogs than before: the prompt for the new PIN and the refusal that follows it.
    await expect.poll(() => app.dialogs.length).toBe(4);
    expect(messages().slice(2)).toEqual(['Novo PIN de 4 números:', expect.stringMatching(refusedSave)]);
    // The store still holds the old name, which shows that the header above came from memory.
    expect((await app.storedDocument()).profiles[0].name).toBe('Ana');

    await app.setFailWrites(false);
    await app.page.click('[data-change-pin]');
    // `toContain` and not an exact list, because the earlier refusals and prompts are still in the
    // log.
    await expect.poll(messages).toContain('PIN alterado.');
    await app.page.fill('#profileName', 'Lia Souza');
    await app.page.click('[data-save-settings]');
    await expect.poll(toast).toBe('Ajustes salvos.');
    expect((await app.storedDocument()).profiles[0].name).toBe('Lia Souza');
    expect(app.pageErrors).toEqual([]);
  });

  it('only marks a refused write on the child’s screen, and writes the tap once the store accepts, with no further tap', async () => {
    app = await AppPage.open({ clockAt: Date.now(), stored: storedDocWith({ settings: { childMode: true } }, { parentPin: pin }) });
    await app.page.waitForSelector('#comm-home');
    // Writes fail only once the home screen is up, so the start itself goes through and the tap is
    // the first refused write.
    await app.setFailWrites(true);
    await app.page.click('[data-card="sim"]');
    await expect.poll(() => mark().textContent()).toBe('⚠️ Não foi possível salvar');
    // Tried again after 30 s, still refused: nothing told to the child.
    await app.page.clock.fastForward(30_000);
    await app.settle();
    expect(app.dialogs).toEqual([]);
    await expectNoSeriousViolations();

    await app.setFailWrites(false);
    // The second jump of 30 seconds reaches the next retry. Nothing is tapped in between, so the
    // write comes from the app's own timer.
    await app.page.clock.fastForward(30_000);
    // Exactly one entry: the repeated attempts write the same tap and do not add it again.
    await expect.poll(storedHistory).toEqual(['sim']);
    await expect.poll(() => mark().count()).toBe(0);
    expect(app.dialogs).toEqual([]);
  });

  it('tells the adult who opens parent mode what the child’s screen only marked', async () => {
    app = await AppPage.open({ clockAt: Date.now(), stored: storedDocWith({ settings: { childMode: true } }, { parentPin: pin }) });
    await app.page.waitForSelector('#comm-home');
    await app.setFailWrites(true);
    await app.page.click('[data-card="sim"]');
    await expect.poll(() => mark().count()).toBe(1);
    await holdLockUntilGate();
    // Reaching the PIN gate is not enough to be told. The message waits for the right PIN, since a
    // child could have held the button.
    expect(app.dialogs).toEqual([]);
    await app.page.fill('#pin', '1234');
    await app.page.click('[data-unlock]');
    await expect.poll(messages).toEqual([expect.stringMatching(refusedSave)]);
    await app.page.waitForSelector('.parent-panel');
  });

  it('writes a refused tap again when the app is hidden and shown', async () => {
    app = await AppPage.open();
    await app.page.waitForSelector('#comm-home');
    await app.setFailWrites(true);
    await app.page.click('[data-card="sim"]');
    await expect.poll(() => mark().count()).toBe(1);
    await app.setFailWrites(false);
    await app.page.evaluate(() => {
      // `visibilityState` is an accessor on the prototype without a setter. An own property on the
      // document hides it, and the event below makes the app look at it.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The page has no hand-moved clock here, so the hidden event and not a jump in time has to
    // bring the write.
    await expect.poll(storedHistory).toEqual(['sim']);
    await expect.poll(() => mark().count()).toBe(0);
  });
});

describe('a store that cannot be read at start', () => {
  it('saves nothing over the stored document, reads it again by itself and runs with it once it reads', async () => {
    app = await AppPage.open({ clockAt: Date.now(), failReads: true, stored: storedDocWith({}, { parentPin: pin }) });
    await app.page.waitForSelector('#comm-home');
    await expect.poll(messages).toEqual([expect.stringContaining('Não foi possível ler os dados salvos do Falarim')]);
    expect(messages()[0]).toContain('Ele tenta ler de novo sozinho');
    // The name of a fresh profile, since the stored one could not be read.
    expect(await app.headerName().textContent()).toBe('Criança 1');
    await app.page.click('[data-card="sim"]');
    await expect.poll(() => mark().count()).toBe(1);
    // The test's own look at the store needs reads for a moment; the app reads only on its retries.
    await app.setFailReads(false);
    expect((await app.storedDocument()).profiles[0].name).toBe('Ana');
    // The tap above is marked as unsaved and must not reach the store, where it would replace a
    // document the app has not seen.
    expect(await storedHistory()).toEqual([]);
    await app.setFailReads(true);

    // Still broken at the next try: nothing changes.
    await app.page.clock.fastForward(30_000);
    await app.settle();
    expect(await app.headerName().textContent()).toBe('Criança 1');

    await app.setFailReads(false);
    await app.page.clock.fastForward(30_000);
    // The name changes without a reload or a tap: the retry swaps the stored document in while the
    // app runs.
    await expect.poll(() => app.headerName().textContent()).toBe('Ana');
    await expect.poll(toast).toBe('Os dados salvos do Falarim foram lidos e abertos.');
    await expect.poll(() => mark().count()).toBe(0);
    await app.page.click('[data-card="sim"]');
    // Only the tap made after the document was read is there. The one made before it is not
    // carried over.
    await expect.poll(storedHistory).toEqual(['sim']);
    expect((await app.storedDocument()).profiles[0].name).toBe('Ana');
    // The adult is told once at the start, and the failed retry adds no second message.
    expect(messages()).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('two tabs of one browser', () => {
  it('never write over each other: one owns the document, the other is told and can take it with the latest text', async () => {
    app = await AppPage.open({ stored: storedDocWith({ name: 'Bia' } as object) });
    await app.page.click('[data-card="sim"]');
    // The second tab shares the first one's storage, so both would work on the same document.
    const other = await app.secondTab();
    try {
      await other.page.waitForSelector('[data-use-here]');
      expect(await other.page.locator('#modal-root').textContent()).toContain('O Falarim está aberto em outra aba.');
      await expectNoSeriousViolations(other.page);
      // Escape does not take the notice away.
      await other.page.keyboard.press('Escape');
      expect(await other.page.locator('[data-use-here]').count()).toBe(1);

      // Tapped just before the handover, so the other tab must pick up this entry too and not a
      // text it read earlier.
      await app.page.click('[data-card="nao"]');
      await other.page.click('[data-use-here]');
      await other.page.waitForSelector('[data-use-here]', { state: 'detached' });
      // The roles swap: the notice leaves one tab and appears in the other, so one tab at a time
      // can write.
      await app.page.waitForSelector('[data-use-here]');
      await other.page.click('[data-card="ajuda"]');
      // "sim" and "nao" come from the first tab and "ajuda" from the second. A tab writing from an
      // old copy would lose one of them.
      await expect.poll(storedHistory).toEqual(['ajuda', 'nao', 'sim']);

      await app.page.click('[data-use-here]');
      await other.page.waitForSelector('[data-use-here]');
      await app.page.click('[data-card="sim"]');
      await expect.poll(storedHistory).toEqual(['sim', 'ajuda', 'nao', 'sim']);
      expect([app.dialogs, other.dialogs, app.pageErrors, other.pageErrors]).toEqual([[], [], [], []]);
    } finally {
      // `afterEach` closes `app` only, so the second page is closed here even when a check fails.
      await other.page.close();
    }
  });
});

describe('documents that cannot be read whole', () => {
  it('keeps a document of a newer version aside, tells the adult, and offers the copy for download', async () => {
    // One layout above the 12 that the app writes, with a member it does not know.
    const text = JSON.stringify({ schemaVersion: 13, activeProfileId: 'a', profiles: [{ id: 'a', name: 'Bia', fromNewer: { x: 1 } }] });
    app = await AppPage.open({ stored: text });
    await expect.poll(messages).toEqual([newerText]);
    // The copy must equal the original character for character, because it is what a newer app
    // would need to read.
    expect(await app.stored(rescueKey)).toBe(text);
    // The document in use is written back as layout 12, and the unknown member is carried along.
    expect(await app.storedDocument()).toMatchObject({ schemaVersion: 12, profiles: [{ name: 'Bia', fromNewer: { x: 1 } }] });

    await app.openParentPanel('1234');
    await app.page.click('[data-about-legal]');
    await app.page.waitForSelector('[data-download-copy]');
    await expectNoSeriousViolations();
    // The wait for the download starts together with the click. Started afterwards, it could miss
    // the event.
    const [download] = await Promise.all([app.page.waitForEvent('download'), app.page.click('[data-download-copy]')]);
    expect(download.suggestedFilename()).toBe('Falarim-copia-guardada.json');
    expect(await readFile((await download.path())!, 'utf8')).toBe(text);
  });

  // Built as text by repetition. With 2 in place of 20 000 it would read {"a":{"a":1}}.
  const deep = `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`;
  // The columns are the case, the stored text, the name the header must show, and the message
  // expected. Null means the adult is told nothing. In two rows `toString` is a number, so plain
  // conversion of the object to text or to a number throws a TypeError.
  it.each([
    ['a null profile beside a good one', `{"schemaVersion":12,"profiles":[null,{"id":"a","name":"Bia"}]}`, 'Bia', /^Uma parte dos dados salvos do Falarim estava danificada/],
    ['a name that cannot be turned into text', '{"schemaVersion":12,"profiles":[{"id":"a","name":{"toString":1}}]}', 'Criança 1', null],
    ['a layout that cannot be turned into a number', '{"schemaVersion":{"toString":1},"profiles":[{"id":"a","name":"Bia"}]}', 'Bia', null],
    ['a card whose emoji is a number', '{"schemaVersion":12,"profiles":[{"id":"a","name":"Bia","customCards":[{"id":"agua","label":"Água","emoji":5}]}]}', 'Bia', null],
    ['a profile member named __proto__', '{"schemaVersion":12,"profiles":[{"id":"a","name":"Bia","__proto__":{"x":1}}]}', 'Bia', null],
    ['a member nested 20 000 deep', `{"schemaVersion":12,"profiles":[{"id":"a","name":"Bia","deep":${deep}}]}`, 'Bia', /^Uma parte dos dados salvos do Falarim estava danificada/],
  ])('draws the screen and opens the panel for %s, and tells the adult what was not kept', async (_name, text, name, told) => {
    app = await AppPage.open({ stored: text });
    await expect.poll(() => app.headerName().textContent()).toBe(name);
    // Lets pending work finish first, so that an unexpected message would be in the log when it is
    // compared.
    await app.settle();
    expect(messages()).toEqual(told ? [expect.stringMatching(told)] : []);
    await app.openParentPanel('1234');
    expect(app.pageErrors).toEqual([]);
    if (name === 'Bia' && !told) expect(JSON.parse((await app.stored())!).profiles[0].name).toBe('Bia');
    // `JSON.parse` makes `__proto__` an ordinary own member, but assigning it while copying would
    // set the prototype and lose it. It must still be in the stored text.
    if (text.includes('__proto__')) expect(await app.stored()).toContain('"__proto__":{"x":1}');
    // Loading leaves out a member no document may nest so deep, once the text is kept aside.
    if (text.includes('"deep"')) expect(await app.stored(rescueKey)).toBe(text);
    if (text.startsWith('{"schemaVersion":12,"profiles":[null')) expect(await app.stored(rescueKey)).toBe(text);
  });

  it('keeps the settings of a hand-edited document in their ranges, so the voice never gets a rate of 100', async () => {
    // Each value is wrong in its own way: three numbers above their limits, a boolean written as
    // text, and an unknown mode.
    const settings = { rate: 100, pitch: 9, columns: 12, childMode: 'false', communicationMode: 'sempre' };
    app = await AppPage.open({ stored: storedDocWith({ settings }), voices: [{ name: 'Luciana', lang: 'pt-BR' }] });
    await app.openSection('quero-preciso');
    await app.tapCard('agua');
    await expect.poll(async () => (await app.spoken()).length).toBe(1);
    const [spoken] = await app.spoken();
    expect([spoken.rate, spoken.pitch]).toEqual([10, 2]);
    // The numbers are cut to the nearest limit: 100 to 10, 9 to 2 and 12 to 6. The text 'false'
    // becomes the boolean, where plain truthiness would give true, and the unknown mode becomes
    // 'mixed'.
    expect((await app.storedDocument()).profiles[0].settings).toMatchObject({ rate: 10, pitch: 2, columns: 6, childMode: false, communicationMode: 'mixed' });
  });
});

describe('the parent panel on a 360 × 640 phone', () => {
  it('keeps "Salvar ajustes" on screen, folds the favourites and asks before dropping edits', async () => {
    app = await AppPage.open({ viewport: { width: 360, height: 640 } });
    await app.openParentPanel();
    const save = app.page.locator('[data-save-settings]');
    const scroller = app.page.locator('.modal-panel');
    for (const share of [0, 0.5, 1]) {
      // A share of the scrollable distance: with a content height of 1600 and a panel height of
      // 600, 0.5 scrolls to 500.
      await scroller.evaluate((panel, at) => (panel.scrollTop = (panel.scrollHeight - panel.clientHeight) * at), share);
      const box = (await save.boundingBox())!;
      // The box is measured against the viewport, so the whole button has to lie between 0 and
      // 640.
      expect(box.y >= 0 && box.y + box.height <= 640, `save button at ${share}: ${JSON.stringify(box)}`).toBe(true);
    }
    expect(await app.page.locator('#favoritesFoldSummary').textContent()).toBe('Escolher favoritos (6 escolhidos)');
    expect(await app.page.locator('[data-fav="eu"]').isVisible()).toBe(false);
    await app.openFavorites();
    await app.page.check('[data-fav="eu"]');
    // The count follows the tick box at once, from 6 to 7, before anything is saved.
    expect(await app.page.locator('#favoritesFoldSummary').textContent()).toBe('Escolher favoritos (7 escolhidos)');
    await expectNoSeriousViolations();

    // A changed field: "×" asks; no keeps the panel and what was typed; Escape asks again; yes closes.
    await app.page.fill('#profileName', 'Rascunho');
    app.acceptConfirms = false;
    await app.page.click('.parent-panel [data-close-modal]');
    await expect.poll(messages).toEqual(['Descartar as alterações?']);
    expect(await app.page.inputValue('#profileName')).toBe('Rascunho');
    app.acceptConfirms = true;
    await app.page.keyboard.press('Escape');
    await app.page.waitForSelector('.parent-panel', { state: 'detached' });
    expect(messages()).toEqual(['Descartar as alterações?', 'Descartar as alterações?']);
    expect((await app.storedDocument()).profiles[0].name).toBe('Criança 1');

    // Nothing changed: the backdrop closes at once.
    await app.page.click('[data-action="parent"]');
    await app.page.waitForSelector('.parent-panel');
    // A point near the corner of the window, which falls on the backdrop outside the panel.
    await app.page.mouse.click(4, 4);
    await app.page.waitForSelector('.parent-panel', { state: 'detached' });
    // Still the two questions from before, so this closing asked nothing.
    expect(app.dialogs).toHaveLength(2);
  });
});

describe('finding things in the parent panel on a phone', () => {
  it('heads the panel with its menu and the tools, and a menu entry unfolds its section and goes there', async () => {
    app = await AppPage.open({ viewport: { width: 360, height: 640 } });
    // `unfold: false` leaves the sections as the app shows them, since folding is what this test
    // is about.
    await app.openParentPanel('1234', { unfold: false });
    const menu = app.page.locator('.panel-menu [data-panel-jump]');
    expect(await menu.allTextContents()).toEqual(expect.arrayContaining(['Ferramentas', 'Perfil', 'Uso pela criança', 'Sincronização opcional']));
    const editBoard = (await app.page.locator('[data-board-editor]').boundingBox())!;
    // The button for the board must fit on the first screen, without scrolling.
    expect(editBoard.y + editBoard.height).toBeLessThan(640);
    for (const target of await menu.all()) expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // Every section the menu names folds under its own heading.
    const sections = (await menu.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-panel-jump')!))).filter((id) => id !== 'panel-tools');
    const unfoldable = await app.page.evaluate((ids) => ids.filter((id) => !document.getElementById(id)?.closest('details[data-panel-fold] > summary')), sections);
    expect(unfoldable).toEqual([]);
    await expectNoSeriousViolations();
    // A folded section opens again from the menu.
    await app.page.locator('details[data-panel-fold="panel-sync"] > summary').click();
    await expect.poll(() => app.page.locator('#syncFamilyCode').isVisible()).toBe(false);
    // Back to the top, so that the menu entry has to scroll to its section itself.
    await app.page.locator('.modal-panel').evaluate((panel) => (panel.scrollTop = 0));

    await app.page.click('[data-panel-jump="panel-sync"]');
    await expect.poll(() => app.page.locator('details[data-panel-fold="panel-sync"]').evaluate((fold: HTMLDetailsElement) => fold.open)).toBe(true);
    const heading = (await app.page.locator('#panel-sync').boundingBox())!;
    expect(heading.y >= 0 && heading.y < 640, JSON.stringify(heading)).toBe(true);
    expect(await app.page.evaluate(() => document.activeElement?.querySelector('#panel-sync') !== null)).toBe(true);
    expect(await app.page.locator('#syncFamilyCode').isVisible()).toBe(true);
    // A folded head opens and closes from the keyboard too.
    await app.page.keyboard.press('Enter');
    await expect.poll(() => app.page.locator('#syncFamilyCode').isVisible()).toBe(false);
    await expectNoSeriousViolations();
  });

  it('asks before a tool or a sub-screen takes the place of unsaved edits; no keeps them', async () => {
    app = await AppPage.open({ viewport: { width: 360, height: 640 } });
    await app.openParentPanel();
    await app.page.fill('#profileName', 'Rascunho');
    app.acceptConfirms = false;
    // The number is the running total of questions, as each refused one stays in the log.
    for (const [control, count] of [['[data-new-card]', 1], ['[data-phrases-manager]', 2], ['label[for="importBackup"]', 3], ['[data-kiosk-help]', 4]] as const) {
      await app.page.click(control);
      await expect.poll(messages).toHaveLength(count);
      expect(messages().at(-1)).toBe('Descartar as alterações?');
      expect(await app.page.locator('.parent-panel').count(), control).toBe(1);
      expect(await app.page.inputValue('#profileName')).toBe('Rascunho');
    }
    // A tool that works on what is stored leaves the edits in place without asking.
    await app.page.click('[data-backup]');
    expect(await app.page.inputValue('#profileName')).toBe('Rascunho');
    app.acceptConfirms = true;
    await app.page.click('[data-board-editor]');
    await app.page.waitForSelector('.board-editor');
    // Four refused questions and the accepted one for the board editor. The backup in between
    // added none.
    expect(messages().filter((message) => message === 'Descartar as alterações?')).toHaveLength(5);
    expect((await app.storedDocument()).profiles[0].name).toBe('Criança 1');
  });
});

describe('small things found by hand', () => {
  it('a double tap on a word of the strip removes that word only', async () => {
    app = await AppPage.open();
    await app.openSection('quero-preciso');
    for (const card of ['agua', 'comida', 'ajuda']) await app.tapCard(card);
    // Without a delay the second click comes right after the first, when the next word may already
    // have moved to index 0. Three words must become two, not one.
    await app.page.dblclick('[data-phrase-index="0"]', { delay: 0 });
    await expect.poll(() => app.page.locator('[data-phrase-index]').count()).toBe(2);
  });

  it('both PIN dialogs put the focus in the PIN field, and the profile name takes 40 characters', async () => {
    app = await AppPage.open();
    await app.page.click('[data-action="parent"]');
    // The profile has no PIN yet, so the button asks for a new one. After the lock further down,
    // the same button asks for the PIN just saved.
    await app.page.waitForSelector('#newPin');
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('newPin');
    await app.page.fill('#newPin', '1234');
    await app.page.click('[data-save-pin]');
    await app.page.waitForSelector('.parent-panel');
    await app.page.locator('#profileName').fill('');
    // Typed key by key as a person would, so the limit of the field applies: of 45 letters 40
    // stay.
    await app.page.locator('#profileName').pressSequentially('A'.repeat(45));
    expect(await app.page.inputValue('#profileName')).toBe('A'.repeat(40));
    await app.page.click('[data-lock]');
    await app.page.click('[data-action="parent"]');
    await app.page.waitForSelector('#pin');
    expect(await app.page.evaluate(() => document.activeElement?.id)).toBe('pin');
  });

  it('"Agora/Depois" fits the tab bar on one line at 360 px, its icon level with the others', async () => {
    app = await AppPage.open({ viewport: { width: 360, height: 640 } });
    const tabs = await app.page.locator('.tab-bar .tab').evaluateAll((buttons) =>
      buttons.map((button) => {
        const icon = button.querySelector('.tab-icon')!.getBoundingClientRect();
        const label = button.querySelector('.tab-label')!;
        const lines = label.getClientRects().length;
        const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
        // The height is checked as well, since a block element has one rectangle however many
        // lines it holds. With a line height of 16 the limit is 24, and two lines would take 32.
        return { label: label.textContent, iconTop: Math.round(icon.top), oneLine: lines === 1 && label.getBoundingClientRect().height < lineHeight * 1.5 };
      }),
    );
    expect(tabs.map((tab) => tab.label)).toContain('Agora/Depois');
    expect(tabs.filter((tab) => !tab.oneLine)).toEqual([]);
    // A set keeps equal values once, so size 1 means that the icons all have the same rounded top.
    expect(new Set(tabs.map((tab) => tab.iconTop)).size).toBe(1);
  });
});
