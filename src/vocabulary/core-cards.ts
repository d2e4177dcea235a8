import type { Card } from './types';

/** id, category, label, emoji ("" for a card that shows only its word), token. */
type Row = readonly [id: string, category: string, label: string, emoji: string, token: string];

const cards = <const Rows extends readonly Row[]>(list: Rows): (Card & { id: Rows[number][0] })[] =>
  list.map(([id, category, label, emoji, token]) => ({ id, category, label, speech: token, emoji, token }));

/**
 * The words of the core board that no other card says: pronouns, verbs in the form a child
 * says most, describing words and the little words that join a sentence. Each says only its word.
 * Where an older card already shows the grid's picture (gostei 👍, ficar 📍…), the card takes
 * another one here, so search and favourites never show two alike; its cell keeps the grid's.
 */
export const coreCards = cards([
  ['voce', 'essenciais', 'Você', '👉', 'você'],
  ['ele', 'essenciais', 'Ele', '🧍‍♂️', 'ele'],
  ['ela', 'essenciais', 'Ela', '🧍‍♀️', 'ela'],
  ['meu', 'essenciais', 'Meu / minha', '🏷️', 'meu'],
  ['a-gente', 'essenciais', 'A gente', '🧑‍🧑‍🧒', 'a gente'],
  ['eles', 'essenciais', 'Eles / elas', '👫', 'eles'],
  ['gostar', 'acoes', 'Gosto', '🫶', 'gosto'],
  ['ser', 'acoes', 'É', '🟰', 'é'],
  ['estar', 'acoes', 'Está', '', 'está'],
  ['ter', 'acoes', 'Tem', '🛍️', 'tem'],
  ['pegar', 'acoes', 'Pega', '🫳', 'pega'],
  ['dar', 'acoes', 'Dá', '🎁', 'dá'],
  ['comer', 'acoes', 'Come', '🍴', 'come'],
  ['poder', 'acoes', 'Pode', '🆗', 'pode'],
  ['por', 'acoes', 'Põe', '📥', 'põe'],
  ['vir', 'acoes', 'Vem', '🫲', 'vem'],
  ['grande', 'essenciais', 'Grande', '🐘', 'grande'],
  ['pequeno', 'essenciais', 'Pequeno', '🐜', 'pequeno'],
  ['quente', 'sensorial', 'Quente', '🔥', 'quente'],
  ['frio-coisa', 'sensorial', 'Frio', '❄️', 'frio'],
  ['aqui', 'lugares', 'Aqui', '🎯', 'aqui'],
  ['la', 'lugares', 'Lá', '🔭', 'lá'],
  ['dentro', 'lugares', 'Dentro', '📦', 'dentro'],
  ['em-cima', 'lugares', 'Em cima', '⬆️', 'em cima'],
  ['embaixo', 'lugares', 'Embaixo', '⬇️', 'embaixo'],
  ['tudo', 'essenciais', 'Tudo', '💯', 'tudo'],
  ['e', 'essenciais', 'E', '', 'e'],
  ['com', 'essenciais', 'Com', '🔗', 'com'],
  ['de', 'essenciais', 'De', '', 'de'],
  ['no', 'lugares', 'No / na', '', 'no'],
  ['desculpa', 'essenciais', 'Desculpa', '😔', 'desculpa'],
  ['eba', 'sentimentos', 'Eba!', '🥳', 'eba'],
] as const);

/** The core cards that show their word alone: no picture says "está", "e", "de" or "no" better than the word. */
export const wordOnlyCardIds: ReadonlySet<string> = new Set(coreCards.filter((card) => card.emoji === '').map((card) => card.id));
