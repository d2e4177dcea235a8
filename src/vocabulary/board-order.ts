/**
 * The ids in a saved order: first the saved ids that are in the list, in saved order; then
 * every id of the list not yet taken, in list order. New members thus come last, ids that
 * left the list drop out, and each id is given once. A saved order that is no list (a damaged
 * document) counts as none.
 */
export function mergeOrder(ids: readonly string[], savedOrder: unknown): string[] {
  const members = new Set(ids);
  const taken = new Set<string>();
  const merged: string[] = [];
  const take = (id: string) => {
    if (taken.has(id)) return;
    taken.add(id);
    merged.push(id);
  };
  if (Array.isArray(savedOrder)) {
    for (const id of savedOrder) if (typeof id === 'string' && members.has(id)) take(id);
  }
  for (const id of ids) take(id);
  return merged;
}

/** The saved order of an area, when the map holds one of its own. */
export function savedOrderOf(orderByCategory: unknown, areaId: string): unknown {
  if (typeof orderByCategory !== 'object' || orderByCategory === null) return undefined;
  return Object.hasOwn(orderByCategory, areaId) ? (orderByCategory as Record<string, unknown>)[areaId] : undefined;
}

/**
 * A list of cards as the adult arranged their categories: the places held by the cards of a
 * category with a saved order are filled with those cards in that order, and every other card
 * keeps its place. So a screen keeps its own layout while "Doce" comes before "Fruta" when
 * the adult put it first in its category.
 */
export function inSavedCategoryOrder<T extends { id: string; category: string }>(cards: readonly T[], orderByCategory: unknown): T[] {
  const placesByCategory = new Map<string, number[]>();
  cards.forEach((card, place) => {
    const places = placesByCategory.get(card.category);
    if (places) places.push(place);
    else placesByCategory.set(card.category, [place]);
  });
  const arranged = [...cards];
  for (const [category, places] of placesByCategory) {
    if (places.length < 2) continue;
    const saved = savedOrderOf(orderByCategory, category);
    if (!Array.isArray(saved)) continue;
    const ordered = mergeOrder(places.map((place) => cards[place].id), saved);
    // A list naming a card twice keeps its own order: there is no one place for each card.
    if (ordered.length !== places.length) continue;
    const byId = new Map(places.map((place) => [cards[place].id, cards[place]]));
    places.forEach((place, index) => {
      arranged[place] = byId.get(ordered[index]) as T;
    });
  }
  return arranged;
}

/** The texts of a stored list, each once, in their order; null for what is no list. */
export function uniqueIds(stored: unknown): string[] | null {
  if (!Array.isArray(stored)) return null;
  return [...new Set(stored.filter((id): id is string => typeof id === 'string'))];
}
