/** The emoji of a routine step that names none of the words below, and of a finished step. */
export const doneEmoji = '✅';

/** Words of a typed step and the emoji they bring, first match wins. */
export const stepEmojiRules: readonly (readonly [readonly string[], string])[] = [
  [['banho'], '\u{1F6C1}'],
  [['dente'], '\u{1FAA5}'],
  [['comer', 'café', 'lanche'], '\u{1F37D}\u{FE0F}'],
  [['roupa', 'pijama'], '\u{1F455}'],
  [['banheiro'], '\u{1F6BD}'],
  [['cama', 'dorm'], '\u{1F6CF}\u{FE0F}'],
  [['carro'], '\u{1F697}'],
  [['escola'], '\u{1F3EB}'],
  [['sapato'], '\u{1F45F}'],
  [['mochila'], '\u{1F392}'],
];

