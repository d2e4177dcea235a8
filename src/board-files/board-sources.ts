import { activeProfile } from '../state/app-state';
import type { Profile } from '../state/types';
import { inSavedCategoryOrder } from '../vocabulary/board-order';
import { isCardVisible } from '../vocabulary/cards';
import { quickRowPlaces } from '../vocabulary/quick-row';
import { communicationHubs, importedSections, sectionCards, situations } from '../vocabulary/sections';
import type { BoardToExport } from './board-export';

/** Boards of the profile that only this module makes: the quick row and the family's own cards. */
export const quickWordsBoardKey = 'palavras-rapidas';
export const ownCardsBoardKey = 'meus-cartoes';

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
    ...sections,
    ...(own.length > 0 ? [{ key: ownCardsBoardKey, name: 'Meus cartões', emoji: '⭐', columns, cells: own }] : []),
  ];
}
