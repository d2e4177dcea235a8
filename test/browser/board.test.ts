/*
 * Plays a parent's work on the boards in a real browser: reordering, hiding and pinning cards,
 * making, editing and deleting own cards, and managing ready phrases. Each test opens its own page
 * into the shared app variable; the helpers act on it, so open() must come first. What is shown is
 * compared with the vocabulary source and with the stored document. The drag helpers move the
 * page's clock by hand, so a test installs that clock after opening the page and before dragging.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Locator } from 'playwright-core';
import { defaultQuickPhrases } from '../../src/vocabulary/quick-phrases';
import { findSection } from '../../src/vocabulary/sections';
import { createProfile } from '../../src/state/defaults';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

const voices = [{ name: 'Luciana', lang: 'pt-BR' }];
const storedDoc = (profile: object) => storedDocWith(profile);
/**
 * The order the app's own vocabulary gives for an untouched profile, copied into a new array; an
 * unknown section id gives an empty list.
 */
const sectionIds = (id: string) => [...(findSection(id, createProfile('p', 'P', '🧒'))?.cardIds ?? [])];
/** The open section's cards, once the section is drawn whole (its first row comes a frame before the rest). */
const gridIds = async () => {
  await app.whenViewWhole();
  return app.page.locator('.comm-card-grid [data-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-card')));
};
/**
 * Confirm questions are recorded in the same list, so they are filtered out; the result is
 * undefined until an alert has been shown.
 */
const lastAlert = () => app.dialogs.filter((dialog) => dialog.type === 'alert').at(-1)?.message;
const toast = () => app.page.locator('#toast-root').textContent();

async function open(options: AppOptions = {}): Promise<AppPage> {
  // The options are spread after the voices, so a test can bring its own voices.
  app = await AppPage.open({ voices, ...options });
  await app.page.waitForSelector('#comm-home');
  return app;
}

/** First use: ⚙️, a new PIN, then the panel. */
async function openPanel(): Promise<void> {
  await app.page.click('[data-action="parent"]');
  await app.page.fill('#newPin', '1234');
  await app.page.click('[data-save-pin]');
  await app.page.waitForSelector('.parent-panel');
}

async function openBoardEditor(): Promise<void> {
  await openPanel();
  await app.page.click('[data-board-editor]');
  await app.page.waitForSelector('.board-editor');
}

/** Chooses an area and waits until all its rows are drawn (a long area comes in steps). */
async function chooseArea(area: string): Promise<void> {
  await app.page.selectOption('#boardArea', area);
  await expect.poll(() => app.page.locator('#boardArea').inputValue()).toBe(area);
  // The quick area is no section and has no length to wait for, so null skips the wait. For a
  // section, at least its vocabulary length is awaited, not exactly that, because cards may have
  // been added to it.
  const rows = area === '__quick' ? null : sectionIds(area).length;
  if (rows !== null) await expect.poll(async () => (await rowIds()).length).toBeGreaterThanOrEqual(rows);
}

/**
 * Reads the rows in document order. The fixed words carry data-board-fixed-id instead and are not
 * among them.
 */
const rowIds = () => app.page.locator('#boardList [data-board-card-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-board-card-id')));
const handle = (cardId: string): Locator => app.page.locator(`[data-board-card-id="${cardId}"] .board-drag-handle`);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // boundingBox() gives viewport coordinates, the same that the mouse and touch events take; it is
  // null for an element that is not visible, and the test then fails here.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where the handles of two rows are, both in sight (the upper one scrolled to the top of the dialog). */
async function handles(from: string, onto: string): Promise<[Point, Point]> {
  // Scrolling comes first, because it moves both rows; points measured before it would miss the
  // handles.
  await handle(onto).evaluate((element) => element.scrollIntoView({ block: 'start' }));
  return [await centre(handle(from)), await centre(handle(onto))];
}

/**
 * Drags a row by its handle with the mouse to just above another row, at once (no hold). The
 * page's clock (installed by the test) moves on between the steps, as a hand takes its time.
 */
async function mouseDrag(from: string, onto: string): Promise<void> {
  const [start, end] = await handles(from, onto);
  await app.page.mouse.move(start.x, start.y);
  await app.page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    // Twelve even steps to 6 px above the middle of the target handle. From y 300 to a handle at
    // 106 the aim is 100: step 6 is at 200, step 12 at 100.
    await app.page.mouse.move(start.x, start.y + ((end.y - 6 - start.y) * step) / 12);
    await app.page.clock.runFor(20);
  }
  await app.page.mouse.up();
  // Lets timers that the drop has set for the next 400 ms run before the caller looks at the rows.
  await app.page.clock.runFor(400);
}

type Point = { x: number; y: number };

/** A finger through the DevTools protocol: down, held `holdMs` on the page's clock, moved in steps, lifted. */
async function touchDrag(cdp: CDPSession, start: Point, end: Point, holdMs: number, jitter = 0): Promise<void> {
  // The protocol wants an empty list of points when the finger is lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', start);
  // The tremble falls inside the hold, before the clock moves. The steps below count from the
  // start again, so it does not shift where the drag ends.
  if (jitter) await touch('touchMove', { x: start.x, y: start.y + jitter });
  await app.page.clock.runFor(holdMs);
  for (let step = 1; step <= 12; step++) {
    await touch('touchMove', { x: start.x, y: start.y + ((end.y - start.y) * step) / 12 });
    await app.page.clock.runFor(20);
  }
  await touch('touchEnd');
  await app.page.clock.runFor(400);
}

describe('the board editor', () => {
  it('reorders by mouse drag and by the move buttons; the saved order reaches the section the child opens', async () => {
    await open();
    // Installed before the editor is opened, so that the timers it sets already belong to the
    // clock the drag helpers move.
    await app.page.clock.install();
    await openBoardEditor();
    const page = app.page;
    await chooseArea('comer');
    const start = sectionIds('comer');
    expect(await rowIds()).toEqual(start);
    // "Leite" dragged to the top with the mouse, then "Fome" moved down one place by its button.
    await mouseDrag('leite', 'fome');
    await expect.poll(rowIds).toEqual(['leite', ...start.filter((id) => id !== 'leite')]);
    await page.click('[data-board-card-id="fome"] [data-row-direction="down"]');
    // The drag left Leite, Fome, Sede; moving Fome down one place swaps it with Sede.
    await expect.poll(async () => (await rowIds()).slice(0, 3)).toEqual(['leite', 'sede', 'fome']);
    // The first row cannot go up, the last cannot go down.
    expect(await page.locator('[data-board-card-id="leite"] [data-row-direction="up"]').isDisabled()).toBe(true);
    expect(await page.locator(`[data-board-card-id="${start.at(-1)}"] [data-row-direction="down"]`).isDisabled()).toBe(true);

    // Another area and back: the arranged order is still there.
    await chooseArea('pessoas');
    expect(await rowIds()).toEqual(sectionIds('pessoas'));
    await chooseArea('comer');
    const arranged = await rowIds();
    expect(arranged).toEqual(['leite', 'sede', 'fome', ...start.filter((id) => !['leite', 'sede', 'fome'].includes(id))]);

    await page.click('[data-board-save]');
    await expect.poll(toast).toBe('Prancha personalizada e salva.');
    const board = (await app.storedDocument()).profiles[0].board;
    // Only the section that was rearranged gets an order of its own: Pessoas was opened in the
    // editor too, but leaves no entry.
    expect([board.orderByCategory, board.sectionOrders]).toEqual([{}, { comer: arranged }]);
    await page.click('[data-comm-section="comer"]');
    await page.waitForSelector('#comm-section-comer');
    // Exactly the arranged list: only the two moved cards changed places.
    expect(await gridIds()).toEqual(arranged);
    await page.click('[data-comm-home]');
    await page.click('[data-comm-section="escola"]');
    expect(await gridIds()).toEqual(sectionIds('escola'));
    expect(app.pageErrors).toEqual([]);
  });

  it('reorders by touch after the 90 ms hold; a finger that moves during the hold scrolls instead', async () => {
    await open({ viewport: { width: 412, height: 900 } });
    await app.page.clock.install();
    await openBoardEditor();
    await chooseArea('comer');
    const start = sectionIds('comer');
    // Playwright's own touchscreen only taps, so the held and moved finger goes through a DevTools
    // session, which only Chromium offers.
    const cdp = await app.context.newCDPSession(app.page);
    const [from, to] = await handles('leite', 'fome');

    // Moved 5 px during the hold: no drag (the finger means to scroll).
    await touchDrag(cdp, from, to, 100, 5);
    expect(await rowIds()).toEqual(start);
    // Lifted and moved before the 90 ms: no drag either.
    await touchDrag(cdp, from, to, 40);
    expect(await rowIds()).toEqual(start);
    // Held for the 90 ms, trembling 2 px (under the 3 px that cancel), then moved: "Leite" goes to the top.
    await touchDrag(cdp, from, { x: to.x, y: to.y - 6 }, 100, 2);
    await expect.poll(rowIds).toEqual(['leite', ...start.filter((id) => id !== 'leite')]);
    await cdp.detach();
    expect(app.pageErrors).toEqual([]);
  });

  it('opens on the top of the home; "Cancelar" after hiding, pinning and dragging asks, then leaves the profile as it was; the ninth pin is refused', async () => {
    await open();
    await app.page.clock.install();
    await openPanel();
    // Taken once the PIN is set and the panel is open, so that whatever the first use stores is
    // already in it and does not count as a difference later.
    const before = (await app.storedDocument()).profiles[0];
    const page = app.page;
    await page.click('[data-board-editor]');
    await page.waitForSelector('.board-editor');
    expect(await page.locator('#boardArea').inputValue()).toBe('__quick');
    expect(await page.locator('[data-board-fixed-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-board-fixed-id')))).toEqual(['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou']);
    // Four pins to start with, out of eight places; the pinning further down counts on this
    // number.
    expect(await rowIds()).toEqual(['banheiro', 'agua', 'pausa', 'doi']);
    const options = await page.locator('#boardArea option').allTextContents();
    expect([options.length, ...options.slice(0, 3)]).toEqual([18, '📌 Palavras rápidas e acesso rápido', '🤲 Quero / Preciso', '👨‍👩‍👧‍👦 Pessoas']);
    let violations = await seriousViolations(page);
    // The second argument prints the violations themselves when the check fails.
    expect(violations, JSON.stringify(violations)).toEqual([]);

    await chooseArea('comer');
    await page.uncheck('[data-board-visible="agua"]');
    // A hidden card keeps its row in the editor and is only marked there.
    expect(await page.locator('[data-board-card-id="agua"]').getAttribute('class')).toContain('is-hidden');
    // "Água", hidden now, takes none of the eight places: five more pins fit beside the other three.
    for (const id of ['suco', 'leite', 'lanche', 'pao', 'arroz']) await page.click(`[data-board-quick="${id}"]`);
    // Banheiro, Pausa and Dói plus the five new pins make 8, so Feijão would be the ninth; the
    // refusal must leave its button unpressed.
    await page.click('[data-board-quick="feijao"]');
    await expect.poll(lastAlert).toBe('O acesso rápido aceita no máximo 8 cartões. Remova um antes de adicionar outro.');
    expect(await page.getAttribute('[data-board-quick="feijao"]', 'aria-pressed')).toBe('false');
    await mouseDrag('leite', 'fome');
    await expect.poll(async () => (await rowIds())[0]).toBe('leite');
    // From the keyboard: the move button keeps the focus on its row.
    await page.focus('[data-board-card-id="sede"] [data-row-direction="up"]');
    await page.keyboard.press('Enter');
    // The drag put Fome second and Sede third, so one step up changes these two.
    await expect.poll(async () => (await rowIds()).slice(0, 3)).toEqual(['leite', 'sede', 'fome']);
    // The moved row must still hold the focus, or a keyboard user could not press the same button
    // again.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.rowKey)).toBe('sede');
    await page.click('[data-board-add-open]');
    await page.fill('#boardAddQuery', 'bola');
    await page.waitForSelector('[data-board-add="bola"]');
    violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    await page.click('[data-board-add="bola"]');
    // A card found by the search joins the end of the list, after the cards of the section.
    await expect.poll(async () => (await rowIds()).at(-1)).toBe('bola');

    // "Salvar prancha" stays in sight at the foot of the dialog while the list scrolls.
    expect(await page.locator('[data-board-save]').isVisible()).toBe(true);
    const save = (await page.locator('[data-board-save]').boundingBox())!;
    // isVisible() is also true for an element scrolled out of the viewport, so the lower edge of
    // the button is measured against the window height.
    expect(save.y + save.height).toBeLessThanOrEqual(page.viewportSize()!.height);

    // With confirms refused, closing must keep the editor open; with confirms accepted, Escape
    // closes it and throws the changes away.
    app.acceptConfirms = false;
    await page.click('.board-actions [data-close-modal]');
    expect(app.dialogs.at(-1)).toEqual({ type: 'confirm', message: 'Descartar as alterações?' });
    expect(await page.locator('.board-editor').count()).toBe(1);
    app.acceptConfirms = true;
    await page.keyboard.press('Escape');
    await page.waitForSelector('.board-editor', { state: 'detached' });
    // A card tap stores the whole document: the profile is the one from before, with one use more.
    await page.click('.comm-quick-words [data-card="sim"]');
    await expect.poll(async () => (await app.storedDocument()).profiles[0].history.length).toBe(1);
    const after = (await app.storedDocument()).profiles[0];
    // The history is emptied on one side only, so this also tells that the profile had none before
    // the tap.
    expect({ ...after, history: [] }).toEqual(before);
    expect(await page.locator('.comm-quick-words [data-card="suco"]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

/** A real picture file of the given size, made by the page's canvas and encoded by the browser. */
async function pictureFile(width: number, height: number, type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Promise<Buffer> {
  // evaluate() can only hand back serialisable values, so the bytes travel as base64 text.
  const base64 = await app.page.evaluate(
    async ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2a7');
      gradient.addColorStop(1, '#f80');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      // The quality of 0.9 counts for JPEG; a PNG ignores it.
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((made) => resolve(made!), type, 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // A whole photo spread into one call could pass too many arguments, so it goes in pieces of
      // 32768 bytes: 70000 bytes make pieces of 32768, 32768 and 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, type },
  );
  return Buffer.from(base64, 'base64');
}

const sizeOf = (source: string) =>
  app.page.evaluate(
    (picture) =>
      new Promise<number[]>((resolve) => {
        // naturalWidth and naturalHeight are 0 until the picture has loaded, hence the wait for
        // onload.
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.src = picture;
      }),
    source,
  );

describe('own cards', () => {
  it('makes a card with a photo picked from the gallery; it shows on the home and in search, speaks, and is edited', async () => {
    await open();
    await openPanel();
    const page = app.page;
    await page.click('[data-new-card]');
    await page.waitForSelector('.card-editor');
    let violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);

    // A file that is no picture changes nothing, and says so.
    await page.setInputFiles('#cardPhotoGallery', { name: 'texto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture here') });
    await expect.poll(toast).toBe('Não foi possível abrir esta imagem.');
    expect(await page.locator('#photoPreview').textContent()).toBe('Sem foto — o emoji será usado.');

    await page.setInputFiles('#cardPhotoGallery', { name: 'vovo.jpg', mimeType: 'image/jpeg', buffer: await pictureFile(4000, 3000) });
    await page.waitForSelector('#photoPreview img');
    await page.fill('#cardLabel', 'Vovó Lúcia');
    await page.fill('#cardSpeech', 'Quero a vovó Lúcia');
    await page.selectOption('#cardCategory', 'pessoas');
    await page.fill('#cardEmoji', '👵');
    await page.check('#cardFav');
    await page.click('[data-card-save]');
    await page.waitForSelector('.card-editor', { state: 'detached' });

    const stored = (await app.storedDocument()).profiles[0];
    const [card] = stored.customCards;
    expect(card).toMatchObject({ category: 'pessoas', label: 'Vovó Lúcia', speech: 'Quero a vovó Lúcia', emoji: '👵', token: 'Vovó Lúcia' });
    expect(card.image).toMatch(/^data:image\/jpeg;base64,/);
    // The stored photo is 560 px on its longer side with its proportions kept: 560 / 4000 = 0.14
    // and 3000 × 0.14 = 420.
    expect(await sizeOf(card.image)).toEqual([560, 420]);
    expect(stored.favorites.at(-1)).toBe(card.id);

    // On the home, under "Meus cartões", with its photo; found by its speech without the accent of its label.
    await page.waitForSelector(`#comm-home [data-card="${card.id}"] img`);
    await page.click('[data-action="search-cards"]');
    await page.fill('#cardSearchInput', 'vovó lúcia');
    await page.waitForSelector(`[data-search-card="${card.id}"]`);
    await page.fill('#cardSearchInput', 'quero a vov');
    await page.click(`[data-search-card="${card.id}"]`);
    // A tap speaks the short text of the card, not its longer speech, which served here to find
    // it.
    await expect.poll(async () => (await app.spoken()).map((entry) => entry.text)).toEqual(['Vovó Lúcia']);

    // Edited from its badge: the same id, a new title, the photo kept.
    await page.click(`[data-edit-card="${card.id}"]`);
    await page.waitForSelector('.card-editor');
    expect(await page.inputValue('#cardLabel')).toBe('Vovó Lúcia');
    violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    await page.fill('#cardLabel', 'Vó Lúcia');
    await page.click('[data-card-save]');
    // Compared with the card stored before: saving must change the label in place, not add a
    // second card or encode the photo again.
    await expect.poll(async () => (await app.storedDocument()).profiles[0].customCards.map((one: { id: string; label: string; image: string }) => [one.id, one.label, one.image])).toEqual([[card.id, 'Vó Lúcia', card.image]]);
    expect(app.pageErrors).toEqual([]);
  });

  it('deletes a card that is in the strip twice, in quick access, hidden and in a saved order, from all of them', async () => {
    // The lists below also hold other cards, which must survive: they show that the deletion takes
    // out one id and not the whole list.
    const mine = { id: 'custom-1', category: 'comida', label: 'Bolo da vó', speech: 'Quero bolo', emoji: '🎂', token: 'Bolo da vó', image: '' };
    await open({
      stored: storedDoc({
        customCards: [mine],
        favorites: ['agua', 'custom-1'],
        board: { hiddenCardIds: ['custom-1', 'suco'], orderByCategory: { comida: ['custom-1', 'doce'] }, sectionOrders: { comer: ['custom-1', 'doce'] }, quickBarIds: ['custom-1', 'agua'], activeContextId: 'geral' },
      }),
    });
    const page = app.page;
    // Hidden, the child does not see it; in parent mode the adult finds it, dimmed, in "Meus cartões".
    expect(await page.locator('#comm-home [data-card="custom-1"]').count()).toBe(0);
    await openPanel();
    // Closing the panel leaves parent mode on, which is why the hidden card can be tapped now.
    await page.click('[data-close-modal]');
    // Two taps put the card into the strip twice, so a deletion that removes only the first chip
    // would be noticed at the end.
    await page.click('#comm-home [data-card="custom-1"]');
    await page.click('#comm-home [data-card="custom-1"]');
    await page.click('[data-edit-card="custom-1"]');
    await page.click('[data-card-delete]');
    await page.waitForSelector('.card-editor', { state: 'detached' });
    expect(app.dialogs.map((dialog) => dialog.message)).toContain('Excluir este cartão?');
    const stored = (await app.storedDocument()).profiles[0];
    expect(stored.customCards).toEqual([]);
    expect(stored.favorites).toEqual(['agua']);
    expect(stored.board).toMatchObject({ hiddenCardIds: ['suco'], orderByCategory: { comida: ['doce'] }, sectionOrders: { comer: ['doce'] }, quickBarIds: ['agua'] });
    await page.click('[data-comm-section="comer"]');
    await page.waitForSelector('#comm-section-comer');
    expect(await page.locator('.comm-chip').count()).toBe(0);
    expect(await page.locator('[data-card="custom-1"]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the ready phrase manager', () => {
  it('refuses an 81st phrase of the family\'s, restores the 73 examples in order before them, and returns to the panel', async () => {
    // Exactly 80 phrases of the family's own, the most a profile may have, so that the next one
    // must be refused.
    const phrases = Array.from({ length: 80 }, (_, i) => ({ id: `frase-pronta-${i}`, group: 'personalizadas', label: `Frase ${i}`, speech: `Fala ${i}`, emoji: '⭐' }));
    await open({ stored: storedDoc({ quickPhrases: phrases }) });
    await openPanel();
    const page = app.page;
    await page.click('[data-phrases-manager]');
    await page.waitForSelector('.phrase-manager');
    expect(await page.locator('.phrase-row').count()).toBe(80);
    let violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);

    await page.click('[data-new-phrase]');
    await page.waitForSelector('.phrase-editor');
    violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    await page.fill('#quickPhraseLabel', 'Quero ir embora');
    await page.fill('#quickPhraseSpeech', 'Eu quero ir embora agora');
    await page.click('[data-phrase-save]');
    await expect.poll(lastAlert).toBe('O limite é de 80 frases criadas pela família por perfil.');
    // The refusal keeps the editor open with the typed text, so nothing has to be written again.
    expect(await page.inputValue('#quickPhraseLabel')).toBe('Quero ir embora');
    await page.click('.phrase-editor [data-phrase-list]');

    await page.click('[data-restore-phrases]');
    // The limit counts the family's phrases alone: the 73 examples join the 80, and 153 rows are
    // shown.
    await expect.poll(() => page.locator('.phrase-row').count()).toBe(defaultQuickPhrases.length + 80);
    const stored = (await app.storedDocument()).profiles[0].quickPhrases;
    expect(stored.map((phrase: { id: string }) => phrase.id)).toEqual([...defaultQuickPhrases.map((phrase) => phrase.id), ...phrases.map((phrase) => phrase.id)]);
    // The ids alone would not show a changed label or speech, so the restored phrases are compared
    // whole.
    expect(stored.slice(0, defaultQuickPhrases.length)).toEqual(defaultQuickPhrases);
    await page.click('.phrase-actions [data-back-parent]');
    await page.waitForSelector('.parent-panel');
    expect(app.pageErrors).toEqual([]);
  });
});

