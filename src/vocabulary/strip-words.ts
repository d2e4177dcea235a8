import { agreeSentence, speakerGender, type StripWord } from './agreement';
import { guessedNounGender, nounCategories, nounGenders } from './noun-genders';
import type { Card } from './types';

/** What agreement reads of a card on the strip: its word, and its gender when it names a thing. */
export function stripWordOf(card: Card): StripWord {
  const token = card.token || card.label;
  const known = Object.hasOwn(nounGenders, card.id) ? nounGenders[card.id as keyof typeof nounGenders] : undefined;
  const noun = known ?? (card.id.startsWith('custom') && nounCategories.has(card.category) ? guessedNounGender(token) : undefined);
  return { token, noun, fixed: card.fixedForm };
}

/** The strip's cards as they are shown and said, in agreement with each other and with the child. */
export function saidWords(cards: readonly Card[], profileGender: string): string[] {
  return agreeSentence(cards.map(stripWordOf), speakerGender(profileGender));
}
