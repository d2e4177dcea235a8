/*
 * Turns a child's profile into boards and checks the core board in two outlets: the exported OBZ
 * archive and the printed page. The stage cases look at cell positions, the colour cases unzip the
 * export and read its JSON back, and the last case compares the colour table with the text of two
 * style sheets. The profiles are built afresh for each case, so no state passes between them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { profileObz } from '../../../src/board-files/board-export';
import { boardExtras, coreBoardKey, printColourClass, profileBoards } from '../../../src/board-files/board-sources';
import { createProfile } from '../../../src/state/defaults';
import type { Profile } from '../../../src/state/types';
import { wordClassColours } from '../../../src/vocabulary/core-grid';

/**
 * Adds one custom card, so that `custom-1` can be resolved when a test puts it in a family cell.
 * `board` is spread last: its fields replace the defaults, and fields not named keep them.
 */
function profileWith(board: Partial<Profile['board']>): Profile {
  const profile = createProfile('a', 'Ana', '🧒');
  const own = { id: 'custom-1', category: 'pessoas', label: 'Rex', speech: 'Rex', emoji: '🐶', token: 'Rex' };
  return { ...profile, customCards: [own], board: { ...profile.board, ...board } };
}

const coreBoardOf = (profile: Profile) => profileBoards(profile).find((board) => board.key === coreBoardKey)!;
/** The card id in a cell (row and column from 1), or null for an empty one. */
const at = (cells: readonly ({ id: string } | null)[], row: number, column: number) => cells[(row - 1) * 10 + column - 1]?.id ?? null;

describe('the core board as a board file', () => {
  it.each([
    // stage, family cells, hidden, expected at 1-1, 1-7, 7-1, 7-10, 8-10
    [1, ['', ''], [], ['eu', null, null, null, null]],
    [2, ['custom-1', ''], ['eu'], [null, null, 'a-gente', null, null]],
    [3, ['', 'custom-1'], [], ['eu', 'quem', 'a-gente', null, 'custom-1']],
  ] as const)('stage %i keeps the 8 × 10 grid with empty cells in place', (stage, family, hidden, expected) => {
    // The case tables are `as const`, hence readonly; the spreads make the mutable arrays a
    // profile needs.
    const board = coreBoardOf(profileWith({ coreStage: stage, coreFamilyCardIds: [...family], hiddenCardIds: [...hidden] }));
    expect([board.rows, board.columns, board.cells.length]).toEqual([8, 10, 80]);
    // Cells lie row by row in one flat array: 7-1 is index 60 and 8-10 is index 79, the last. A
    // hidden or not yet offered card must leave null there, or every later card would shift.
    expect([at(board.cells, 1, 1), at(board.cells, 1, 7), at(board.cells, 7, 1), at(board.cells, 7, 10), at(board.cells, 8, 10)]).toEqual(expected);
  });

  it('writes the key\'s colours on the core board\'s buttons only, the family\'s cells in orange', () => {
    const profile = profileWith({ coreStage: 3, coreFamilyCardIds: ['custom-1', ''] });
    const boards = profileBoards(profile);
    // With `picture` returning null no image goes into the archive, so the test needs no picture
    // files.
    const files = unzipSync(profileObz('Falarim · Ana', boards, { picture: () => null, ...boardExtras }));
    const read = (key: string) => JSON.parse(strFromU8(files[`boards/${key}.obf`]));
    const core = read(coreBoardKey);
    expect(core.grid.rows).toBe(8);
    expect(core.grid.columns).toBe(10);
    const button = (cardId: string) => core.buttons.find((entry: { ext_falarim_card_id: string }) => entry.ext_falarim_card_id === cardId);
    expect(button('eu')).toMatchObject({ border_color: wordClassColours.pessoa.border, background_color: wordClassColours.pessoa.background, ext_falarim_word_class: 'pessoa' });
    expect(button('quero')).toMatchObject({ border_color: wordClassColours.verbo.border, ext_falarim_word_class: 'verbo' });
    expect(button('nao')).toMatchObject({ border_color: wordClassColours.negacao.border });
    expect(button('custom-1')).toMatchObject({ border_color: wordClassColours.familia.border, ext_falarim_word_class: 'familia' });
    // The same profile yields other boards too; one that holds `agua` serves as the
    // counterexample, whose button must carry no colour fields.
    const other = boards.find((board) => board.key !== coreBoardKey && board.cells.some((cell) => cell?.id === 'agua'))!;
    const water = read(other.key).buttons.find((entry: { ext_falarim_card_id: string }) => entry.ext_falarim_card_id === 'agua');
    expect(water.border_color).toBeUndefined();
    expect(water.ext_falarim_word_class).toBeUndefined();
    expect(printColourClass(other.cells.find((cell) => cell?.id === 'agua')!)).toBe('');
    expect(printColourClass(coreBoardOf(profile).cells[0]!)).toBe('print-key-pessoa');
  });

  it('prints and exports the colours the board draws on screen', () => {
    const sheet = (path: string) => readFileSync(join(__dirname, '../../../src', path), 'utf8');
    const screen = sheet('core-board/core-board.css');
    const paper = sheet('board-files/board-files.css');
    for (const [wordClass, colours] of Object.entries(wordClassColours)) {
      // The comparison is by exact text, so a change of spacing or property order in either style
      // sheet fails here as surely as a changed colour.
      const rule = `{ border-color: ${colours.border}; background: ${colours.background}; }`;
      expect(screen, wordClass).toContain(`.core-${wordClass} ${rule}`);
      expect(paper, wordClass).toContain(`.print-key-${wordClass} ${rule}`);
    }
  });
});
