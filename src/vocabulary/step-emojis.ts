/** The emoji of a finished step in the screens' tables. A step that names none of the words below has none: it shows its number. */
export const doneEmoji = '✅';

/**
 * Words of a typed step and the emoji they bring, first match wins. Each entry is a whole word
 * or a run of whole words, compared without accents, so "dente" is not found in "acidente"
 * and "coco" finds "cocô".
 */
export const stepEmojiRules: readonly (readonly [readonly string[], string])[] = [
  [['banho', 'chuveiro'], '\u{1F6C1}'],
  [['dente', 'dentes', 'escovar'], '\u{1FAA5}'],
  [['lavar as maos', 'lavar a mao', 'maos'], '\u{1FAE7}'],
  [['xixi'], '\u{1F4A6}'],
  [['coco'], '\u{1F4A9}'],
  [['remedio', 'remedios'], '\u{1F48A}'],
  [['almoco', 'almocar', 'jantar', 'janta', 'comida', 'comer', 'merenda', 'cafe', 'lanche', 'refeicao'], '\u{1F37D}\u{FE0F}'],
  [['uniforme'], '\u{1F454}'],
  [['roupa', 'roupas', 'pijama', 'vestir'], '\u{1F455}'],
  [['tenis', 'sapato', 'sapatos', 'calcar', 'chinelo'], '\u{1F45F}'],
  [['cabelo', 'pentear'], '\u{1FAAE}'],
  [['banheiro', 'privada'], '\u{1F6BD}'],
  [['acordar', 'levantar'], '\u{1F31E}'],
  [['cama', 'dormir', 'deitar'], '\u{1F6CF}\u{FE0F}'],
  [['carro'], '\u{1F697}'],
  [['escola'], '\u{1F3EB}'],
  [['mochila'], '\u{1F392}'],
];
