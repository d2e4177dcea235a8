import { findCard, isCardVisible } from './cards';
import type { VocabularyProfile } from './profile-source';
import { shownPinIds } from './quick-access';
import { quickWordIds } from './quick-words';
import type { Card } from './types';

/**
 * The quick row as the child sees it: the quick words in their fixed places (a hidden one
 * leaves its place empty, `null`, so the others never shift), then the cards the adult pinned
 * (the first 8 pins that show, in pin order, none twice: a hidden pin or a quick word takes no place).
 */
export function quickRowPlaces(profile: VocabularyProfile & { board: { quickBarIds?: unknown } }): (Card | null)[] {
  const shown = (id: unknown): Card | undefined => (typeof id === 'string' && isCardVisible(profile, id) ? findCard(id, profile) : undefined);
  const words = quickWordIds.map((id) => shown(id) ?? null);
  const pins = shownPinIds(profile).map(shown).filter((card): card is Card => card !== undefined);
  return [...words, ...pins];
}
