import { findCard, isCardVisible } from './cards';
import type { VocabularyProfile } from './profile-source';
import { quickAccessLimit } from './quick-access';
import { quickWordIds } from './quick-words';
import type { Card } from './types';

/**
 * The quick row as the child sees it: the quick words in their fixed places (a hidden one
 * leaves its place empty, `null`, so the others never shift), then the cards the adult pinned
 * (the first 8 pins, in pin order, none twice, hidden ones left out).
 */
export function quickRowPlaces(profile: VocabularyProfile & { board: { quickBarIds?: unknown } }): (Card | null)[] {
  const shown = (id: unknown): Card | undefined => (typeof id === 'string' && isCardVisible(profile, id) ? findCard(id, profile) : undefined);
  const words = quickWordIds.map((id) => shown(id) ?? null);
  const pinned = Array.isArray(profile.board.quickBarIds) ? profile.board.quickBarIds.slice(0, quickAccessLimit) : [];
  const pins = [...new Set(pinned)].filter((id) => !(quickWordIds as readonly unknown[]).includes(id)).map(shown).filter((card): card is Card => card !== undefined);
  return [...words, ...pins];
}
