/*
 * Checks the 8-row, 10-column grid behind the core board: the word list, what each stage fills,
 * how hidden and family cards change it, and how columns split into pages by width. The grid tests
 * build a profile with profileWith, and most pass it through filled to compare maps of place to
 * card id. Nothing is rendered and no test shares state.
 */
import { describe, expect, it } from 'vitest';
import { coreCells } from '../../../src/vocabulary/core-cells';
import { createProfile } from '../../../src/state/defaults';
import type { Profile } from '../../../src/state/types';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { coreWords, familyCells, pageColumns, pageColumnsForWidth } from '../../../src/vocabulary/core-grid';

/**
 * Board fields given here replace the defaults one by one, so a test names only what it is about.
 */
function profileWith(board: Partial<Profile['board']>, customCards: Profile['customCards'] = []): Profile {
  const profile = createProfile('a', 'Ana', '🧒');
  return { ...profile, customCards, board: { ...profile.board, ...board } };
}

/**
 * Keys look like '1-2' for row 1, column 2. Empty cells are dropped, so looking one up gives
 * undefined and the key count is the number of filled cells.
 */
const filled = (profile: Profile) => Object.fromEntries(coreCells(profile).filter((cell) => cell.card).map((cell) => [`${cell.row}-${cell.column}`, cell.card!.id]));

describe('the master grid', () => {
  it('gives each of the 78 words its own cell, each a catalogue card, with two cells kept for the family', () => {
    expect(coreWords).toHaveLength(78);
    const places = coreWords.map((word) => `${word.row}-${word.column}`);
    expect(new Set(places).size).toBe(78);
    expect(new Set(coreWords.map((word) => word.cardId)).size).toBe(78);
    const catalogue = new Set(cardCatalog.map((card) => card.id));
    expect(coreWords.filter((word) => !catalogue.has(word.cardId))).toEqual([]);
    for (const [row, column] of familyCells) expect(places).not.toContain(`${row}-${column}`);
  });

  it.each([
    [1, 36],
    [2, 48],
    [3, 78],
  ] as const)('stage %i fills %i cells and leaves all 80 in place', (stage, count) => {
    const cells = coreCells(profileWith({ coreStage: stage }));
    expect(cells).toHaveLength(80);
    // Index i runs along rows of ten: 0 is 1-1, 9 is 1-10, 10 is 2-1 and 79 is 8-10.
    expect(cells.map((cell) => `${cell.row}-${cell.column}`)).toEqual(Array.from({ length: 80 }, (_, i) => `${Math.floor(i / 10) + 1}-${(i % 10) + 1}`));
    expect(Object.keys(filled(profileWith({ coreStage: stage })))).toHaveLength(count);
  });

  it('empties a hidden word\'s cell and nothing else', () => {
    const all = filled(profileWith({ coreStage: 3 }));
    const hidden = filled(profileWith({ coreStage: 3, hiddenCardIds: ['quero', 'bravo'] }));
    // Comparing whole maps also fails if another word moves into a gap.
    const { '1-2': _quero, '3-9': _bravo, ...rest } = all;
    expect(hidden).toEqual(rest);
  });

  it('places a family card in a kept cell from stage 3 on, unless it is hidden or gone', () => {
    const own = { id: 'custom-1', category: 'pessoas', label: 'Rex', speech: 'Rex', emoji: '🐶', token: 'rex' };
    expect(filled(profileWith({ coreStage: 3, coreFamilyCardIds: ['custom-1', ''] }, [own]))['7-10']).toBe('custom-1');
    expect(filled(profileWith({ coreStage: 2, coreFamilyCardIds: ['custom-1', ''] }, [own]))['7-10']).toBeUndefined();
    expect(filled(profileWith({ coreStage: 3, coreFamilyCardIds: ['', 'custom-1'], hiddenCardIds: ['custom-1'] }, [own]))['8-10']).toBeUndefined();
    // No custom card has the id custom-9, so the cell stays empty.
    expect(filled(profileWith({ coreStage: 3, coreFamilyCardIds: ['custom-9', ''] }, [own]))['7-10']).toBeUndefined();
  });
});

describe('pages by width', () => {
  it.each([
    [360, 6, [1, 2, 3, 4, 5, 6], [7, 8, 9, 10]],
    [412, 6, [1, 2, 3, 4, 5, 6], [7, 8, 9, 10]],
    [768, 8, [1, 2, 3, 4, 5, 6, 7, 8], [9, 10]],
    [1024, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], []],
    [1280, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], []],
  ] as const)('%i px: %i columns a page', (width, size, first, second) => {
    expect(pageColumnsForWidth(width)).toBe(size);
    expect(pageColumns(size, 0)).toEqual(first);
    // At 360 px the second page holds the four columns left over; at 1024 px it is an empty list.
    expect(pageColumns(size, 1)).toEqual(second);
  });
});
