import { activeProfile } from '../state/app-state';
import { cardCatalog } from './card-catalog';
import { categories, coreWordIds, listCategoryIds } from './categories';
import { feminineCardForms } from './feminine-forms';
import type { Card, Category } from './types';

interface Catalog {
  cards: readonly Card[];
  byId: ReadonlyMap<string, Card>;
  byCategory: ReadonlyMap<string, readonly Card[]>;
}

function indexCatalog(cards: readonly Card[]): Catalog {
  const byCategory = new Map<string, Card[]>();
  for (const card of cards) {
    const group = byCategory.get(card.category);
    if (group) group.push(card);
    else byCategory.set(card.category, [card]);
  }
  return { cards, byId: new Map(cards.map((card) => [card.id, card])), byCategory };
}

const catalogs = {
  plain: indexCatalog(cardCatalog),
  feminine: indexCatalog(cardCatalog.map((card) => (feminineCardForms[card.id] ? { ...card, ...feminineCardForms[card.id] } : card))),
};

/** The built-in cards as the active child says them: in the feminine for a girl. */
function catalog(): Catalog {
  return activeProfile().gender === 'girl' ? catalogs.feminine : catalogs.plain;
}

/** The catalogue in its order, then the active profile's own cards in their stored order. */
export function allCards(): Card[] {
  return [...catalog().cards, ...activeProfile().customCards];
}

/**
 * The first card of `allCards()` with this id: a built-in card always wins over a
 * custom card that carries the same id.
 */
export function findCard(id: string): Card | undefined {
  return catalog().byId.get(id) ?? activeProfile().customCards.find((card) => card.id === id);
}

/** `allCards()` without the cards the active profile hides. */
export function visibleCards(): Card[] {
  const hidden = new Set(activeProfile().board.hiddenCardIds);
  return allCards().filter((card) => !hidden.has(card.id));
}

/** "favoritos" and "principais" always, every other category only if the profile shows it. */
export function visibleCategoryList(): Category[] {
  const shown = new Set(activeProfile().settings.visibleCategories);
  return categories.filter((category) => listCategoryIds.includes(category.id) || shown.has(category.id));
}

function cardsOfIds(ids: readonly string[]): Card[] {
  return ids.map(findCard).filter((card): card is Card => card !== undefined);
}

/**
 * The members of a category, hidden cards included: for "favoritos" the profile's
 * favourites and for "principais" the core words, in list order and without the ids that
 * name no card; for any other category its built-in cards in catalogue order, then the
 * profile's own cards of that category.
 */
export function categoryCards(categoryId: string): Card[] {
  if (categoryId === 'favoritos') return cardsOfIds(activeProfile().favorites);
  if (categoryId === 'principais') return cardsOfIds(coreWordIds);
  const custom = activeProfile().customCards.filter((card) => card.category === categoryId);
  return [...(catalog().byCategory.get(categoryId) ?? []), ...custom];
}
