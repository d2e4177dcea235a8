import { newId } from '../platform/ids';
import type { Profile } from '../state/types';
import { categories, listCategoryIds } from '../vocabulary/categories';
import type { Card, Category } from '../vocabulary/types';
import { emojiOrDefault } from '../vocabulary/emoji-field';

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
  if (place >= 0) profile.customCards[place] = card;
  else profile.customCards.push(card);
  profile.favorites = profile.favorites.filter((id) => id !== card.id);
  if (favourite) profile.favorites.push(card.id);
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
  for (const [area, order] of Object.entries(board.orderByCategory)) {
    if (Array.isArray(order)) board.orderByCategory[area] = order.filter(other);
  }
}

/** The sentence strip without any entry of the card. */
export function withoutCard(items: readonly Card[], cardId: string): Card[] {
  return items.filter((item) => item.id !== cardId);
}
