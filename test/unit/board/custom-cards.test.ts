/*
 * Covers the life of a card the family makes itself: shortening its emoji, building its record,
 * storing it in the profile and deleting it with its references. customCardFrom turns form fields
 * and a photo into a card, storeCustomCard adds or replaces that card by id and settles whether it
 * is a favourite, and removeCustomCard clears the id out of the lists that refer to it. The last
 * two change the profile they are given. Every test starts from a fresh default state, whose
 * favourites some expectations spell out.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  customCardCategories,
  customCardFrom,
  cutEmoji,
  emojiOrDefault,
  isCustomCard,
  newCustomCardId,
  removeCustomCard,
  storeCustomCard,
  withoutCard,
} from '../../../src/board/custom-cards';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import type { Profile } from '../../../src/state/types';
import { findCard } from '../../../src/vocabulary/cards';
import type { Card } from '../../../src/vocabulary/types';

/**
 * A form with only the title filled in; a test passes just the fields it cares about, and those
 * override the defaults.
 */
const fields = (extra: Partial<Parameters<typeof customCardFrom>[1]> = {}) => ({ label: 'Vovó Maria', speech: '', category: 'pessoas', emoji: '', ...extra });
/**
 * With the speech left blank, the title is used for it, so label, speech and token all equal the
 * id.
 */
const custom = (id: string, category = 'pessoas'): Card => customCardFrom(id, fields({ label: id, category }), '');

let profile: Profile;
beforeEach(() => {
  setState(createDefaultState());
  profile = activeProfile();
});

describe('cutEmoji', () => {
  // The limit is four UTF-16 units, and most emoji take two. In 'abc🐶' the emoji would need units
  // 4 and 5, so it is dropped whole. The family starts with a person (2 units) and a joiner (1);
  // the next person would make 5, and the joiner left at the end is removed too.
  it.each([
    ['a short emoji stays', '🐶', '🐶'],
    ['two pairs fit in four units', '🐶🐱', '🐶🐱'],
    ['a third pair is left out whole', '🐶🐱🐭', '🐶🐱'],
    ['a pair that would need a fifth unit is left out', 'ab🐶🐱', 'ab🐶'],
    ['a pair after three units is left out', 'abc🐶', 'abc'],
    ['plain text is cut at four', 'abcdef', 'abcd'],
    ['a family emoji keeps its first person, not a dangling joiner', '👨‍👩‍👧‍👦', '👨'],
    ['a flag of two pairs stays', '🇧🇷', '🇧🇷'],
    ['a lone surrogate is a character of its own', '\ud83dabcd', '\ud83dabc'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(cutEmoji(text)).toBe(expected);
  });

  it('never gives more than four units, never half a pair, and always a start of the text', () => {
    // Whole graphemes are generated, so joined emoji, flags and combining marks come up and not
    // just single letters.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 12 }), (text) => {
        const cut = cutEmoji(text);
        expect(cut.length).toBeLessThanOrEqual(4);
        expect(text.startsWith(cut)).toBe(true);
        // The range below is that of the first halves of surrogate pairs. For an empty result
        // charCodeAt gives NaN, both comparisons are false and the check passes.
        const last = cut.charCodeAt(cut.length - 1);
        expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
      }),
    );
  });

  it('gives "💬" for an emoji that is blank', () => {
    // A joiner on its own is not white space but draws nothing; cutting removes it, and the empty
    // rest gets the default.
    expect([emojiOrDefault('  '), emojiOrDefault(' 🐶 '), emojiOrDefault('\u200d')]).toEqual(['💬', '🐶', '💬']);
  });
});

describe('the record of a custom card', () => {
  it('with only a title: speech and token are the title, the emoji "💬", no photo', () => {
    expect(customCardFrom('custom-1', fields({ label: '  Vovó Maria  ' }), '')).toEqual({
      id: 'custom-1', category: 'pessoas', label: 'Vovó Maria', speech: 'Vovó Maria', emoji: '💬', token: 'Vovó Maria', image: '',
    });
  });

  it('keeps a trimmed speech and emoji, and the photo', () => {
    const card = customCardFrom('custom-1', fields({ speech: ' Quero a vovó ', emoji: ' 👵 ' }), 'data:image/jpeg;base64,AAAA');
    // The token follows the title even when a separate speech is given: the strip stays short
    // while the spoken text may be longer.
    expect([card.speech, card.token, card.emoji, card.image]).toEqual(['Quero a vovó', 'Vovó Maria', '👵', 'data:image/jpeg;base64,AAAA']);
  });

  // The first two are areas of the board but not categories a card can be filed under. '__proto__'
  // would be found by a plain property lookup on an object, so it must be rejected like any
  // unknown id.
  it.each(['favoritos', 'principais', 'nada', '__proto__'])('files a card of category %j under the first category', (category) => {
    expect(customCardFrom('custom-1', fields({ category }), '').category).toBe('essenciais');
  });

  it('offers the thirteen categories of cards, in table order', () => {
    // Written out in full on purpose: adding or moving a category has to be matched here, and the
    // first entry is also the fallback for unknown categories.
    expect(customCardCategories.map((category) => category.id)).toEqual([
      'essenciais', 'comida', 'pessoas', 'lugares', 'brincar', 'sentimentos', 'corpo', 'sensorial', 'acoes', 'tempo', 'perguntas', 'escola', 'fe',
    ]);
  });

  it('gets a new id with the prefix "custom"', () => {
    // The part after the second hyphen may be shorter than six characters, or even empty.
    expect(newCustomCardId()).toMatch(/^custom-\d+-[0-9a-z]{0,6}$/);
  });
});

describe('storing a custom card', () => {
  it('appends a new card and, when asked, makes it the last favourite', () => {
    storeCustomCard(profile, custom('custom-1'), true);
    storeCustomCard(profile, custom('custom-2'), false);
    expect(profile.customCards.map((card) => card.id)).toEqual(['custom-1', 'custom-2']);
    expect(profile.favorites).toEqual(['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao', 'custom-1']);
  });

  it('replaces an edited card at its place and keeps its id', () => {
    profile.customCards.push(custom('custom-1'), custom('custom-2'), custom('custom-3'));
    storeCustomCard(profile, { ...custom('custom-2'), label: 'Novo nome' }, false);
    // Matching is by id, so the new record takes the middle place and the list does not grow.
    expect(profile.customCards.map((card) => [card.id, card.label])).toEqual([['custom-1', 'custom-1'], ['custom-2', 'Novo nome'], ['custom-3', 'custom-3']]);
  });

  it.each([
    ['still ticked moves it to the end', true, ['agua', 'custom-1x', 'custom-1']],
    ['unticked takes it out', false, ['agua', 'custom-1x']],
  ])('saving a favourite with the box %s', (_name, ticked, expected) => {
    profile.customCards.push(custom('custom-1'));
    // The card is in the list twice, next to an id that merely begins like it. Storing first
    // removes every exact match and then, if the box is ticked, adds the id once at the end;
    // 'custom-1x' must survive both cases.
    profile.favorites = ['custom-1', 'agua', 'custom-1x', 'custom-1'];
    storeCustomCard(profile, custom('custom-1'), ticked);
    expect(profile.favorites).toEqual(expected);
  });

  it('tells the profile\'s own cards from the built-in ones', () => {
    profile.customCards.push(custom('custom-1'));
    // undefined is accepted because a lookup may find no card.
    expect([isCustomCard(profile, findCard('custom-1')), isCustomCard(profile, findCard('agua')), isCustomCard(profile, undefined)]).toEqual([true, false, false]);
  });
});

describe('deleting a custom card', () => {
  it('removes it from the cards, favourites, hidden cards, quick access, every saved order and the strip', () => {
    const gone = custom('custom-1', 'comida');
    const kept = custom('custom-2', 'comida');
    profile.customCards.push(gone, kept);
    profile.favorites = ['custom-1', 'agua', 'custom-1'];
    profile.board.hiddenCardIds = ['custom-1', 'suco'];
    profile.board.quickBarIds = ['ajuda', 'custom-1'];
    // The last entry is a string instead of a list. Deletion must neither fail on it nor alter it,
    // while a list that loses its only id stays as an empty list under its key.
    profile.board.orderByCategory = { comida: ['custom-1', 'doce', 'custom-2'], favoritos: ['custom-1'], estranho: 'custom-1' as unknown as string[] };
    profile.history.push({ id: 'uso-1', cardId: 'custom-1', label: 'custom-1', contextId: 'geral', at: '2025-01-01T00:00:00.000Z' });
    profile.nowNext.now = 'custom-1';
    removeCustomCard(profile, 'custom-1');
    expect(profile.customCards).toEqual([kept]);
    expect(profile.favorites).toEqual(['agua']);
    expect(profile.board.hiddenCardIds).toEqual(['suco']);
    expect(profile.board.quickBarIds).toEqual(['ajuda']);
    expect(profile.board.orderByCategory).toEqual({ comida: ['doce', 'custom-2'], favoritos: [], estranho: 'custom-1' });
    // The history and the now/next plan keep the id of the deleted card, so code that reads them
    // has to cope with an id that names no card.
    expect(profile.history[0].cardId).toBe('custom-1');
    expect(profile.nowNext.now).toBe('custom-1');
    // The strip is a list of cards, not ids, and may hold the same card several times; withoutCard
    // returns it without any of the copies.
    expect(withoutCard([gone, kept, gone, findCard('agua')!], 'custom-1').map((card) => card.id)).toEqual(['custom-2', 'agua']);
  });
});
