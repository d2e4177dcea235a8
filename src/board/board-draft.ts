import { canMoveRow, moveRow, type RowDirection } from '../shell/row-move';
import type { Profile } from '../state/types';
import { mergeOrder, uniqueIds } from '../vocabulary/board-order';
import { allCards, findCard } from '../vocabulary/cards';
import type { VocabularyProfile } from '../vocabulary/profile-source';
import { pinShows, pinsToStore, quickAccessLimit, shownPinIds } from '../vocabulary/quick-access';
import { quickWordIds } from '../vocabulary/quick-words';
import {
  communicationHubs,
  defaultSectionIds,
  favouriteIds,
  favouritesSectionId,
  findSection,
  importedSections,
  ownCardIds,
  ownCardsSectionId,
  sectionMemberIds,
  situations,
} from '../vocabulary/sections';
import type { Card } from '../vocabulary/types';

export { quickAccessLimit } from '../vocabulary/quick-access';

/** The area id of the quick row in the board editor. */
export const quickArea = '__quick';

export type AreaKind = 'quick' | 'favourites' | 'own' | 'section';

/** One part of the child's screen the editor arranges. */
export interface BoardArea {
  id: string;
  label: string;
  emoji: string;
  /** The heading the child sees it under. */
  group: string;
  kind: AreaKind;
}

/** The child's sections, in the order the child meets them on the home; boards brought in from files come with the situations. */
export function boardAreas(profile: VocabularyProfile): BoardArea[] {
  return [
    { id: quickArea, label: 'Palavras rápidas e acesso rápido', emoji: '📌', group: 'Topo da tela', kind: 'quick' },
    ...communicationHubs.map((hub): BoardArea => ({ id: hub.id, label: hub.label, emoji: hub.emoji, group: 'Comunicar', kind: 'section' })),
    ...[...situations, ...importedSections(profile)].map((situation): BoardArea => ({ id: situation.id, label: situation.label, emoji: situation.emoji, group: 'Situação agora', kind: 'section' })),
    { id: favouritesSectionId, label: 'Favoritos', emoji: '⭐', group: 'Mais abaixo', kind: 'favourites' },
    { id: ownCardsSectionId, label: 'Meus cartões', emoji: '🗂️', group: 'Mais abaixo', kind: 'own' },
  ];
}

export function areaOf(areaId: string, profile: VocabularyProfile): BoardArea | undefined {
  return boardAreas(profile).find((area) => area.id === areaId);
}

const kindOf = (draft: BoardDraft): AreaKind | undefined => areaOf(draft.area, draft.profile)?.kind;

/**
 * The board editor's working copy of one profile's board and favourites. Nothing reaches the
 * profile before `applyBoardDraft`; dropping the copy cancels every change.
 */
export interface BoardDraft {
  /** The profile the copy was made from, the one "Salvar prancha" writes; read for its own cards only. */
  profileId: string;
  profile: Profile;
  /** The area being edited, one of `boardAreas`. */
  area: string;
  hiddenCardIds: Set<string>;
  orderByCategory: Record<string, unknown>;
  sectionOrders: Record<string, string[]>;
  quickBarIds: string[];
  favorites: string[];
  /** The "+ adicionar" list is open, and what the adult typed in its field. */
  adding: boolean;
  addQuery: string;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? structuredClone(value as Record<string, unknown>) : {};

/**
 * A working copy of the profile's board, opened on the section the child has open, else on the
 * top of the home. Every list and map is a copy: editing them never touches the profile.
 */
export function createBoardDraft(profile: Profile, openSectionId: string | null | undefined): BoardDraft {
  const board: Partial<Profile['board']> = profile.board ?? {};
  const area = typeof openSectionId === 'string' && areaOf(openSectionId, profile) ? openSectionId : quickArea;
  const sectionOrders: Record<string, string[]> = {};
  for (const [id, ids] of Object.entries(record(board.sectionOrders))) {
    const texts = uniqueIds(ids);
    if (texts) Object.defineProperty(sectionOrders, id, { value: texts, writable: true, enumerable: true, configurable: true });
  }
  return {
    profileId: profile.id,
    profile,
    area,
    hiddenCardIds: new Set(list(board.hiddenCardIds).filter((id): id is string => typeof id === 'string')),
    orderByCategory: record(board.orderByCategory),
    sectionOrders,
    quickBarIds: list(board.quickBarIds).filter((id): id is string => typeof id === 'string'),
    favorites: list(profile.favorites).filter((id): id is string => typeof id === 'string'),
    adding: false,
    addQuery: '',
  };
}

/** The profile as the copy has it now: what the lookups of the child's screens read. */
export function draftProfile(draft: BoardDraft): VocabularyProfile {
  const { profile } = draft;
  return {
    gender: profile.gender,
    customCards: Array.isArray(profile.customCards) ? profile.customCards : [],
    boardSections: profile.boardSections,
    quickPhrases: profile.quickPhrases,
    settings: profile.settings,
    favorites: draft.favorites,
    board: {
      hiddenCardIds: [...draft.hiddenCardIds],
      activeContextId: profile.board?.activeContextId ?? 'geral',
      orderByCategory: draft.orderByCategory,
      sectionOrders: draft.sectionOrders,
      quickBarIds: draft.quickBarIds,
    },
  };
}

const quickWords: ReadonlySet<string> = new Set(quickWordIds);

/** The quick words, listed above the pins: always shown first, never moved. */
export function fixedCardIds(draft: BoardDraft): string[] {
  return draft.area === quickArea ? [...quickWordIds] : [];
}

/** The ids the editor lists, one row each, for the copy's area, hidden ones included, in the child's order. */
export function listedCardIds(draft: BoardDraft): string[] {
  const profile = draftProfile(draft);
  switch (kindOf(draft)) {
    case 'quick':
      return (uniqueIds(draft.quickBarIds) ?? []).filter((id) => !quickWords.has(id) && findCard(id, profile) !== undefined);
    case 'favourites':
      return favouriteIds(profile);
    case 'own':
      return ownCardIds(profile);
    case 'section': {
      const section = findSection(draft.area, profile);
      return section ? sectionMemberIds(section, profile) : [];
    }
    default:
      return [];
  }
}

const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

/**
 * The order shown on screen becomes the copy's: the pins' order, the favourites' own order, or
 * the section's arranged list. An area shown just as it already was keeps what it had: an area
 * the adult only looked at gains no arranged list, so it keeps following the built-in one.
 */
export function setShownOrder(draft: BoardDraft, ids: readonly string[]): void {
  const listed = listedCardIds(draft);
  // Rows still on screen after their card left the area (a ★ taken back) do not bring it back.
  const shown = mergeOrder(listed, ids);
  if (!sameIds(shown, listed)) setArranged(draft, shown);
}

function setArranged(draft: BoardDraft, ids: readonly string[]): void {
  const kind = kindOf(draft);
  if (kind === 'quick') draft.quickBarIds = [...ids];
  else if (kind === 'favourites') {
    draft.favorites = [...ids];
    delete draft.orderByCategory[favouritesSectionId];
  } else if (kind === 'own' || kind === 'section') {
    Object.defineProperty(draft.sectionOrders, draft.area, { value: [...ids], writable: true, enumerable: true, configurable: true });
  }
}

/** Another area; an unknown id leaves the copy on its area. The add list closes. */
export function chooseArea(draft: BoardDraft, areaId: string): void {
  if (!areaOf(areaId, draft.profile)) return;
  draft.area = areaId;
  draft.adding = false;
  draft.addQuery = '';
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

/** How many of the quick row's eight places the copy's pins fill: only pins that show count. */
export function shownPinCount(draft: BoardDraft): number {
  return shownPinIds(draftProfile(draft), draft.quickBarIds, draft.hiddenCardIds).length;
}

/** Unpins a pinned card; pins another one unless the eight places that show are taken. */
export function togglePin(draft: BoardDraft, id: string): PinResult {
  if (draft.quickBarIds.includes(id)) {
    removeFromQuickAccess(draft, id);
    return 'unpinned';
  }
  if (pinShows(draftProfile(draft), id, draft.hiddenCardIds) && shownPinCount(draft) >= quickAccessLimit) return 'full';
  draft.quickBarIds.push(id);
  return 'pinned';
}

export const quickAccessFullMessage = 'O acesso rápido aceita no máximo 8 cartões. Remova um antes de adicionar outro.';

export function removeFromQuickAccess(draft: BoardDraft, id: string): void {
  draft.quickBarIds = draft.quickBarIds.filter((entry) => entry !== id);
}

/** Whether the area takes cards added by hand ("Meus cartões" holds every own card, and only those). */
export function areaTakesCards(draft: BoardDraft): boolean {
  const kind = kindOf(draft);
  return kind === 'quick' || kind === 'favourites' || kind === 'section';
}

export type AddResult = 'added' | 'full' | 'refused';

/** "+ adicionar": the card goes to the end of the area, as the child will see it. */
export function addToArea(draft: BoardDraft, id: string): AddResult {
  const kind = kindOf(draft);
  const listed = listedCardIds(draft);
  if (!areaTakesCards(draft) || listed.includes(id) || !findCard(id, draftProfile(draft))) return 'refused';
  if (kind === 'quick') {
    if (quickWords.has(id)) return 'refused';
    return togglePin(draft, id) === 'full' ? 'full' : 'added';
  }
  if (kind === 'favourites') draft.favorites.push(id);
  else setArranged(draft, [...listed, id]);
  return 'added';
}

/** "Tirar desta seção": the card leaves this area only; it stays everywhere else. */
export function removeFromArea(draft: BoardDraft, id: string): void {
  const kind = kindOf(draft);
  if (kind === 'quick') removeFromQuickAccess(draft, id);
  else if (kind === 'favourites') draft.favorites = draft.favorites.filter((entry) => entry !== id);
  else if (kind === 'section') setArranged(draft, listedCardIds(draft).filter((entry) => entry !== id));
}

const addResultLimit = 30;
const lower = (text: string): string => text.toLocaleLowerCase('pt-BR');

/** The cards "+ adicionar" offers: those the area does not list, whose label or speech holds the query. */
export function addCandidates(draft: BoardDraft): Card[] {
  if (!areaTakesCards(draft)) return [];
  const taken = new Set([...listedCardIds(draft), ...fixedCardIds(draft)]);
  const wanted = lower(draft.addQuery.trim());
  const found: Card[] = [];
  for (const card of allCards(draftProfile(draft))) {
    if (found.length >= addResultLimit) break;
    if (taken.has(card.id)) continue;
    if (wanted === '' || lower(`${card.label} ${card.speech}`).includes(wanted)) found.push(card);
  }
  return found;
}

/**
 * The area back to how it comes, every card it lists shown; other areas keep theirs. A section
 * whose built-in order an older saved category order would still change keeps the built-in list
 * as its arranged one.
 */
export function restoreArea(draft: BoardDraft, areaId: string): void {
  const area = areaOf(areaId, draft.profile);
  if (!area || area.kind === 'quick') return;
  const before = draft.area;
  draft.area = areaId;
  for (const id of listedCardIds(draft)) draft.hiddenCardIds.delete(id);
  const profile = draftProfile(draft);
  if (area.kind === 'favourites') delete draft.orderByCategory[favouritesSectionId];
  else {
    delete draft.sectionOrders[areaId];
    const section = findSection(areaId, profile);
    const plain = section ? defaultSectionIds(section, profile) : profile.customCards.map((card) => card.id);
    for (const id of plain) draft.hiddenCardIds.delete(id);
    if (!sameIds(listedCardIds(draft), plain)) draft.sectionOrders[areaId] = plain;
  }
  draft.area = before;
}

/** Moves a listed row one place, exactly as dragging it there would. False when it cannot move. */
export function moveListedCard(draft: BoardDraft, id: string, direction: RowDirection): boolean {
  const ids = listedCardIds(draft);
  const index = ids.indexOf(id);
  if (!canMoveRow(ids.length, index, direction)) return false;
  setShownOrder(draft, moveRow(ids, index, direction));
  return true;
}

/** What "Salvar prancha" would store, to tell whether the adult changed anything. */
function stored(draft: BoardDraft): string {
  return JSON.stringify([[...draft.hiddenCardIds].sort(), draft.orderByCategory, draft.sectionOrders, draft.quickBarIds, draft.favorites]);
}

/** Whether the copy differs from the profile it was made from. */
export function boardDraftChanged(draft: BoardDraft): boolean {
  return stored(draft) !== stored(createBoardDraft(draft.profile, null));
}

/** "Salvar prancha": the copy becomes the profile's board and favourites; pins up to the eighth that shows. */
export function applyBoardDraft(profile: Profile, draft: BoardDraft): void {
  profile.board.hiddenCardIds = [...draft.hiddenCardIds];
  profile.board.orderByCategory = structuredClone(draft.orderByCategory) as Profile['board']['orderByCategory'];
  profile.board.sectionOrders = structuredClone(draft.sectionOrders);
  profile.board.quickBarIds = pinsToStore(draftProfile(draft), draft.quickBarIds, draft.hiddenCardIds);
  profile.favorites = [...draft.favorites];
}
