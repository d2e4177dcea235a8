import type { Card } from './types';

/**
 * Where a card is said. "message" is the beginner's board, where one tap is one whole
 * message; "word" is a card that goes into a sentence (the strip of the other modes, a
 * lesson's model, a Now/Next stage), where the child says what the card names and
 * builds the rest herself.
 */
export type CardUse = 'message' | 'word';

/** The mode a board is in and how its cards are used there. */
export function cardUseInMode(mode: 'beginner' | 'mixed' | 'builder'): CardUse {
  return mode === 'beginner' ? 'message' : 'word';
}

/** The card as a word of a sentence: its token, else its label. */
export function cardWord(card: Pick<Card, 'token' | 'label'>): string {
  return (card.token || card.label).replace(/\s+/g, ' ').trim();
}

/**
 * What a tap on the card says: a whole message on the beginner's board, else the word
 * the card adds to the sentence, so "Eu quero" + "Água" is heard as "eu quero", "água".
 */
export function cardSaying(card: Pick<Card, 'token' | 'label' | 'speech'>, use: CardUse): string {
  if (use === 'message') return (card.speech || card.label).trim();
  return cardWord(card);
}

/** First letter in upper case by Brazilian rules; the rest as written. */
function capitalised(text: string): string {
  const first = text.charAt(0);
  return first ? first.toLocaleUpperCase('pt-BR') + text.slice(1) : text;
}

/**
 * Cards in a row as one written sentence: their words single-spaced, the first word
 * capitalised. Words stay as the cards write them, so names keep their capitals and
 * the others stay in lower case ("Eu quero contar").
 */
export function sentenceOfCards(cards: readonly Pick<Card, 'token' | 'label'>[]): string {
  return capitalised(cards.map(cardWord).filter(Boolean).join(' '));
}

/** What a Now/Next stage says: "Agora: banho." and "Depois: parque.". */
export function stageSaying(stage: 'now' | 'next', card: Pick<Card, 'token' | 'label'>): string {
  const word = cardWord(card).replace(/[.!?]+$/u, '');
  return `${stage === 'now' ? 'Agora' : 'Depois'}: ${word}.`;
}

/** The history's card id of a sentence spoken from the strip: its cards' ids in order. */
const sentencePrefix = 'sentence:';

export function sentenceHistoryId(cardIds: readonly string[]): string {
  return `${sentencePrefix}${cardIds.join('+')}`;
}

/** How many words a history entry's sentence had; 0 for an entry that is no sentence. */
export function sentenceWordCount(cardId: unknown): number {
  if (typeof cardId !== 'string' || !cardId.startsWith(sentencePrefix)) return 0;
  return cardId.slice(sentencePrefix.length).split('+').filter(Boolean).length;
}
