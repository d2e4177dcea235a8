/*
 * Checks card search from the inside out: how a query matches the start of a word, which cards the
 * list then holds, and how the dialog shows and uses them. Hidden and custom cards are set on the
 * profile before the query and are taken into account when it runs. In the dialog, an input event
 * updates the results at once, and a click on a result closes the dialog and carries on as a tap
 * on that card.
 */
import 'fake-indexeddb/auto';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { openCardSearch, searchCards, startsAWord } from '../../../src/communication/card-search';
import { view } from '../../../src/shell/view-state';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { $, $$, click, customCard, setUpScreen, settle, texts } from '../helpers/helpers';

const ids = (query: string) => searchCards(query).map((card) => card.id);

/**
 * Assigning value from a script fires no event, so the input event is sent by hand. Each call
 * replaces the whole query.
 */
function type(text: string): void {
  const field = $<HTMLInputElement>('#cardSearchInput')!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

// Runs after a failed test too. The wait in afterAll needs the real setTimeout; on a faked clock
// it would never end.
afterEach(() => vi.useRealTimers());
// The dialog moves the focus a moment after it opens: that moment passes while the page still exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 100)));

describe('searchCards', () => {
  it('lists the first 30 visible cards in list order for an empty or blank query', () => {
    const { profile } = setUpScreen();
    profile.board.hiddenCardIds = ['eu'];
    // "eu" stands at index 0, so with it hidden the list holds indexes 1 to 30. A hidden card is
    // left out before the limit is applied, and does not use up one of the 30 places.
    expect(ids('')).toEqual(cardCatalog.slice(1, 31).map((card) => card.id));
    expect(ids('   ')).toHaveLength(30);
  });

  it.each([
    ['a label, any case', 'BANH', ['banheiro', 'banho']],
    ['a speech text', 'estou com fome', ['fome']],
    ['a token', 'com saudade', ['saudade']],
    ['an unaccented query, an accented label', 'agua', ['agua']],
    ['the start of a later word', 'sau', ['saudade']],
    ['Portuguese lower-casing of capitals with accents', 'ÁGUA', ['agua']],
  ])('finds by %s', (_name, query, expected) => {
    setUpScreen();
    // Other cards may match as well, so the expected ids need only be among the results.
    expect(ids(query)).toEqual(expect.arrayContaining(expected));
    if (expected.length === 0) expect(ids(query)).toEqual([]);
  });

  // A match has to start where a word starts: "gua" fails inside "Água" and "elo bolo" inside
  // "pelo bolo". Case, accents and doubled spaces make no difference, and a comma before the word
  // does not hide it. An empty query matches, while a letter never matches an empty text.
  it.each([
    ['agua', 'Água', true],
    ['ÁGUA', 'água', true],
    ['agu', 'Quero água', true],
    ['gua', 'Água', false],
    ['acao', 'Ação', true],
    ['pelo bolo', 'Obrigado pelo bolo', true],
    ['pelo  bolo', 'Obrigado pelo bolo', true],
    ['elo bolo', 'Obrigado pelo bolo', false],
    ['vov', 'Obrigado, vovô', true],
    ['', 'qualquer', true],
    ['x', '', false],
  ])('"%s" begins a word of "%s": %s', (query, text, found) => {
    expect(startsAWord(query, text)).toBe(found);
  });

  it('finds custom cards after the catalogue, never hidden ones', () => {
    const { profile } = setUpScreen();
    profile.customCards = [customCard(1, { label: 'Bolo da vovó' }), customCard(2, { label: 'Bolo de cenoura' })];
    // Both labels begin with the query, so the hidden list alone keeps custom-2 out.
    profile.board.hiddenCardIds = ['custom-2'];
    expect(ids('bolo')).toEqual(['custom-1']);
  });

  it('keeps at most 30 results', () => {
    setUpScreen();
    // The query must match at least 30 cards for this to reach the limit.
    expect(ids('e')).toHaveLength(30);
  });
});

describe('the search dialog', () => {
  it('opens with its heading, field and every card, and focuses the field a moment later', async () => {
    // Faked before the dialog opens, so that the timer which moves the focus is set on the fake
    // clock and the 60 ms step below fires it.
    vi.useFakeTimers();
    setUpScreen();
    click('[data-action="search-cards"]');
    expect(texts('.search-title')).toEqual(['Buscar cartão']);
    const field = $<HTMLInputElement>('#cardSearchInput')!;
    expect(field.placeholder).toBe('Ex.: água, ajuda, banheiro...');
    expect(field.getAttribute('autocomplete')).toBe('off');
    expect(field.closest('label')!.textContent).toContain('Digite uma palavra');
    expect($$('[data-search-card]')).toHaveLength(30);
    vi.advanceTimersByTime(60);
    expect(document.activeElement).toBe(field);
  });

  it('shows each result with its category, "Cartão" for an unknown one, or says that nothing was found', () => {
    const { profile } = setUpScreen();
    // "sumiu" names no category, which brings up the fallback text "Cartão".
    profile.customCards = [customCard(1, { label: 'Pipa', category: 'sumiu' })];
    openCardSearch();
    type('banheiro');
    expect(texts('[data-search-card="banheiro"] .search-result-text')).toEqual(['Banheiro Lugares']);
    type('pipa');
    expect(texts('[data-search-card] .search-result-text')).toEqual(['Pipa Cartão']);
    type('xyzzy');
    expect(texts('.search-results')).toEqual(['Nenhum cartão encontrado.']);
  });

  it('a result closes the dialog and is tapped like the card itself', async () => {
    const { profile, speech } = setUpScreen();
    openCardSearch();
    type('água');
    click('[data-search-card="agua"]');
    // Read before settle: the dialog is gone within the click itself and does not wait for the
    // speech.
    expect($('.modal-panel')).toBeNull();
    await settle();
    expect(view.phraseItems.map((card) => card.id)).toEqual(['agua']);
    expect(profile.history[0].cardId).toBe('agua');
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água']);
  });

  it('closes with "×"', () => {
    setUpScreen();
    openCardSearch();
    click('[data-search-close]');
    expect($('.modal-panel')).toBeNull();
  });
});
