import type { CardId } from './card-catalog';
import { cardCatalog } from './card-catalog';
import type { Category } from './types';

/**
 * The categories in display order. "favoritos" and "principais" are views made from
 * lists of ids; every other one holds the cards whose `category` is its id.
 */
export const categories: readonly Category[] = [
  { id: 'favoritos', label: 'Favoritos', emoji: '⭐' },
  { id: 'principais', label: 'Palavras principais', emoji: '🧩' },
  { id: 'essenciais', label: 'Essenciais', emoji: '💬' },
  { id: 'comida', label: 'Comer e beber', emoji: '🍎' },
  { id: 'pessoas', label: 'Pessoas', emoji: '👨‍👩‍👧‍👦' },
  { id: 'lugares', label: 'Lugares', emoji: '🏠' },
  { id: 'brincar', label: 'Brincar', emoji: '🧸' },
  { id: 'sentimentos', label: 'Sentimentos', emoji: '🙂' },
  { id: 'corpo', label: 'Corpo e dor', emoji: '🩹' },
  { id: 'sensorial', label: 'Sensorial', emoji: '🎧' },
  { id: 'acoes', label: 'Ações', emoji: '🏃' },
  { id: 'tempo', label: 'Tempo e sequência', emoji: '⏱️' },
  { id: 'perguntas', label: 'Perguntas', emoji: '❓' },
  { id: 'escola', label: 'Escola', emoji: '🎒' },
  { id: 'fe', label: 'Fé e igreja', emoji: '⛪' },
];

/** The two category views that hold no cards of their own. */
export const listCategoryIds: readonly string[] = ['favoritos', 'principais'];

/** The 13 categories that cards belong to, in display order. */
export const cardCategoryIds: readonly string[] = categories
  .map((category) => category.id)
  .filter((id) => !listCategoryIds.includes(id));

/** Members of "principais", in this order. */
export const coreWordIds: readonly CardId[] = [
  'eu', 'quero', 'nao', 'sim', 'mais', 'acabou', 'ajuda', 'pausa', 'pare',
  'de-novo', 'isso', 'outro', 'ir', 'voltar', 'agora', 'depois', 'gostei', 'nao-gostei',
];

/** These ids are drawn with their pictogram file; a custom card only when its emoji has one in the pictogram folder. */
export const pictogramCardIds: ReadonlySet<string> = new Set(cardCatalog.map((card) => card.id));
