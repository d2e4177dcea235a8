import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Locator } from 'playwright-core';
import { cardCatalog } from '../../src/vocabulary/card-catalog';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

const voices = [{ name: 'Luciana', lang: 'pt-BR' }];
const catalogIds = (category: string) => cardCatalog.filter((card) => card.category === category).map((card) => card.id);
const lastAlert = () => app.dialogs.filter((dialog) => dialog.type === 'alert').at(-1)?.message;
const toast = () => app.page.locator('#toast-root').textContent();

async function open(options: AppOptions = {}): Promise<AppPage> {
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

async function chooseArea(area: string): Promise<void> {
  await app.page.selectOption('#boardArea', area);
  await expect.poll(() => app.page.locator('#boardArea').inputValue()).toBe(area);
}

const rowIds = () => app.page.locator('#boardList [data-board-card-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-board-card-id')));
const handle = (cardId: string): Locator => app.page.locator(`[data-board-card-id="${cardId}"] .board-drag-handle`);

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where the handles of two rows are, both in sight (the upper one scrolled to the top of the dialog). */
async function handles(from: string, onto: string): Promise<[Point, Point]> {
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
    await app.page.mouse.move(start.x, start.y + ((end.y - 6 - start.y) * step) / 12);
    await app.page.clock.runFor(20);
  }
  await app.page.mouse.up();
  await app.page.clock.runFor(400);
}

type Point = { x: number; y: number };

/** A finger through the DevTools protocol: down, held `holdMs` on the page's clock, moved in steps, lifted. */
async function touchDrag(cdp: CDPSession, start: Point, end: Point, holdMs: number, jitter = 0): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [{ x: point.x, y: point.y }] : [] });
  await touch('touchStart', start);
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
  it('opens on "Favoritos", lists every area, and has no serious accessibility fault', async () => {
    await open();
    await openBoardEditor();
    const page = app.page;
    expect(await page.locator('.board-editor .parent-dialog-title').textContent()).toBe('Editar prancha');
    expect(await page.locator('#boardArea').inputValue()).toBe('favoritos');
    const options = await page.locator('#boardArea option').allTextContents();
    expect(options).toHaveLength(16);
    expect(options.slice(0, 3)).toEqual(['📌 Acesso rápido', '⭐ Favoritos', '🧩 Palavras principais']);
    expect(await rowIds()).toEqual(['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao']);
    const violations = await seriousViolations(page);
    expect(violations, JSON.stringify(violations)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('reorders by mouse drag and by the move buttons; the saved order reaches the section the child opens', async () => {
    await open();
    await app.page.clock.install();
    await openBoardEditor();
    const page = app.page;
    await chooseArea('comida');
    const start = catalogIds('comida');
    expect(await rowIds()).toEqual(start);
    // "Doce" dragged to the top with the mouse, then "Fruta" moved up one place by its button.
    await mouseDrag('doce', 'agua');
    await expect.poll(rowIds).toEqual(['doce', ...start.filter((id) => id !== 'doce')]);
    await page.click('[data-board-card-id="agua"] [data-row-direction="down"]');
    await expect.poll(async () => (await rowIds()).slice(0, 3)).toEqual(['doce', 'suco', 'agua']);
    // The first row cannot go up, the last cannot go down.
    expect(await page.locator('[data-board-card-id="doce"] [data-row-direction="up"]').isDisabled()).toBe(true);
    expect(await page.locator(`[data-board-card-id="${start.at(-1)}"] [data-row-direction="down"]`).isDisabled()).toBe(true);

    // Another area and back: the arranged order is still there.
    await chooseArea('pessoas');
    await chooseArea('comida');
    const arranged = await rowIds();
    expect(arranged.slice(0, 3)).toEqual(['doce', 'suco', 'agua']);

    await page.click('[data-board-save]');
    await expect.poll(toast).toBe('Prancha personalizada e salva.');
    expect((await app.storedDocument()).profiles[0].board.orderByCategory).toEqual({ comida: arranged });
    await page.click('[data-comm-section="comer"]');
    await page.waitForSelector('#comm-section-comer');
    const words = await page.locator('.comm-card-grid [data-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-card')));
    expect(words.slice(0, 3)).toEqual(['doce', 'suco', 'agua']);
    expect(app.pageErrors).toEqual([]);
  });

  it('reorders by touch after the 90 ms hold; a finger that moves during the hold scrolls instead', async () => {
    await open({ viewport: { width: 412, height: 900 } });
    await app.page.clock.install();
    await openBoardEditor();
    await chooseArea('comida');
    const start = catalogIds('comida');
    const cdp = await app.context.newCDPSession(app.page);
    const [from, to] = await handles('leite', 'agua');

    // Moved 5 px during the hold: no drag.
    await touchDrag(cdp, from, to, 100, 5);
    expect(await rowIds()).toEqual(start);
    // Lifted and moved before the 90 ms: no drag either.
    await touchDrag(cdp, from, to, 40);
    expect(await rowIds()).toEqual(start);
    // Held still for the 90 ms, then moved: "Leite" goes to the top.
    await touchDrag(cdp, from, { x: to.x, y: to.y - 6 }, 100);
    await expect.poll(rowIds).toEqual(['leite', ...start.filter((id) => id !== 'leite')]);
    await cdp.detach();
    expect(app.pageErrors).toEqual([]);
  });
});
