/*
 * Renders the app into a test screen and checks that what is stored on the profile reaches the
 * child. Each test gets its profile from setUpScreen, changes it in place and calls renderApp
 * before reading the page; view.openSectionId decides which section, if one is open, is drawn.
 * Most expectations compare card ids read from data-card attributes, while search and card lookup
 * are called directly and work on the same state.
 */
import { describe, expect, it } from 'vitest';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { searchCards } from '../../../src/communication/card-search';
import { selectCard } from '../../../src/communication/communication-actions';
import { findCard } from '../../../src/vocabulary/cards';
import { $, $$, customCard, setUpScreen, settle } from '../helpers/helpers';

const quickRow = () => $$('.comm-quick-words [data-card]').map((element) => element.dataset.card);
const sixQuickWords = ['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou'];

describe('what the adult arranged, on the child\'s screens', () => {
  // Stored pins may hold repeats, ids without a card and even the number 42; these are skipped.
  // The row of twenty expects catalogue positions 30 to 37, which works as long as those eight
  // cards are visible and none of them is among the six quick words.
  it.each([
    ['pins follow the six quick words, in pin order', ['doce', 'mamae'], [], [...sixQuickWords, 'doce', 'mamae']],
    ['a pin among the six is not repeated', ['pare', 'doce', 'sim'], [], [...sixQuickWords, 'doce']],
    ['a pin twice shows once', ['doce', 'doce'], [], [...sixQuickWords, 'doce']],
    ['hidden pins and ids that name no card are left out', ['doce', 'apagado', 'mamae', 42], ['mamae'], [...sixQuickWords, 'doce']],
    ['no pins: the six alone', [], [], sixQuickWords],
    ['of twenty stored pins only the first eight count', cardCatalog.slice(30, 50).map((card) => card.id), [], [...sixQuickWords, ...cardCatalog.slice(30, 38).map((card) => card.id)]],
  ])('%s', (_name, pins, hidden, expected) => {
    const { profile } = setUpScreen();
    profile.board.quickBarIds = pins as string[];
    profile.board.hiddenCardIds = hidden;
    renderApp();
    expect(quickRow()).toEqual(expected);
    view.openSectionId = 'pessoas';
    renderApp();
    expect(quickRow()).toEqual(expected);
  });

  it('leaves the cards of a switched-off group out of every section, the quick row, the favourites and search', () => {
    const { profile } = setUpScreen();
    profile.settings.visibleCategories = profile.settings.visibleCategories.filter((id) => id !== 'pessoas' && id !== 'essenciais');
    profile.board.quickBarIds = ['mamae', 'doce'];
    profile.favorites = ['papai', 'suco'];
    profile.customCards = [customCard(1, { category: 'pessoas' }), customCard(2, { category: 'comida' })];
    renderApp();
    // Even the fixed quick words disappear with their group; doce remains because neither
    // switched-off group holds it.
    expect(quickRow()).toEqual(['doce']);
    expect($$('[data-scan-group="favourites"] [data-card]').map((element) => element.dataset.card)).toEqual(['suco']);
    expect($$('[data-scan-group="custom-cards"] [data-card]').map((element) => element.dataset.card)).toEqual(['custom-2']);
    expect(searchCards('mamãe')).toEqual([]);
    view.openSectionId = 'igreja';
    renderApp();
    const words = $$('.comm-card-grid [data-card]').map((element) => element.dataset.card);
    expect(words).not.toContain('mamae');
    // Finding igreja shows that the grid was drawn; an empty grid would satisfy the check for
    // mamae by itself.
    expect(words).toContain('igreja');
  });

  it('shows no quick row, pins included, when the quick bar is off', () => {
    const { profile } = setUpScreen({ showQuickBar: false });
    profile.board.quickBarIds = ['doce'];
    renderApp();
    expect(quickRow()).toEqual([]);
  });

  it('orders "Meus cartões" by the saved order of each card\'s category; the places of other categories stay', () => {
    const { profile } = setUpScreen();
    profile.customCards = [
      customCard(1, { category: 'pessoas' }),
      customCard(2, { category: 'comida' }),
      customCard(3, { category: 'pessoas' }),
      customCard(4, { category: 'pessoas' }),
    ];
    // The pessoas cards stand at places 0, 2 and 3. The id mamae is not in this list and is
    // ignored, and custom-3 has no saved place and follows the named ones. So custom-4, custom-1
    // and custom-3 fill those places, and custom-2 keeps place 1.
    profile.board.orderByCategory = { pessoas: ['custom-4', 'mamae', 'custom-1'] };
    renderApp();
    const block = $$('.comm-block').find((element) => element.textContent!.includes('Meus cartões'))!;
    expect([...block.querySelectorAll('[data-card]')].map((element) => element.getAttribute('data-card'))).toEqual(['custom-4', 'custom-2', 'custom-1', 'custom-3']);
  });

  it('orders a section\'s words by the saved order of their category', () => {
    const { profile } = setUpScreen();
    profile.board.orderByCategory = { comida: ['doce', 'fruta'] };
    view.openSectionId = 'comer';
    renderApp();
    expect($$('.comm-card-grid [data-card]').slice(0, 3).map((element) => element.dataset.card)).toEqual(['doce', 'fruta', 'fome']);
  });

  it('treats own cards as cards everywhere: search by label or speech, a girl\'s words untouched, a foreign image drawn as emoji', async () => {
    const { profile } = setUpScreen({ communicationMode: 'mixed' });
    profile.gender = 'girl';
    profile.customCards = [
      customCard(1, { label: 'Obrigado, vovô', speech: 'Obrigado pelo bolo', token: 'Obrigado, vovô' }),
      customCard(2, { label: 'Piscina', speech: 'Quero nadar', image: 'https://example.org/foto.jpg', emoji: '🏊' }),
    ];
    // The first two searches match the speech, not the label. Case and accents are ignored: NADAR
    // meets nadar, and piscína meets Piscina.
    expect(searchCards('pelo bolo').map((card) => card.id)).toEqual(['custom-1']);
    expect(searchCards('NADAR').map((card) => card.id)).toEqual(['custom-2']);
    expect(searchCards('piscína').map((card) => card.id)).toEqual(['custom-2']);
    // The wording for a girl applies to the built-in card, so obrigado reads Obrigada, while the
    // family's own label stays as typed.
    expect(findCard('custom-1')!.label).toBe('Obrigado, vovô');
    expect(findCard('obrigado')!.label).toBe('Obrigada');
    renderApp();
    const pool = $('#comm-home [data-card="custom-2"]')!;
    // An image given as a web address is not drawn; the card falls back to its emoji.
    expect(pool.querySelector('img')).toBeNull();
    expect(pool.textContent).toContain('🏊');
    selectCard(findCard('custom-1'));
    // The call to selectCard is not awaited, so settle lets pending work finish before the strip
    // is rendered and read.
    await settle();
    view.openSectionId = 'pessoas';
    renderApp();
    expect($$('.comm-chip-token').map((chip) => chip.textContent)).toEqual(['Obrigado, vovô']);
  });

  it('shows an own card with markup characters literally in the strip, the search and the history', async () => {
    const { profile } = setUpScreen();
    const hostile = '<img src=x onerror=alert(1)> & "x"';
    profile.customCards = [customCard(1, { label: hostile, token: hostile, emoji: '<b>' })];
    selectCard(findCard('custom-1'));
    await settle();
    view.openSectionId = 'pessoas';
    renderApp();
    const chip = $('.comm-chip')!;
    // The label, the token and the emoji all contain tags, so an img or b element inside the chip
    // would mean that one of them was parsed as markup instead of set as text.
    expect(chip.querySelector('img, b')).toBeNull();
    expect(chip.textContent).toContain(hostile);
    expect(profile.history[0].label).toBe(hostile);
    expect(searchCards('onerror').map((card) => card.id)).toEqual(['custom-1']);
  });
});
