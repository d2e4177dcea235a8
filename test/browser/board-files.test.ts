/*
 * Drives the board file tools in a real browser and checks what leaves and enters the app: an
 * exported package is unzipped and read here, a package built here is imported, a broken one is
 * refused, and two printouts are looked at. Each test opens its own page into the shared app
 * variable, which the helpers read, so it must be assigned before they are called. The A4 test
 * also needs pdfinfo and pdftotext on the machine.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

async function openTools(): Promise<void> {
  await app.openParentPanel();
  await app.page.click('[data-board-files-open]');
  await app.page.waitForSelector('.board-files');
}

async function download(action: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts before the action runs; a click made first could start a
  // download that nobody listens for yet.
  const [file] = await Promise.all([app.page.waitForEvent('download'), action()]);
  // path() resolves once the download has finished. The bytes are read at once because Playwright
  // deletes downloads when the browser context closes.
  return { name: file.suggestedFilename(), bytes: readFileSync((await file.path())!) };
}

const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

describe('board files', () => {
  it('exports every board as the child sees it, with its pictures and their licence', async () => {
    app = await AppPage.open({ share: 'refuse' });
    await app.openSection('comer');
    const onScreen = await app.page.locator('.comm-card-grid [data-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-card')));
    await app.page.click('[data-comm-home]');
    await openTools();
    expect(await seriousViolations(app.page)).toEqual([]);
    const { name, bytes } = await download(() => app.page.click('[data-board-files="export-all"]'));
    expect(name).toMatch(/^Falarim-pranchas-.+\.obz$/);
    const files = unzipSync(new Uint8Array(bytes));
    const json = (path: string) => JSON.parse(strFromU8(files[path]));
    const manifest = json('manifest.json');
    expect(manifest.root).toBe('boards/root.obf');
    const root = json(manifest.root);
    expect(root.buttons.map((button: { load_board: { path: string } }) => button.load_board.path)).toContain('boards/comer.obf');
    const food = json('boards/comer.obf');
    // The grid holds button ids row by row, with null for an empty place. Flattened, each id
    // becomes the card id of its button: [['b1', null], ['b2', 'b3']] gives three card ids and a
    // null, which is filtered out before the comparison.
    const ids = food.grid.order.flat().map((id: string | null) => food.buttons.find((button: { id: string }) => button.id === id)?.ext_falarim_card_id ?? null);
    expect(ids.filter(Boolean)).toEqual(onScreen);
    const water = food.buttons.find((button: { ext_falarim_card_id: string }) => button.ext_falarim_card_id === 'agua');
    // Follows the links of the package: the button names an image id, the image names a path, and
    // that path is the key in the unzipped files.
    const picture = food.images.find((image: { id: string }) => image.id === water.image_id);
    expect(picture).toMatchObject({ content_type: 'image/svg+xml', license: { type: 'CC BY-SA 4.0' } });
    expect(strFromU8(files[picture.path])).toContain('<svg');
  });

  it('imports another app\'s package as a new section with own cards, and says what came in', async () => {
    app = await AppPage.open();
    // Each button gets its picture in another way: a file in the package, a web address, and data
    // inside the board. The grid order 3, 1, 2 differs from the button order, which shows which
    // one the import follows.
    const board = {
      format: 'open-board-0.1',
      id: 7,
      name: 'Praia',
      buttons: [
        { id: 1, label: 'Areia', image_id: 1 },
        { id: 2, label: 'Mar', vocalization: 'Quero ir no mar', image_id: 2 },
        { id: 3, label: 'Sorvete', image_id: 3 },
      ],
      grid: { rows: 1, columns: 3, order: [[3, 1, 2]] },
      images: [{ id: 1, path: 'images/areia.png', content_type: 'image/png' }, { id: 2, url: 'https://example.org/mar.png' }, { id: 3, data: `data:image/png;base64,${png.toString('base64')}` }],
    };
    const obz = zipSync({ 'manifest.json': strToU8(JSON.stringify({ root: 'praia.obf', paths: { boards: { 7: 'praia.obf' } } })), 'praia.obf': strToU8(JSON.stringify(board)), 'images/areia.png': new Uint8Array(png) });
    await openTools();
    await app.page.setInputFiles('#boardFileImport', { name: 'praia.obz', mimeType: 'application/zip', buffer: Buffer.from(obz) });
    await expect.poll(() => app.page.evaluate(() => document.getElementById('toast-root')?.textContent)).toBe('Importado: 3 cartões, 1 prancha, 1 imagem não encontrada.');
    const stored = (await app.storedDocument()).profiles[0];
    expect(stored.boardSections.map((section: { label: string }) => section.label)).toEqual(['Praia']);
    const cards = stored.customCards.filter((card: { id: string }) => stored.boardSections[0].cardIds.includes(card.id));
    // The cards come in grid order. A button without a vocalization speaks its label, the two PNG
    // pictures that were found are stored as JPEG, and the one behind a web address is the missing
    // image of the toast.
    expect(cards.map((card: { label: string; speech: string; image: string }) => [card.label, card.speech, card.image.startsWith('data:image/jpeg')])).toEqual([
      ['Sorvete', 'Sorvete', true],
      ['Areia', 'Areia', true],
      ['Mar', 'Quero ir no mar', false],
    ]);
    await app.page.keyboard.press('Escape');
    await app.reload();
    const section = stored.boardSections[0].id;
    await app.openSection(section);
    expect(await app.page.locator('.comm-card-grid [data-card]').evaluateAll((found) => found.map((card) => card.getAttribute('data-card')))).toEqual(cards.map((card: { id: string }) => card.id));
    expect(await app.page.locator('#comm-view-title').textContent()).toContain('Praia');
  });

  it('refuses a file that is no board and changes nothing', async () => {
    app = await AppPage.open();
    await openTools();
    const before = await app.stored();
    // The bytes start with the signature of a ZIP entry but no archive follows, so neither the
    // name nor the first four bytes give the file away.
    await app.page.setInputFiles('#boardFileImport', { name: 'foto.obz', mimeType: 'application/zip', buffer: Buffer.from('PK\u0003\u0004 quebrado') });
    await expect.poll(() => app.dialogs.map((dialog) => dialog.message)).toEqual(['Não foi possível importar a prancha: o pacote está danificado.']);
    expect(await app.stored()).toBe(before);
  });

  it('prints a section on A4 pages with its pictures and labels, each page named', async () => {
    app = await AppPage.open();
    await openTools();
    // A counter takes the place of the print dialog. Reaching 1 tells that the app has asked to
    // print, and the PDF is made only after that.
    await app.page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await app.page.selectOption('#boardPrintSection', 'comer');
    await app.page.click('[data-board-files="print"]');
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    const folder = mkdtempSync(join(tmpdir(), 'falarim-print-'));
    const pdf = join(folder, 'prancha.pdf');
    // Without preferCSSPageSize, page.pdf() would use its default Letter format, and the A4 check
    // below would not test the page's own style.
    writeFileSync(pdf, await app.page.pdf({ preferCSSPageSize: true }));
    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    expect(pages).toBeGreaterThanOrEqual(2);
    expect(info).toMatch(/Page size:.*\(A4\)/);
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    for (const label of ['Água', 'Suco', 'Banana', 'Não gostei']) expect(text).toContain(label);
    expect(text).toContain(`página 1 de ${pages}`);
    expect(text).not.toContain('Pranchas: arquivos e impressão');
  });

  it('prints the core board as its grid of 10 columns, each word in the colours of its class', async () => {
    app = await AppPage.open();
    await openTools();
    await app.page.evaluate(() => {
      window.print = () => undefined;
    });
    await app.page.selectOption('#boardPrintSection', 'palavras-essenciais');
    await app.page.click('[data-board-files="print"]');
    await app.page.waitForSelector('#print-root .print-cell', { state: 'attached' });
    // getComputedStyle answers for the medium in force, so the print colours can be read only
    // after this switch.
    await app.page.emulateMedia({ media: 'print' });
    const cells = await app.page.locator('#print-root .print-page').first().locator('.print-cell').evaluateAll((found) =>
      found.slice(0, 10).map((cell) => [cell.querySelector('.print-label')?.textContent ?? null, getComputedStyle(cell).borderTopColor]),
    );
    // Ten cells, one row of the grid, are read and the first seven compared. The seventh is an
    // empty place: no label, hence null, and a grey border.
    expect(cells.slice(0, 7)).toEqual([
      ['eu', 'rgb(176, 134, 0)'],
      ['quero', 'rgb(46, 125, 50)'],
      ['gosto', 'rgb(46, 125, 50)'],
      ['vai', 'rgb(46, 125, 50)'],
      ['mais', 'rgb(31, 95, 191)'],
      ['não', 'rgb(198, 40, 40)'],
      [null, 'rgb(187, 187, 187)'],
    ]);
  });
});
