import { activeProfile } from '../state/app-state';
import type { Profile } from '../state/types';
import { inSavedCategoryOrder } from '../vocabulary/board-order';
import { isCardVisible } from '../vocabulary/cards';
import { coreCells } from '../vocabulary/core-cells';
import { coreColumns, coreRows, wordClassColours, type WordClass } from '../vocabulary/core-grid';
import { quickRowPlaces } from '../vocabulary/quick-row';
import { communicationHubs, importedSections, sectionCards, situations } from '../vocabulary/sections';
import type { Card } from '../vocabulary/types';
import type { BoardToExport, CardExtras } from './board-export';

/** Boards of the profile that only this module makes: the quick row and the family's own cards. */
export const quickWordsBoardKey = 'palavras-rapidas';
export const ownCardsBoardKey = 'meus-cartoes';
export const coreBoardKey = 'palavras-essenciais';

/** The cards of the core board as it is now, each with the class of the key it is coloured by. */
const coreClassOf = new WeakMap<Card, WordClass | 'familia'>();

/** The core board exactly as the grid is: 8 rows of 10, empty cells in place, the family's cells included. */
function coreBoard(profile: Profile): BoardToExport {
  const cells = coreCells(profile).map((cell) => {
    if (cell.card) coreClassOf.set(cell.card, cell.word?.wordClass ?? 'familia');
    return cell.card;
  });
  return { key: coreBoardKey, name: 'Palavras essenciais', emoji: '🧩', columns: coreColumns, rows: coreRows, cells };
}

/** What the core board's cells bring to a file or a page: the colours and the class of the key. */
export const boardExtras: Pick<CardExtras, 'colours' | 'wordClass'> = {
  colours: (card) => {
    const wordClass = coreClassOf.get(card);
    return wordClass ? wordClassColours[wordClass] : null;
  },
  wordClass: (card) => coreClassOf.get(card) ?? null,
};

/** A printed cell of the core board wears its colours by the key; other boards' cells print plain. */
export function printColourClass(card: Card): string {
  const wordClass = coreClassOf.get(card);
  return wordClass ? `print-key-${wordClass}` : '';
}

/** Every board the child can open on this profile, with its cards as the child sees them. */
export function profileBoards(profile: Profile = activeProfile()): BoardToExport[] {
  const columns = Math.max(1, Math.round(profile.settings.columns) || 4);
  const sections = [...communicationHubs, ...situations, ...importedSections(profile)].map((section): BoardToExport => ({
    key: section.id,
    name: section.label,
    emoji: section.emoji,
    columns,
    cells: sectionCards(section, profile),
  }));
  const own = inSavedCategoryOrder(profile.customCards.filter((card) => isCardVisible(profile, card.id)), profile.board.orderByCategory);
  const quickRow = quickRowPlaces(profile);
  return [
    { key: quickWordsBoardKey, name: 'Palavras rápidas', emoji: '⚡', columns: Math.min(6, quickRow.length), cells: quickRow },
    coreBoard(profile),
    ...sections,
    ...(own.length > 0 ? [{ key: ownCardsBoardKey, name: 'Meus cartões', emoji: '⭐', columns, cells: own }] : []),
  ];
}
