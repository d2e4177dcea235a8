/*
 * Follows boards out of the app and back in: export to a package (.obz) or a single board (.obf),
 * import, and adoption into a profile as cards and clips. Boards made here are exported and
 * unpacked to look at what was written, or sent straight back through the importer to see that
 * nothing is lost. Packages built by hand play the part of other apps' files and of broken input.
 * The importer reports failure as a result and does not throw, so good imports go through `ok`,
 * while refusals are compared whole, message included.
 */
import fc from 'fast-check';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { profileObz, sectionObf, type BoardToExport, type CardExtras } from '../../../src/board-files/board-export';
import { importObf, importObz, importSummary, type BoardImport } from '../../../src/board-files/board-import';
import { packagePath } from '../../../src/board-files/obf';
import { adoptBoards } from '../../../src/board-files/board-adopt';
import { docWith } from '../../fixtures/documents';
import { setState } from '../../../src/state/app-state';
import { findCard } from '../../../src/vocabulary/cards';
import type { Card } from '../../../src/vocabulary/types';

const svg = strToU8('<svg xmlns="http://www.w3.org/2000/svg"/>');
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

/**
 * What the export asks about each card. A photo comes before the emoji: `mine` has both and gets
 * the photo's bytes. The bytes are the same for each photo and for each emoji, which the checks on
 * shared image files rely on.
 */
const extras: CardExtras = {
  picture: (card) => (card.image ? { bytes: jpeg, contentType: 'image/jpeg' } : card.emoji ? { bytes: svg, contentType: 'image/svg+xml' } : null),
  colours: () => ({ border: 'rgb(0, 128, 0)', background: 'rgb(230, 245, 230)' }),
  wordClass: (card) => (card.id === 'pega' ? 'verbo' : null),
};

/**
 * `extra` is spread last and can replace any default. The token is made from the label and not
 * from the speech, so `water` says "Quero água" but has the token "água".
 */
const card = (id: string, label: string, extra: Partial<Card> = {}): Card => ({ id, category: 'essenciais', label, speech: label, token: label.toLowerCase(), emoji: '💧', ...extra });

const water = card('agua', 'Água', { speech: 'Quero água' });
const take = card('pega', 'Pega');
const mine = card('custom-1', 'Vovó Lia', { emoji: '⭐', image: 'data:image/jpeg;base64,/9j/4A==' });

/**
 * The first board leaves its number of rows open, so it follows from the cells; the second one
 * fixes three rows, more than its four cells need.
 */
const boards: BoardToExport[] = [
  { key: 'comer', name: 'Comer / Beber', emoji: '🍽️', columns: 3, cells: [water, null, take, mine] },
  { key: 'core', name: 'Palavras essenciais', emoji: '🧩', columns: 2, rows: 3, cells: [take, null, null, water] },
];

/**
 * Board files and the manifest are parsed, and anything else stays as raw bytes, so pictures and
 * sounds can be compared byte by byte.
 */
const unpack = (bytes: Uint8Array) => Object.fromEntries(Object.entries(unzipSync(bytes)).map(([path, content]) => [path, path.endsWith('.obf') || path.endsWith('.json') ? JSON.parse(strFromU8(content)) : content]));
/**
 * Throws the importer's own message, so a failed test shows why the file was refused.
 */
const ok = <T>(result: { ok: true; value: T } | { ok: false; message: string }): T => {
  if (!result.ok) throw new Error(result.message);
  return result.value;
};
/**
 * Keeps only what has to be equal whichever way a board travelled. Empty cells stay `null`, so
 * positions are compared as well.
 */
const shape = (value: BoardImport) => value.boards.map((board) => ({ name: board.name, cells: board.cells.map((cell) => cell && { label: cell.label, speech: cell.speech, token: cell.token, picture: cell.picture, cardId: cell.cardId }) }));

describe('the package of boards', () => {
  it('links every board from the root and writes grids exactly as the child sees them', () => {
    const files = unpack(profileObz('Falarim — Ana', boards, extras));
    expect(files['manifest.json']).toMatchObject({ format: 'open-board-0.1', root: 'boards/root.obf', paths: { boards: { root: 'boards/root.obf', comer: 'boards/comer.obf', core: 'boards/core.obf' } } });
    const root = files['boards/root.obf'];
    expect(root.buttons.map((button: { load_board: unknown }) => button.load_board)).toEqual([
      { id: 'comer', path: 'boards/comer.obf', name: 'Comer / Beber' },
      { id: 'core', path: 'boards/core.obf', name: 'Palavras essenciais' },
    ]);
    const food = files['boards/comer.obf'];
    // Four cells in three columns need two rows, and the second is filled up with `null`. Only
    // cards get a button, so the ids run b1, b2, b3 past the gap.
    expect(food.grid).toEqual({ rows: 2, columns: 3, order: [['b1', null, 'b2'], ['b3', null, null]] });
    expect(food.buttons[0]).toMatchObject({ label: 'Água', ext_falarim_card_id: 'agua', ext_falarim_speech: 'Quero água', border_color: 'rgb(0, 128, 0)' });
    expect(food.buttons[0].vocalization).toBeUndefined();
    expect(food.buttons[1]).toMatchObject({ label: 'Pega', ext_falarim_word_class: 'verbo' });
    // The core board keeps its empty rows.
    expect(files['boards/core.obf'].grid.order).toEqual([['b1', null], [null, 'b2'], [null, null]]);
    const images = food.images as { id: string; path: string; content_type: string; license?: { type: string } }[];
    // Three buttons but two pictures: the two emoji cards have the same bytes and share one file,
    // and the photo is the second.
    expect(images.map((image) => [image.path, image.content_type])).toEqual([['images/i1.svg', 'image/svg+xml'], ['images/i2.jpg', 'image/jpeg']]);
    expect(files['images/i1.svg']).toEqual(svg);
    expect(files['images/i2.jpg']).toEqual(jpeg);
  });

  it('writes one section as a single file with its pictures as data addresses', () => {
    const file = JSON.parse(sectionObf(boards[0], extras));
    // The svg prefix is exactly 26 characters long. The jpeg prefix has 23, so three characters of
    // its data show as well.
    expect(file.images.map((image: { data: string }) => image.data.slice(0, 26))).toEqual(['data:image/svg+xml;base64,', 'data:image/jpeg;base64,/9j']);
    // A single file and a package with the same board must read back alike, although one holds its
    // pictures inline and the other as separate files.
    expect(shape(ok(importObf(JSON.stringify(file))))).toEqual(shape(ok(importObz(profileObz('x', [boards[0]], extras)))));
  });

  // Ids are either built-in ones or start with `custom-`. Texts have no outer spaces and no
  // control characters, so they can be expected back letter for letter.
  const arbitraryCard = fc.record({
    id: fc.oneof(fc.constantFrom('agua', 'pega', 'mamae'), fc.stringMatching(/^[a-z0-9]{1,8}$/).map((tail) => `custom-${tail}`)),
    label: fc.string({ minLength: 1, maxLength: 20 }).filter((text) => text.trim() === text && text.trim() !== '' && !/[\u0000-\u001f\u007f]/.test(text)),
    speech: fc.string({ minLength: 1, maxLength: 30 }).filter((text) => text.trim() === text && text.trim() !== '' && !/[\u0000-\u001f\u007f]/.test(text)),
    emoji: fc.constantFrom('💧', '⭐', '🍎'),
    photo: fc.boolean(),
  });
  // Gaps between cards are wanted, but a board of nothing but gaps is filtered out. Up to 30 cells
  // in 1 to 10 columns also give last rows that are only partly filled.
  const arbitraryBoard = fc.record({
    name: fc.string({ minLength: 1, maxLength: 20 }).filter((text) => text.trim() === text && text.trim() !== '' && !/[\u0000-\u001f\u007f]/.test(text)),
    columns: fc.integer({ min: 1, max: 10 }),
    cells: fc.array(fc.option(arbitraryCard, { nil: null }), { minLength: 1, maxLength: 30 }),
  }).filter((board) => board.cells.some((cell) => cell !== null));

  it('comes back from its own export with the same cards, texts, pictures and order', () => {
    fc.assert(
      fc.property(fc.array(arbitraryBoard, { minLength: 1, maxLength: 4 }), (generated) => {
        // The keys come from the index, so boards that happen to have the same name still get
        // different paths. The image address only says that there is a photo; the bytes come from
        // `extras`, which is why `jpeg` is expected back.
        const toExport: BoardToExport[] = generated.map((board, index) => ({
          key: `s${index}`,
          name: board.name,
          emoji: '📋',
          columns: board.columns,
          cells: board.cells.map((cell) => cell && { id: cell.id, category: 'essenciais', label: cell.label, speech: cell.speech, token: cell.label.toLocaleLowerCase('pt-BR'), emoji: cell.emoji, image: cell.photo ? 'data:image/jpeg;base64,AA==' : undefined }),
        }));
        const back = ok(importObz(profileObz('Raiz', toExport, extras)));
        expect(back.boards.map((board) => [board.name, board.columns])).toEqual(toExport.map((board) => [board.name, board.columns]));
        back.boards.forEach((board, index) => {
          const sent = toExport[index].cells;
          // Trailing empty cells of a last row are the grid's, not the child's.
          expect(board.cells.slice(0, sent.length)).toHaveLength(sent.length);
          // Only the places that were sent are compared: four cells in three columns come back as
          // six, the last two empty.
          sent.forEach((cell, place) => {
            const got = board.cells[place];
            if (!cell) return expect(got).toBeNull();
            expect(got).toMatchObject({ label: cell.label, speech: cell.speech, token: cell.token, cardId: cell.id, emoji: cell.emoji });
            // A card without a photo was written with an svg picture, yet it has to come back as
            // its emoji and not as an image.
            expect(got!.picture).toEqual(cell.image ? { kind: 'image', bytes: jpeg, contentType: 'image/jpeg' } : { kind: 'emoji', emoji: cell.emoji });
          });
        });
      }),
      { numRuns: 60 },
    );
  });
});

describe('recorded clips', () => {
  it('travel as sounds of their buttons, with their trim and loudness, and become the new cards\' clips', () => {
    const opus = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 7, 7, 7]);
    // Only the card "custom-1" has a clip, so exactly one sound is expected in the package and one
    // clip after adoption.
    const withClip: CardExtras = { ...extras, sound: (card) => (card.id === 'custom-1' ? { bytes: opus, contentType: 'audio/webm', timing: { startMs: 120, endMs: 1800, gain: 1.4 } } : null) };
    const files = unpack(profileObz('x', [boards[0]], withClip));
    const food = files['boards/comer.obf'];
    const button = food.buttons.find((entry: { ext_falarim_card_id: string }) => entry.ext_falarim_card_id === 'custom-1');
    // The sound's id is taken from the button, so what counts is that the two point to each other,
    // not what the id looks like.
    expect(food.sounds).toEqual([{ id: button.sound_id, content_type: 'audio/webm', path: 'sounds/s1.webm' }]);
    expect(files['sounds/s1.webm']).toEqual(opus);
    const profile = docWith({}).profiles[0];
    setState({ ...docWith({}), profiles: [profile] } as never);
    // The card is taken from the catalogue and not from `water` above, whose texts were made up
    // here: the last check needs a built-in card that comes back unchanged.
    const catalogWater = findCard('agua', profile)!;
    const back = ok(importObz(profileObz('x', [{ ...boards[0], cells: [catalogWater, null, mine] }], withClip)));
    // The function passed in turns a picture into the address to store; a fixed answer is enough,
    // as pictures are not checked here.
    const { cards, clips } = adoptBoards(back, profile, () => 'data:image/jpeg;base64,AA==');
    // The adopted card is found by its label, because its clip has to be filed under whatever id
    // the card has now, not under the one it was exported with.
    const grandma = cards.find((entry) => entry.label === 'Vovó Lia')!;
    expect(Object.keys(clips)).toEqual([`card:${grandma.id}`]);
    expect(clips[`card:${grandma.id}`]).toMatchObject({ startMs: 120, endMs: 1800, gain: 1.4, audio: expect.stringMatching(/^data:audio\/webm;base64,/) });
    // A built-in card comes back as itself, not as a copy.
    expect(cards.map((entry) => entry.label)).toEqual(['Vovó Lia']);
  });
});

describe('boards made by other apps', () => {
  // The smallest board another app might write, with a number as its id; `extra` adds or replaces
  // fields.
  const board = (extra: object) => ({ format: 'open-board-0.1', id: 1, name: 'Casa', locale: 'en', ...extra });
  // Ids are numbers and text mixed, in the buttons and in their links to pictures. Button 4 has no
  // label, only an action, and becomes an empty cell; button 5 has an unknown action but a label,
  // and still becomes a card.
  const buttons = [
    { id: 1, label: 'eat', vocalization: 'I want to eat', image_id: 10 },
    { id: '2', label: 'drink', image_id: '11' },
    { id: 3, label: 'more', image_id: 12 },
    { id: 4, label: '', action: ':clear' },
    { id: 5, label: 'go', action: ':ext_other_thing' },
  ];
  // One picture of each kind: data inside the board, a web address, and a path into the package.
  const images = [
    { id: 10, data: `data:image/png;base64,${btoa(String.fromCharCode(...png))}` },
    { id: 11, url: 'https://example.org/drink.png' },
    { id: 12, path: 'images/more.png', content_type: 'image/png' },
  ];
  // Bytes go in as they are, and any other value is written as JSON.
  const zip = (files: Record<string, unknown>) => zipSync(Object.fromEntries(Object.entries(files).map(([path, value]) => [path, value instanceof Uint8Array ? value : strToU8(JSON.stringify(value))])));

  // A grid is used only if its order fits rows × columns and names existing buttons; ids match
  // whether written as number or text. Otherwise the whole grid is dropped and the buttons are
  // laid out in file order: five buttons give six cells, the last one empty.
  it.each([
    ['a grid whose order fits', { rows: 1, columns: 5, order: [[1, '2', 3, 4, 5]] }, ['eat', 'drink', 'more', null, 'go']],
    ['a grid with numeric and text ids mixed, and empty cells', { rows: 2, columns: 3, order: [[null, 3, null], ['1', 2, 5]] }, [null, 'more', null, 'eat', 'drink', 'go']],
    ['a grid whose order does not match rows × columns', { rows: 3, columns: 3, order: [[1, 2]] }, ['eat', 'drink', 'more', null, 'go', null]],
    ['no grid at all', undefined, ['eat', 'drink', 'more', null, 'go', null]],
    ['a grid naming a button that is not there', { rows: 1, columns: 2, order: [[1, 99]] }, ['eat', 'drink', 'more', null, 'go', null]],
  ])('reads %s', (_name, grid, labels) => {
    const value = ok(importObf(JSON.stringify(board({ buttons, grid, images }))));
    expect(value.boards[0].cells.map((cell) => cell?.label ?? null)).toEqual(labels);
  });

  it('takes pictures from data and paths, counts addresses as missing, and lists unknown actions', () => {
    const value = ok(importObz(zip({ 'manifest.json': { root: 'root.obf', paths: { boards: { 1: 'root.obf' } } }, 'root.obf': board({ buttons, images }), 'images/more.png': png })));
    const cells = value.boards[0].cells;
    // Without the app's own fields, the vocalization serves as both speech and token.
    expect(cells[0]).toMatchObject({ label: 'eat', speech: 'I want to eat', token: 'I want to eat', picture: { kind: 'image', contentType: 'image/png', bytes: png } });
    expect(cells[1]!.picture).toBeNull();
    expect(cells[2]!.picture).toEqual({ kind: 'image', contentType: 'image/png', bytes: png });
    // Four cards, because the button without a label is not counted. The missing picture is the
    // one with a web address, and `:clear` is not among the ignored actions, unlike the unknown
    // one.
    expect(importSummary(value)).toBe('4 cartões, 1 prancha, 1 imagem não encontrada, ações ignoradas: :ext_other_thing');
  });

  it('follows linked boards by path or by the manifest id, once each, and leaves the link\'s cell empty', () => {
    const root = board({ id: 'r', buttons: [{ id: 1, label: 'Comida', load_board: { path: 'boards/food.obf' } }, { id: 2, label: 'Sim' }, { id: 3, label: 'Pessoas', load_board: { id: 'people' } }], grid: { rows: 1, columns: 3, order: [[1, 2, 3]] } });
    // The second button links back to the root. Following it again would bring the root in twice
    // or never end, so each board may be read only once.
    const food = board({ id: 'food', name: 'Comida', buttons: [{ id: 1, label: 'Pão' }, { id: 2, label: 'Volta', load_board: { path: 'root.obf' } }] });
    const people = board({ id: 'people', name: 'Pessoas', buttons: [{ id: 1, label: 'Mamãe' }] });
    const value = ok(importObz(zip({ 'manifest.json': { root: 'root.obf', paths: { boards: { r: 'root.obf', food: 'boards/food.obf', people: 'boards/people.obf' } } }, 'root.obf': root, 'boards/food.obf': food, 'boards/people.obf': people })));
    expect(value.boards.map((found) => [found.name, found.cells.map((cell) => cell?.label ?? null)])).toEqual([
      ['Casa', [null, 'Sim', null]],
      ['Comida', ['Pão', null]],
      ['Pessoas', ['Mamãe']],
    ]);
    // The three cards are "Sim", "Pão" and "Mamãe"; cells that held a link are not counted.
    expect(importSummary(value)).toBe('3 cartões, 3 pranchas');
  });

  // The manifest names a root that is there, so the size after unpacking is the only reason to
  // refuse this package.
  const bomb = () => {
    // Forty megabytes of zeros inflate from a few kilobytes.
    return zipSync({ 'manifest.json': strToU8('{"root":"a.obf"}'), 'a.obf': [new Uint8Array(130 * 1024 * 1024), { level: 9 }] });
  };

  // One bad entry refuses the whole package, even with a good root, as the path case shows. The
  // damaged zip loses its last 30 bytes and with them the closing record of the archive, while its
  // start still looks like a zip; hence a different reason than for plain text.
  it.each([
    ['text that is no zip', strToU8('{"format":"open-board-0.1"}'), 'o arquivo não é um pacote de pranchas (.obz)'],
    ['a package without a root', zip({ 'manifest.json': { paths: {} }, 'a.obf': board({ buttons }) }), 'o pacote não diz qual é a prancha principal'],
    ['a root that is not there', zip({ 'manifest.json': { root: 'b.obf' }, 'a.obf': board({ buttons }) }), 'o pacote não diz qual é a prancha principal'],
    ['a path that leaves the package', zip({ 'manifest.json': { root: 'a.obf' }, 'a.obf': board({ buttons }), '../../evil.obf': board({ buttons }) }), 'o pacote tem caminhos que saem dele'],
    ['a zip bomb', bomb(), 'o pacote é grande demais ao abrir'],
    ['a damaged zip', (() => { const bytes = zip({ 'manifest.json': { root: 'a.obf' }, 'a.obf': board({ buttons }) }); return bytes.slice(0, bytes.length - 30); })(), 'o pacote está danificado'],
    ['a board with too many buttons', zip({ 'manifest.json': { root: 'a.obf' }, 'a.obf': board({ buttons: Array.from({ length: 401 }, (_, id) => ({ id, label: 'x' })) }) }), 'a prancha principal não pode ser lida'],
  ])('refuses %s', (_name, bytes, reason) => {
    // The whole result is compared, so a refusal brings no partly read boards along.
    expect(importObz(bytes)).toEqual({ ok: false, message: `Não foi possível importar a prancha: ${reason}.` });
  });

  // Harmless extras such as "./" and doubled slashes are cleaned away. A path that climbs out, is
  // absolute, names a drive or a web address, or uses backslashes gives `null` and is not
  // repaired.
  it.each([
    ['images/a.png', 'images/a.png'],
    ['./boards//b.obf', 'boards/b.obf'],
    ['../a.obf', null],
    ['boards/../../a.obf', null],
    ['/etc/passwd', null],
    ['C:/a.obf', null],
    ['boards\\..\\a.obf', null],
    ['https://example.org/a.obf', null],
    ['', null],
  ])('reads the package path %j as %j', (path, plain) => {
    expect(packagePath(path)).toBe(plain);
  });
});
