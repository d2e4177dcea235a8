import { html, type SafeHtml } from '../shell/html';
import { closeModal, openModal, redrawModal } from '../shell/modal';
import { registerViewFields, view } from '../shell/view-state';
import { cardVisualHtml } from '../shell/card-visual';
import { findCard, visibleCards } from '../vocabulary/cards';
import { categories } from '../vocabulary/categories';
import type { Card } from '../vocabulary/types';
import { selectCard } from './communication-actions';
import type { App } from '../shell/app';

declare module '../shell/view-state' {
  interface ViewState {
    cardSearchQuery: string;
  }
}

registerViewFields({ cardSearchQuery: '' });

/** At most this many results are listed. */
const searchResultLimit = 30;

/** The field takes the focus a moment after the dialog opened, once it is on screen. */
const searchFocusDelayMs = 60;

/** Text as it is compared: lower case, without accents ("Água" and "agua" are the same), spaces made one. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR').replace(/\s+/g, ' ').trim();
}

/** The query begins at the start of one of the text's words, both folded: "agua" in "Quero água", "vov" in "a vovó". */
export function startsAWord(query: string, text: string): boolean {
  const wanted = foldForSearch(query);
  if (wanted === '') return true;
  const folded = foldForSearch(text);
  for (const word of folded.matchAll(/[\p{L}\p{N}]+/gu)) if (folded.startsWith(wanted, word.index)) return true;
  return false;
}

/**
 * The visible cards, in list order, whose label, token or speech has a word that the query
 * begins, accents and case aside; every visible card for an empty query. At most 30.
 */
export function searchCards(query: string): Card[] {
  const found: Card[] = [];
  for (const card of visibleCards()) {
    if (found.length >= searchResultLimit) break;
    if ([card.label, card.token ?? '', card.speech ?? ''].some((text) => startsAWord(query, text))) found.push(card);
  }
  return found;
}

function categoryLabel(card: Card): string {
  return categories.find((category) => category.id === card.category)?.label ?? 'Cartão';
}

function searchResultsHtml(cards: Card[]): SafeHtml {
  if (cards.length === 0) return html`<p class="search-empty">Nenhum cartão encontrado.</p>`;
  return html`${cards.map(
    (card) => html`<button type="button" class="search-result" data-search-card="${card.id}">
      ${cardVisualHtml(card, 'search')}
      <span class="search-result-text"><span class="search-result-label">${card.label}</span><span class="search-result-category">${categoryLabel(card)}</span></span>
    </button>`,
  )}`;
}

function searchDialogHtml(): SafeHtml {
  return html`<div class="search-dialog">
      <div class="search-head"><h2 class="search-title" id="search-title">Buscar cartão</h2>
        <button type="button" class="btn search-close" data-search-close aria-label="Fechar">×</button></div>
      <label class="field"><span>Digite uma palavra</span>
        <input type="search" id="cardSearchInput" placeholder="Ex.: água, ajuda, banheiro..." autocomplete="off" autocapitalize="off" spellcheck="false" /></label>
      <div class="search-results" id="cardSearchResults">${searchResultsHtml(searchCards(view.cardSearchQuery))}</div>
    </div>`;
}

/** Opens the card search; a result is tapped exactly as the card itself. */
export function openCardSearch(): void {
  view.cardSearchQuery = '';
  openModal({ label: 'Buscar cartão', body: searchDialogHtml });
  setTimeout(() => {
    const field = document.getElementById('cardSearchInput');
    if (field?.isConnected) field.focus();
  }, searchFocusDelayMs);
}

export function registerCardSearch(app: App): void {
  app.onScreen('input', 'id=cardSearchInput', (field) => {
    view.cardSearchQuery = (field as HTMLInputElement).value;
    redrawModal();
  });
  app.onClick('data-search-close', () => closeModal());
  app.onClick('data-search-card', (_row, cardId) => {
    const card = findCard(cardId);
    closeModal();
    selectCard(card);
  });
}
