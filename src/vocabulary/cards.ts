import { cardCatalog } from './card-catalog';
import { categories, coreWordIds, listCategoryIds } from './categories';
import { feminineCardForms } from './feminine-forms';
import { currentProfile, type VocabularyProfile } from './profile-source';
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

/** The built-in cards as the child says them: in the feminine for a girl. */
function catalog(profile: VocabularyProfile): Catalog {
  return profile.gender === 'girl' ? catalogs.feminine : catalogs.plain;
}

/** The catalogue in its order, then the profile's own cards in their stored order. */
export function allCards(profile: VocabularyProfile = currentProfile()): Card[] {
  return [...catalog(profile).cards, ...profile.customCards];
}

/**
 * The first card of `allCards()` with this id: a built-in card always wins over a
 * custom card that carries the same id.
 */
export function findCard(id: string, profile: VocabularyProfile = currentProfile()): Card | undefined {
  return catalog(profile).byId.get(id) ?? ownCard(profile.customCards, id);
}

// Where each id first stands in a profile's own cards, for as long as the list is the same array.
// A family with hundreds of cards would otherwise search them all for each card a screen draws.
const ownCardPlaces = new WeakMap<readonly Card[], Map<string, number>>();

function ownCard(cards: readonly Card[], id: string): Card | undefined {
  const place = ownCardPlaces.get(cards)?.get(id);
  // The list is changed in place (a card saved over its old self, a card added at the end): a
  // place is trusted only while it still holds that id, and anything else is looked for afresh.
  if (place !== undefined && cards[place]?.id === id) return cards[place];
  const found = cards.find((card) => card.id === id);
  if (found) {
    const places = new Map<string, number>();
    cards.forEach((card, index) => {
      if (!places.has(card.id)) places.set(card.id, index);
    });
    ownCardPlaces.set(cards, places);
  }
  return found;
}

// The hidden ids of each profile's board, as a set, while the list is the same.
const hiddenSets = new WeakMap<readonly string[], ReadonlySet<string>>();

// The same for the groups the profile shows.
const shownGroupSets = new WeakMap<readonly string[], ReadonlySet<string>>();
const cardGroups: ReadonlySet<string> = new Set(categories.map((category) => category.id).filter((id) => !listCategoryIds.includes(id)));

function setOf(cache: WeakMap<readonly string[], ReadonlySet<string>>, ids: readonly string[]): ReadonlySet<string> {
  let set = cache.get(ids);
  if (!set) {
    set = new Set(ids);
    cache.set(ids, set);
  }
  return set;
}

/**
 * Whether the child sees this card: the profile's board does not hide it, and its group is not
 * switched off in the advanced word organisation (a card of no known group always shows).
 */
export function isCardVisible(profile: VocabularyProfile, cardId: string): boolean {
  if (setOf(hiddenSets, profile.board.hiddenCardIds).has(cardId)) return false;
  const groups = profile.settings?.visibleCategories;
  if (!Array.isArray(groups)) return true;
  const category = findCard(cardId, profile)?.category;
  return category === undefined || !cardGroups.has(category) || setOf(shownGroupSets, groups).has(category);
}

/** `allCards()` without the cards the profile hides. */
export function visibleCards(profile: VocabularyProfile = currentProfile()): Card[] {
  return allCards(profile).filter((card) => isCardVisible(profile, card.id));
}

/** "favoritos" and "principais" always, every other category only if the profile shows it. */
export function visibleCategoryList(profile: VocabularyProfile = currentProfile()): Category[] {
  const shown = new Set(profile.settings.visibleCategories);
  return categories.filter((category) => listCategoryIds.includes(category.id) || shown.has(category.id));
}

function cardsOfIds(ids: readonly string[], profile: VocabularyProfile): Card[] {
  return ids.map((id) => findCard(id, profile)).filter((card): card is Card => card !== undefined);
}

/**
 * The members of a category, hidden cards included: for "favoritos" the profile's
 * favourites and for "principais" the core words, in list order and without the ids that
 * name no card; for any other category its built-in cards in catalogue order, then the
 * profile's own cards of that category.
 */
export function categoryCards(categoryId: string, profile: VocabularyProfile = currentProfile()): Card[] {
  if (categoryId === 'favoritos') return cardsOfIds(profile.favorites, profile);
  if (categoryId === 'principais') return cardsOfIds(coreWordIds, profile);
  const custom = profile.customCards.filter((card) => card.category === categoryId);
  return [...(catalog(profile).byCategory.get(categoryId) ?? []), ...custom];
}
