import { newId } from '../platform/ids';
import type { Profile } from '../state/types';
import { categories, listCategoryIds } from '../vocabulary/categories';
import type { Card, Category } from '../vocabulary/types';
import { emojiOrDefault } from '../vocabulary/emoji-field';
import { sectionIdOfCategory } from '../vocabulary/sections';

export { cutEmoji, defaultEmoji, emojiFieldLength, emojiOrDefault } from '../vocabulary/emoji-field';

/** The categories a custom card may belong to: every one except the two list views, in table order. */
export const customCardCategories: readonly Category[] = categories.filter((category) => !listCategoryIds.includes(category.id));


export interface CardFields {
  label: string;
  speech: string;
  category: string;
  emoji: string;
}

/**
 * The record of a custom card as the editor saves it; the label must not be empty. A
 * category that is none of `customCardCategories` (a changed form) becomes the first one.
 */
export function customCardFrom(id: string, fields: CardFields, image: string): Card {
  const label = fields.label.trim();
  const category = customCardCategories.some((entry) => entry.id === fields.category) ? fields.category : customCardCategories[0].id;
  return {
    id,
    category,
    label,
    speech: fields.speech.trim() || label,
    emoji: emojiOrDefault(fields.emoji),
    token: label,
    image,
  };
}

/** True when the card is one of the profile's own. */
export function isCustomCard(profile: Profile, card: Card | null | undefined): card is Card {
  return !!card && profile.customCards.some((entry) => entry.id === card.id);
}

/** A fresh id for a new custom card. */
export function newCustomCardId(): string {
  return newId('custom');
}

/**
 * Stores the card: in place of the custom card with its id, else at the end. It is taken out
 * of the favourites and, when `favourite`, put back at their end.
 */
export function storeCustomCard(profile: Profile, card: Card, favourite: boolean): void {
  const place = profile.customCards.findIndex((entry) => entry.id === card.id);
  const before = place >= 0 ? profile.customCards[place].category : null;
  if (place >= 0) profile.customCards[place] = card;
  else profile.customCards.push(card);
  if (before !== card.category) placeInCategorySection(profile, card.id, before, card.category);
  profile.favorites = profile.favorites.filter((id) => id !== card.id);
  if (favourite) profile.favorites.push(card.id);
}

/**
 * An own card goes where the child finds its category: a section the adult arranged gets it at
 * its end, and loses it when the card leaves the category that put it there. A section not
 * arranged finds its category's own cards by itself.
 */
function placeInCategorySection(profile: Profile, cardId: string, from: string | null, to: string): void {
  const orders = profile.board.sectionOrders ?? (profile.board.sectionOrders = {});
  const fromSection = from === null ? undefined : sectionIdOfCategory(from);
  const toSection = sectionIdOfCategory(to);
  if (fromSection && fromSection !== toSection && Array.isArray(orders[fromSection])) {
    orders[fromSection] = orders[fromSection].filter((id) => id !== cardId);
  }
  if (toSection && Object.hasOwn(orders, toSection) && Array.isArray(orders[toSection]) && !orders[toSection].includes(cardId)) {
    orders[toSection] = [...orders[toSection], cardId];
  }
}

/**
 * Deletes the custom card and every mention of it the board keeps: favourites, hidden cards,
 * quick access and each saved order. History entries and a Now/Next choice keep their id.
 */
export function removeCustomCard(profile: Profile, cardId: string): void {
  const other = (id: unknown) => id !== cardId;
  profile.customCards = profile.customCards.filter((card) => card.id !== cardId);
  profile.favorites = profile.favorites.filter(other);
  const board = profile.board;
  board.hiddenCardIds = board.hiddenCardIds.filter(other);
  board.quickBarIds = board.quickBarIds.filter(other);
  for (const orders of [board.orderByCategory ?? {}, board.sectionOrders ?? {}]) {
    for (const [area, order] of Object.entries(orders)) {
      if (Array.isArray(order)) orders[area] = order.filter(other);
    }
  }
}

/** The sentence strip without any entry of the card. */
export function withoutCard(items: readonly Card[], cardId: string): Card[] {
  return items.filter((item) => item.id !== cardId);
}
