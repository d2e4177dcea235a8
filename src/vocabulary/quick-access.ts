import { uniqueIds } from './board-order';
import { findCard, isCardVisible } from './cards';
import type { VocabularyProfile } from './profile-source';
import { quickWordIds } from './quick-words';

/** How many cards the quick row holds beside the quick words. */
export const quickAccessLimit = 8;

const quickWords: ReadonlySet<string> = new Set(quickWordIds);

/** A pin takes one of the eight places only when it shows: a card, not hidden, not already one of the quick words. */
export function pinShows(profile: VocabularyProfile, id: string, hidden: ReadonlySet<string> | null = null): boolean {
  if (quickWords.has(id) || findCard(id, profile) === undefined) return false;
  return hidden ? !hidden.has(id) : isCardVisible(profile, id);
}

/** The pins the quick row shows after the quick words: the first eight that show, in pin order, each once. */
export function shownPinIds(profile: VocabularyProfile, pins: unknown = profile.board.quickBarIds, hidden: ReadonlySet<string> | null = null): string[] {
  return (uniqueIds(pins) ?? []).filter((id) => pinShows(profile, id, hidden)).slice(0, quickAccessLimit);
}

/**
 * The pins to store: in pin order, each once, up to the pin that fills the eighth place that
 * shows. A hidden pin before it keeps its place, so showing it again brings it back.
 */
export function pinsToStore(profile: VocabularyProfile, pins: readonly string[], hidden: ReadonlySet<string>): string[] {
  const kept: string[] = [];
  let shown = 0;
  for (const id of uniqueIds(pins) ?? []) {
    if (shown >= quickAccessLimit) break;
    if (quickWords.has(id) || findCard(id, profile) === undefined) continue;
    kept.push(id);
    if (pinShows(profile, id, hidden)) shown += 1;
  }
  return kept;
}
