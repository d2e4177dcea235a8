import { canMoveRow, moveRow, type RowDirection } from '../shell/row-move';
import type { Profile } from '../state/types';
import { categoryCards, findCard } from '../vocabulary/cards';
import { categories } from '../vocabulary/categories';
import { mergeOrder, savedOrderOf } from '../vocabulary/board-order';

/** The area id of quick access in the board editor. */
export const quickArea = '__quick';

/** Quick access holds at most this many cards. */
import { quickAccessLimit } from '../vocabulary/quick-access';

export { quickAccessLimit } from '../vocabulary/quick-access';

/**
 * The board editor's working copy of one profile's board and favourites. Nothing reaches the
 * profile before `applyBoardDraft`; dropping the copy cancels every change.
 */
export interface BoardDraft {
  /** The profile the copy was made from, the one "Salvar prancha" writes. */
  profileId: string;
  /** The area being edited: `quickArea`, or a category id ("favoritos" and "principais" included). */
  category: string;
  hiddenCardIds: Set<string>;
  orderByCategory: Record<string, unknown>;
  quickBarIds: string[];
  favorites: string[];
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function isAreaId(id: string): boolean {
  return id === quickArea || categories.some((category) => category.id === id);
}

/**
 * A working copy of the profile's board, opened on the remembered category, else "Favoritos".
 * Every list and the map of saved orders are copies: editing them never touches the profile.
 */
export function createBoardDraft(profile: Profile, selectedCategory: string | null | undefined): BoardDraft {
  const board: Partial<Profile['board']> = profile.board ?? {};
  const category = typeof selectedCategory === 'string' && categories.some((entry) => entry.id === selectedCategory) ? selectedCategory : 'favoritos';
  const orders = board.orderByCategory;
  return {
    profileId: profile.id,
    category,
    hiddenCardIds: new Set(list(board.hiddenCardIds) as string[]),
    orderByCategory: typeof orders === 'object' && orders !== null && !Array.isArray(orders) ? structuredClone(orders) : {},
    quickBarIds: [...(list(board.quickBarIds) as string[])],
    favorites: [...(list(profile.favorites) as string[])],
  };
}

const namesCard = (id: unknown): id is string => typeof id === 'string' && findCard(id) !== undefined;

/**
 * The ids of an area's members, hidden cards included: the copy's favourites, the core words,
 * or every card (built-in, then the profile's own) of that category.
 */
export function categoryCardIds(areaId: string, draft: BoardDraft): string[] {
  if (areaId === 'favoritos') return draft.favorites.filter(namesCard);
  return categoryCards(areaId).map((card) => card.id);
}

/** The area's members in the copy's saved order for that area. */
export function orderedCategoryIds(areaId: string, draft: BoardDraft): string[] {
  return mergeOrder(categoryCardIds(areaId, draft), savedOrderOf(draft.orderByCategory, areaId));
}

/** The ids the editor lists, one row each, for the copy's area. */
export function listedCardIds(draft: BoardDraft): string[] {
  if (draft.category === quickArea) return mergeOrder(draft.quickBarIds.filter(namesCard), []);
  return orderedCategoryIds(draft.category, draft);
}

/**
 * The order shown on screen becomes the copy's: the pin order in quick access, the area's
 * saved order anywhere else ("Favoritos" included: the favourites list itself keeps its order).
 * An area shown just as it already was keeps what it had: a saved order also orders the
 * child's sections, so an area the adult only looked at must not gain one.
 */
export function setShownOrder(draft: BoardDraft, ids: readonly string[]): void {
  if (draft.category === quickArea) {
    draft.quickBarIds = [...ids];
    return;
  }
  const current = orderedCategoryIds(draft.category, draft);
  if (ids.length === current.length && ids.every((id, index) => id === current[index])) return;
  draft.orderByCategory[draft.category] = [...ids];
}

/** Another area; an unknown id leaves the copy on its area. */
export function chooseArea(draft: BoardDraft, areaId: string): void {
  if (isAreaId(areaId)) draft.category = areaId;
}

export function setCardVisible(draft: BoardDraft, id: string, visible: boolean): void {
  if (visible) draft.hiddenCardIds.delete(id);
  else draft.hiddenCardIds.add(id);
}

/** Adds the card to the end of the favourites, or takes it out; true when it is a favourite now. */
export function toggleFavorite(draft: BoardDraft, id: string): boolean {
  if (draft.favorites.includes(id)) {
    draft.favorites = draft.favorites.filter((entry) => entry !== id);
    return false;
  }
  draft.favorites.push(id);
  return true;
}

export type PinResult = 'pinned' | 'unpinned' | 'full';

/** Unpins a pinned card; pins another one unless quick access is full. */
export function togglePin(draft: BoardDraft, id: string): PinResult {
  if (draft.quickBarIds.includes(id)) {
    removeFromQuickAccess(draft, id);
    return 'unpinned';
  }
  if (draft.quickBarIds.length >= quickAccessLimit) return 'full';
  draft.quickBarIds.push(id);
  return 'pinned';
}

export const quickAccessFullMessage = 'O acesso rápido aceita no máximo 8 cartões. Remova um antes de adicionar outro.';

export function removeFromQuickAccess(draft: BoardDraft, id: string): void {
  draft.quickBarIds = draft.quickBarIds.filter((entry) => entry !== id);
}

/** The area back to its built-in order, every member shown; other areas keep theirs. */
export function restoreArea(draft: BoardDraft, areaId: string): void {
  for (const id of categoryCardIds(areaId, draft)) draft.hiddenCardIds.delete(id);
  if (Object.hasOwn(draft.orderByCategory, areaId)) delete draft.orderByCategory[areaId];
}

/** Moves a listed row one place, exactly as dragging it there would. False when it cannot move. */
export function moveListedCard(draft: BoardDraft, id: string, direction: RowDirection): boolean {
  const ids = listedCardIds(draft);
  const index = ids.indexOf(id);
  if (!canMoveRow(ids.length, index, direction)) return false;
  setShownOrder(draft, moveRow(ids, index, direction));
  return true;
}

/** "Salvar prancha": the copy becomes the profile's board and favourites; quick access keeps its first 8. */
export function applyBoardDraft(profile: Profile, draft: BoardDraft): void {
  profile.board.hiddenCardIds = [...draft.hiddenCardIds];
  profile.board.orderByCategory = structuredClone(draft.orderByCategory) as Profile['board']['orderByCategory'];
  profile.board.quickBarIds = draft.quickBarIds.slice(0, quickAccessLimit);
  profile.favorites = [...draft.favorites];
}
