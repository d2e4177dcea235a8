/*
 * Checks two ordering helpers and the working copy in which an adult rearranges a child's board. A
 * test writes stored board data on the profile, creates a draft from it, edits the draft through
 * its functions and applies it back. Results are read from the profile's fields or through
 * sectionCards, which gives the cards the child would see. Board data must be in place before the
 * draft is created, and edits stay out of the profile until applyBoardDraft runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { inSavedCategoryOrder, mergeOrder } from '../../../src/vocabulary/board-order';
import {
  addCandidates,
  addToArea,
  applyBoardDraft,
  boardAreas,
  boardDraftChanged,
  chooseArea,
  createBoardDraft,
  listedCardIds,
  moveListedCard,
  quickArea,
  removeFromArea,
  restoreArea,
  setCardVisible,
  setShownOrder,
  toggleFavorite,
  togglePin,
  type BoardDraft,
} from '../../../src/board/board-draft';
import { storeCustomCard } from '../../../src/board/custom-cards';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import type { Profile } from '../../../src/state/types';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { findSection, ownCardIds, sectionCards } from '../../../src/vocabulary/sections';
import type { Card } from '../../../src/vocabulary/types';

const custom = (id: string, category: string): Card => ({ id, category, label: id, speech: id, emoji: '🐶', token: id });
/**
 * Returns a fresh array, so a test can swap entries in its expected list without reordering the
 * shared section definition.
 */
const builtIn = (sectionId: string) => [...findSection(sectionId)!.cardIds];
const childSees = (sectionId: string) => sectionCards(findSection(sectionId), profile).map((card) => card.id);

let profile: Profile;
const draftOn = (area: string): BoardDraft => createBoardDraft(profile, area);

// The state is replaced before activeProfile is read; the other way round, profile would still
// point into the previous test's state.
beforeEach(() => {
  setState(createDefaultState());
  profile = activeProfile();
});

// A saved id counts only if the list holds it, and ids without a saved place follow in list order.
// With a, b, c, d and saved c, a, the result starts c, a and ends b, d. The saved value may be
// damaged: a string counts as no order, and a non-text entry such as 7 is passed over.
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
  // Food sits at places 0, 2 and 3 and people at 1 and 4, so a sort that moved one category into
  // another's places would show. With food saved as f3, f1, the merged food order is f3, f1, f2;
  // it refills 0, 2 and 3, and p1 and p2 stay put.
  const cards = [custom('f1', 'food'), custom('p1', 'people'), custom('f2', 'food'), custom('f3', 'food'), custom('p2', 'people')];
  const order = (orders: unknown) => inSavedCategoryOrder(cards, orders).map((card) => card.id);

  // Object.create puts the food order on the prototype, so that row passes only if own properties
  // alone are read as saved orders.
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

  // Merging yields each id once, so a, b, a would have three places and just two ids to fill them.
  // The list therefore comes back unchanged even though an order is saved.
  it('leaves a list that names a card twice as it is', () => {
    const twice = [custom('a', 'x'), custom('b', 'x'), custom('a', 'x')];
    expect(inSavedCategoryOrder(twice, { x: ['b', 'a'] }).map((card) => card.id)).toEqual(['a', 'b', 'a']);
  });
});

describe('the areas', () => {
  it('are the child\'s sections in the order the home shows them', () => {
    expect(boardAreas(profile).map((area) => area.id)).toEqual([
      quickArea, 'quero-preciso', 'pessoas', 'lugares', 'corpo-sensacoes', 'sentimentos', 'conversar',
      'banheiro', 'comer', 'escola', 'igreja', 'brincar', 'dormir', 'regulacao', 'saude', 'mudanca', 'favoritos', 'meus-cartoes',
    ]);
  });

  it.each([
    ['the section the child has open', 'pessoas', 'pessoas'],
    ['the top of the home for no open section', null, quickArea],
    ['the top of the home for an id that is no section', 'comida', quickArea],
  ])('open on %s', (_name, open, expected) => {
    expect(createBoardDraft(profile, open).area).toBe(expected);
  });

  it('copy the board and favourites, so editing the copy never touches the profile', () => {
    profile.board.hiddenCardIds = ['suco'];
    profile.board.orderByCategory = { comida: ['doce', 'agua'] };
    profile.board.sectionOrders = { comer: ['doce', 'agua'] };
    const before = structuredClone(profile);
    const draft = draftOn('comer');
    setCardVisible(draft, 'agua', false);
    toggleFavorite(draft, 'suco');
    togglePin(draft, 'suco');
    moveListedCard(draft, 'agua', -1);
    addToArea(draft, 'mamae');
    // This push bypasses the draft's functions: a shallow copy of sectionOrders would share the
    // comer array with the profile, and the comparison below would fail.
    draft.sectionOrders.comer.push('leite');
    expect(profile).toEqual(before);
  });
});

describe('a section as the editor lists it', () => {
  it('is what the child sees, hidden cards in their places', () => {
    profile.board.hiddenCardIds = ['vovo'];
    expect(listedCardIds(draftOn('pessoas'))).toEqual(builtIn('pessoas'));
    expect(childSees('pessoas')).toEqual(builtIn('pessoas').filter((id) => id !== 'vovo'));
  });

  it('moving "Papai" up once moves only Papai, on the child\'s screen too', () => {
    const draft = draftOn('pessoas');
    moveListedCard(draft, 'papai', -1);
    applyBoardDraft(profile, draft);
    const expected = builtIn('pessoas');
    [expected[0], expected[1]] = [expected[1], expected[0]];
    expect(childSees('pessoas')).toEqual(expected);
    expect(childSees('escola')).toEqual(builtIn('escola'));
    expect(childSees('igreja')).toEqual(builtIn('igreja'));
  });

  it('keeps the meaning of an order the older editor saved, in the sections not arranged since', () => {
    // The older editor stored the whole category in catalogue order after one move.
    const storedOrder = ['papai', 'mamae', ...cardCatalog.filter((card) => card.category === 'pessoas' && !['papai', 'mamae'].includes(card.id)).map((card) => card.id)];
    profile.board.orderByCategory = { pessoas: storedOrder };
    const before = childSees('pessoas');
    const draft = draftOn('pessoas');
    expect(listedCardIds(draft)).toEqual(before);
    moveListedCard(draft, 'terapeuta', -1);
    applyBoardDraft(profile, draft);
    const index = before.indexOf('terapeuta');
    const expected = [...before];
    [expected[index - 1], expected[index]] = [expected[index], expected[index - 1]];
    expect(childSees('pessoas')).toEqual(expected);
    // The move is saved as an order for this section alone; the category order has to survive,
    // since sections not yet arranged still follow it.
    expect(profile.board.orderByCategory).toEqual({ pessoas: storedOrder });
  });

  it('gives a section the adult only looked at no arranged list', () => {
    const draft = draftOn('pessoas');
    // Handing back the very order already shown must count as no change. Otherwise just opening a
    // section would store a list for it and mark the draft as changed.
    setShownOrder(draft, listedCardIds(draft));
    chooseArea(draft, 'comer');
    setShownOrder(draft, listedCardIds(draft));
    expect(draft.sectionOrders).toEqual({});
    expect(boardDraftChanged(draft)).toBe(false);
    moveListedCard(draft, 'sede', -1);
    expect(boardDraftChanged(draft)).toBe(true);
  });

  it('adds a card at the end and takes one out, in that section only', () => {
    const draft = draftOn('pessoas');
    expect(addCandidates(draft).map((card) => card.id)).not.toContain('mamae');
    draft.addQuery = 'bola';
    expect(addCandidates(draft).map((card) => card.id)).toContain('bola');
    // A check with every also passes on an empty list, so the toContain check before it is what
    // proves that the search finds something.
    expect(addCandidates(draft).every((card) => card.label.toLowerCase().includes('bola') || card.speech.toLowerCase().includes('bola'))).toBe(true);
    // A section holds a card at most once: the first call adds bola, and the second is refused
    // because it is already there.
    expect(addToArea(draft, 'bola')).toBe('added');
    expect(addToArea(draft, 'bola')).toBe('refused');
    removeFromArea(draft, 'professor');
    applyBoardDraft(profile, draft);
    expect(childSees('pessoas')).toEqual([...builtIn('pessoas').filter((id) => id !== 'professor'), 'bola']);
    expect(childSees('escola')).toContain('professor');
    expect(childSees('brincar')).toContain('bola');
  });

  it('restores a section to how it comes, shown, even over an older category order', () => {
    profile.board.orderByCategory = { pessoas: ['professor', 'mamae'] };
    profile.board.hiddenCardIds = ['mamae', 'suco'];
    const draft = draftOn('pessoas');
    removeFromArea(draft, 'papai');
    restoreArea(draft, 'pessoas');
    applyBoardDraft(profile, draft);
    expect(childSees('pessoas')).toEqual(builtIn('pessoas'));
    // Restoring unhides just the cards of the restored section: mamae is shown again, while suco,
    // which pessoas does not hold, stays hidden.
    expect(profile.board.hiddenCardIds).toEqual(['suco']);
  });

  it('lists the own cards of its category after its own, and an arranged section gets a new one at its end', () => {
    storeCustomCard(profile, custom('custom-1', 'pessoas'), false);
    expect(childSees('pessoas').at(-1)).toBe('custom-1');
    const draft = draftOn('pessoas');
    moveListedCard(draft, 'custom-1', -1);
    applyBoardDraft(profile, draft);
    storeCustomCard(profile, custom('custom-2', 'pessoas'), false);
    // Moving custom-1 up one step put it before the last built-in card. The saved order does not
    // know custom-2, so that card lands at the end.
    expect(childSees('pessoas').slice(-3)).toEqual(['custom-1', builtIn('pessoas').at(-1), 'custom-2']);
    storeCustomCard(profile, custom('custom-2', 'comida'), false);
    expect(childSees('pessoas')).not.toContain('custom-2');
    expect(childSees('comer').at(-1)).toBe('custom-2');
  });
});

describe('the other areas', () => {
  it('quick access lists the pins after the fixed quick words, and only pins that show fill the eight places', () => {
    profile.board.quickBarIds = ['ajuda', 'pare', 'doce', 'apagado', 'doce'];
    const draft = draftOn(quickArea);
    // Of the five stored pins, ajuda and pare already stand among the fixed quick words, apagado
    // names no card and the second doce is a repeat, which leaves one.
    expect(listedCardIds(draft)).toEqual(['doce']);
    const more = ['suco', 'leite', 'lanche', 'pao', 'arroz', 'feijao', 'carne'];
    for (const id of more) expect(togglePin(draft, id)).toBe('pinned');
    // The seven new pins and doce fill all eight places. Hiding suco frees one, so ovo fits, yet
    // suco keeps its pin: the saved list has nine ids, eight of them visible.
    expect(togglePin(draft, 'ovo')).toBe('full');
    setCardVisible(draft, 'suco', false);
    expect(togglePin(draft, 'ovo')).toBe('pinned');
    applyBoardDraft(profile, draft);
    expect(profile.board.quickBarIds).toEqual(['doce', ...more, 'ovo']);
  });

  it('a new profile can pin four more cards: its pins repeat none of the quick words', () => {
    const draft = draftOn(quickArea);
    // Four succeed and the fifth is refused, so the default profile already fills four of the
    // eight places.
    expect(['suco', 'leite', 'lanche', 'pao', 'arroz'].map((id) => togglePin(draft, id))).toEqual(['pinned', 'pinned', 'pinned', 'pinned', 'full']);
  });

  it('favourites: moving reorders the favourites themselves; ★ adds at the end; × takes out', () => {
    profile.board.orderByCategory = { favoritos: ['pausa'] };
    const draft = draftOn('favoritos');
    expect(listedCardIds(draft)).toEqual(['pausa', 'agua', 'banheiro', 'ajuda', 'sim', 'nao']);
    moveListedCard(draft, 'sim', -1);
    addToArea(draft, 'suco');
    removeFromArea(draft, 'agua');
    applyBoardDraft(profile, draft);
    expect(profile.favorites).toEqual(['pausa', 'banheiro', 'sim', 'ajuda', 'nao', 'suco']);
    // Favourites carry their order in profile.favorites itself, so the older favoritos entry is
    // dropped on saving, once its effect, pausa first, has been written there.
    expect(profile.board.orderByCategory).toEqual({});
  });

  it('"Meus cartões" holds every own card, in the adult\'s order, new ones last, and takes none by hand', () => {
    profile.customCards.push(custom('c1', 'pessoas'), custom('c2', 'comida'), custom('c3', 'pessoas'));
    const draft = draftOn('meus-cartoes');
    expect(listedCardIds(draft)).toEqual(['c1', 'c2', 'c3']);
    moveListedCard(draft, 'c3', -1);
    expect(addToArea(draft, 'agua')).toBe('refused');
    applyBoardDraft(profile, draft);
    // This card arrives after saving, so the stored order c1, c3, c2 does not name it and it comes
    // last.
    profile.customCards.push(custom('c4', 'fe'));
    expect(ownCardIds(profile)).toEqual(['c1', 'c3', 'c2', 'c4']);
  });
});

describe('saving the working copy', () => {
  it('gives back exactly what was stored when nothing was changed', () => {
    // An untouched draft must not tidy anything on saving: the partial comida order, the entry
    // under nada and the section list all have to come back as they were.
    profile.board.orderByCategory = { comida: ['doce'], nada: ['x'] };
    profile.board.sectionOrders = { comer: ['doce', 'agua'] };
    profile.board.hiddenCardIds = ['agua', 'mamae'];
    const before = structuredClone(profile);
    applyBoardDraft(profile, draftOn('comer'));
    expect(profile).toEqual(before);
  });
});
