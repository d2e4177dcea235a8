import { beforeEach, describe, expect, it } from 'vitest';
import { inSavedCategoryOrder, mergeOrder } from '../../../src/vocabulary/board-order';
import {
  applyBoardDraft,
  categoryCardIds,
  chooseArea,
  createBoardDraft,
  listedCardIds,
  moveListedCard,
  orderedCategoryIds,
  quickArea,
  restoreArea,
  setCardVisible,
  setShownOrder,
  toggleFavorite,
  togglePin,
  type BoardDraft,
} from '../../../src/board/board-draft';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import type { Profile } from '../../../src/state/types';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { coreWordIds } from '../../../src/vocabulary/categories';
import type { Card } from '../../../src/vocabulary/types';

const custom = (id: string, category: string): Card => ({ id, category, label: id, speech: id, emoji: '🐶', token: id });
const catalogIds = (category: string) => cardCatalog.filter((card) => card.category === category).map((card) => card.id);

let profile: Profile;
const draftOn = (category: string): BoardDraft => createBoardDraft(profile, category);

beforeEach(() => {
  setState(createDefaultState());
  profile = activeProfile();
});

describe('mergeOrder', () => {
  it.each([
    ['no saved order keeps the list', ['a', 'b', 'c'], undefined, ['a', 'b', 'c']],
    ['saved ids first, in saved order', ['a', 'b', 'c', 'd'], ['c', 'a'], ['c', 'a', 'b', 'd']],
    ['a full saved order', ['a', 'b', 'c'], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['saved ids that left the list drop out', ['a', 'b'], ['x', 'b', 'y'], ['b', 'a']],
    ['a new member comes last', ['a', 'b', 'new'], ['b', 'a'], ['b', 'a', 'new']],
    ['each id once', ['a', 'b', 'a'], ['b', 'b'], ['b', 'a']],
    ['entries that are no text are skipped', ['a', 'b'], [7, null, 'b', { id: 'a' }], ['b', 'a']],
    ['a saved order that is no list counts as none', ['a', 'b'], 'b,a', ['a', 'b']],
    ['an empty list stays empty', [], ['a'], []],
  ])('%s', (_name, ids, saved, expected) => {
    expect(mergeOrder(ids, saved)).toEqual(expected);
  });
});

describe('inSavedCategoryOrder', () => {
  const cards = [custom('f1', 'food'), custom('p1', 'people'), custom('f2', 'food'), custom('f3', 'food'), custom('p2', 'people')];
  const order = (orders: unknown) => inSavedCategoryOrder(cards, orders).map((card) => card.id);

  it.each([
    ['no saved orders', {}, ['f1', 'p1', 'f2', 'f3', 'p2']],
    ['one category fills its own places only', { food: ['f3', 'f1'] }, ['f3', 'p1', 'f1', 'f2', 'p2']],
    ['two categories at once', { food: ['f2'], people: ['p2', 'p1'] }, ['f2', 'p2', 'f1', 'f3', 'p1']],
    ['ids of cards the list does not hold are ignored', { food: ['gone', 'f3'] }, ['f3', 'p1', 'f1', 'f2', 'p2']],
    ['a damaged map', null, ['f1', 'p1', 'f2', 'f3', 'p2']],
    ['an order that is no list', { food: 'f3' }, ['f1', 'p1', 'f2', 'f3', 'p2']],
    ['an inherited name is no saved order', Object.create({ food: ['f3'] }), ['f1', 'p1', 'f2', 'f3', 'p2']],
  ])('%s', (_name, orders, expected) => {
    expect(order(orders)).toEqual(expected);
  });

  it('leaves a list that names a card twice as it is', () => {
    const twice = [custom('a', 'x'), custom('b', 'x'), custom('a', 'x')];
    expect(inSavedCategoryOrder(twice, { x: ['b', 'a'] }).map((card) => card.id)).toEqual(['a', 'b', 'a']);
  });
});

describe('a new working copy', () => {
  it.each([
    ['the remembered category', 'comida', 'comida'],
    ['"Favoritos" for quick access, which is no category', quickArea, 'favoritos'],
    ['"Favoritos" for an unknown id', 'nada', 'favoritos'],
    ['"Favoritos" for none', null, 'favoritos'],
  ])('opens on %s', (_name, selected, expected) => {
    expect(createBoardDraft(profile, selected).category).toBe(expected);
  });

  it('copies the board and favourites, so editing the copy never touches the profile', () => {
    profile.board.hiddenCardIds = ['suco'];
    profile.board.orderByCategory = { comida: ['doce', 'agua'] };
    const before = structuredClone(profile);
    const draft = draftOn('comida');
    expect([...draft.hiddenCardIds]).toEqual(['suco']);
    expect(draft.quickBarIds).toEqual(['ajuda', 'pare', 'banheiro', 'agua', 'pausa', 'doi']);
    setCardVisible(draft, 'agua', false);
    toggleFavorite(draft, 'suco');
    togglePin(draft, 'suco');
    moveListedCard(draft, 'agua', 1);
    (draft.orderByCategory.comida as string[]).push('leite');
    expect(profile).toEqual(before);
  });

  it('starts empty where the stored board lacks a list or the map', () => {
    const damaged = { ...profile, favorites: 'agua', board: { activeContextId: 'geral' } } as unknown as Profile;
    const draft = createBoardDraft(damaged, 'favoritos');
    expect([draft.hiddenCardIds.size, draft.quickBarIds, draft.favorites, draft.orderByCategory]).toEqual([0, [], [], {}]);
  });
});

describe('the members of an area', () => {
  it('are the favourites in their order, without ids that name no card', () => {
    profile.favorites = ['sim', 'apagado', 42 as unknown as string, 'agua'];
    expect(categoryCardIds('favoritos', draftOn('favoritos'))).toEqual(['sim', 'agua']);
  });

  it('are the core words for "principais"', () => {
    expect(categoryCardIds('principais', draftOn('principais'))).toEqual([...coreWordIds]);
  });

  it('are the built-in cards of a category, then the profile\'s own, hidden ones included', () => {
    profile.customCards.push(custom('custom-2', 'comida'), custom('custom-1', 'pessoas'), custom('custom-3', 'comida'));
    profile.board.hiddenCardIds = ['agua', 'custom-2'];
    expect(categoryCardIds('comida', draftOn('comida'))).toEqual([...catalogIds('comida'), 'custom-2', 'custom-3']);
  });

  it('list a custom card made after the order was saved last', () => {
    profile.board.orderByCategory = { comida: ['doce', 'agua'] };
    profile.customCards.push(custom('custom-new', 'comida'));
    const ids = orderedCategoryIds('comida', draftOn('comida'));
    expect(ids.slice(0, 2)).toEqual(['doce', 'agua']);
    expect(ids.at(-1)).toBe('custom-new');
    expect(ids).toHaveLength(catalogIds('comida').length + 1);
  });
});

describe('the rows of the working copy', () => {
  it('lists quick access in pin order, once each, without ids that name no card', () => {
    profile.board.quickBarIds = ['pare', 'apagado', 'sim', 'pare'];
    const draft = draftOn('comida');
    chooseArea(draft, quickArea);
    expect(listedCardIds(draft)).toEqual(['pare', 'sim']);
    moveListedCard(draft, 'sim', -1);
    expect(draft.quickBarIds).toEqual(['sim', 'pare']);
  });

  it('keeps a dragged order when the adult switches areas and comes back', () => {
    const draft = draftOn('comida');
    const dragged = [...listedCardIds(draft)].reverse();
    setShownOrder(draft, dragged);
    chooseArea(draft, 'pessoas');
    expect(listedCardIds(draft)).toEqual(catalogIds('pessoas'));
    chooseArea(draft, 'comida');
    expect(listedCardIds(draft)).toEqual(dragged);
    chooseArea(draft, 'nada');
    expect(draft.category).toBe('comida');
  });

  it('gives an area the adult only looked at no saved order', () => {
    profile.board.orderByCategory = { pessoas: ['papai'] };
    const draft = draftOn('comida');
    setShownOrder(draft, listedCardIds(draft));
    chooseArea(draft, 'pessoas');
    setShownOrder(draft, listedCardIds(draft));
    expect(draft.orderByCategory).toEqual({ pessoas: ['papai'] });
    chooseArea(draft, quickArea);
    setShownOrder(draft, ['sim']);
    expect(draft.quickBarIds).toEqual(['sim']);
  });

  it('moves a row one place up or down, and not past the ends', () => {
    const draft = draftOn('comida');
    const [first, second, third] = catalogIds('comida');
    expect(moveListedCard(draft, first, -1)).toBe(false);
    expect(moveListedCard(draft, first, 1)).toBe(true);
    expect(listedCardIds(draft).slice(0, 3)).toEqual([second, first, third]);
    expect(moveListedCard(draft, catalogIds('comida').at(-1)!, 1)).toBe(false);
    expect(moveListedCard(draft, 'pare', 1)).toBe(false);
    expect(draft.orderByCategory.comida).toEqual(listedCardIds(draft));
  });

  it('saves a moved favourite as an order of the area, never as a new favourites order', () => {
    const draft = draftOn('favoritos');
    moveListedCard(draft, 'banheiro', -1);
    expect(draft.favorites).toEqual(['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao']);
    expect(draft.orderByCategory.favoritos).toEqual(['banheiro', 'agua', 'ajuda', 'pausa', 'sim', 'nao']);
  });

  it('hides a card by its id, so it is hidden in every area that lists it', () => {
    const draft = draftOn('comida');
    setCardVisible(draft, 'agua', false);
    expect(draft.hiddenCardIds.has('agua')).toBe(true);
    setCardVisible(draft, 'agua', true);
    setCardVisible(draft, 'agua', true);
    expect(draft.hiddenCardIds.has('agua')).toBe(false);
  });

  it('appends a favourite at the end and takes it out again, every copy of it', () => {
    profile.favorites = ['agua', 'sim', 'agua'];
    const draft = draftOn('comida');
    expect(toggleFavorite(draft, 'suco')).toBe(true);
    expect(draft.favorites).toEqual(['agua', 'sim', 'agua', 'suco']);
    expect(listedCardIds({ ...draft, category: 'favoritos' })).toEqual(['agua', 'sim', 'suco']);
    expect(toggleFavorite(draft, 'agua')).toBe(false);
    expect(draft.favorites).toEqual(['sim', 'suco']);
  });

  it('pins at most 8 cards; unpinning one makes room again', () => {
    const draft = draftOn('comida');
    expect(draft.quickBarIds).toHaveLength(6);
    expect([togglePin(draft, 'suco'), togglePin(draft, 'leite')]).toEqual(['pinned', 'pinned']);
    const full = [...draft.quickBarIds];
    expect(togglePin(draft, 'lanche')).toBe('full');
    expect(draft.quickBarIds).toEqual(full);
    expect(togglePin(draft, 'agua')).toBe('unpinned');
    expect(togglePin(draft, 'lanche')).toBe('pinned');
    expect(draft.quickBarIds).toEqual(['ajuda', 'pare', 'banheiro', 'pausa', 'doi', 'suco', 'leite', 'lanche']);
  });

  it('restores one area: built-in order, own cards last, its cards shown; other areas keep their hidden cards', () => {
    profile.customCards.push(custom('custom-1', 'comida'));
    profile.board.hiddenCardIds = ['mamae'];
    const draft = draftOn('comida');
    setCardVisible(draft, 'agua', false);
    setCardVisible(draft, 'doce', false);
    setShownOrder(draft, [...listedCardIds(draft)].reverse());
    restoreArea(draft, 'comida');
    expect(listedCardIds(draft)).toEqual([...catalogIds('comida'), 'custom-1']);
    expect([...draft.hiddenCardIds]).toEqual(['mamae']);
    expect(Object.keys(draft.orderByCategory)).toEqual([]);
  });
});

describe('saving the working copy', () => {
  it('writes the hidden set, the saved orders, the favourites and at most 8 pins', () => {
    profile.board.quickBarIds = cardCatalog.slice(0, 20).map((card) => card.id);
    const draft = draftOn('comida');
    setCardVisible(draft, 'suco', false);
    setShownOrder(draft, ['doce', 'agua']);
    toggleFavorite(draft, 'doce');
    applyBoardDraft(profile, draft);
    expect(profile.board.hiddenCardIds).toEqual(['suco']);
    expect(profile.board.orderByCategory).toEqual({ comida: ['doce', 'agua'] });
    expect(profile.board.quickBarIds).toEqual(cardCatalog.slice(0, 8).map((card) => card.id));
    expect(profile.favorites.at(-1)).toBe('doce');
    (draft.orderByCategory.comida as string[]).push('leite');
    expect(profile.board.orderByCategory.comida).toEqual(['doce', 'agua']);
  });

  it('gives back exactly what was stored when nothing was changed', () => {
    profile.board.orderByCategory = { comida: ['doce'], nada: ['x'] };
    profile.board.hiddenCardIds = ['agua', 'mamae'];
    const before = structuredClone(profile);
    applyBoardDraft(profile, draftOn('comida'));
    expect(profile).toEqual(before);
  });
});
