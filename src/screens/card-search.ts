import { html, type SafeHtml } from '../shell/html';
import { closeModal, openModal } from '../shell/modal';
import { cardVisualHtml } from '../vocabulary/card-visual';
import { findCard, visibleCards } from '../vocabulary/cards';
import { categories } from '../vocabulary/categories';
import type { Card } from '../vocabulary/types';
import { selectCard } from './communication-actions';

/** At most this many results are listed. */
const searchResultLimit = 30;

/** The field takes the focus a moment after the dialog opened, once it is on screen. */
const searchFocusDelayMs = 60;

/**
 * Folds case only and keeps accents: "ÁGUA" becomes "água", not "agua".
 */
const lower = (text: string): string => text.toLocaleLowerCase('pt-BR');

/**
 * The visible cards, in list order, whose label, speech or token contains the query
 * (trimmed, lower-cased); every visible card for an empty query. At most 30.
 */
export function searchCards(query: string): Card[] {
  const wanted = lower(query.trim());
  const found: Card[] = [];
  for (const card of visibleCards()) {
    if (found.length >= searchResultLimit) break;
    // The three texts are joined with spaces and a missing one counts as empty, so a card labelled
    // "Água" with no speech or token is still found by "gua".
    if (wanted === '' || lower(`${card.label} ${card.speech ?? ''} ${card.token ?? ''}`).includes(wanted)) found.push(card);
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

/** Opens the card search; a result is tapped exactly as the card itself. */
export function openCardSearch(): void {
  const panel = openModal(
    html`<div class="search-dialog">
      <div class="search-head"><h2 class="search-title" id="search-title">Buscar cartão</h2>
        <button type="button" class="btn search-close" data-search-close aria-label="Fechar">×</button></div>
      <label class="field"><span>Digite uma palavra</span>
        <input type="search" id="cardSearchInput" placeholder="Ex.: água, ajuda, banheiro..." autocomplete="off" autocapitalize="off" spellcheck="false" /></label>
      <div class="search-results" id="cardSearchResults"></div>
    </div>`,
    'Buscar cartão',
  );
  const field = panel.querySelector<HTMLInputElement>('#cardSearchInput');
  const results = panel.querySelector<HTMLElement>('#cardSearchResults');
  if (!field || !results) return;
  const update = () => {
    results.innerHTML = searchResultsHtml(searchCards(field.value)).value;
  };
  field.addEventListener('input', update);
  panel.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-search-close]')) {
      closeModal();
      return;
    }
    const row = target?.closest<HTMLElement>('[data-search-card]');
    if (!row) return;
    const card = findCard(row.dataset.searchCard ?? '');
    closeModal();
    selectCard(card);
  });
  update();
  setTimeout(() => {
    if (field.isConnected) field.focus();
  }, searchFocusDelayMs);
}
