import { activeProfile } from '../state/app-state';
import type { Profile } from '../state/types';
import { inSavedCategoryOrder } from '../vocabulary/board-order';
import { findCard, isCardVisible } from '../vocabulary/cards';
import { quickAccessLimit } from '../vocabulary/quick-access';
import { quickWordIds } from '../vocabulary/quick-words';
import { communicationHubs, importedSections, sectionCards, situations } from '../vocabulary/sections';
import type { Card } from '../vocabulary/types';
import type { BoardToExport } from './board-export';

/** Boards of the profile that only this module makes: the quick row and the family's own cards. */
export const quickWordsBoardKey = 'palavras-rapidas';
export const ownCardsBoardKey = 'meus-cartoes';

const known = (profile: Profile) => (id: unknown): Card | undefined => (typeof id === 'string' && isCardVisible(profile, id) ? findCard(id, profile) : undefined);

/** The quick words in their places, then the cards the adult pinned. */
export function quickRowCards(profile: Profile = activeProfile()): Card[] {
  const pins = Array.isArray(profile.board.quickBarIds) ? profile.board.quickBarIds.slice(0, quickAccessLimit) : [];
  return [...new Set([...quickWordIds, ...pins])].map(known(profile)).filter((card): card is Card => card !== undefined);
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
  return [
    { key: quickWordsBoardKey, name: 'Palavras rápidas', emoji: '⚡', columns: Math.min(6, quickRowCards(profile).length || 1), cells: quickRowCards(profile) },
    ...sections,
    ...(own.length > 0 ? [{ key: ownCardsBoardKey, name: 'Meus cartões', emoji: '⭐', columns, cells: own }] : []),
  ];
}
