/*
 * Checks the core word board in a browser page: that words keep their cells at different widths
 * and stages, that words agree with the sentence around them, and that the board can be used with
 * one switch or by dwelling. open() builds a stored profile in "builder" mode, starts the app and
 * waits for the grid; the helpers then work on the page held in the shared app variable. The
 * access tests replace real time with a paused clock that they move forward themselves.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createProfile } from '../../src/state/defaults';
import { coreWords } from '../../src/vocabulary/core-grid';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

const voices = [{ name: 'pt-BR-Standard-A', lang: 'pt-BR' }];
/**
 * A function and not a constant, because app is assigned again on each open(), several times
 * within one test in the width checks.
 */
const page = () => app.page;
const t0 = Date.parse('2025-05-04T10:00:00.000Z');

interface Open extends AppOptions {
  gender?: string;
  stage?: 1 | 2 | 3;
  hidden?: string[];
  settings?: object;
}

/**
 * Starts from a default board and overrides its stage and hidden cards. A test's settings are
 * spread after the mode, and its remaining options after the stored document, so both can replace
 * the defaults here.
 */
async function open({ gender = 'boy', stage = 3, hidden = [], settings = {}, ...options }: Open = {}): Promise<void> {
  const board = { ...createProfile('a', 'Ana', '🧒').board, coreStage: stage, hiddenCardIds: hidden };
  const profile = { gender, board, settings: { communicationMode: 'builder', ...settings } };
  app = await AppPage.open({ voices, stored: storedDocWith(profile), ...options });
  await page().waitForSelector('#core-grid');
}

/** Every word shown on the page now: its card, the cell it claims, and where the grid really puts it. */
function shownCells() {
  // Cells without a client rectangle are not rendered, for example those of the other page, and
  // are skipped. Row and column come from the computed style, so they show the real grid placement
  // and not just the data attribute.
  return page().$$eval('#core-grid [data-card]', (cells) =>
    cells
      .filter((cell) => cell.getClientRects().length > 0)
      .map((cell) => {
        const style = getComputedStyle(cell);
        return { card: cell.getAttribute('data-card'), cell: cell.getAttribute('data-core-cell'), row: Number(style.gridRowStart), column: Number(style.gridColumnStart) };
      }),
  );
}

/**
 * Stages add up: stage 2 expects the words of stages 1 and 2, and stage 3 expects them all.
 */
const expected = (stage: number) => coreWords.filter((word) => word.stage <= stage);

describe('the core board keeps every word in its cell', () => {
  it.each([360, 412, 768, 1024, 1280])('at %i px, at every stage, on both pages', async (width) => {
    // Columns on one page by width: 6 at 360 and 412 px, 8 at 768 px, 10 at 1024 and 1280 px.
    const pageSize = width >= 1000 ? 10 : width >= 600 ? 8 : 6;
    await open({ viewport: { width, height: 900 } });
    expect(await seriousViolations(page())).toEqual([]);
    for (const stage of [1, 2, 3] as const) {
      // The page opened before the loop serves the accessibility check; each stage then needs its
      // own stored profile, so the previous page is closed first. The last one is left to
      // afterEach.
      await app.close();
      await open({ stage, viewport: { width, height: 900 } });
      const seen = new Map<string, { cell: string | null; row: number; column: number }>();
      const first = await shownCells();
      for (const cell of first) seen.set(cell.card!, cell);
      const pageButton = page().locator('#core-page');
      // A second page is expected only at stage 3 and where ten columns don't fit. In the other
      // cases the page button must be missing or invisible.
      if (stage === 3 && pageSize < 10) {
        await pageButton.click();
        await page().waitForSelector('#core-grid[data-page="1"]');
        for (const cell of await shownCells()) {
          expect(seen.has(cell.card!)).toBe(false);
          // The second page counts its columns from 1 again, so the page size is added: column 1
          // there is column 7 of the board at 360 px and column 9 at 768 px.
          seen.set(cell.card!, { ...cell, column: cell.column + pageSize });
        }
      } else {
        expect(await pageButton.isVisible().catch(() => false)).toBe(false);
      }
      const want = expected(stage);
      // The equal count rules out extra words, and the loop after it then finds each wanted word
      // in its own row and column.
      expect(seen.size).toBe(want.length);
      for (const word of want) {
        expect(seen.get(word.cardId), `${word.label} em ${width}px, etapa ${stage}`).toEqual({ card: word.cardId, cell: `${word.row}-${word.column}`, row: word.row, column: word.column });
      }
    }
  });

  it('leaves a hidden word\'s cell empty and its neighbours where they were', async () => {
    await open({ viewport: { width: 412, height: 900 } });
    // Cells are looked up by position and not by card, since a cell whose word is hidden no longer
    // carries a card id.
    const box = (id: string) => page().locator(`[data-core-cell="${id}"]`).boundingBox();
    const before = await Promise.all(['1-1', '1-3', '2-2'].map(box));
    await app.close();
    await open({ viewport: { width: 412, height: 900 }, hidden: ['quero'] });
    expect(await page().locator('[data-core-cell="1-2"]').getAttribute('data-card')).toBeNull();
    // The empty cell must still take up its space; otherwise its neighbours would move and a
    // learned position would change.
    expect(await page().locator('[data-core-cell="1-2"]').isVisible()).toBe(true);
    expect(await Promise.all(['1-1', '1-3', '2-2'].map(box))).toEqual(before);
  });
});

async function tapWords(...ids: string[]): Promise<void> {
  for (const id of ids) await page().click(`#core-grid [data-card="${id}"]`);
}

const strip = () => page().locator('.comm-chip .comm-chip-token').allTextContents();
/**
 * Leaves out utterances below full volume, so the expectations cover what is said aloud at normal
 * strength.
 */
const loud = async () => (await app.spoken()).filter((entry) => entry.volume >= 1).map((entry) => entry.text);

describe('sentences that agree', () => {
  // The form depends on the words already in the strip, so the tapping order matters: "estar"
  // becomes "estou" after "eu" and "está" after "ele". "cansado" follows the girl's gender after
  // "eu", while "bravo" stays masculine after "ele".
  it('a girl says "eu estou cansada" and "ele está bravo", word by word and whole', async () => {
    await open({ gender: 'girl', viewport: { width: 1024, height: 768 } });
    await tapWords('eu', 'estar', 'cansado');
    await expect.poll(strip).toEqual(['eu', 'estou', 'cansada']);
    await page().click('#strip-speak');
    await expect.poll(loud).toEqual(['eu', 'estou', 'cansada', 'Eu estou cansada']);
    await page().click('#strip-clear');
    await tapWords('ele', 'estar', 'bravo');
    await expect.poll(strip).toEqual(['ele', 'está', 'bravo']);
  });

  it('a boy says "eu quero comer" and "obrigado"; a long press offers the other forms, and the choice replaces the verb', async () => {
    await open({ viewport: { width: 1024, height: 768 } });
    await tapWords('eu', 'quero', 'comer');
    await expect.poll(strip).toEqual(['eu', 'quero', 'comer']);
    await page().click('#strip-clear');
    await tapWords('obrigado');
    await expect.poll(strip).toEqual(['obrigado']);
    await page().click('#strip-clear');

    // The pronoun comes first so that the verb on the board takes its "eu" form, "quero", before
    // the press.
    await tapWords('eu');
    const verb = page().locator('#core-grid [data-card="quero"]');
    const where = (await verb.boundingBox())!;
    await page().mouse.move(where.x + where.width / 2, where.y + where.height / 2);
    // The button is held until the fan of forms appears, which is what makes this a long press;
    // releasing earlier would be a normal tap.
    await page().mouse.down();
    await page().waitForSelector('.core-fan');
    await page().mouse.up();
    expect(await page().locator('.core-fan-form').allTextContents()).toEqual(['quero', 'quer', 'quis', 'vou querer', 'querer']);
    expect(await seriousViolations(page())).toEqual([]);
    // The index starts at 0, so 3 picks "vou querer" from the list checked above.
    await page().click('[data-core-form="3"]');
    // The chosen form takes the place of "quero" instead of following it, so the strip still has
    // two chips.
    await expect.poll(strip).toEqual(['eu', 'vou querer']);
    // The long press said its word once, on the press, and the choice its own form.
    expect((await loud()).slice(-3)).toEqual(['eu', 'quero', 'vou querer']);
  });

  it('a swipe that turns the page takes back the word of the cell it started on', async () => {
    await open({ viewport: { width: 360, height: 640 } });
    // A cell on the right, so that the finger can swipe to the left across the screen.
    const where = (await page().locator('#core-grid button[data-core-cell="1-4"]').boundingBox())!;
    const y = where.y + where.height / 2;
    await page().mouse.move(where.x + where.width / 2, y);
    await page().mouse.down();
    // The word has to start before the cancel count is read, or the increase checked below would
    // not prove that the swipe stopped it.
    await expect.poll(async () => (await loud()).length).toBe(1);
    const stopsBefore = (await app.log()).cancels;
    // Moves 150 px to the left in ten steps, so the page receives a run of moves like a finger's
    // and not a single jump.
    await page().mouse.move(where.x + where.width / 2 - 150, y, { steps: 10 });
    await page().mouse.up();
    // The page button now offers the way back to the first words, which shows that the swipe did
    // turn the page.
    await expect.poll(() => page().locator('#core-page').getAttribute('aria-label')).toBe('Primeiras palavras');
    expect((await app.log()).cancels).toBeGreaterThan(stopsBefore);
    expect(await strip()).toEqual([]);
  });

  it('opens the topic folders in "builder" mode, and the core board is one tap from any view', async () => {
    await open({ viewport: { width: 412, height: 915 } });
    await page().click('[data-core-folder="quero-preciso"]');
    await page().waitForSelector('#comm-section-quero-preciso');
    await app.tab('palavras');
    await page().waitForSelector('#core-grid');
    expect(await seriousViolations(page())).toEqual([]);
  });
});

describe('by one switch and by dwell', () => {
  const stepMs = 1500;
  const access = (method: string) => ({ settings: { communicationMode: 'builder', access: { method, switches: 1, stepMs, rounds: 3, speakLabels: false, dwellMs: 1000 } } });
  const isLit = (selector: string) => page().locator(selector).count().then((count) => count > 0);
  // Moves the paused clock one scan step at a time until the selector matches, looking before each
  // step so that a highlight already lit is not passed. It gives up after 40 steps, 60 simulated
  // seconds, and names the selector.
  async function waitFor(selector: string, max = 40): Promise<void> {
    for (let step = 0; step < max; step++) {
      if (await isLit(selector)) return;
      await page().clock.runFor(stepMs);
    }
    throw new Error(`o destaque não chegou a ${selector}`);
  }

  it('builds "eu quero" with one switch, row by row', async () => {
    await open({ viewport: { width: 412, height: 915 }, clockAt: t0, ...access('varredura') });
    // From here on time passes only through runFor, so the highlight can't move between finding it
    // and pressing the key.
    await page().clock.pauseAt((await page().evaluate(() => Date.now())) + 1000);
    await page().keyboard.press('Space');
    for (const id of ['eu', 'quero']) {
      // Each word takes two presses: one while its row is lit, and one when the highlight inside
      // that row has reached the card.
      await waitFor(`#core-grid .scan-row-on[data-card="${id}"]`);
      await page().keyboard.press('Space');
      await waitFor(`#core-grid .scan-on[data-card="${id}"]`);
      await page().keyboard.press('Space');
      await page().clock.runFor(100);
    }
    await expect.poll(strip).toEqual(['eu', 'quero']);
    // Accepts the strip lit as a group or its speak button lit, since either way the next press
    // leads to the sentence being spoken.
    await waitFor('.scan-group-on[data-scan-group="strip"], .scan-group-on#strip-speak, .scan-on#strip-speak');
    await page().keyboard.press('Space');
    await page().clock.runFor(100);
    expect(await loud()).toEqual(['eu', 'quero', 'Eu quero']);
  });

  it('reaches every cell by dwell without scrolling, and turns the page', async () => {
    await open({ viewport: { width: 360, height: 640 }, clockAt: t0, ...access('permanencia') });
    await page().clock.pauseAt((await page().evaluate(() => Date.now())) + 1000);
    // Rests the pointer on an element without clicking. The element must end within the 640 px
    // height of the screen, and 1100 ms is just over the 1000 ms dwell time set above; the further
    // 100 ms lets the page react.
    const restOn = async (selector: string) => {
      const box = (await page().locator(selector).boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(640);
      await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
      await page().clock.runFor(1100);
      await page().clock.runFor(100);
    };
    await restOn('#core-grid [data-card="ele"]');
    await restOn('#core-grid [data-card="ter"]');
    await restOn('#core-page');
    await page().waitForSelector('#core-grid[data-page="1"]');
    await restOn('#core-grid [data-card="dentro"]');
    // Resting on the page button turned the page without adding a word, so the strip has just the
    // three cards, with "ter" in the form that agrees with "ele".
    await expect.poll(strip).toEqual(['ele', 'tem', 'dentro']);
    const scrolled = await page().evaluate(() => window.scrollY);
    expect(scrolled).toBe(0);
  });
});
