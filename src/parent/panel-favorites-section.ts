import type { App } from '../shell/app';
import { html, type SafeHtml } from '../shell/html';
import { view } from '../shell/view-state';
import type { Profile } from '../state/types';
import { allCards } from '../vocabulary/cards';
import { panelSectionHtml } from './panel-registry';
import { tickedValues } from './panel-widgets';

/** "Escolher favoritos (6 escolhidos)": the fold over the long list of favourites. */
export function favoritesFoldText(count: number): string {
  return `Escolher favoritos (${count} ${count === 1 ? 'escolhido' : 'escolhidos'})`;
}

function favoritesSectionHtml(profile: Profile): SafeHtml {
  const favorites = new Set(profile.favorites);
  const cards = allCards();
  const chosen = cards.filter((card) => favorites.has(card.id)).length;
  // Every card of the catalogue is listed: folded, the rest of the panel stays within a few screens.
  return panelSectionHtml('panel-favorites', 'Favoritos', html`
    <p class="muted">Os favoritos aparecem na área Favoritos do editor de prancha e no acesso rápido de quem ainda não fixou cartões.</p>
    <details class="panel-fold" id="favoritesFold"${view.favoritesFoldOpen ? html` open` : ''}>
      <summary class="btn" id="favoritesFoldSummary">${favoritesFoldText(chosen)}</summary>
      <div class="panel-check-grid">${cards.map(
        (card) => html`<label class="check"><input type="checkbox" data-fav="${card.id}"${favorites.has(card.id) ? html` checked` : ''} />
          <span>${card.emoji || '💬'} ${card.label}</span></label>`,
      )}</div>
    </details>`);
}

/** The fold's count as the boxes on screen say, before anything is saved. */
export function showChosenFavorites(): void {
  const summary = document.getElementById('favoritesFoldSummary');
  if (summary) summary.textContent = favoritesFoldText(document.querySelectorAll('#modal-root input[data-fav]:checked').length);
}

/** The panel's section "Favoritos": every card of the catalogue, folded. */
export function registerFavoritesSection(app: App): void {
  app.registerPanelSection({
    id: 'panel-favorites',
    order: 50,
    html: favoritesSectionHtml,
    read: (profile) => {
      profile.favorites = tickedValues('data-fav');
    },
  });
}
