import type { BoardSection, Card, QuickPhrase } from './types';

/** What the lookups read of a profile: the state's `Profile` has all of it. */
export interface VocabularyProfile {
  gender: string;
  customCards: readonly Card[];
  boardSections?: readonly BoardSection[];
  favorites: readonly string[];
  quickPhrases: readonly QuickPhrase[];
  board: { hiddenCardIds: readonly string[]; activeContextId: string; orderByCategory?: unknown; sectionOrders?: unknown; quickBarIds?: unknown };
  settings: { visibleCategories: readonly string[]; pictogramStyle: string };
}

let source: (() => VocabularyProfile) | null = null;

/** The lookups work on this profile when they are given none; the state names its active one. */
export function useProfileSource(current: () => VocabularyProfile): void {
  source = current;
}

export function currentProfile(): VocabularyProfile {
  if (!source) throw new Error('nenhum perfil ativo');
  return source();
}
