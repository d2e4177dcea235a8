import { findCard, isCardVisible } from './cards';
import { cellInStage, coreColumns, coreRows, coreWords, familyCells, type CoreStage, type CoreWord } from './core-grid';
import type { VocabularyProfile } from './profile-source';
import type { Card } from './types';

/** What the adult set for the core board: the stage, and the cards in the two kept cells. */
export interface CoreBoardSettings {
  coreStage?: unknown;
  coreFamilyCardIds?: unknown;
}

/** One cell of the master grid as drawn: its place, and the card it holds, if any. */
export interface CoreCell {
  row: number;
  column: number;
  word: CoreWord | null;
  card: Card | null;
}

export function stageOf(board: CoreBoardSettings): CoreStage {
  return board.coreStage === 2 || board.coreStage === 3 ? board.coreStage : 1;
}

export function familyCardIdsOf(board: CoreBoardSettings): [string, string] {
  const list = Array.isArray(board.coreFamilyCardIds) ? board.coreFamilyCardIds : [];
  const at = (index: number) => (typeof list[index] === 'string' ? (list[index] as string) : '');
  return [at(0), at(1)];
}

/** A core word's card as the cell says it: the catalogue card, with the cell's word and picture. */
export function coreCardOf(word: CoreWord, profile: VocabularyProfile): Card | null {
  const card = findCard(word.cardId, profile);
  return card ? { ...card, label: word.label, token: word.token, emoji: word.emoji } : null;
}

const wordAt = new Map(coreWords.map((word) => [`${word.row}-${word.column}`, word]));

/**
 * Every cell of the 8 × 10 grid, row by row: a word outside the stage, a hidden word and a kept
 * cell without a card are drawn empty in their place, so that nothing ever moves.
 */
export function coreCells(profile: VocabularyProfile & { board: CoreBoardSettings }): CoreCell[] {
  const stage = stageOf(profile.board);
  const family = familyCardIdsOf(profile.board);
  const cells: CoreCell[] = [];
  for (let row = 1; row <= coreRows; row += 1) {
    for (let column = 1; column <= coreColumns; column += 1) {
      const word = wordAt.get(`${row}-${column}`) ?? null;
      let card: Card | null = null;
      if (cellInStage(row, column, stage)) {
        if (word) card = isCardVisible(profile, word.cardId) ? coreCardOf(word, profile) : null;
        else {
          const kept = familyCells.findIndex(([r, c]) => r === row && c === column);
          const id = kept >= 0 ? family[kept] : '';
          const own = id ? findCard(id, profile) : undefined;
          card = own && isCardVisible(profile, own.id) ? own : null;
        }
      }
      cells.push({ row, column, word, card });
    }
  }
  return cells;
}

/** Whether the board has words beyond column 6 to show on a second page. */
export function hasSecondPage(profile: { board: CoreBoardSettings }): boolean {
  return stageOf(profile.board) === 3;
}
