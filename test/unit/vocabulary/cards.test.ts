/*
 * Checks how cards are looked up, listed, hidden and grouped for the active profile. The state is
 * shared by the whole module, so a default state is put back before each test, and a test then
 * changes the live object that activeProfile returns before it calls a lookup. The lookups get no
 * profile passed in here, so they read whichever one is active at the moment of the call. Built-in
 * cards come first and the profile's own cards follow, while the profile's gender can change a
 * card's wording on the way out.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { activeProfile, setState, state } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { allCards, categoryCards, findCard, visibleCards, visibleCategoryList } from '../../../src/vocabulary/cards';
import { categories, coreWordIds } from '../../../src/vocabulary/categories';
import { feminineCardForms, feminineQuickPhraseForms, phraseAsSaid } from '../../../src/vocabulary/feminine-forms';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import type { Card } from '../../../src/vocabulary/types';

/**
 * The label falls back to the id, so custom('custom-b', 'comida') is also spoken and written as
 * "custom-b".
 */
const custom = (id: string, category: string, label = id): Card => ({
  id, category, label, speech: label, emoji: '🐶', token: label.toLowerCase(),
});
const ids = (cards: readonly Card[]) => cards.map((card) => card.id);
const catalogIds = (category: string) => ids(cardCatalog.filter((card) => card.category === category));

// Without this, cards pushed by one test would still be there in the next, and the counts that
// expect 269 cards would be off.
beforeEach(() => {
  setState(createDefaultState());
});

describe('allCards and findCard', () => {
  it('lists the catalogue, then the active profile\'s cards in their stored order', () => {
    // 'custom-b' goes in before 'custom-a', so a list sorted by id would fail the last check.
    activeProfile().customCards.push(custom('custom-b', 'comida'), custom('custom-a', 'pessoas'));
    const cards = allCards();
    expect(cards).toHaveLength(271);
    expect(cards.slice(0, 269)).toEqual(cardCatalog);
    expect(ids(cards.slice(269))).toEqual(['custom-b', 'custom-a']);
  });

  it('finds catalogue cards, the profile\'s own cards and nothing for an unknown id', () => {
    const dog = custom('custom-1', 'brincar', 'Cachorro');
    activeProfile().customCards.push(dog);
    // toBe asks for the very object of the catalogue: under the default profile no card is copied
    // or reworded.
    for (const card of cardCatalog) expect(findCard(card.id)).toBe(card);
    expect(findCard('custom-1')).toBe(dog);
    expect(findCard('nada-disso')).toBeUndefined();
  });

  it('finds the built-in card before a custom card that carries the same id', () => {
    activeProfile().customCards.push(custom('agua', 'comida', 'Água da garrafa'));
    expect(findCard('agua')?.label).toBe('Água');
    // allCards does not drop the second 'agua'. Both stay listed, and only the lookup by id has to
    // choose between them.
    expect(ids(allCards()).filter((id) => id === 'agua')).toHaveLength(2);
  });

  it('finds the own card of each id as a search of the list would, while cards are added, saved over and removed', () => {
    // Seven ids over up to 40 steps collide often, which gives duplicates and overwrites. Only
    // 'look' can reach id 7, which no step creates, so an unknown id is tried as well.
    const operation = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), id: fc.integer({ min: 0, max: 6 }) }),
      fc.record({ kind: fc.constant('save' as const), id: fc.integer({ min: 0, max: 6 }) }),
      fc.record({ kind: fc.constant('without' as const), id: fc.integer({ min: 0, max: 6 }) }),
      fc.record({ kind: fc.constant('look' as const), id: fc.integer({ min: 0, max: 7 }) }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 40 }), (operations) => {
        // beforeEach runs once for the test, not once for each generated list of steps, so every
        // run needs its own reset. The profile is fetched after it, because the earlier object
        // belongs to the replaced state.
        setState(createDefaultState());
        const profile = activeProfile();
        let made = 0;
        // The counter tells cards with the same id apart. Steps add 2, add 2, save 2 make "versão
        // 0", "versão 1" and "versão 2"; the save replaces the first match, so findCard must give
        // "versão 2" while "versão 1" stays behind it.
        const card = (id: number) => ({ ...custom(`own-${id}`, 'comida'), label: `versão ${made++}` });
        for (const step of operations) {
          // Read afresh at each step, since 'without' puts a new array in the profile while 'add'
          // and 'save' change the present one in place. A lookup that remembers earlier results
          // has to notice both kinds of change.
          const cards = profile.customCards;
          const place = cards.findIndex((own) => own.id === `own-${step.id}`);
          // As the editor saves: over the card's old self, else at the end.
          if (step.kind === 'add' || (step.kind === 'save' && place < 0)) cards.push(card(step.id));
          else if (step.kind === 'save') cards[place] = card(step.id);
          else if (step.kind === 'without') profile.customCards = cards.filter((own) => own.id !== `own-${step.id}`);
          const id = `own-${step.id}`;
          // find stops at the first of several equal ids and gives undefined for none; the lookup
          // must agree by identity, not just by content.
          expect(findCard(id)).toBe(profile.customCards.find((own) => own.id === id));
        }
      }),
    );
  });

  it('follows the active profile', () => {
    activeProfile().customCards.push(custom('custom-1', 'brincar'));
    state.activeProfileId = state.profiles[1].id;
    expect(findCard('custom-1')).toBeUndefined();
    expect(allCards()).toHaveLength(269);
  });
});

describe('visibleCards', () => {
  it('leaves out hidden cards and keeps the order', () => {
    activeProfile().customCards.push(custom('custom-1', 'brincar'));
    // 'nao-existe' names no card, so hiding it must leave the list as it is.
    activeProfile().board.hiddenCardIds = ['sim', 'custom-1', 'nao-existe'];
    const visible = ids(visibleCards());
    expect(visible).toEqual(ids(allCards()).filter((id) => id !== 'sim' && id !== 'custom-1'));
  });

  it('is empty when every card is hidden', () => {
    activeProfile().customCards.push(custom('custom-1', 'brincar'));
    activeProfile().board.hiddenCardIds = ids(allCards());
    expect(visibleCards()).toEqual([]);
  });
});

describe('visibleCategoryList', () => {
  // The result follows the order of the category table, not of the setting: 'fe', 'xyz', 'comida'
  // gives 'comida' before 'fe', and the unknown id drops out. The two list views lead in every
  // case and are not repeated when the setting names them.
  it.each([
    ['the default setting', undefined, categories.map((c) => c.id)],
    ['an empty setting', [], ['favoritos', 'principais']],
    ['a setting in its own order, with an unknown id', ['fe', 'xyz', 'comida'], ['favoritos', 'principais', 'comida', 'fe']],
    ['a setting naming the list views', ['favoritos', 'principais'], ['favoritos', 'principais']],
  ])('with %s', (_case, setting, expected) => {
    // An empty array is truthy and does get stored; only undefined leaves the default setting in
    // place.
    if (setting) activeProfile().settings.visibleCategories = setting;
    expect(visibleCategoryList().map((c) => c.id)).toEqual(expected);
  });
});

describe('categoryCards', () => {
  it('gives the favourites that name a card, in list order', () => {
    activeProfile().customCards.push(custom('custom-1', 'brincar'));
    // 'apagado' matches no card and is skipped without leaving a gap.
    activeProfile().favorites = ['pausa', 'apagado', 'custom-1', 'agua'];
    expect(ids(categoryCards('favoritos'))).toEqual(['pausa', 'custom-1', 'agua']);
  });

  it('gives built-in cards in catalogue order, then the profile\'s own cards of that category', () => {
    activeProfile().customCards.push(custom('custom-2', 'pessoas'), custom('custom-3', 'comida'), custom('custom-4', 'pessoas'));
    // 'custom-3' belongs to 'comida' and must not slip in between the two own cards of 'pessoas'.
    expect(ids(categoryCards('pessoas'))).toEqual([...catalogIds('pessoas'), 'custom-2', 'custom-4']);
    expect(ids(categoryCards('pessoas')).slice(0, 8)).toEqual(['mamae', 'papai', 'familia', 'professor', 'terapeuta', 'amigo', 'vovo', 'vovo-f']);
  });

  it('ignores hiding', () => {
    // Hiding applies to visibleCards alone. These four ids still count in the core words, in the
    // 22 cards of 'comida' and in the favourites.
    activeProfile().board.hiddenCardIds = ['eu', 'quero', 'agua', 'suco'];
    activeProfile().favorites = ['agua'];
    expect(ids(categoryCards('principais'))).toEqual([...coreWordIds]);
    expect(categoryCards('comida')).toHaveLength(22);
    expect(ids(categoryCards('favoritos'))).toEqual(['agua']);
  });

  it('holds every real category\'s count of built-in cards and nothing for an unknown id', () => {
    // slice(2) skips the favourites and the core words, which are lists of chosen cards. The 13
    // counts add up to the 269 cards of the catalogue.
    const counts = categories.slice(2).map((c) => categoryCards(c.id).length);
    expect(counts).toEqual([55, 22, 18, 18, 12, 21, 25, 19, 40, 11, 11, 7, 10]);
    expect(categoryCards('nenhuma')).toEqual([]);
  });
});

describe('words a child says of herself', () => {
  it.each([
    ['girl', 'Cansada', 'Estou cansada', 'cansada', 'Obrigada'],
    ['boy', 'Cansado', 'Estou cansado', 'cansado', 'Obrigado'],
    ['unspecified', 'Cansado', 'Estou cansado', 'cansado', 'Obrigado'],
  ] as const)('for a %s profile, read in that form everywhere', (gender, label, speech, token, thanks) => {
    activeProfile().gender = gender;
    expect(findCard('cansado')).toMatchObject({ label, speech, token });
    expect(allCards().find((card) => card.id === 'obrigado')).toMatchObject({ label: thanks, speech: thanks, token: thanks.toLocaleLowerCase('pt-BR') });
    expect(categoryCards('sentimentos').find((card) => card.id === 'cansado')?.label).toBe(label);
    // A card without a feminine form comes back as the catalogue's own object, even for a girl.
    expect(findCard('feliz')).toBe(cardCatalog.find((card) => card.id === 'feliz'));
  });

  it('names only catalogue cards, each with a feminine form that differs', () => {
    for (const [id, forms] of Object.entries(feminineCardForms)) {
      const card = cardCatalog.find((item) => item.id === id);
      expect(card, id).toBeDefined();
      // One differing field is enough; a form may repeat a text that is the same in both genders.
      expect(Object.entries(forms).some(([field, text]) => card![field as keyof Card] !== text), id).toBe(true);
    }
  });

  it('says a default ready phrase in the feminine for a girl, but never rewords an adult\'s phrase', () => {
    const bravo = defaultQuickPhrases.find((phrase) => phrase.id === 'qp-bravo')!;
    expect(phraseAsSaid(bravo, 'girl')).toMatchObject({ label: 'Estou brava', speech: 'Eu estou brava' });
    expect(phraseAsSaid(bravo, 'boy')).toBe(bravo);
    // Same id, other speech: the phrase no longer reads as the default does, so it must come back
    // untouched, as the same object.
    const reworded = { ...bravo, speech: 'Eu estou muito bravo' };
    expect(phraseAsSaid(reworded, 'girl')).toBe(reworded);
    // Ties each 'from' text to the default phrase as it stands now. Whoever edits a default phrase
    // listed here has to edit its 'from' as well.
    for (const [id, { from }] of Object.entries(feminineQuickPhraseForms)) {
      expect(defaultQuickPhrases.find((phrase) => phrase.id === id), id).toMatchObject(from);
    }
  });
});
